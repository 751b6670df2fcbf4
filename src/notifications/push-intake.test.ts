/*
 * Drives push handling from the host's report to the opened detail page, using a fake channel, a
 * fake clock and a real navigator and provider. A push can arrive as the launch answer or as a
 * live call; tests check whether it becomes pending, syncs the list or opens a page. The handler
 * and the pending state are static, so they are reset and configured again before each test.
 * Live-call tests must run initialize first, and time-dependent waits move only when the fake
 * clock is advanced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/fakes/clock';
import { FakePushChannel, type LaunchAnswer } from '../../test/fakes/push';
import type { AppHolders } from '../app/holders';
import { AppNavigator, type AppRoute } from '../app/navigator';
import { NotificationHandler } from './notification-handler';
import {
  NotificationGlobalState,
  NotificationPayloadAdapter,
  type PushPayload,
} from './notification-payload-adapter';
import { NotificationProvider } from './notification-provider';
import { Notify, type notifyInfo } from './notify';

/**
 * Noon UTC in milliseconds; divided by 1000 it is 1735732800, the "now" passed to the adapter
 * tests below.
 */
const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);
/**
 * A real timer turn, separate from the fake clock: promise callbacks already queued, and those
 * they queue in turn, run before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `over` sets keys beside "aps", such as "isUserInteraction", while `alert` changes fields inside
 * the alert. Passing undefined for a field replaces its default but leaves the key present.
 */
const push = (
  over: Record<string, unknown> = {},
  alert: Record<string, unknown> = {},
): PushPayload => ({
  aps: {
    alert: { title: 'Hello', body: 'Body', data: '', sender: 'KET', ts: 1750900000, ...alert },
  },
  ...over,
});

let channel: FakePushChannel;
let clock: FakeClock;
let provider: NotificationProvider;
let navigator: AppNavigator;
let opened: { info: notifyInfo }[];
/**
 * Counts syncs and also numbers their records: the first returns "k1" with ts 1, the second "k2"
 * with ts 2, so the list shows which syncs reached it.
 */
let syncs: number;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  channel = new FakePushChannel();
  clock = new FakeClock(NOW);
  provider = new NotificationProvider();
  navigator = new AppNavigator({ name: '/main', build: () => null });
  opened = [];
  syncs = 0;
  // This state outlives a test. A "processedAt" left over from an earlier one could make a new
  // push look like a repeat.
  Object.assign(NotificationGlobalState, {
    pendingPayload: null,
    lastProcessedAt: null,
    isHandlingPending: false,
  });
  NotificationHandler.navigatorKey.current = navigator;
  NotificationHandler.configure({
    channel,
    clock,
    nextFrame: () => Promise.resolve(),
    sync: () => {
      syncs++;
      return Promise.resolve([
        Notify.fromJson({
          index: `k${syncs}`,
          sender: 'KET',
          title: 't',
          body: '',
          eventId: '',
          eventName: '',
          data: '',
          ts: syncs,
          isRead: false,
        }),
      ]);
    },
    // Each detail route built is recorded, so the length of `opened` is the number of pages asked
    // for.
    detailRoute: (info): AppRoute => {
      opened.push({ info });
      return { name: '/notification/detail', build: () => null };
    },
  });
});

/**
 * Returns the provider whatever holder is asked for, which is why the cast is needed.
 */
const holders = () => ({ get: () => provider }) as unknown as Pick<AppHolders, 'get'>;

/** Runs initialize to its end on the fake clock; the fake milliseconds it took. */
async function initialize(...answers: LaunchAnswer[]): Promise<number> {
  channel.launchAnswers = answers;
  let done = false;
  // Not awaited, because initialize may be waiting for the clock that the loop below moves.
  void NotificationHandler.initialize({ holders: holders() }).then(() => (done = true));
  const start = clock.now();
  // At most 400 steps of 100 ms, so a start that never ends stops the loop after 40 fake seconds
  // instead of hanging the test.
  for (let i = 0; i < 400 && !done; i++) {
    await flush();
    // Work that finishes in the flush must not be charged a step; this keeps the time at exactly 0
    // when nothing waits.
    if (!done) clock.advance(100);
  }
  return clock.now() - start;
}

