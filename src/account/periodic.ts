import type { Clock } from '../core/clock';

/** Calls `tick` every `ms` on the clock until the returned cancel runs. */
export function every(clock: Clock, ms: number, tick: () => void): () => void {
  let handle: unknown;
  let cancelled = false;
  const schedule = (): void => {
    handle = clock.setTimeout(() => {
      if (cancelled) return;
      schedule();
      tick();
    }, ms);
  };
  schedule();
  return () => {
    cancelled = true;
    clock.clearTimeout(handle);
  };
}
