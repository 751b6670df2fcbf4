/*
 * Emits generated push payloads on a fake channel and counts how often the handler opens the
 * detail page. The hook wires the handler to a fake clock, an immediate frame and a route builder
 * that increments the counter. One property checks that odd payloads neither throw nor open a
 * page, the other that a payload repeated with the same processedAt is handled once. Handler and
 * global state are shared by the whole module, so they are reset before use.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppHolders } from '../../src/app/holders';
import { AppNavigator, type AppRoute } from '../../src/app/navigator';
import { NotificationHandler } from '../../src/notifications/notification-handler';
import {
  NotificationGlobalState,
  NotificationPayloadAdapter,
} from '../../src/notifications/notification-payload-adapter';
import { NotificationProvider } from '../../src/notifications/notification-provider';
import { FakeClock } from '../fakes/clock';
import { FakePushChannel } from '../fakes/push';
import { anyJson, fuzzParams } from '../support/fuzz';

/**
 * A zero timeout fires after the promise callbacks already queued, so work the handler started
 * without awaiting can finish before the counter is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let channel: FakePushChannel;
let opened: number;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  channel = new FakePushChannel();
  const clock = new FakeClock(Date.UTC(2025, 0, 1));
  const provider = new NotificationProvider();
  opened = 0;
  // This object outlives a single test, so a pending payload or a last processed time left behind
  // would affect the next one.
  Object.assign(NotificationGlobalState, {
    pendingPayload: null,
    lastProcessedAt: null,
    isHandlingPending: false,
  });
  NotificationHandler.navigatorKey.current = new AppNavigator({ name: '/main', build: () => null });
  NotificationHandler.configure({
    channel,
    clock,
    // Resolves at once because no frame is drawn here; work that waits for a frame goes on in the
    // promise queue, which flush lets run.
    nextFrame: () => Promise.resolve(),
    sync: () => Promise.resolve([]),
    detailRoute: (): AppRoute => {
      // The route builder doubles as the probe: building a detail route counts as opening the
      // page.
      opened++;
      return { name: '/notification/detail', build: () => null };
    },
  });
  const holders = { get: () => provider } as unknown as Pick<AppHolders, 'get'>;
  await NotificationHandler.initialize({ holders });
});

const alert = fc.record(
  {
    title: fc.oneof(fc.string({ maxLength: 8 }), anyJson),
    body: fc.oneof(fc.string({ maxLength: 8 }), anyJson),
    data: fc.oneof(fc.string({ maxLength: 8 }), anyJson),
    sender: fc.oneof(fc.constantFrom('KET', 'Veritor'), anyJson),
    ts: fc.oneof(fc.integer(), anyJson),
  },
  { requiredKeys: [] },
);
const payload = fc.oneof(
  fc.record(
    {
      aps: fc.oneof(fc.record({ alert: fc.oneof(alert, anyJson) }, { requiredKeys: [] }), anyJson),
      isUserInteraction: fc.oneof(fc.boolean(), anyJson),
      isSilent: fc.oneof(fc.boolean(), anyJson),
      processedAt: fc.oneof(fc.double(), anyJson),
    },
    { requiredKeys: [] },
  ),
  anyJson,
);

/**
 * The test's own model of a notification that can be shown: a plain alert object with a non-empty
 * string as title or body. { title: '', body: 'x' } is readable, { title: 5 } is not.
 */
const readable = (p: unknown): boolean => {
  const aps = (p as { aps?: unknown } | null)?.aps;
  const a = (aps as { alert?: unknown } | null | undefined)?.alert;
  if (typeof a !== 'object' || a === null || Array.isArray(a)) return false;
  const { title, body } = a as { title?: unknown; body?: unknown };
  return (typeof title === 'string' && title !== '') || (typeof body === 'string' && body !== '');
};

describe('push payloads', () => {
  it('never throw, and one without a readable notification opens nothing', async () => {
    let total = 0;
    await fc.assert(
      fc.asyncProperty(payload, async (p) => {
        // beforeEach runs once per test, so the counter is cleared here for each generated
        // payload.
        opened = 0;
        await expect(channel.emit('onNotification', p)).resolves.toBeUndefined();
        await flush();
        expect(opened).toBeLessThanOrEqual(1);
        total += opened;
        // The check runs one way: it says when nothing may open, and the total after the loop
        // proves that some payloads did open a page. The readable test comes first, so the
        // property access is not reached for a null payload.
        if (!readable(p) || (p as { isUserInteraction?: unknown }).isUserInteraction !== true) {
          expect(opened).toBe(0);
        }
      }),
      fuzzParams(300),
    );
    // Some of them were readable taps, and opened their page.
    expect(total).toBeGreaterThan(0);
  });

  it('handle a repeated "processedAt" once, live or at launch', async () => {
    // NaN is excluded because it never equals itself, so a repeat could not be recognised by
    // comparing the two values.
    await fc.assert(
      fc.asyncProperty(payload, fc.double({ noNaN: true }), async (p, at) => {
        // Spreading a primitive or an array would not give a payload of the intended form, so such
        // values end the run.
        if (typeof p !== 'object' || p === null || Array.isArray(p)) return;
        const tap = { ...p, isUserInteraction: true, processedAt: at };
        opened = 0;
        NotificationGlobalState.pendingPayload = null;
        NotificationGlobalState.lastProcessedAt = null;
        await channel.emit('onNotification', tap);
        // A copy is sent, so recognising the repeat cannot rest on it being the same object.
        await channel.emit('onNotification', { ...tap });
        await flush();
        // Third delivery of the same processedAt, this time along the path for a push that waits
        // for its turn.
        NotificationGlobalState.setPendingPayload({ ...tap });
        // A pending push that cannot be shown is dropped when its turn comes.
        const showable =
          NotificationPayloadAdapter.validatePayload(tap) &&
          NotificationPayloadAdapter.createNotifyInfoFromPayload(tap, 0) !== null;
        const pending = NotificationGlobalState.pendingPayload !== null && showable;
        // Pages opened and a push still waiting add up to one handling. A showable tap gives 1 +
        // 0; opening it twice gives 2 and fails, as does leaving it pending after it was opened.
        // One that cannot be shown must give 0.
        expect(opened + (pending ? 1 : 0)).toBe(showable ? 1 : 0);
      }),
      fuzzParams(200),
    );
  });
});
