import { globalTimers, type Timers } from '../platform/http/types';

/**
 * The app's one clock port: wall time, a monotonic time and timers, in one object so
 * tests can move them together. Every timer of the link, the remote page and the
 * scanner is started on one.
 */
export interface Clock extends Timers {
  /** Milliseconds since 1970-01-01 UTC; may jump when the phone's time is set. */
  now(): number;
  /** Milliseconds on a clock that never jumps, for measuring spans (not the wall clock). */
  monotonicNow(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Each call looks the global timers up anew, so a test's fake timers take over.
export const systemClock: Clock = {
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
  setTimeout: (cb, ms) => globalTimers.setTimeout(cb, ms),
  clearTimeout: (h) => globalTimers.clearTimeout(h),
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

let current: Clock = systemClock;

export function appClock(): Clock {
  return current;
}

/** Chooses the clock of this run (tests). */
export function configureClock(clock: Clock): void {
  current = clock;
}

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** The promise's outcome, or a `TimeoutError` once `ms` have passed on the clock. */
export function withTimeout<T>(work: Promise<T>, ms: number, clock: Clock = current): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutError(`no result within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export function delay(ms: number, clock: Clock = current): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
