import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { control, simUrl } from '../../test/support/sim-control';
import { answerWith, ChaosRun } from './index';
import { drawEvents, drawFault, MAX_HOLD_MS } from './plan';

const HOSTS = ['accountGlobal', 'school', 'analysis', 'core', 'channel', 'blob'] as const;
const request = fc.record({
  host: fc.constantFrom(...HOSTS),
  path: fc.constantFrom('/token', '/user/info', '/hub/C1/negotiate', '/lesson-C1/records/a'),
});

describe('the fault plan', () => {
  it('gives the same faults to the same requests whatever order they arrive in', () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.array(request, { minLength: 1, maxLength: 60 }),
        fc.infiniteStream(fc.nat()),
        (seed, requests, keys) => {
          // One random key is drawn per request and the list is sorted by it, so the result has
          // the same requests, repeats included, in another order.
          const shuffled = requests
            .map((r) => ({ r, k: keys.next().value as number }))
            .sort((a, b) => a.k - b.k)
            .map((x) => x.r);
          const faults = (list: typeof requests): string[] => {
            // Each list gets a new run, so call numbers start at 1 again. Repeats of one path take
            // numbers 1, 2, 3 in either order, and the log is sorted because it is written in
            // order of arrival.
            const run = new ChaosRun(1, { seed, rate: 0.5 });
            list.forEach((r) => run.draw(r.host, r.path));
            return run.injected
              .map((e) => `${e.host} ${e.path} ${e.call} ${e.fault} ${e.status} ${e.ms}`)
              .sort();
          };
          expect(faults(shuffled)).toEqual(faults(requests));
        },
      ),
      { seed: 22, numRuns: 200 },
    );
  });

  it('never gives a body that is not JSON a success status, and holds no longer than 10 s', () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.constantFrom(...HOSTS),
        fc.string(),
        fc.integer({ min: 1, max: 500 }),
        (seed, host, path, call) => {
          // At rate 1 no request is spared, since the stream's numbers stay below 1.
          const f = drawFault(seed, host, path, call, 1);
          expect(f).not.toBeNull();
          if (f!.kind === 'nonJson' || f!.kind === 'refuse' || f!.kind === 'status') {
            expect(f!.status).toBeGreaterThanOrEqual(400);
          }
          if (f!.kind === 'hold' || f!.kind === 'stall') {
            expect(f!.ms).toBeGreaterThan(0);
            expect(f!.ms).toBeLessThanOrEqual(MAX_HOLD_MS);
          }
          if (host === 'blob') expect(['refuse', 'stall']).toContain(f!.kind);
        },
      ),
      { seed: 22, numRuns: 2000 },
    );
  });

  it('draws every event once (the hub drops one to three times) inside the span', () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const events = drawEvents(seed, 60_000);
        expect(events.filter((e) => e.kind === 'restart')).toHaveLength(1);
        expect(events.filter((e) => e.kind === 'hubDrop').length).toBeGreaterThanOrEqual(1);
        // With this span the moments run from 6000 to just under 54000, because a tenth is kept
        // free at each end.
        for (const e of events) expect(e.atMs).toBeLessThan(60_000);
        expect(drawEvents(seed, 60_000)).toEqual(events);
      }),
      { seed: 22, numRuns: 200 },
    );
  });
});

describe('a held answer', () => {
  // Restored even after a failure, or the real requests of the next group would wait on a stopped
  // clock.
  afterEach(() => vi.useRealTimers());

  it('goes on to the real answer by itself within 10 s, even when asked to wait longer', async () => {
    vi.useFakeTimers();
    let settled = false;
    const done = answerWith({ kind: 'hold', ms: 60_000 }, () => ({ status: 200 })).then((a) => {
      settled = true;
      return a;
    });
    // The 60 s asked for is cut to 10 s, so the answer is still pending at 9999 ms and comes at
    // 10000.
    await vi.advanceTimersByTimeAsync(MAX_HOLD_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toEqual({ status: 200, fault: 'hold' });
  });
});

describe('a chaos run in the stand-ins', () => {
  it("faults only the run's own lesson, and logs seed, host, path and call", async () => {
    const mine = (await control<{ channel: string }>('POST', '/classroom/lessons', {})).channel;
    const other = (await control<{ channel: string }>('POST', '/classroom/lessons', {})).channel;
    // A hold would only delay the real answer: take a seed whose first draw fails.
    const path = `/api/channels/${mine}/messages`;
    let seed = 1;
    // The path holds the lesson's channel, which is drawn anew each time, so a fixed seed would
    // not always give a failure.
    while (drawFault(seed, 'channel', path, 1, 1)!.kind === 'hold') seed++;
    const plan = drawFault(seed, 'channel', path, 1, 1)!;
    const run = await control<{ id: number }>('POST', '/chaos', {
      seed,
      rate: 1,
      channels: [mine],
    });
    const post = (channel: string): Promise<Response> =>
      fetch(`${simUrl('channel')}/api/channels/${channel}/messages`, {
        method: 'POST',
        body: '{}',
      }).catch(() => new Response(null, { status: 599 }));
    const faulted = await post(mine);
    const untouched = await post(other);
    const log = await control<{ seed: number; host: string; path: string; call: number }[]>(
      'DELETE',
      `/chaos/${run.id}`,
    );
    // A failure either way: 500, a non-JSON body (400 or 5xx), or a cut (599 here).
    expect(faulted.status).toBeGreaterThanOrEqual(400);
    // A string body goes out as text/plain, which the command route refuses with 415. The status
    // can therefore only rule out a cut; the single log entry below shows that this lesson drew no
    // fault.
    expect(untouched.status).not.toBe(599);
    expect(log).toEqual([
      expect.objectContaining({
        seed,
        host: 'channel',
        path,
        call: 1,
        fault: plan.kind,
      }),
    ]);
  });
});