describe('the launch check', () => {
  it.each([
    ['a tapped launch push', [{ payload: push({ isUserInteraction: true }) }], 1, true],
    ['an untapped one', [{ payload: push({ isUserInteraction: false }) }], 1, false],
    ['three empty answers', ['empty', { payload: {} }, 'empty'], 3, false],
    [
      'an empty answer, then a tapped push',
      ['empty', { payload: push({ isUserInteraction: true }) }],
      2,
      true,
    ],
  ] as [string, LaunchAnswer[], number, boolean][])('%s', async (_n, answers, calls, pending) => {
    const took = await initialize(...answers);
    // Empty answers are asked again at once, without the pause that follows a failure.
    expect(took).toBe(0);
    expect(channel.launchCalls).toBe(calls);
    expect(NotificationGlobalState.pendingPayload !== null).toBe(pending);
  });

  it.each([
    ['hangs', ['hang', 'hang', 'hang']],
    ['fails', [{ reject: new Error('host') }, 'hang', { payload: 'not a map' }]],
  ] as [string, LaunchAnswer[]][])(
    'gives up after three attempts when the host %s',
    async (_n, answers) => {
      const took = await initialize(...answers);
      expect(channel.launchCalls).toBe(3);
      // Rejections come at once; each hang costs its 5 s; each failure a 500 ms pause.
      expect(took).toBeLessThanOrEqual(16000);
      // Three hangs take 15000 ms and the two pauses between them 1000 ms, 16000 in all; a third
      // pause would break the upper bound. The lower bound leaves one clock step of slack.
      if (_n === 'hangs') expect(took).toBeGreaterThanOrEqual(15900);
    },
  );

  it('takes a launch push reported twice with the same "processedAt" once', async () => {
    const p = push({ isUserInteraction: true, processedAt: 1.25 });
    await initialize({ payload: p });
    // Cleared by hand so that only the remembered "processedAt" can keep the second report from
    // becoming pending. The copy passed next shows that the match is by value, not by object.
    NotificationGlobalState.pendingPayload = null;
    await initialize({ payload: { ...p } });
    expect(NotificationGlobalState.pendingPayload).toBeNull();
    await initialize({ payload: push({ isUserInteraction: true, processedAt: 2.5 }) });
    expect(NotificationGlobalState.lastProcessedAt).toBe(2.5);
  });
});

describe('incoming calls', () => {
  beforeEach(async () => {
    await initialize();
    provider.notifys = [];
  });

  it.each([
    ['untapped', push(), 0],
    ['silent and tapped', push({ isSilent: true, isUserInteraction: true }), 0],
    ['tapped', push({ isUserInteraction: true }), 1],
    [
      'tapped without title and body',
      push({ isUserInteraction: true }, { title: '', body: null }),
      0,
    ],
    ['tapped with a number title', push({ isUserInteraction: true }, { title: 3 }), 0],
  ])('%s: syncs, then opens %i pages', async (_n, payload, pages) => {
    await channel.emit('onNotification', payload);
    await flush();
    // The sync happens for every payload in the table, tapped or not, and even when no page can be
    // shown.
    expect(syncs).toBe(1);
    expect(provider.notifys.map((x) => x.indexKey)).toEqual(['k1']);
    expect(opened).toHaveLength(pages);
    // The navigator starts with its main route, hence the 1.
    expect(navigator.entries).toHaveLength(1 + pages);
    // The push's time is queued for marking as read only when its page was opened.
    expect(provider.readTs).toEqual(pages ? [1750900000] : []);
  });

  it('merges each push into the list instead of replacing it', async () => {
    await channel.emit('onNotification', push());
    await channel.emit('onNotification', push({ isSilent: true }));
    // "k2" comes first because the merge sorts by time, newest first, and its ts is 2 against 1.
    expect(provider.notifys.map((x) => x.indexKey)).toEqual(['k2', 'k1']);
  });

  it('a tapped push without "ts" shows the current time', async () => {
    await channel.emit('onNotification', push({ isUserInteraction: true }, { ts: undefined }));
    await flush();
    // The clock gives milliseconds while the page's time is in seconds.
    expect(opened[0]?.info.ts).toBe(NOW / 1000);
  });

  it('a tapped push before the navigator exists stays pending', async () => {
    NotificationHandler.navigatorKey.current = undefined;
    await channel.emit('onNotification', push({ isUserInteraction: true }));
    await flush();
    expect(NotificationGlobalState.pendingPayload).not.toBeNull();
  });

  it('opens one page for a tap the host reports twice, and none for the launch report of it', async () => {
    const tap = push({ isUserInteraction: true, processedAt: 3.5 });
    await channel.emit('onNotification', tap);
    await channel.emit('onNotification', { ...tap });
    await flush();
    expect(opened).toHaveLength(1);
    // The live tap has already used 3.5, so the same push arriving by the launch path is refused.
    // The later 4.5 counts as a new tap and opens a second page.
    NotificationGlobalState.setPendingPayload({ ...tap });
    expect(NotificationGlobalState.pendingPayload).toBeNull();
    await channel.emit('onNotification', push({ isUserInteraction: true, processedAt: 4.5 }));
    await flush();
    expect(opened).toHaveLength(2);
  });

  // The reverse order of the test above: the pending copy came first, so it stays the one to be
  // opened and the live report adds no page.
  it('a pending launch push is not opened again by its live report', async () => {
    NotificationGlobalState.setPendingPayload(push({ isUserInteraction: true, processedAt: 6 }));
    await channel.emit('onNotification', push({ isUserInteraction: true, processedAt: 6 }));
    await flush();
    expect(opened).toHaveLength(0);
    expect(NotificationGlobalState.pendingPayload).not.toBeNull();
  });

  it('a tap whose page fails to open stays pending', async () => {
    // Replaces the wiring from beforeEach with a route builder that throws, after the tap has been
    // accepted.
    NotificationHandler.configure({
      channel,
      clock,
      nextFrame: () => Promise.resolve(),
      sync: () => Promise.resolve([]),
      detailRoute: () => {
        throw new Error('no page');
      },
    });
    await channel.emit('onNotification', push({ isUserInteraction: true, processedAt: 8 }));
    await flush();
    expect(NotificationGlobalState.pendingPayload?.processedAt).toBe(8);
  });

  it.each([
    ['onDeviceToken', 42],
    ['onDeviceToken', 'token'],
    ['onNotification', 'not a map'],
    ['somethingElse', null],
  ])('%s with %j never throws to the host', async (method, args) => {
    // Wrongly typed arguments and an unknown method must both end in a normal resolve.
    await expect(channel.emit(method, args)).resolves.toBeUndefined();
  });
});

