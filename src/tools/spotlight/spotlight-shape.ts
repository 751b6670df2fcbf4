/** The pointer's shapes; the member name is what Zenlo receives. */
export enum SpotlightShape {
  ellipse = 'ellipse',
  rectangle = 'rectangle',
  triangle = 'triangle',
  star = 'star',
}

export const SHAPES: readonly SpotlightShape[] = [
  SpotlightShape.ellipse,
  SpotlightShape.rectangle,
  SpotlightShape.triangle,
  SpotlightShape.star,
];

export const SHAPE_SIZE: Record<SpotlightShape, { w: number; h: number }> = {
  ellipse: { w: 220, h: 220 },
  rectangle: { w: 250, h: 180 },
  triangle: { w: 250, h: 220 },
  star: { w: 235, h: 235 },
};

const n = (v: number): string => String(Math.round(v * 1000) / 1000);

/** A circle of diameter min(w, h), centred. */
export function ellipsePath(w: number, h: number): string {
  const r = Math.min(w, h) / 2;
  const cx = w / 2;
  const cy = h / 2;
  return `M${n(cx - r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 0 ${n(cx + r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 0 ${n(cx - r)} ${n(cy)}Z`;
}

/** The whole box with corners of radius 22. */
export function roundedRectPath(w: number, h: number, radius = 22): string {
  const r = Math.min(radius, w / 2, h / 2);
  return (
    `M${n(r)} 0H${n(w - r)}A${n(r)} ${n(r)} 0 0 1 ${n(w)} ${n(r)}V${n(h - r)}` +
    `A${n(r)} ${n(r)} 0 0 1 ${n(w - r)} ${n(h)}H${n(r)}A${n(r)} ${n(r)} 0 0 1 0 ${n(h - r)}` +
    `V${n(r)}A${n(r)} ${n(r)} 0 0 1 ${n(r)} 0Z`
  );
}

export function trianglePath(w: number, h: number): string {
  return `M${n(w / 2)} 0L${n(w)} ${n(h)}L0 ${n(h)}Z`;
}

/** Five points, straight up first, the inner radius 0.45 of the outer. */
export function starPoints(w: number, h: number): [number, number][] {
  const cx = w / 2;
  const cy = h / 2;
  const outer = Math.min(w / 2, h / 2);
  return Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const d = i % 2 === 0 ? outer : 0.45 * outer;
    return [cx + d * Math.cos(angle), cy + d * Math.sin(angle)] as [number, number];
  });
}

export function starPath(w: number, h: number): string {
  return starPoints(w, h)
    .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${n(x)} ${n(y)}`)
    .join('')
    .concat('Z');
}

const PATHS: Record<SpotlightShape, (w: number, h: number) => string> = {
  ellipse: ellipsePath,
  rectangle: roundedRectPath,
  triangle: trianglePath,
  star: starPath,
};

/** The clip of a shape's button at its own size; the same size always gives the same path. */
export function clipPathOf(shape: SpotlightShape): string {
  const { w, h } = SHAPE_SIZE[shape];
  return PATHS[shape](w, h);
}

/** The shape shown on carousel page `page`, for pages below and above the start at 2000 alike. */
export function shapeOfPage(page: number): SpotlightShape {
  return SHAPES[((page % SHAPES.length) + SHAPES.length) % SHAPES.length]!;
}

/** Distance from `progress` to `snap` in whole slides, the short way round when looping. */
export function snapDistance(
  snaps: readonly number[],
  i: number,
  progress: number,
  loop: boolean,
): number {
  const step = snaps.length > 1 ? Math.abs(snaps[1]! - snaps[0]!) : 1;
  let d = Math.abs(snaps[i]! - progress);
  if (loop) d = Math.min(d, Math.abs(1 - d));
  return step === 0 ? 0 : d / step;
}

/** The snap nearest to the scroll progress: the slide the view is more than half-way to. */
export function nearestSnap(snaps: readonly number[], progress: number, loop: boolean): number {
  let best = 0;
  for (let i = 1; i < snaps.length; i++) {
    if (snapDistance(snaps, i, progress, loop) < snapDistance(snaps, best, progress, loop))
      best = i;
  }
  return best;
}

/** Scale and opacity of a carousel slide `d` slides from the centre. */
export function slideLook(d: number): { scale: number; opacity: number } {
  const c = Math.min(1, Math.max(0, d));
  return { scale: 1 - 0.08 * c, opacity: 1 - 0.25 * c };
}
