/*
 * Drives the motion adapter with hand-made devicemotion events and a fake clock, so each period
 * ends exactly when a test advances the time. Each rig subscribes both sensors to one target at
 * 200 ms and collects what they deliver. The tests fire events first, then advance the clock, then
 * compare the means.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import type { MotionReading } from './types';
import { WebMotion, type DeviceMotionLike, type MotionEventTarget } from './web';

class Target implements MotionEventTarget {
  readonly listeners = new Set<(e: DeviceMotionLike) => void>();
  addEventListener(_t: 'devicemotion', l: (e: DeviceMotionLike) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'devicemotion', l: (e: DeviceMotionLike) => void): void {
    this.listeners.delete(l);
  }
  fire(e: DeviceMotionLike): void {
    // Iterates over a copy, so a listener that cancels during the dispatch does not change the
    // loop.
    for (const l of [...this.listeners]) l(e);
  }
}

/**
 * Also carries a valid acceleration, so these events feed the accelerometer subscription even when
 * alpha is null.
 */
const gyro = (alpha: number | null, beta = 0, gamma = 0): DeviceMotionLike => ({
  rotationRate: { alpha, beta, gamma },
  accelerationIncludingGravity: { x: 0, y: 0, z: 9.8 },
});
/**
 * Without a rotation rate, the gyroscope subscription skips these events.
 */
const accel = (x: number | null, y = 0, z = 9.8): DeviceMotionLike => ({
  accelerationIncludingGravity: { x, y, z },
  rotationRate: null,
});

function rig() {
  const target = new Target();
  const clock = new FakeClock();
  const motion = new WebMotion(target, clock);
  const accels: MotionReading[] = [];
  const gyros: MotionReading[] = [];
  const subs = [
    motion.accelerometer((r) => accels.push(r), 200),
    motion.gyroscope((r) => gyros.push(r), 200),
  ];
  return { target, clock, accels, gyros, subs };
}

/**
 * Rounds to three decimals because 57.29578 degrees is only approximately one radian.
 */
const near = (r: MotionReading | undefined): number[] =>
  r ? [r.x, r.y, r.z].map((v) => Math.round(v * 1000) / 1000) : [];

describe('WebMotion', () => {
  // In the first case the events convert to (1, 0, 0) and (0, 1, -1), whose mean is (0.5, 0.5,
  // -0.5). In the second, 1 and 3 rad/s average to 2.
  it.each([
    {
      name: 'alpha 57.3 °/s arrives as x 1 rad/s; alpha, beta, gamma → x, y, z',
      events: [gyro(57.29578, 0, 0), gyro(0, 57.29578, -57.29578)],
      wantGyro: [[0.5, 0.5, -0.5]],
    },
    {
      name: 'the period sends the mean of its readings',
      events: [gyro(57.29578), gyro(57.29578 * 3)],
      wantGyro: [[2, 0, 0]],
    },
    {
      name: 'null readings are skipped',
      events: [gyro(null), gyro(57.29578)],
      wantGyro: [[1, 0, 0]],
    },
    { name: 'a period of null readings sends nothing', events: [gyro(null)], wantGyro: [] },
    { name: 'a quiet period sends nothing', events: [], wantGyro: [] },
  ])('$name', ({ events, wantGyro }) => {
    const r = rig();
    for (const e of events) r.target.fire(e);
    r.clock.advance(200);
    expect(r.gyros.map(near)).toEqual(wantGyro);
  });

  it('sends the accelerometer with gravity, one mean per 200 ms, and stops on cancel', () => {
    const r = rig();
    r.target.fire(accel(1, 2, 9));
    r.target.fire(accel(3, 2, 9));
    // One millisecond short of the period nothing may be delivered yet; the next one completes it.
    r.clock.advance(199);
    expect(r.accels).toEqual([]);
    r.clock.advance(1);
    expect(r.accels.map(near)).toEqual([[2, 2, 9]]);
    // Sum and count were reset with the last delivery, so a period without events adds no second
    // reading.
    r.clock.advance(200);
    expect(r.accels).toHaveLength(1);
    r.target.fire(accel(null));
    r.clock.advance(200);
    expect(r.accels).toHaveLength(1);
    for (const s of r.subs) s.cancel();
    // Both subscriptions share the target, so it is empty only after each has removed its own
    // listener; the intervals must be gone too.
    expect(r.target.listeners.size).toBe(0);
    expect(r.clock.pending).toBe(0);
  });
});
