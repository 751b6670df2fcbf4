// The canvas's geometry: the grid, snapping, collision tests, the free-place searches
// after a drop and for an add, the default layout and the one-time re-centring. Pure
// functions over unscaled CSS pixels, so a layout reads the same on every phone.
import {
  BUTTON_CATALOG,
  BUTTON_WIDTH,
  DEFAULT_GRID,
  LayoutBtnState,
  SINGLE_HEIGHT,
  type ModeMap,
  type RemoteButtonModel,
} from './layout-model';

export interface Grid {
  readonly columns: number;
  readonly pitch: number;
}

/** Before the canvas was first measured. */
export const INITIAL_GRID: Grid = { columns: 16, pitch: 15.0 };

/** How much taller the canvas is in edit mode, so a button can be dragged below the rest. */
export const EDIT_EXTRA_HEIGHT = 400;

const HALF_WIDTH = BUTTON_WIDTH / 2;
// Pitches are fractions (22.5, 24.5); quotients that should be whole can come out a
// hair off, and ceil/floor would then jump a whole pitch.
const EPSILON = 1e-9;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** Clamped into [lo, hi]; an empty range gives lo. */
export function clamp(v: number, lo: number, hi: number): number {
  if (hi < lo) return lo;
  return Math.min(Math.max(v, lo), hi);
}

/** 16 columns up to a width of 430, and columns of about 26.9 beyond it. */
export function gridForCanvasWidth(w: number): Grid {
  if (!(w > 0)) return INITIAL_GRID;
  const columns = Math.max(16, Math.floor(w / (Math.min(w, 430) / 16) + EPSILON));
  return { columns, pitch: w / columns };
}

export function snapUp(v: number, p: number): number {
  return Math.ceil(v / p - EPSILON) * p;
}

export function snapDown(v: number, p: number): number {
  return Math.floor(v / p + EPSILON) * p;
}

/** Puts the centre of a 90-tall button in the first row on a grid line. */
export function topSnapOffsetFor(p: number): number {
  return snapUp(SINGLE_HEIGHT / 2, p) - SINGLE_HEIGHT / 2;
}

/** The default layout for the width W, row by row. */
export function buildDefaultDefStates(w: number, grid: Grid): ModeMap {
  const p = grid.pitch;
  const top = topSnapOffsetFor(p);
  const rowStep = snapUp(SINGLE_HEIGHT, p);
  const catalog = new Set(BUTTON_CATALOG.map((t) => t.id));
  const out: ModeMap = new Map();
  DEFAULT_GRID.forEach((row, r) => {
    row.forEach((id, c) => {
      if (id === null || !catalog.has(id)) return;
      const k = roundHalfAway(((w / 4) * (c + 0.5)) / p);
      const x = clamp(k * p - HALF_WIDTH, 0, w - BUTTON_WIDTH);
      out.set(id, new LayoutBtnState(x, top + r * rowStep, true));
    });
  });
  return out;
}

export function boxOf(b: Pick<RemoteButtonModel, 'x' | 'y' | 'height'>): Rect {
  return { left: b.x, top: b.y, right: b.x + BUTTON_WIDTH, bottom: b.y + b.height };
}

/** Rectangles that only touch do not overlap. */
export function overlaps(a: Rect, b: Rect): boolean {
  return a.right > b.left && a.left < b.right && a.bottom > b.top && a.top < b.bottom;
}

function grow(r: Rect, m: number): Rect {
  return { left: r.left - m, top: r.top - m, right: r.right + m, bottom: r.bottom + m };
}

/** The canvas height: the visible height (plus 400 in edit mode), with a pitch below the lowest button. */
export function canvasHeight(
  visibleHeight: number,
  editing: boolean,
  buttons: readonly RemoteButtonModel[],
  p: number,
): number {
  let h = editing ? visibleHeight + EDIT_EXTRA_HEIGHT : visibleHeight;
  for (const b of buttons) if (b.visible) h = Math.max(h, b.y + b.height + p);
  return h;
}

/**
 * The placement rules of one canvas: W, H and the pitch, over the page's 22 models.
 * Only the visible ones are obstacles, in catalogue order.
 */
export class CanvasPlacement {
  constructor(
    readonly buttons: readonly RemoteButtonModel[],
    readonly width: number,
    readonly height: number,
    readonly pitch: number,
  ) {}

