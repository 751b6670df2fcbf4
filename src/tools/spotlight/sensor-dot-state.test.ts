/*
 * Exercises SensorDotState without a browser, using a fake clock, motion source, lesson and set of
 * pointer routes. The page helper brings a state to the point where its Open has gone out, and the
 * tests then call its handlers directly or fire global pointer events. Results are read from the
 * state's fields and from the lesson's list of sent messages. Time moves only through the clock,
 * so ticks and the delayed Open happen exactly when a test advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import { FakeMotion } from '../../../test/fakes/motion';
import type { GlobalPointerEvent, GlobalPointerRoutes } from './pointer-routes';
import { SensorDotState, type SpotlightLesson } from './sensor-dot-state';
import { SpotlightShape } from './spotlight-shape';

/**
 * Records what would go over the link. Open and Close are logged as arrays and Set details as bare
 * objects, so Array.isArray can tell them apart later.
 */
class FakeLesson implements SpotlightLesson {
  sent: unknown[] = [];
  constructor(
    public isSignalRLink = true,
    public spotlightScale = 1.0,
  ) {}
  pushRemotePointerOpen(detail: Record<string, unknown>): Promise<unknown> {
    this.sent.push(['Open', detail]);
    return Promise.resolve('sent');
  }
  pushRemotePointerClose(): Promise<unknown> {
    this.sent.push(['Close']);
    return Promise.resolve('sent');
  }
  pushRemotePointerSet(detail: Record<string, unknown>): Promise<unknown> {
    this.sent.push(detail);
    return Promise.resolve('sent');
  }
}

/**
 * Keeps the live routes in a set, so its size shows whether a hold has registered or removed its
 * listener.
 */
class FakeRoutes implements GlobalPointerRoutes {
  readonly routes = new Set<(e: GlobalPointerEvent) => void>();
  add(route: (e: GlobalPointerEvent) => void): () => void {
    this.routes.add(route);
    return () => this.routes.delete(route);
  }
  fire(e: GlobalPointerEvent): void {
    // Goes through a copy because a route that ends the hold removes itself from the set while it
    // is being called.
    for (const r of [...this.routes]) r(e);
  }
}

/**
 * The middle of the 300 pixel hold area, where the knob's offset is zero.
 */
const CENTRE = { x: 150, y: 150 };

/**
 * Builds an attached state; by default it is bound, at scale 1, in motion mode and with one
 * accelerometer reading.
 */
function page(o: { bound?: boolean; scale?: number; joystick?: boolean; accel?: boolean } = {}) {
  const clock = new FakeClock();
  const lesson = new FakeLesson(o.bound !== false, o.scale ?? 1);
  const motion = new FakeMotion();
  const routes = new FakeRoutes();
  const state = new SensorDotState({ lesson, motion, clock, routes });
  state.attach();
  // Runs the zero-delay timer that sends Open. Until then a detach would cancel it and skip Close
  // too.
  clock.advance(0);
  // One reading is enough to let motion mode start a hold.
  if (o.accel !== false) motion.emitAccel({ x: 0, y: 0, z: 9.81 });
  if (o.joystick) state._toggleInputMethod();
  // Drops the Open message so that tests see only what their own steps send. This has to follow
  // the clock's advance, or Open would arrive after the filtering.
  lesson.sent = lesson.sent.filter((s) => !Array.isArray(s) || s[0] !== 'Open');
  return { clock, lesson, motion, routes, state };
}

