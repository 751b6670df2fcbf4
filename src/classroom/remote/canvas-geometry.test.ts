/*
 * Checks the canvas geometry with hand-computed numbers, mostly on a 360 wide canvas whose pitch
 * is 22.5. The cases follow a button's life: the grid and default layout, a drop, an add from the
 * menu, re-centring at another width, and finally the canvas and menu sizes. The placement
 * functions change the models they are given, so a test calls one and then reads the button's x
 * and y. Buttons are built anew in each test, which keeps those changes from leaking.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDefaultDefStates,
  CanvasPlacement,
  canvasHeight,
  dragMenuOpenness,
  gridForCanvasWidth,
  masonryColumns,
  menuColumns,
  menuCurrentHeight,
  menuOpenHeight,
  overlaps,
  placeAddedButton,
  recentreButtons,
  roundHalfAway,
  topSnapOffsetFor,
} from './canvas-geometry';
import { RemoteButtonKind, RemoteButtonModel } from './layout-model';
import { RemoteFunction } from './remote-function';

/**
 * Ids must differ within a canvas, since a button's own id is what excludes it from its collision
 * tests.
 */
const button = (id: string, x = 0, y = 0, visible = true, kind = RemoteButtonKind.single) =>
  new RemoteButtonModel(id, kind, [RemoteFunction.Quiz], x, y, visible);

const place = (b: RemoteButtonModel) => ({ x: b.x, y: b.y });

/** Rows of buttons at the default columns of a 360 canvas. */
function block(rows: number[]): RemoteButtonModel[] {
  const out: RemoteButtonModel[] = [];
  rows.forEach((y, r) => {
    // A single button is 70 by 90, so these columns leave gaps of 20, too narrow for another
    // button. Rows 90 apart touch.
    [10, 100, 190, 280].forEach((x, c) => out.push(button(`r${r}c${c}`, x, y)));
  });
  return out;
}

describe('grid', () => {
  it.each([
    [360, 16, 22.5],
    [392, 16, 24.5],
    [430, 16, 26.875],
    [0, 16, 15],
  ])('width %d: %d columns of %d', (w, columns, pitch) => {
    expect(gridForCanvasWidth(w)).toEqual({ columns, pitch });
  });

  it('wider canvases get more columns of about 26.9', () => {
    // 600 / 26.875 is 22.3, so 22 columns, and the pitch is then stretched to 600 / 22 to fill the
    // width.
    const g = gridForCanvasWidth(600);
    expect(g.columns).toBe(22);
    expect(g.pitch).toBeCloseTo(27.27, 2);
  });

  it('rounds halves away from zero', () => {
    // Math.round alone would turn -2.5 into -2, so the sign is taken off first and put back.
    expect([2.5, -2.5, 2.49, -0.5].map(roundHalfAway)).toEqual([3, -3, 2, -1]);
  });
});

describe('default layout', () => {
  // At 392 the pitch is 24.5. The first column's centre is 49, two pitches, so x is 49 - 35 = 14.
  // The first row's centre also goes to 49, giving y 4, and the row step of 90 rounds up to 98.
  it.each([
    [360, [10, 100, 190, 280], [0, 90, 180, 270, 360]],
    [392, [14, 112, 210, 308], [4, 102, 200, 298, 396]],
  ])('width %d: columns %j, rows %j', (w, xs, ys) => {
    const states = buildDefaultDefStates(w, gridForCanvasWidth(w));
    expect(states.size).toBe(18);
    const at = (id: string) => [states.get(id)!.x, states.get(id)!.y];
    expect(['quiz', 'buzzin', 'showans', 'chart'].map(at)).toEqual(xs.map((x) => [x, ys[0]]));
    expect(['party_time', 'board_push', 'video', 'timer'].map((id) => at(id)[1])).toEqual([
      ys[1],
      ys[2],
      ys[3],
      ys[4],
    ]);
    expect(topSnapOffsetFor(gridForCanvasWidth(w).pitch)).toBe(ys[0]);
  });
});

