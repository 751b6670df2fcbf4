/*
 * Pins the outlines of the pointer's shapes and the arithmetic of their carousel to worked values.
 * The first group compares whole SVG path strings, so a change in rounding or command order fails;
 * the second covers page wrapping, the nearest snap and the look of a slide.
 */
import { describe, expect, it } from 'vitest';
import {
  SpotlightShape,
  clipPathOf,
  ellipsePath,
  nearestSnap,
  roundedRectPath,
  shapeOfPage,
  slideLook,
  snapDistance,
  starPoints,
  trianglePath,
} from './spotlight-shape';

describe('clip paths', () => {
  it.each([
    [
      'ellipse, a circle of the smaller side, centred',
      ellipsePath(250, 220),
      'M15 110A110 110 0 1 0 235 110A110 110 0 1 0 15 110Z',
    ],
    ['triangle', trianglePath(250, 220), 'M125 0L250 220L0 220Z'],
    [
      'rounded rectangle, radius 22',
      roundedRectPath(250, 180),
      'M22 0H228A22 22 0 0 1 250 22V158A22 22 0 0 1 228 180H22A22 22 0 0 1 0 158V22A22 22 0 0 1 22 0Z',
    ],
  ])('%s', (_name, got, want) => expect(got).toBe(want));

  it('star: ten vertices, straight up first, inner radius 0.45', () => {
    const pts = starPoints(200, 200);
    expect(pts).toHaveLength(10);
    expect(pts[0]).toEqual([100, 0]);
    const dist = pts.map(([x, y]) => Math.round(Math.hypot(x - 100, y - 100) * 1000) / 1000);
    expect(dist).toEqual([100, 45, 100, 45, 100, 45, 100, 45, 100, 45]);
    // Vertex 5 is half a turn from the first, so it points straight down on the inner radius: 100
    // + 45 = 145.
    expect(pts[5]![0]).toBeCloseTo(100, 9);
    expect(pts[5]![1]).toBeCloseTo(145, 9);
  });

  it('depends only on the size', () => {
    expect(clipPathOf(SpotlightShape.star)).toBe(clipPathOf(SpotlightShape.star));
    expect(clipPathOf(SpotlightShape.ellipse)).toBe(ellipsePath(220, 220));
  });
});

describe('carousel geometry', () => {
  const snaps = [0, 0.25, 0.5, 0.75];
  // JavaScript gives a negative remainder for a negative page, so -1 checks that the index wraps
  // to 3.
  it.each([
    [1999, SpotlightShape.star],
    [2000, SpotlightShape.ellipse],
    [2003, SpotlightShape.star],
    [2004, SpotlightShape.ellipse],
    [-1, SpotlightShape.star],
    [2002, SpotlightShape.triangle],
  ])('page %i shows %s', (p, shape) => expect(shapeOfPage(p)).toBe(shape));

  // 0.88 is 0.12 from snap 0 across the wrap and 0.13 from 0.75; at 0.87 the two swap.
  it.each([
    [0.05, 0],
    [0.2, 1],
    [0.62, 2],
    [0.88, 0],
    [0.87, 3],
  ])('progress %s is nearest snap %i round the loop', (p, i) =>
    expect(nearestSnap(snaps, p, true)).toBe(i),
  );

  // 3 looks like a distance of 1 because the effect is capped at one slide.
  it.each([
    [0, { scale: 1, opacity: 1 }],
    [0.5, { scale: 0.96, opacity: 0.875 }],
    [3, { scale: 0.92, opacity: 0.75 }],
  ])('a slide %s away looks %o', (d, look) => {
    const got = slideLook(d);
    expect(got.scale).toBeCloseTo(look.scale, 9);
    expect(got.opacity).toBeCloseTo(look.opacity, 9);
  });

  it('measures distance the short way round the wrap', () => {
    // One slide is 0.25 of progress: 0.1 across the wrap makes 0.4 slides, 0.9 straight makes 3.6.
    expect(snapDistance(snaps, 0, 0.9, true)).toBeCloseTo(0.4, 9);
    expect(snapDistance(snaps, 0, 0.9, false)).toBeCloseTo(3.6, 9);
  });
});
