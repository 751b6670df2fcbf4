// The link benchmark's recovery figures: how long each client takes to be linked again
// after a hub drop or an outage, and how the app's link compares with the baseline's.
import { median, quantile } from './support';

/** One client's way back after an event: it must be seen down, then linked again. */
export class RelinkWatch {
  private from = 0;
  private armed = false;
  private down = false;
  private at: number | null = null;
  private wake: (() => void) | null = null;

  /** The event hits now; the time back counts from `from` (the drop, or the outage's end). */
  arm(from: number): void {
    this.from = from;
    this.armed = true;
    this.down = false;
    this.at = null;
  }

  /** The client's link as it changes. A link that was never lost since the event is no return. */
  seen(linked: boolean, at: number): void {
    if (!this.armed || this.at !== null) return;
    if (!linked) this.down = true;
    else if (this.down) {
      this.at = at;
      this.wake?.();
    }
  }

  /** Milliseconds from `from` to linked again, or null when not back within `limitMs` of it. */
  async back(limitMs: number, now: () => number = () => performance.now()): Promise<number | null> {
    if (this.at === null) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.max(0, this.from + limitMs - now()));
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
    }
    this.armed = false;
    return this.at === null ? null : this.at - this.from;
  }
}

/** One client's times back over a series of events; a miss counts as unrecovered. */
export class Tally {
  readonly ms: number[] = [];
  unrecovered = 0;

  add(ms: number | null): void {
    if (ms === null) this.unrecovered++;
    else this.ms.push(ms);
  }

  get events(): number {
    return this.ms.length + this.unrecovered;
  }

  /** Infinity when nothing came back: a client that never recovers is not fast. */
  get median(): number {
    return this.ms.length > 0 ? median(this.ms) : Infinity;
  }

  get p95(): number {
    return this.ms.length > 0 ? quantile(this.ms, 0.95) : Infinity;
  }
}

/** The app's link and the baseline, hit by the same events. */
export interface Pair {
  app: Tally;
  baseline: Tally;
}

export const newPair = (): Pair => ({ app: new Tally(), baseline: new Tally() });

const ms = (n: number): string => n.toFixed(3);

/**
 * The `name: value` lines, the two read by name last: `recovery_unrecovered` (the app's
 * events with no return) and `recovery_ratio`, the app's p95 over the baseline's for
 * the worse of the two kinds of event, so that neither hides behind the other.
 */
export function recoveryLines(drop: Pair, outage: Pair, outageMs: number): string[] {
  const lines = [`recovery_drops: ${drop.app.events}`, `recovery_outages: ${outage.app.events}`];
  lines.push(`recovery_outage_ms: ${outageMs}`);
  const ratios: number[] = [];
  for (const [kind, pair] of [
    ['drop', drop],
    ['outage', outage],
  ] as const) {
    for (const who of ['app', 'baseline'] as const) {
      lines.push(`recovery_${kind}_${who}_median_ms: ${ms(pair[who].median)}`);
      lines.push(`recovery_${kind}_${who}_p95_ms: ${ms(pair[who].p95)}`);
    }
    const ratio = pair.app.p95 / pair.baseline.p95;
    ratios.push(ratio);
    lines.push(`recovery_${kind}_ratio_p95: ${ratio.toFixed(3)}`);
  }
  lines.push(
    `recovery_baseline_unrecovered: ${drop.baseline.unrecovered + outage.baseline.unrecovered}`,
  );
  lines.push(`recovery_unrecovered: ${drop.app.unrecovered + outage.app.unrecovered}`);
  // NaN (neither came back) must not read as the better ratio.
  const worst = ratios.some(Number.isNaN) ? NaN : Math.max(...ratios);
  lines.push(`recovery_ratio: ${worst.toFixed(3)}`);
  return lines;
}