describe('the pending push', () => {
  it('opens once, marks its time for reading, and is gone when the page closes', async () => {
    NotificationGlobalState.setPendingPayload(push({ isUserInteraction: true }));
    await initialize();
    // The promise is kept rather than awaited: it settles when the page closes, so awaiting it
    // before the pop would never return.
    const first = NotificationHandler.handlePendingNotification(navigator);
    // Made while the first call still holds isHandlingPending, so it must not open a second page.
    void NotificationHandler.handlePendingNotification(navigator);
    await flush();
    expect(opened).toHaveLength(1);
    expect(provider.readTs).toEqual([1750900000]);
    expect(NotificationGlobalState.isHandlingPending).toBe(true);
    navigator.pop();
    await first;
    expect([
      NotificationGlobalState.pendingPayload,
      NotificationGlobalState.isHandlingPending,
    ]).toEqual([null, false]);
    // With the payload cleared by the first run, a later call finds nothing to open.
    await NotificationHandler.handlePendingNotification(navigator);
    expect(opened).toHaveLength(1);
  });

  it('drops a pending push that cannot be shown', async () => {
    NotificationGlobalState.setPendingPayload(
      push({ isUserInteraction: true }, { title: '', body: '' }),
    );
    // Can be awaited directly, as no page opens that would have to close. The payload is dropped
    // here, unlike a tap whose page failed to open, which is kept.
    await NotificationHandler.handlePendingNotification(navigator);
    expect([opened.length, NotificationGlobalState.pendingPayload]).toEqual([0, null]);
  });
});

describe('NotificationPayloadAdapter', () => {
  // One usable text is enough: a missing title passes because the body is a string, while two
  // numbers fail.
  it.each([
    [push(), true],
    [push({}, { title: undefined }), true],
    [push({}, { title: 1, body: 2 }), false],
    [{ aps: { alert: 'x' } }, false],
    [{ aps: [] }, false],
    [null, false],
  ])('validatePayload(%j) is %s', (p, ok) => {
    expect(NotificationPayloadAdapter.validatePayload(p)).toBe(ok);
  });

  // A fraction or a numeric text is not converted; the time passed as second argument is used in
  // its place.
  it.each([
    [push({}, { ts: 1.5 }), 1735732800],
    [push({}, { ts: '7' }), 1735732800],
    [push({}, { ts: 7 }), 7],
  ])('takes an integer "ts", else now', (p, ts) => {
    expect(NotificationPayloadAdapter.createNotifyInfoFromPayload(p, 1735732800)?.ts).toBe(ts);
  });

  it('a "processedAt" that is not a number is refused', () => {
    expect(() => NotificationGlobalState.setPendingPayload({ processedAt: 'soon' })).toThrow();
  });
});