  private others(id: string): RemoteButtonModel[] {
    return this.buttons.filter((b) => b.visible && b.id !== id);
  }

  hasCollision(rect: Rect, id: string): boolean {
    return this.firstCollidingButton(rect, id) !== null;
  }

  firstCollidingButton(rect: Rect, id: string): RemoteButtonModel | null {
    return this.others(id).find((b) => overlaps(boxOf(b), rect)) ?? null;
  }

  /** With m > 0 both rectangles grow by m, so buttons stay at least 2m apart. */
  hasCollisionPadded(rect: Rect, id: string, m: number): boolean {
    if (m <= 0) return this.hasCollision(rect, id);
    const grown = grow(rect, m);
    return this.others(id).some((b) => overlaps(grow(boxOf(b), m), grown));
  }

  /** The button's rectangle with its centre on the nearest grid crossing where it fits. */
  calcSnappedRect(button: RemoteButtonModel, x0: number, y0: number): Rect {
    const p = this.pitch;
    const h = button.height;
    const W = this.width;
    const H = this.height;
    const x = clamp(x0, 0, W - BUTTON_WIDTH);
    const y = clamp(y0, 0, H - h);
    const i = roundHalfAway((x + HALF_WIDTH) / p);
    const j = roundHalfAway((y + h / 2) / p);
    const cx = clamp(i * p, snapUp(HALF_WIDTH, p), snapDown(W - HALF_WIDTH, p));
    const cy = clamp(j * p, snapUp(h / 2, p), snapDown(H - h / 2, p));
    return { left: cx - HALF_WIDTH, top: cy - h / 2, right: cx + HALF_WIDTH, bottom: cy + h / 2 };
  }

  /** The snapped rectangle when it is inside the canvas and free, else null. Moves nothing. */
  private snappedIfFree(button: RemoteButtonModel, x: number, y: number): Rect | null {
    const r = this.calcSnappedRect(button, x, y);
    const inside = r.left >= 0 && r.top >= 0 && r.right <= this.width && r.bottom <= this.height;
    return inside && !this.hasCollision(r, button.id) ? r : null;
  }

  /** Moves the button to its snapped place when that is free; otherwise it stays. */
  tryPlaceWithSnap(button: RemoteButtonModel, x: number, y: number): boolean {
    const r = this.snappedIfFree(button, x, y);
    if (!r) return false;
    button.x = r.left;
    button.y = r.top;
    return true;
  }

  /**
   * After a drop at (x, y): the snapped place, else the nearest free place beside the
   * button it hit, else the first free place on rings up to 18 pitches out, else the
   * snapped place even though it overlaps. True when a free place was found.
   */
  placeNearestNonOverlapping(button: RemoteButtonModel, x: number, y: number): boolean {
    const s = this.calcSnappedRect(button, x, y);
    const L = s.left;
    const T = s.top;
    if (this.tryPlaceWithSnap(button, L, T)) return true;

    const o = this.firstCollidingButton(s, button.id);
    if (o) {
      const h = button.height;
      const ob = o.y + o.height;
      const candidates: [number, number][] = [
        [o.x - BUTTON_WIDTH, T],
        [o.x + BUTTON_WIDTH, T],
        [o.x - BUTTON_WIDTH, o.y],
        [o.x + BUTTON_WIDTH, o.y],
        [o.x - BUTTON_WIDTH, ob - h],
        [o.x + BUTTON_WIDTH, ob - h],
        [L, o.y - h],
        [L, ob],
        [o.x, o.y - h],
        [o.x, ob],
      ];
      let best: Rect | null = null;
      let bestD = Infinity;
      for (const [cx, cy] of candidates) {
        const r = this.snappedIfFree(button, cx, cy);
        if (!r) continue;
        const d = (r.left - L) ** 2 + (r.top - T) ** 2;
        // On a tie the earlier candidate stays.
        if (d < bestD) {
          best = r;
          bestD = d;
        }
      }
      if (best) {
        button.x = best.left;
        button.y = best.top;
        return true;
      }
    }

    const p = this.pitch;
    for (let r = 1; r <= 18; r++) {
      for (let k = -r; k <= r; k++) {
        if (this.tryPlaceWithSnap(button, L + k * p, T - r * p)) return true;
        if (this.tryPlaceWithSnap(button, L + k * p, T + r * p)) return true;
      }
      for (let j = -r + 1; j <= r - 1; j++) {
        if (this.tryPlaceWithSnap(button, L - r * p, T + j * p)) return true;
        if (this.tryPlaceWithSnap(button, L + r * p, T + j * p)) return true;
      }
    }
    button.x = L;
    button.y = T;
    return false;
  }

