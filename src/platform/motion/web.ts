import { appClock, type Clock } from '../../core/clock';
import type { MotionListener, MotionPort, MotionReading, MotionSubscription } from './types';

interface Triple {
  x?: number | null;
  y?: number | null;
  z?: number | null;
}

interface Rates {
  alpha?: number | null;
  beta?: number | null;
  gamma?: number | null;
}

/** The part of a `devicemotion` event this adapter reads. */
export interface DeviceMotionLike {
  accelerationIncludingGravity?: Triple | null;
  rotationRate?: Rates | null;
}

export interface MotionEventTarget {
  addEventListener(type: 'devicemotion', listener: (e: DeviceMotionLike) => void): void;
  removeEventListener(type: 'devicemotion', listener: (e: DeviceMotionLike) => void): void;
}

const RAD_PER_DEG = Math.PI / 180;

function finite(...values: (number | null | undefined)[]): boolean {
  return values.every((v) => typeof v === 'number' && Number.isFinite(v));
}

/** The acceleration with gravity of an event, or null when the event has none. */
export function accelerationOf(e: DeviceMotionLike): MotionReading | null {
  const a = e.accelerationIncludingGravity;
  if (!a || !finite(a.x, a.y, a.z)) return null;
  return { x: a.x!, y: a.y!, z: a.z! };
}

/** The rotation rate of an event in rad/s: alpha, beta, gamma are the x, y, z axes. */
export function rotationOf(e: DeviceMotionLike): MotionReading | null {
  const r = e.rotationRate;
  if (!r || !finite(r.alpha, r.beta, r.gamma)) return null;
  return { x: r.alpha! * RAD_PER_DEG, y: r.beta! * RAD_PER_DEG, z: r.gamma! * RAD_PER_DEG };
}

/**
 * Both sensors from `devicemotion`, on the web and in the WebView alike. Events come
 * at the device's own rate; each subscription hands on the mean of each period, and
 * nothing for a period without a usable reading. A timer (not the events) paces it,
 * because the readings of a phone lying still must keep arriving.
 */
export class WebMotion implements MotionPort {
  constructor(
    private readonly target: MotionEventTarget = window,
    private readonly clock: Clock = appClock(),
  ) {}

  accelerometer(listener: MotionListener, periodMs: number): MotionSubscription {
    return this.subscribe(accelerationOf, listener, periodMs);
  }

  gyroscope(listener: MotionListener, periodMs: number): MotionSubscription {
    return this.subscribe(rotationOf, listener, periodMs);
  }

  private subscribe(
    read: (e: DeviceMotionLike) => MotionReading | null,
    listener: MotionListener,
    periodMs: number,
  ): MotionSubscription {
    let sum = { x: 0, y: 0, z: 0 };
    let count = 0;
    const onEvent = (e: DeviceMotionLike): void => {
      const r = read(e);
      if (!r) return;
      sum = { x: sum.x + r.x, y: sum.y + r.y, z: sum.z + r.z };
      count++;
    };
    const timer = this.clock.setInterval(() => {
      if (count === 0) return;
      const mean = { x: sum.x / count, y: sum.y / count, z: sum.z / count };
      sum = { x: 0, y: 0, z: 0 };
      count = 0;
      listener(mean);
    }, periodMs);
    this.target.addEventListener('devicemotion', onEvent);
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        this.clock.clearInterval(timer);
        this.target.removeEventListener('devicemotion', onEvent);
      },
    };
  }
}