describe('snapping and dropping (W = 360, p = 22.5)', () => {
  it('snaps a drop at (100, 100) to the centre (135, 135), placing it at (100, 90)', () => {
    const b = button('quiz', 0, 0, true);
    const canvas = new CanvasPlacement([b], 360, 600, 22.5);
    expect(canvas.calcSnappedRect(b, 100, 100)).toEqual({
      left: 100,
      top: 90,
      right: 170,
      bottom: 180,
    });
    expect(canvas.placeNearestNonOverlapping(b, 100, 100)).toBe(true);
    expect(place(b)).toEqual({ x: 100, y: 90 });
  });

  // x is clamped to 290, centre 325, which is 14.4 pitches; column 14 is at 315, so the left edge
  // is 280.
  it('clamps a drop beyond the right edge onto the last column where the button fits', () => {
    const b = button('quiz');
    new CanvasPlacement([b], 360, 600, 22.5).placeNearestNonOverlapping(b, 400, -30);
    expect(place(b)).toEqual({ x: 280, y: 0 });
  });

  // The height is 170, so the centre is at 95 and snaps to 90, which puts the top at 5.
  it('a double button snaps its own centre', () => {
    const b = button('board', 0, 0, true, RemoteButtonKind.double);
    const r = new CanvasPlacement([b], 360, 600, 22.5).calcSnappedRect(b, 10, 10);
    expect(r).toEqual({ left: 10, top: 5, right: 80, bottom: 175 });
  });

  it('touching boxes do not overlap; a drop may touch another button', () => {
    expect(
      overlaps(
        { left: 0, top: 0, right: 70, bottom: 90 },
        { left: 70, top: 0, right: 140, bottom: 90 },
      ),
    ).toBe(false);
    const quiz = button('quiz', 10, 0);
    const b = button('chart');
    new CanvasPlacement([quiz, b], 360, 600, 22.5).placeNearestNonOverlapping(b, 10, 90);
    expect(place(b)).toEqual({ x: 10, y: 90 });
  });

  // The drop snaps to (55, 90). Beside the other button the snapped places are x 32.5 and 167.5,
  // both still overlapping it by 2.5.
  it('a drop half over another button goes to the nearest free place beside it', () => {
    const a = button('quiz', 100, 90);
    const b = button('chart');
    const canvas = new CanvasPlacement([a, b], 360, 600, 22.5);
    // Left and right of it do not fit the grid; above wins the tie with below.
    expect(canvas.placeNearestNonOverlapping(b, 60, 100)).toBe(true);
    expect(place(b)).toEqual({ x: 55, y: 0 });
    expect(
      canvas.hasCollision({ left: b.x, top: b.y, right: b.x + 70, bottom: b.y + 90 }, 'chart'),
    ).toBe(false);
  });

  // Row three ends at 270, which is 180 or eight pitches below the drop. That ring starts at its
  // left end, where x is clamped and snapped to 10.
  it('a drop into a closed block ends on the nearest free ring place', () => {
    const others = block([0, 90, 180]);
    const b = button('timer');
    const canvas = new CanvasPlacement([...others, b], 360, 1000, 22.5);
    expect(canvas.placeNearestNonOverlapping(b, 100, 90)).toBe(true);
    // Eight pitches down is the first ring that clears the block.
    expect(place(b)).toEqual({ x: 10, y: 270 });
  });

  // The canvas ends with the block, so every ring place is clamped back onto it. False here still
  // means the button was moved, unlike a failed add.
  it('with no free place within 18 rings it stays on the snapped drop place, overlapping', () => {
    const others = block([0, 90, 180]);
    const b = button('timer');
    const canvas = new CanvasPlacement([...others, b], 360, 270, 22.5);
    expect(canvas.placeNearestNonOverlapping(b, 100, 90)).toBe(false);
    expect(place(b)).toEqual({ x: 100, y: 90 });
  });

  it('hidden buttons are no obstacles', () => {
    const hidden = button('quiz', 100, 90, false);
    const b = button('chart');
    new CanvasPlacement([hidden, b], 360, 600, 22.5).placeNearestNonOverlapping(b, 100, 90);
    expect(place(b)).toEqual({ x: 100, y: 90 });
  });
});