describe('SensorDotState', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'bound: Open once, Close once',
      bound: true,
      want: [['Open', { pointerType: 'Spotlight' }], ['Close']],
    },
    { name: 'not bound: no Open', bound: false, want: [['Close']] },
  ])('$name, under StrictMode’s mount, unmount, mount', ({ bound, want }) => {
    // The first detach comes before the clock moves, so it cancels the waiting Open and sends no
    // Close. The second attach schedules a new one. In the unbound case the timer still runs out
    // without sending, and the last detach therefore sends Close.
    const lesson = new FakeLesson(bound);
    const clock = new FakeClock();
    const motion = new FakeMotion();
    const state = new SensorDotState({ lesson, motion, clock, routes: new FakeRoutes() });
    state.attach();
    state.detach();
    state.attach();
    clock.advance(0);
    // Two in total means the first mount's subscriptions were cancelled; otherwise there would be
    // four.
    expect(motion.accel.size + motion.gyro.size).toBe(2);
    expect(motion.periods).toContain(200);
    state.detach();
    expect(lesson.sent).toEqual(want);
    expect(motion.accel.size + motion.gyro.size).toBe(0);
  });

  it.each([
    {
      name: 'motion mode before the first accelerometer event',
      accel: false,
      joystick: false,
      starts: false,
    },
    {
      name: 'motion mode once the accelerometer has spoken',
      accel: true,
      joystick: false,
      starts: true,
    },
    { name: 'joystick mode needs no accelerometer', accel: false, joystick: true, starts: true },
  ])('a hold starts: $name → $starts', ({ accel, joystick, starts }) => {
    const { state, routes } = page({ accel, joystick });
    state._onPointerDown(1, CENTRE);
    expect(state._holding).toBe(starts);
    // A refused hold must return before it registers a route.
    expect(routes.routes.size).toBe(starts ? 1 : 0);
  });

  it('ends only on the first finger’s lift, anywhere; a second finger moves the knob', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state, routes, clock, lesson } = page({ joystick: true });
    state._onPointerDown(1, CENTRE);
    state._onPointerMove({ x: 350, y: 150 });
    // The finger is 200 pixels right of the centre, and the offset is cut to the travel of 78.
    expect(state._joyVec).toEqual({ dx: 78, dy: 0 });
    clock.advance(33);
    // The send loop's period is 33 ms, so this advance gives one tick and one message.
    expect(lesson.sent).toEqual([{ x: 30, y: 0 }]);
    state._onPointerDown(2, { x: 150, y: 100 });
    expect(state._holdPointer).toBe(1);
    // The second finger does not take over the hold, yet its position counts: 100 - 150 is -50,
    // which lies within the travel and stays uncut.
    expect(state._joyVec).toEqual({ dx: 0, dy: -50 });
    state._onPointerMove({ x: 150, y: 0 });
    expect(state._joyVec).toEqual({ dx: 0, dy: -78 });
    // Finger 2 does not own the hold, so its lift is ignored.
    routes.fire({ type: 'pointerup', pointerId: 2 });
    expect(state._holding).toBe(true);
    routes.fire({ type: 'pointercancel', pointerId: 1 });
    expect(state._holding).toBe(false);
    expect(state._joyVec).toEqual({ dx: 0, dy: 0 });
    expect(routes.routes.size).toBe(0);
    // The next 330 ms would hold ten ticks if the send loop were still running.
    const before = lesson.sent.length;
    clock.advance(330);
    expect(lesson.sent).toHaveLength(before);
  });

  it.each([
    { type: 'lost' as const, name: 'the page hidden or unfocused' },
    { type: 'mode' as const, name: 'the input method switched' },
    { type: 'edit' as const, name: 'shape editing entered' },
  ])('a hold ends on $name', ({ type }) => {
    const { state, routes, clock } = page({ joystick: true });
    state._onPointerDown(7, CENTRE);
    if (type === 'lost') routes.fire({ type: 'lost' });
    if (type === 'mode') state._toggleInputMethod();
    if (type === 'edit') state._toggleShapeEdit();
    expect(state._holding).toBe(false);
    expect(routes.routes.size).toBe(0);
    // The Open timer already ran in the helper, so a pending entry here could only be the send
    // loop.
    expect(clock.pending).toBe(0);
  });

  it('starts no hold while editing shapes', () => {
    const { state } = page({ joystick: true });
    state._toggleShapeEdit();
    state._onPointerDown(1, CENTRE);
    expect(state._holding).toBe(false);
  });

  it.each([
    [CENTRE, { dx: 0, dy: 0 }],
    [
      { x: 350, y: 150 },
      { dx: 78, dy: 0 },
    ],
    [
      { x: 150, y: 100 },
      { dx: 0, dy: -50 },
    ],
    [
      { x: 0, y: 0 },
      { dx: -78 / Math.SQRT2, dy: -78 / Math.SQRT2 },
    ],
  ])('knob at %o → %o', (local, want) => {
    const { state } = page({ joystick: true });
    // Called without a hold, since the method itself does not check for one. The corner (0, 0) is
    // 150 left and 150 up, about 212.1 from the centre; scaled down to 78 that leaves about -55.15
    // on each axis.
    state._updateJoyVecFromLocal(local, 300, 300);
    expect(state._joyVec.dx).toBeCloseTo(want.dx, 9);
    expect(state._joyVec.dy).toBeCloseTo(want.dy, 9);
  });

  it.each([
    {
      name: 'rounds to a tenth and sends it',
      start: 1,
      bound: true,
      value: 1.26,
      scale: 1.3,
      sent: [{ scale: 1.3 }],
    },
    { name: 'clamps below', start: 1, bound: true, value: 0.1, scale: 0.5, sent: [{ scale: 0.5 }] },
    { name: 'clamps above', start: 1, bound: true, value: 7, scale: 2, sent: [{ scale: 2 }] },
    {
      name: 'rounds half away from zero',
      start: 1,
      bound: true,
      value: 1.25,
      scale: 1.3,
      sent: [{ scale: 1.3 }],
    },
    {
      name: 'a move rounding to the scale sends nothing',
      start: 1.5,
      bound: true,
      value: 1.52,
      scale: 1.5,
      sent: [],
    },
    { name: 'reset to 1.0', start: 1.7, bound: true, value: 1.0, scale: 1, sent: [{ scale: 1 }] },
    {
      name: 'not bound: stored, not sent',
      start: 1,
      bound: false,
      value: 0.8,
      scale: 0.8,
      sent: [],
    },
  ])('_setScale $name', ({ start, bound, value, scale, sent }) => {
    const { state, lesson } = page({ scale: start, bound });
    expect(state._scale).toBe(start);
    state._setScale(value);
    // The lesson's copy must follow the state even when nothing is sent.
    expect([state._scale, lesson.spotlightScale]).toEqual([scale, scale]);
    expect(lesson.sent.filter((s) => !Array.isArray(s))).toEqual(sent);
  });

  // Neighbouring snaps are 0.25 apart, so the choice changes at 0.125: 0.12 still belongs to the
  // first slide and 0.13 to the second. The value 0.8 is nearest to 0.75, the last slide.
  it.each([
    { name: 'no scroll: the unchanged shape', progress: [], want: SpotlightShape.ellipse },
    { name: 'one slide on', progress: [0.25], want: SpotlightShape.rectangle },
    { name: 'just past half-way', progress: [0.13], want: SpotlightShape.rectangle },
    { name: 'just short of half-way', progress: [0.12], want: SpotlightShape.ellipse },
    { name: 'back past the start (page 1999)', progress: [0.8], want: SpotlightShape.star },
    { name: 'round the wrap and on', progress: [0.75, 0.99, 0.2], want: SpotlightShape.rectangle },
  ])('carousel $name → $want, sent when editing ends', ({ progress, want }) => {
    const { state, lesson } = page();
    state._toggleShapeEdit();
    // The ellipse has index 0, so the page is the bare starting offset.
    expect(state._carouselPage).toBe(2000);
    for (const p of progress) state._onCarouselScroll([0, 0.25, 0.5, 0.75], p);
    // Scrolling changes only the local choice. The single message goes out on leaving the edit
    // mode, even if the shape is the one it started with.
    expect(lesson.sent).toEqual([]);
    state._toggleShapeEdit();
    expect(lesson.sent).toEqual([{ spotlightSet: { shape: want } }]);
  });

  it('leaves no route, timer or subscription behind when disposed during a hold', () => {
    const { state, clock, motion, routes } = page({ joystick: true });
    state._onPointerDown(1, CENTRE);
    state.detach();
    expect(state._hasLeftovers).toBe(false);
    // Checks the fakes as well as the state's own fields, so a handle that was set to null without
    // being cancelled would still show up.
    expect([routes.routes.size, motion.accel.size, motion.gyro.size, clock.pending]).toEqual([
      0, 0, 0, 0,
    ]);
  });
});
