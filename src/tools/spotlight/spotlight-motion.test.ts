/*
 * Checks the step functions one by one, then drives SpotlightMotion on a fake clock with synthetic
 * sensor readings and compares the payloads that reach a recording send callback. The rig feeds
 * one flat accelerometer reading when it is built, since gyroscope events have no effect before
 * the first one. Time moves only when a test advances it, so a turn is given as a rate and a
 * duration. Private fields are read through casts where the payload alone would not show the
 * offset or the yaw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import {
  SpotlightMotion,
  _applyJoystickCurve,
  _applySegmentedGain,
  _applySoftRampDeadzone,
  _takeStep,
  localStamp,
  round2,
} from './spotlight-motion';

const RAD = Math.PI / 180;
const FLAT = { x: 0, y: 0, z: 9.81 };

/**
 * The dependencies read the mutable record w, so a test can change holding or joy between ticks.
 * The record is made first and m filled in afterwards because each refers to the other.
 */
function rig(o: { scale?: number; joystick?: boolean; bound?: boolean } = {}) {
  const clock = new FakeClock();
  const sent: { x: number; y: number }[] = [];
  const w = {
    clock,
    sent,
    holding: false,
    joy: { dx: 0, dy: 0 },
    m: null as unknown as SpotlightMotion,
    /** `degPerSec` of yaw (z) and pitch (x) after `ms`. */
    gyro(ms: number, yaw = 0, pitch = 0) {
      // The clock moves before the reading arrives, so ms becomes the dt that is integrated:
      // gyro(200, 5) is 5° a second for 0.2 s, one degree of yaw.
      clock.advance(ms);
      w.m.onGyroscope({ x: pitch * RAD, y: 0, z: yaw * RAD });
    },
    hold() {
      w.holding = true;
      w.m.holdStartReset();
    },
    /** A hold past its settle window, the phone flat. */
    settle() {
      // This event only records a gyroscope time. The hold then opens a 120 ms window, and the
      // next event, 200 ms later, closes it.
      w.gyro(200);
      w.hold();
      w.gyro(200);
    },
    ticks(n: number) {
      for (let i = 0; i < n; i++) w.m._sendCurrentTick();
    },
    get offsetX(): number {
      return (w.m as unknown as { _offsetX: number })._offsetX;
    },
  };
  w.m = new SpotlightMotion({
    clock,
    holding: () => w.holding,
    useJoystick: () => o.joystick === true,
    joyVec: () => w.joy,
    scale: () => o.scale ?? 1,
    isBound: () => o.bound !== false,
    send: (p) => sent.push(p),
  });
  w.m.onAccelerometer(FLAT);
  return w;
}

/** A hold past its settle window, the phone flat. */
function settled(o: Parameters<typeof rig>[0] = {}) {
  const w = rig(o);
  w.settle();
  expect(w.m._settling).toBe(false);
  return w;
}

describe('shared steps', () => {
  // 0.18 is half-way up the ramp: the excess of 0.1 is multiplied by the smoothstep value 0.5,
  // giving 0.05.
  it.each([
    [0.08, 0.08, 0.28, 0],
    [1, 0.08, 0.28, 0.92],
    [-1, 0.08, 0.28, -0.92],
    [0.18, 0.08, 0.28, 0.05],
  ])('ramp(%s, %s, %s) = %s', (v, a, b, want) => {
    expect(_applySoftRampDeadzone(v, a, b)).toBeCloseTo(want, 10);
  });
  it.each([
    [0, 0],
    [1, 14],
    [-1.5, -21],
    [2, 1.5 * 14 + 0.5 * 24],
  ])('gain(%s) over 24/14/1.5 = %s', (v, want) => {
    expect(_applySegmentedGain(v, 24, 14, 1.5)).toBeCloseTo(want, 10);
  });
  it.each([
    [0.3, 0.2],
    [-0.35, -0.3],
    [0.09, 0],
  ])('step(%s) = %s', (a, want) => expect(_takeStep(a)).toBeCloseTo(want, 10));
  // toBe is exact, so the binary noise has to be gone. For -0.125, Math.round on the signed value
  // would give -0.12.
  it.each([
    [0.3 + 0.1 - 0.1 + 0.00000000000000004, 0.3],
    [0.30000000000000004, 0.3],
    [-0.125, -0.13],
    [0.125, 0.13],
  ])('round2(%s) = %s', (v, want) => expect(round2(v)).toBe(want));
  // 6 / 78 is about 0.077, under the 0.08 deadzone, hence 0. The factor 30 turns the curve into
  // pixels a tick.
  it.each([
    [6 / 78, 0],
    [0.25, 1.47],
    [0.5, 6.85],
    [0.75, 16.1],
    [1, 30],
  ])('joystick curve at t %s moves %s px', (t, px) => {
    expect(30 * _applyJoystickCurve(t)).toBeCloseTo(px, 1);
  });
});