describe('adding from the menu', () => {
  it('on an empty canvas: the first place, centre (snapUp 35, snapUp 45)', () => {
    const b = button('voice', 0, 0, false);
    expect(placeAddedButton([b], b, 360, 400, 22.5)).toBe(true);
    expect(place(b)).toEqual({ x: 10, y: 0 });
  });

  // Both boxes grow by 0.35 pitches, so 15.75 must stay free. Beside the first button x 77.5 is
  // too close and 100 fits; below a full row y 90 would touch, so 112.5 is next.
  it('keeps at least 0.7 pitches from other buttons', () => {
    const quiz = button('quiz', 10, 0);
    const b = button('voice', 0, 0, false);
    placeAddedButton([quiz, b], b, 360, 400, 22.5);
    expect(place(b)).toEqual({ x: 100, y: 0 });
    const row = block([0]);
    const c = button('voice', 0, 0, false);
    placeAddedButton([...row, c], c, 360, 400, 22.5);
    expect(place(c)).toEqual({ x: 10, y: 112.5 });
  });

  it('on a full canvas: the first free row below, and the canvas grows to it', () => {
    const row = block([0]);
    const b = button('voice', 0, 0, false);
    expect(placeAddedButton([...row, b], b, 360, 150, 22.5)).toBe(true);
    expect(place(b)).toEqual({ x: 10, y: 112.5 });
    // Placing does not make the button visible, and canvasHeight skips hidden ones. Once shown it
    // needs 112.5 + 90 + 22.5 = 225.
    b.visible = true;
    expect(canvasHeight(150, false, [...row, b], 22.5)).toBe(225);
  });

  // The first column centre that clears the left edge is 45, but at width 60 the last allowed one
  // is 22.5, so no place is tried.
  it('finds nothing where no button fits', () => {
    const b = button('voice', 3, 4, false);
    expect(placeAddedButton([b], b, 60, 400, 22.5)).toBe(false);
    expect(place(b)).toEqual({ x: 3, y: 4 });
  });
});

describe('re-centring after a load', () => {
  // 10 + 16 = 26 rounds to one pitch, 24.5, and 296 to twelve, 294. Rows and hidden buttons keep
  // their values.
  it('a layout saved at 360 opened at 392 moves right by 16, left edges on grid lines', () => {
    const buttons = [
      button('quiz', 10, 0),
      button('chart', 280, 90),
      button('voice', 10, 0, false),
    ];
    expect(recentreButtons(buttons, 360, 392, 24.5)).toBe(true);
    expect(buttons.map(place)).toEqual([
      { x: 24.5, y: 0 },
      { x: 294, y: 90 },
      { x: 10, y: 0 },
    ]);
  });

  it('back from 392 to 360 clamps at the left edge', () => {
    const buttons = [button('quiz', 14, 4)];
    recentreButtons(buttons, 392, 360, 22.5);
    expect(place(buttons[0]!)).toEqual({ x: 0, y: 4 });
  });

  // Half the difference is what counts: 0.8 gives a shift of 0.4, below the 0.5 limit.
  it('the same width (or less than a pixel apart) moves nothing', () => {
    const buttons = [button('quiz', 10, 0)];
    expect(recentreButtons(buttons, 360, 360, 22.5)).toBe(false);
    expect(recentreButtons(buttons, 360, 360.8, 22.5)).toBe(false);
    expect(place(buttons[0]!)).toEqual({ x: 10, y: 0 });
  });
});

describe('canvas and menu sizes', () => {
  it('edit mode adds 400; the lowest button keeps a pitch below it', () => {
    const low = button('quiz', 0, 500);
    expect(canvasHeight(300, false, [], 22.5)).toBe(300);
    expect(canvasHeight(300, true, [], 22.5)).toBe(700);
    expect(canvasHeight(300, false, [low], 22.5)).toBe(612.5);
  });

  // 170 + 78 + 16 = 264 fits under 42 % of 690. The handle travels 264 - 72 = 192, so a drag of 96
  // is half of it.
  it('the sheet: 264 open on a 690 screen, limited to 42 % of a short one, 72 closed', () => {
    expect(menuOpenHeight(90, 690)).toBe(264);
    expect(menuOpenHeight(0, 500)).toBe(210);
    expect(menuOpenHeight(170, 100)).toBe(72);
    expect(menuCurrentHeight(264, 0)).toBe(72);
    expect(menuCurrentHeight(264, 0.5)).toBe(168);
    expect(dragMenuOpenness(1, 96, 264)).toBe(0.5);
    expect(dragMenuOpenness(0.2, 500, 264)).toBe(0);
  });

  // With spacing the columns stand at 180 and 200 after three items, so item 3 goes left and item
  // 4 right.
  it('4, 5 or 6 menu columns; items go to the shortest column', () => {
    expect([360, 700, 1000].map(menuColumns)).toEqual([4, 5, 6]);
    const items = [170, 90, 90, 90, 90].map((height, i) => ({ height, i }));
    expect(masonryColumns(items, 2, 10).map((c) => c.map((x) => x.i))).toEqual([
      [0, 3],
      [1, 2, 4],
    ]);
  });
});
