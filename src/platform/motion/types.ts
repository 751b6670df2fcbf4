/** One sensor reading on the phone's axes: m/s² (with gravity) or rad/s. */
export interface MotionReading {
  x: number;
  y: number;
  z: number;
}

export type MotionListener = (reading: MotionReading) => void;

export interface MotionSubscription {
  cancel(): void;
}

/** The phone's accelerometer and gyroscope, one reading per period while subscribed. */
export interface MotionPort {
  /** Acceleration including gravity, in m/s². */
  accelerometer(listener: MotionListener, periodMs: number): MotionSubscription;
  /** Rotation rate, in rad/s. */
  gyroscope(listener: MotionListener, periodMs: number): MotionSubscription;
}