  /**
   * The first grid place in reading order whose rectangle keeps m from every other
   * button; the button takes it. False (and nothing moved) when there is none.
   */
  findFirstFreeSpotOnGrid(button: RemoteButtonModel, m: number): boolean {
    const p = this.pitch;
    const h = button.height;
    const i0 = Math.ceil(HALF_WIDTH / p - EPSILON);
    const i1 = Math.floor((this.width - HALF_WIDTH) / p + EPSILON);
    const j0 = Math.ceil(h / 2 / p - EPSILON);
    const j1 = Math.floor((this.height - h / 2) / p + EPSILON);
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const cx = i * p;
        const cy = j * p;
        const rect = {
          left: cx - HALF_WIDTH,
          top: cy - h / 2,
          right: cx + HALF_WIDTH,
          bottom: cy + h / 2,
        };
        if (!this.hasCollisionPadded(rect, button.id, m)) {
          button.x = rect.left;
          button.y = rect.top;
          return true;
        }
      }
    }
    return false;
  }
}

/**
 * A menu button's place: the first free grid place keeping 0.35 pitches from the
 * others, else one on a canvas 40 pitches taller. False when there is none; the
 * button is then left as it was.
 */
export function placeAddedButton(
  buttons: readonly RemoteButtonModel[],
  button: RemoteButtonModel,
  width: number,
  height: number,
  p: number,
): boolean {
  const m = 0.35 * p;
  if (new CanvasPlacement(buttons, width, height, p).findFirstFreeSpotOnGrid(button, m)) {
    return true;
  }
  return new CanvasPlacement(buttons, width, height + 40 * p, p).findFirstFreeSpotOnGrid(button, m);
}

/**
 * Moves the visible buttons of a layout saved at another width by half the width
 * difference, each left edge then put on a grid line. False when nothing moved.
 */
export function recentreButtons(
  buttons: readonly RemoteButtonModel[],
  loadedWidth: number,
  width: number,
  p: number,
): boolean {
  const d = (Math.max(width, 0) - Math.max(loadedWidth, 0)) / 2;
  if (d === 0 || Math.abs(d) < 0.5) return false;
  for (const b of buttons) {
    if (!b.visible) continue;
    const x = clamp(b.x + d, 0, Math.max(width - BUTTON_WIDTH, 0));
    b.x = roundHalfAway(x / p) * p;
  }
  return true;
}

// ---- The menu sheet -------------------------------------------------------------

export const MENU_CLOSED_HEIGHT = 72;

/** The open height: room for the tallest menu button plus handle and header, within 42 % of the screen. */
export function menuOpenHeight(tallestMenuButton: number, screenHeight: number): number {
  const wanted = Math.max(tallestMenuButton, 170) + 78 + 16;
  return Math.max(MENU_CLOSED_HEIGHT, Math.min(wanted, 0.42 * screenHeight));
}

export function menuCurrentHeight(openHeight: number, openness: number): number {
  return MENU_CLOSED_HEIGHT + (openHeight - MENU_CLOSED_HEIGHT) * openness;
}

/** A vertical drag on the handle: dragging up opens. */
export function dragMenuOpenness(openness: number, dy: number, openHeight: number): number {
  return clamp(openness - dy / Math.max(openHeight - MENU_CLOSED_HEIGHT, 1), 0, 1);
}

export function menuColumns(screenWidth: number): number {
  if (screenWidth >= 900) return 6;
  if (screenWidth >= 600) return 5;
  return 4;
}

/** Menu items into columns: each goes to the shortest column so far, in catalogue order. */
export function masonryColumns<T extends { height: number }>(
  items: readonly T[],
  columns: number,
  spacing: number,
): T[][] {
  const cols: T[][] = Array.from({ length: columns }, () => []);
  const heights = new Array<number>(columns).fill(0);
  for (const item of items) {
    let c = 0;
    for (let i = 1; i < columns; i++) if (heights[i]! < heights[c]!) c = i;
    cols[c]!.push(item);
    heights[c]! += item.height + spacing;
  }
  return cols;
}
