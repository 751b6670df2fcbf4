import type { Clock } from '../../src/core/clock';

interface Timer {
  id: number;
  at: number;
  cb: () => void;
}

/** A clock that moves only when told; timers fire in order as it passes them. */
export class FakeClock implements Clock {
  private timers: Timer[] = [];
  private nextId = 1;
  /** Every delay asked of `setTimeout`, in order. */
  readonly delays: number[] = [];

  constructor(private time = Date.UTC(2025, 0, 1, 12, 0, 0)) {}

  now(): number {
    return this.time;
  }

  monotonicNow(): number {
    return this.time;
  }

  /** Fires every `ms` while the time is moved on, until cleared. */
  setInterval(cb: () => void, ms: number): unknown {
    const id = this.nextId++;
    const tick = (): void => {
      this.timers.push({ id, at: this.time + ms, cb: () => (tick(), cb()) });
    };
    tick();
    return id;
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  setTimeout(cb: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.delays.push(ms);
    this.timers.push({ id, at: this.time + ms, cb });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  get pending(): number {
    return this.timers.length;
  }

  /** Moves the time on, firing each timer that falls due, earliest first. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.cb();
    }
    this.time = end;
  }

  set(ms: number): void {
    this.time = ms;
  }
}

/** A clock whose timers fire on the next turn, whatever their delay; it records the delays. */
export class InstantClock implements Clock {
  readonly delays: number[] = [];
  now(): number {
    return Date.now();
  }
  monotonicNow(): number {
    return performance.now();
  }
  setInterval(cb: () => void, ms: number): unknown {
    this.delays.push(ms);
    return setInterval(cb, 0);
  }
  clearInterval(handle: unknown): void {
    clearInterval(handle as ReturnType<typeof setInterval>);
  }
  setTimeout(cb: () => void, ms: number): unknown {
    this.delays.push(ms);
    return setTimeout(cb, 0);
  }
  clearTimeout(handle: unknown): void {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
}
