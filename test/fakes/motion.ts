/*
 * Replaces the motion sensors with two sets of listeners, one per sensor. Subscribing adds a
 * listener and returns a handle that removes it; readings flow only when the test emits them.
 */
import type {
  MotionListener,
  MotionPort,
  MotionReading,
  MotionSubscription,
} from '../../src/platform/motion/types';

/** Sensors driven by the test: `emitAccel`/`emitGyro` reach every live subscription. */
export class FakeMotion implements MotionPort {
  readonly accel = new Set<MotionListener>();
  readonly gyro = new Set<MotionListener>();
  /**
   * Requested periods of both sensors in one list, in order of subscription; they are recorded but
   * drive no timer.
   */
  readonly periods: number[] = [];

  accelerometer(listener: MotionListener, periodMs: number): MotionSubscription {
    return this.add(this.accel, listener, periodMs);
  }

  gyroscope(listener: MotionListener, periodMs: number): MotionSubscription {
    return this.add(this.gyro, listener, periodMs);
  }

  emitAccel(r: MotionReading): void {
    for (const l of [...this.accel]) l(r);
  }

  emitGyro(r: MotionReading): void {
    for (const l of [...this.gyro]) l(r);
  }

  private add(set: Set<MotionListener>, l: MotionListener, periodMs: number): MotionSubscription {
    this.periods.push(periodMs);
    // A listener added twice to one sensor is held once, so cancelling either subscription ends
    // both.
    set.add(l);
    return { cancel: () => set.delete(l) };
  }
}