describe('SpotlightMotion', () => {
  afterEach(() => vi.restoreAllMocks());

  // want lists the full sequence of payloads, so an extra or missing send fails just as a wrong
  // value does.
  it.each([
    {
      name: 'nothing goes out in the settle window however the phone turns',
      run: (w: ReturnType<typeof rig>) => {
        w.gyro(200);
        w.hold();
        w.gyro(100, 90, 90);
        w.ticks(10);
      },
      want: [],
    },
    {
      name: 'a phone lying still after the settle sends nothing',
      run: (w: ReturnType<typeof rig>) => {
        w.settle();
        for (let i = 0; i < 10; i++) {
          w.gyro(200);
          w.ticks(6);
        }
      },
      want: [],
    },
    {
      name: 'one degree of yaw: the offset moves 16 % of the way to −12.88, 0.8 px sent',
      // 1° less the ramp start of 0.08 is 0.92, times 14 is 12.88. The first tick covers 16 % of
      // that, 2.06; the delta filter passes 40 %, 0.82, and whole steps of 0.1 make it 0.8.
      run: (w: ReturnType<typeof rig>) => {
        w.settle();
        w.gyro(200, 5);
        w.ticks(1);
        expect(w.offsetX).toBeCloseTo(-12.88 * 0.16, 6);
      },
      want: [{ x: -0.8, y: 0 }],
    },
    {
      name: 'at scale 2 the same turn goes twice as far',
      scale: 2,
      run: (w: ReturnType<typeof rig>) => {
        w.settle();
        w.gyro(200, 5);
        w.ticks(1);
        expect(w.offsetX).toBeCloseTo(-25.76 * 0.16, 6);
      },
      want: [{ x: -1.6, y: 0 }],
    },
    {
      name: 'a gyroscope event at the same clock time is ignored',
      run: (w: ReturnType<typeof rig>) => {
        w.settle();
        // With dt at 0 the handler returns before it stores the rate, so even 500° a second leaves
        // no trace.
        w.gyro(0, 500);
        w.ticks(3);
      },
      want: [],
    },
    {
      name: 'no gyroscope events: the settle never ends',
      run: (w: ReturnType<typeof rig>) => {
        w.hold();
        // The window is long over, but its end is looked for only in the gyroscope handler.
        w.clock.advance(1000);
        w.ticks(30);
      },
      want: [],
    },
    {
      name: 'joystick at 6 px sends nothing',
      joystick: true,
      run: (w: ReturnType<typeof rig>) => {
        w.hold();
        w.joy = { dx: 6, dy: 0 };
        w.ticks(5);
      },
      want: [],
    },
    {
      name: 'joystick at full deflection right sends 30 px each tick, at once',
      joystick: true,
      run: (w: ReturnType<typeof rig>) => {
        // The settle window is still open during these ticks; the joystick path does not wait for
        // it.
        w.hold();
        w.joy = { dx: 78, dy: 0 };
        w.ticks(2);
      },
      want: [
        { x: 30, y: 0 },
        { x: 30, y: 0 },
      ],
    },
    {
      name: 'joystick up is negative y',
      joystick: true,
      run: (w: ReturnType<typeof rig>) => {
        w.hold();
        w.joy = { dx: 0, dy: -78 };
        w.ticks(1);
      },
      want: [{ x: 0, y: -30 }],
    },
    {
      name: 'an unsent remainder is dropped at the hold end',
      joystick: true,
      run: (w: ReturnType<typeof rig>) => {
        w.hold();
        // About 0.15 px a tick: 0.1 goes, 0.05 stays behind and would join the next.
        w.joy = { dx: 9.52, dy: 0 };
        w.ticks(1);
        // Without this the second tick would start from 0.05 and send 0.2.
        w.m._resetSendState();
        w.ticks(1);
      },
      want: [
        { x: 0.1, y: 0 },
        { x: 0.1, y: 0 },
      ],
    },
    {
      name: 'steps are computed but not sent while the link is not bound',
      joystick: true,
      bound: false,
      run: (w: ReturnType<typeof rig>) => {
        w.hold();
        w.joy = { dx: 78, dy: 0 };
        w.ticks(2);
      },
      want: [],
    },
  ])('$name', ({ run, want, scale, joystick, bound }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const w = rig({ scale, joystick, bound });
    run(w);
    expect(w.sent).toEqual(want);
  });

  it('decays the offset by 0.68 a tick once the phone is still, and the yaw back toward the start', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const w = settled();
    w.gyro(200, 5);
    // Twenty ticks leave 0.84^20, about 3 %, of the gap to −12.88, so the offset stands near
    // −12.5.
    w.ticks(20);
    const moved = w.offsetX;
    expect(moved).toBeLessThan(-10);
    // A rate under the deadzone keeps integrating but decays 25 % a second.
    w.gyro(1000, 0.3);
    const yaw = (): number => (w.m as unknown as { _yawAngle: number })._yawAngle;
    // The rate is integrated before the decay, so the 0.3° gained in this second shrinks too.
    expect(yaw()).toBeCloseTo((1 + 0.3) * 0.75, 6);
    // Ten quiet seconds bring the yaw inside its ramp: the phone counts as still.
    w.gyro(10_000);
    expect(yaw()).toBeCloseTo(1.3 * 0.75 ** 11, 6);
    const before = w.offsetX;
    w.ticks(1);
    // A still tick shrinks the offset twice: by 0.68, then by the usual smoothing toward a target
    // of 0, about 0.571 together.
    expect(w.offsetX).toBeCloseTo(before * 0.68 * (1 - 0.16), 6);
  });

  it('logs each step with the local time, two decimals and the sends of the last second', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const w = rig({ joystick: true });
    w.hold();
    w.joy = { dx: 78, dy: 0 };
    w.ticks(1);
    w.clock.advance(600);
    w.ticks(1);
    w.clock.advance(600);
    w.ticks(1);
    const lines = log.mock.calls.map((c) => String(c[0]));
    const stamp = localStamp(w.clock.now());
    expect(stamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // The sends fall at 0, 600 and 1200 ms. By the third, the first is more than a second old and
    // drops out, so the count stays at 2.
    expect(lines).toEqual([
      expect.stringMatching(/^\[.+\] deltaXY\(px\): dx=30\.00, dy=0\.00, sentLast1s=1$/),
      expect.stringMatching(/sentLast1s=2$/),
      `[${stamp}] deltaXY(px): dx=30.00, dy=0.00, sentLast1s=2`,
    ]);
  });
});
