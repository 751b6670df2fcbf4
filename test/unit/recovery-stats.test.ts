// The link benchmark's recovery figures: what counts as a return, and how the lines add up.
import { describe, expect, it } from 'vitest';
import { newPair, recoveryLines, RelinkWatch, type Pair } from '../../bench/recovery-stats';

/**
 * A null stands for a try whose link did not come back within the limit.
 */
function pair(app: (number | null)[], baseline: (number | null)[]): Pair {
  const p = newPair();
  for (const ms of app) p.app.add(ms);
  for (const ms of baseline) p.baseline.add(ms);
  return p;
}

/**
 * Turns the "name: value" lines into a lookup. The values stay text, so the cases also pin the
 * number of decimals.
 */
function figures(drop: Pair, outage: Pair): Record<string, string> {
  return Object.fromEntries(
    recoveryLines(drop, outage, 5000).map((l) => l.split(': ') as [string, string]),
  );
}

describe('RelinkWatch', () => {
  it('counts only a link seen after a loss, from the given moment', async () => {
    const w = new RelinkWatch();
    w.seen(false, 1);
    w.arm(100);
    // Still linked from before the event: no return yet.
    w.seen(true, 101);
    // The loss is seen at 102 and the return at 130, but the figure counts from the arming: 130 -
    // 100 = 30. The second loss and return must not replace it.
    w.seen(false, 102);
    w.seen(true, 130);
    w.seen(false, 140);
    w.seen(true, 150);
    expect(await w.back(1000)).toBe(30);
  });

  it('wakes as soon as the link is back, and gives null past the limit', async () => {
    const w = new RelinkWatch();
    const t0 = performance.now();
    w.arm(t0);
    // Asked before the link returns, so `seen` has to wake the waiting promise. If it did not, the
    // case would hang towards the 60 s limit.
    const back = w.back(60_000);
    w.seen(false, t0 + 1);
    w.seen(true, t0 + 5);
    // Adding 5 to a fractional clock reading and subtracting it again may not give exactly 5.
    expect(await back).toBeCloseTo(5, 6);

    w.arm(performance.now());
    w.seen(false, performance.now());
    expect(await w.back(20)).toBeNull();
    // A late return after the limit does not reach the next reading.
    w.seen(true, performance.now());
    w.arm(performance.now());
    expect(await w.back(0)).toBeNull();
  });
});

describe('recoveryLines', () => {
  // The values 1 to 20 have a median of 10.5 and a p95 of 19, so the app at 1.5 times that has a
  // median of 15.75 and a ratio of 1.5. Equal outages give 1, and the overall ratio takes the
  // larger.
  const ms = Array.from({ length: 20 }, (_, i) => i + 1);

  it('gives the medians and p95s per kind, and the ratio of the worse kind last', () => {
    const f = figures(
      pair(
        ms.map((x) => x * 1.5),
        ms,
      ),
      pair(
        ms.map((x) => x + 7000),
        ms.map((x) => x + 7000),
      ),
    );
    expect(f.recovery_drops).toBe('20');
    expect(f.recovery_outages).toBe('20');
    expect(f.recovery_drop_app_median_ms).toBe('15.750');
    expect(f.recovery_drop_baseline_p95_ms).toBe('19.000');
    expect(f.recovery_drop_ratio_p95).toBe('1.500');
    expect(f.recovery_outage_ratio_p95).toBe('1.000');
    expect(f.recovery_ratio).toBe('1.500');
    // The order at the end is fixed: the overall ratio is the last line and the unrecovered count
    // stands just before it.
    const lines = recoveryLines(pair(ms, ms), pair(ms, ms), 5000);
    expect(lines.at(-1)).toMatch(/^recovery_ratio: /);
    expect(lines.at(-2)).toMatch(/^recovery_unrecovered: /);
  });

  // Misses are counted but stay out of the percentiles: in the first row the ratio is still 1.000,
  // from the equal outages. With no app return at all it is Infinity, and NaN when the baseline
  // has none either, so an empty side cannot pass for a good figure.
  it.each([
    // app drop, app outage, baseline outage → unrecovered, baseline's, ratio
    [[1, null], [7000, 7001], [7000, 7001], '1', '0', '1.000'],
    [[1, 2], [null, null], [7000, 7001], '2', '0', 'Infinity'],
    [[1, 2], [null], [null], '1', '1', 'NaN'],
  ] as const)(
    'counts the app misses apart from the baseline ones (%j, %j, %j)',
    (appDrop, appOutage, baseOutage, unrecovered, baseUnrecovered, ratio) => {
      const f = figures(pair([...appDrop], [1, 2]), pair([...appOutage], [...baseOutage]));
      expect(f.recovery_unrecovered).toBe(unrecovered);
      expect(f.recovery_baseline_unrecovered).toBe(baseUnrecovered);
      expect(f.recovery_ratio).toBe(ratio);
      // Tries are counted whether or not the link came back: [1, null] gives 2.
      expect(f.recovery_drops).toBe(String(appDrop.length));
    },
  );
});
