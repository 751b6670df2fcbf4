// The lesson link against the run's stand-in classroom: the real SignalR client and
// real WebSockets over loopback, each test on a lesson and a device of its own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseBasePort, simOrigin, type SimHostName } from '../../sim/hosts';
import { randomId, unsignedJwt } from '../../sim/classroom/tokens';
import { openStores } from '../../test/fakes/stores';
import { realLinkProvider } from '../../test/support/real-link';
import { configureClock, systemClock } from '../core/clock';
import { logLine } from '../core/log';
import { configureHttp } from '../core/http/transport';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { WebHttp } from '../platform/http/web';
import { ClassState, SignalRLinkState, WebsocketLinkState } from './link-types';
import { RemoteControlProvider } from './remote-control-provider';
import { FakeClock } from '../../test/fakes/clock';
import { grantsOf, newClient, release, script, waitForHold } from '../../test/support/sim-control';
import { LoginStoragePreference } from '../core/preferences/login-storage-preference';
import { ChannelAPIService, defaultChannelApiDeps, type SendResult } from './channel-api-service';
import { BoardAction, TimerAction } from './send-action';

/**
 * Vite exposes variables with the VITE_ prefix on import.meta.env, so the base port can be changed
 * from outside without touching the tests.
 */
const base = parseBasePort(String(import.meta.env.VITE_SIM_BASE_PORT ?? ''), 47200);
const url = (host: SimHostName): string => simOrigin(base, host);

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${url('control')}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status >= 400) throw new Error(`control ${method} ${path}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

/**
 * What the control host tells about a new lesson. hostId is the user id the link is expected to
 * take from its join, as the first test checks.
 */
interface Lesson {
  channel: string;
  pin: string;
  hostId: string;
  unitId: string;
}
interface Command {
  action: string;
  sender: string;
  accountId: string;
}

/**
 * Polls every 20 ms on the real clock and looks at the condition before the deadline, so one that
 * turns true at the last moment still passes. A state that lasts less than a poll can be missed;
 * record it with a listener instead.
 */
async function until(what: string, test: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The helpers below read this variable at each call, so a test that assigns another lesson
 * redirects them all to it.
 */
let lesson: Lesson;
/** The command posts' time-outs run on it; the rest of the link on the real clock. */
let postClock: FakeClock;
let provider: RemoteControlProvider;
let deviceId: string;
let sub: string;
/**
 * One array for the whole file, because ui closes over it; beforeEach empties it in place rather
 * than replacing it.
 */
const toasts: string[] = [];
const ui = { toast: (m: string) => void toasts.push(m) };

const commands = (): Promise<Command[]> =>
  control<Command[]>('GET', `/classroom/lessons/${lesson.channel}/commands`);
/**
 * Counts the bindings the lesson recorded. A post answered by a scripted 500 is not among them, so
 * a failed first try followed by a good one counts 1.
 */
const bindings = async (): Promise<number> =>
  (await commands()).filter((c) => c.action === 'MemberBinding').length;

// The stores are opened before the preferences are written, and the provider is built last, when
// the clock, the HTTP transport, the device id and the user's tokens are in place. The console spy
// also serves the last test, which reads back what was logged.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await openStores();
  configureClock(systemClock);
  configureHttp(new WebHttp());
  // Fresh random ids keep one test's commands apart from another's, and let the first test prove
  // which device and account a command names.
  deviceId = randomId('device-');
  sub = randomId('acct-');
  SettingPreference.setDeviceId(deviceId);
  SettingPreference.setCoreServiceUrl(url('core'));
  const user = SharePreferenceUtil.getInstance();
  user.setIdToken(unsignedJwt({ sub, name: 'Ms Chen' }));
  // The exp claim is in seconds while Date.now() gives milliseconds. An hour ahead means the token
  // does not expire during a test unless the test replaces it.
  user.setAccessToken(unsignedJwt({ exp: Math.floor(Date.now() / 1000) + 3600 }));
  toasts.length = 0;
  lesson = await control<Lesson>('POST', '/classroom/lessons', {});
  postClock = new FakeClock();
  provider = realLinkProvider({
    // Keeps the default dependencies and replaces the clock alone, so a test can let a post time
    // out by advancing postClock instead of waiting 15 real seconds.
    channelApi: () =>
      new ChannelAPIService({
        ...defaultChannelApiDeps(),
        clock: () => postClock,
      }),
  });
});

// Runs after a failed test as well, so its link is signed out before the next test makes a new
// provider.
afterEach(async () => {
  await provider.signOutLink();
  provider.dispose();
});

/**
 * Waits for the state after the join, since joinLesson may return before the binding result has
 * come. The announce and the lesson state arrive later still, so tests that need them wait for
 * them separately.
 */
async function linked(): Promise<void> {
  await provider.joinLesson(lesson.channel, lesson.pin, ui);
  await until('connected', () => provider.signalRLinkState === SignalRLinkState.connected);
}

// The limit is raised because one until may wait 8 s by itself, longer than Vitest's default of 5
// s for a whole test.
describe('lesson link against the stand-in classroom', { timeout: 15_000 }, () => {
  it('joins, binds, hears the announce and the state, and opens the pointer', async () => {
    await linked();
    expect(provider.channelLink.userId).toBe(lesson.hostId);
    expect(provider.channelLink.userId).not.toBe(deviceId);
    await until('announce', () => provider.className === '3A1');
    expect(provider.classState).toBe(ClassState.InProcess);
    expect(provider.isSafetyVer('5.5.0.0010')).toBe(true);
    // The address needs the blob host from the binding result and the record number from the
    // announce, so a match shows both arrived, in that order.
    expect(provider.bolbConfig.baseFileUrl).toMatch(/\/records\/AR\d+\/Host\/Task$/);
    await until('state', () => provider.pageId === 'page-1');
    expect(provider.mode).toBe('Normal');

    const log = await commands();
    // An exact list: a doubled binding or a request out of turn fails here. The dispatcher's
    // timers give the order, with Announce.Ask 1000 ms after the binding and State.Get 500 ms
    // after an announce of a running class.
    expect(log.map((c) => c.action)).toEqual(['MemberBinding', 'Announce.Ask', 'State.Get']);
    expect(log.every((c) => c.sender === deviceId && c.accountId === sub)).toBe(true);

    await until('pointer', () => provider.websocketLinkState === WebsocketLinkState.connected);
    await provider.pushRemotePointerSet({ x: 0.25, y: 0.75 });
    type Frame = { ackId: number; memberId: string; message: { payload: unknown } };
    let frames: Frame[] = [];
    const end = Date.now() + 5000;
    while (frames.length === 0 && Date.now() < end) {
      frames = await control<Frame[]>('GET', `/classroom/lessons/${lesson.channel}/pointer`);
    }
    // This is the first pointer message of a new lesson, hence ackId 1. toMatchObject leaves room
    // for further fields in the frame.
    expect(frames[0]).toMatchObject({
      ackId: 1,
      memberId: sub,
      message: { payload: { x: 0.25, y: 0.75 } },
    });
  });

  it('sends a command the lesson acts on, and takes the lesson state it sends back', async () => {
    await linked();
    await until('state', () => provider.pageId === 'page-1');
    await provider.pushBoardAction(BoardAction.Add);
    await until('new page', () => provider.pageId === 'page-2');
    const snapshot = await control<{ state: { pageCount: number } }>(
      'GET',
      `/classroom/lessons/${lesson.channel}`,
    );
    // The provider's page id came from a message; the snapshot checks the lesson's own count, so
    // the command took effect there as well.
    expect(snapshot.state.pageCount).toBe(2);
  });

  it('survives a cut socket within 2 s of a binding, and binds again', async () => {
    await linked();
    expect(await bindings()).toBe(1);
    // The client may reconnect and bind again faster than a poll looks: record every state.
    const seen: SignalRLinkState[] = [];
    // Added before the drop, so even a short reconnecting state is recorded. The client's first
    // retry comes after 0 ms, which can fall between two polls.
    provider.addListener(() => seen.push(provider.signalRLinkState));
    await control('POST', `/classroom/lessons/${lesson.channel}/drop`, { how: 'kill' });
    await until('reconnecting', () => seen.includes(SignalRLinkState.reconnecting));
    // Looks at the last state seen, not at any: the link was connected before the drop, and only
    // the newest entry tells that it is so again.
    await until('connected again', () => seen.at(-1) === SignalRLinkState.connected);
    await until('bound again', () => provider.isSignalRLink);
    expect(await bindings()).toBe(2);
  });

  it('survives a Close that forbids reconnecting: its own loop links again', async () => {
    await linked();
    // The announce comes first because the link must know the class is in process: a lesson
    // without that knowledge is not carried on by the loop after a plain close.
    await until('announce', () => provider.classState === ClassState.InProcess);
    await control('POST', `/classroom/lessons/${lesson.channel}/drop`, { how: 'close' });
    await until('closed', () => provider.signalRLinkState === SignalRLinkState.disconnected);
    // Here the client's own reconnection is ruled out, so the time includes the link's loop; 10 s
    // still fits in the 15 s of the test.
    await until(
      'connected again',
      () => provider.signalRLinkState === SignalRLinkState.connected,
      10_000,
    );
    expect(await bindings()).toBe(2);
  });

  it('stays unbound on a refusal, with the hub kept', async () => {
    await control('POST', `/classroom/lessons/${lesson.channel}/refuse`, { refuse: true });
    await provider.joinLesson(lesson.channel, lesson.pin, ui);
    await until('refusal', () => toasts.length > 0);
    expect(provider.signalRLinkState).toBe(SignalRLinkState.binding);
    expect(provider.hubState).toBe('Connected');
    await control('POST', `/classroom/lessons/${lesson.channel}/refuse`, { refuse: false });
    await control('POST', `/classroom/lessons/${lesson.channel}/online`);
    await until('bound after online', () => provider.isSignalRLink, 8000);
  });

  it('fails the join on a wrong PIN and on a channel of the other station', async () => {
    await provider.joinLesson(lesson.channel, '9'.repeat(9), ui);
    await provider.joinLesson(`8${lesson.channel.slice(1)}`, lesson.pin, ui);
    // That nothing happens cannot be polled for, so a hub started by mistake gets 200 ms to show
    // up before the check.
    await new Promise((r) => setTimeout(r, 200));
    expect(provider.hubState).toBeNull();
    expect(provider.signalRLinkState).toBe(SignalRLinkState.disconnected);
  });
});

const lessonPath = (path = ''): string => `/classroom/lessons/${lesson.channel}${path}`;
/**
 * Answers are used up in order, one per request to the route. An empty object lets that request be
 * answered as usual, so [{}, { cut: true }] spares the first command and cuts off the second.
 */
const scriptRoute = (route: string, answers: object[]): Promise<unknown> =>
  control('POST', lessonPath('/script'), { route, answers });
const NETWORK_TEXT = 'Network error, please try again later.';
const networkTexts = (): number => toasts.filter((t) => t === NETWORK_TEXT).length;
const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** The app token runs out, and the stand-ins hold the device grant that renews it. */
let heldGrant: { key: string; id?: number } | null = null;
/**
 * Gives the app a client of its own and scripts the hold under that client's id, all before a
 * command is tapped, so the first renewal meets the hold and no other test's grant does.
 */
async function holdTheDeviceGrant(): Promise<void> {
  const client = await newClient('global');
  SettingPreference.setApi2Url(url('accountGlobal'));
  SettingPreference.setApi2ClientId(client.clientId);
  SettingPreference.setApi2SecretId(client.secret);
  SharePreferenceUtil.getInstance().setAccessToken('');
  await script({ key: client.clientId, path: '/oauth2/token', hold: true, times: 1 });
  heldGrant = { key: client.clientId };
}
/**
 * Waits until the grant request has really arrived and is held, then lets it go by its id. Calling
 * it with nothing held does nothing.
 */
async function releaseTheDeviceGrant(): Promise<void> {
  if (!heldGrant) return;
  const held = await waitForHold(heldGrant.key);
  await release(held.id);
  heldGrant = null;
}

describe('the lesson link under real conditions', { timeout: 20_000 }, () => {
  // Each row gives a name, the result expected of each tap, the fault (null for none, an answer to
  // script, or 'renewal' for the held grant) and the number of network texts. Three failures in a
  // row are to show one text, not three.
  it.each([
    ['202', 'sent', null, 0],
    ['500', 'failed', { status: 500 }, 1],
    ['a cut answer', 'failed', { cut: true }, 1],
    ['an answer held past 15 s', 'failed', { holdMs: 3000 }, 1],
    ['a held device grant', 'failed', 'renewal', 1],
  ] as const)('a command answered with %s is %s', async (_n, result, fault, texts) => {
    await linked();
    if (fault === 'renewal') await holdTheDeviceGrant();
    else if (fault) await scriptRoute('command', [fault, fault, fault]);
    // The taps are not awaited one by one, so all three posts are in the queue together and the
    // later two wait behind the first.
    const taps = [1, 2, 3].map(() => provider.pushBoardAction(BoardAction.Up));
    // Each queued post starts its time-out when the one before it ended. An answered
    // post is left to finish: on a busy machine it can take longer than the wait.
    for (let i = 0; fault && i < 3; i++) {
      // The real 150 ms let the current post start its time-out before the fake clock jumps 15 s
      // past it. Three rounds take about 450 ms, well short of the 3000 ms hold, so in that row
      // the time-out ends the posts and not the late answer.
      await wait(150);
      postClock.advance(15_000);
    }
    expect(await Promise.all(taps)).toEqual([result, result, result]);
    expect(networkTexts()).toBe(texts);
    // A failed command is no reason to unlink: the binding stands after all three.
    expect(provider.isSignalRLink).toBe(true);
    if (fault === 'renewal') await releaseTheDeviceGrant();
  });

  // The position of the fault picks the command: a link sends MemberBinding, Announce.Ask and
  // State.Get in that order, so two empty answers put the 500 on State.Get.
  it.each([
    ['MemberBinding', [{ status: 500 }]],
    ['Announce.Ask', [{}, { cut: true }]],
    ['State.Get', [{}, {}, { status: 500 }]],
  ])('a failed %s shows no text', async (_n, answers) => {
    await scriptRoute('command', answers);
    await provider.joinLesson(lesson.channel, lesson.pin, ui);
    await until('bound', () => provider.isSignalRLink, 5000);
    // State.Get follows the binding by at least 1000 + 500 = 1500 ms, so 2 s leave room for its
    // failure to show a text.
    await wait(2000);
    expect(toasts).toEqual([]);
  });

  it('a failed Leave shows no text either', async () => {
    await linked();
    // Leave is the next command to be posted and takes this answer, since Announce.Ask is due only
    // 1 s after the binding.
    await scriptRoute('command', [{ status: 500 }]);
    await provider.stopZLLink();
    expect(provider.signalRLinkState).toBe(SignalRLinkState.disconnected);
    expect(toasts).toEqual([]);
  });

  it('opens no pointer socket for a binding result still negotiating when the lesson is left', async () => {
    await linked();
    await until('pointer', () => provider.websocketLinkState === WebsocketLinkState.connected);
    await scriptRoute('pointer', [{ holdMs: 1500 }]);
    await control('POST', lessonPath('/message'), {
      action: 'BindingResult',
      payload: { unitId: lesson.unitId, errorCode: 0 },
    });
    // Long enough for the pushed result to reach the link and start its negotiate, and far less
    // than the 1500 ms the answer is held, so the lesson is left in between.
    await wait(300);
    await provider.stopZLLink();
    // Outlasts the rest of the hold, so the late answer has come in before the sockets are
    // counted.
    await wait(2500);
    expect(provider.websocketLinkState).toBe(WebsocketLinkState.disconnected);
    const snap = await control<{ pointerSockets: number }>('GET', lessonPath());
    expect(snap.pointerSockets).toBe(0);
  });

  it('drops a command while unlinked, telling nobody', async () => {
    expect(await provider.pushBoardAction(BoardAction.Up)).toBe('dropped');
    expect(toasts).toEqual([]);
  });

  it('renews an expired app token once for three quick commands, which arrive in tap order', async () => {
    await linked();
    const client = await newClient('global');
    SettingPreference.setApi2Url(url('accountGlobal'));
    SettingPreference.setApi2ClientId(client.clientId);
    SettingPreference.setApi2SecretId(client.secret);
    // Expired 10 s ago by its own exp claim, so the three commands all find a token that needs
    // renewing.
    SharePreferenceUtil.getInstance().setAccessToken(
      unsignedJwt({ exp: Math.floor(Date.now() / 1000) - 10 }),
    );
    const results: SendResult[] = await Promise.all([
      provider.pushTimerAction(TimerAction.start, { detail: { mode: 'Decrease', time: 60000 } }),
      provider.pushTimerAction(TimerAction.stop),
      provider.pushTimerAction(TimerAction.close),
    ]);
    expect(results).toEqual(['sent', 'sent', 'sent']);
    // The three commands share one renewal; a grant for each would give 3.
    expect(await grantsOf(client.clientId)).toBe(1);
    // Command does not declare the payload, hence the cast. The filter leaves out the binding and
    // the requests that follow it.
    const timer = (await commands()).filter((c) => c.action === 'Timer.Ctrl') as unknown as {
      payload: { operation: string };
    }[];
    expect(timer.map((c) => c.payload.operation)).toEqual(['start', 'stop', 'close']);
  });

  it('binds again within 3 s after a failed binding post, silently', async () => {
    await scriptRoute('command', [{ status: 500 }]);
    await provider.joinLesson(lesson.channel, lesson.pin, ui);
    await until('bound again', () => provider.isSignalRLink, 5000);
    // The post answered with 500 was not recorded, so this one is the re-send.
    expect(await bindings()).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('sends no binding again after a refused binding result, and stopSignalR ends the re-sends', async () => {
    await control('POST', lessonPath('/refuse'), { refuse: true });
    await provider.joinLesson(lesson.channel, lesson.pin, ui);
    await until('refusal', () => toasts.length > 0);
    // A failed binding post is sent again within 3 s, so 3.5 s without a second binding show that
    // a refusal is not treated like a failed post.
    await wait(3500);
    expect(await bindings()).toBe(1);

    await control('POST', lessonPath('/refuse'), { refuse: false });
    provider.stopSignalR();
    const other = await control<Lesson>('POST', '/classroom/lessons', {});
    // From here the command script, the join and the final count concern the second lesson, whose
    // record starts without bindings.
    lesson = other;
    await scriptRoute('command', [{ status: 500 }]);
    await provider.joinLesson(lesson.channel, lesson.pin, ui);
    // Lets the first binding post fail and its re-send be planned; stopSignalR then comes well
    // before the 3 s are up, and the next wait runs past them.
    await wait(500);
    provider.stopSignalR();
    await wait(3500);
    expect((await commands()).filter((c) => c.action === 'MemberBinding')).toHaveLength(0);
  });

  it('a second scan with a wrong PIN tells it and leaves the first lesson linked', async () => {
    await linked();
    const second = await control<Lesson>('POST', '/classroom/lessons', {});
    await provider.joinLesson(second.channel, '0000000', ui);
    expect(toasts).toContain('Could not connect to Zenlo');
    // The kept channel and PIN are what a later re-join would use, so a failed scan must not
    // overwrite them.
    expect(LoginStoragePreference.get('channel')).toBe(lesson.channel);
    expect(LoginStoragePreference.get('pin')).toBe(lesson.pin);
    expect(await provider.pushBoardAction(BoardAction.Add)).toBe('sent');
    // lesson still names the first one here, so the command is looked for where the old link
    // leads.
    expect((await commands()).map((c) => c.action)).toContain('Board.Ctrl');
  });

  it('a join answer without "user_id" is a failed join', async () => {
    // The status is 200 and the other fields are there, so only the absent id can fail the join.
    // The link needs it to tell the lesson's messages from those of other senders.
    await scriptRoute('join', [
      { status: 200, body: { channel_rest_api: 'x', channel_url: 'y', access_token: 'z' } },
    ]);
    await provider.joinLesson(lesson.channel, lesson.pin, ui);
    expect(toasts).toContain('Could not connect to Zenlo');
    expect(provider.hubState).toBeNull();
  });

  // Counts the frames recorded after the given sequence number, so those sent before a fault do
  // not pass for new ones.
  async function pointerFramesSince(seq: number): Promise<number> {
    const frames = await control<{ seq: number }[]>('GET', lessonPath(`/pointer?since=${seq}`));
    return frames.length;
  }

  // A connected state alone could belong to a socket that no longer delivers. The helper therefore
  // notes the last frame, sends one more and waits up to 3 s for it to arrive.
  async function linkedAgainWithPointer(): Promise<void> {
    await until('linked again', () => provider.isSignalRLink, 12_000);
    await until(
      'pointer again',
      () => provider.websocketLinkState === WebsocketLinkState.connected,
      8000,
    );
    const before = await control<{ seq: number }[]>('GET', lessonPath('/pointer'));
    await provider.pushRemotePointerSet({ x: 0.5, y: 0.5 });
    const end = Date.now() + 3000;
    while ((await pointerFramesSince(before.at(-1)?.seq ?? 0)) === 0) {
      if (Date.now() > end) throw new Error('no pointer frame');
      await wait(50);
    }
  }

  // Each fault leaves the lesson alive but breaks the link or its token, so the kept channel and
  // PIN must be enough to join again.
  it.each([
    ['a restarted service', () => control('POST', lessonPath('/restart'))],
    [
      'a command refused 401',
      async () => {
        await scriptRoute('command', [{ status: 401 }]);
        await provider.pushBoardAction(BoardAction.Up);
      },
    ],
    [
      'an expired channel token',
      async () => {
        // With a lifetime of 0 the command meets an expired token. The limit is lifted straight
        // afterwards, so that the token of a later join lasts.
        await control('POST', lessonPath('/link-options'), { tokenLifetimeMs: 0 });
        await provider.pushBoardAction(BoardAction.Up);
        await control('POST', lessonPath('/link-options'), { tokenLifetimeMs: null });
      },
    ],
    [
      'a re-join answered 503 first',
      async () => {
        // A join that fails is not one that is refused: ChannelRejoin throws, keeps its need to
        // join, and leaves it to the loop's next attempt.
        await scriptRoute('join', [{ status: 503 }]);
        await control('POST', lessonPath('/restart'));
      },
    ],
  ])('%s: linked again without a new scan, pointer frames arriving', async (_n, fault) => {
    await linked();
    await until('announce', () => provider.classState === ClassState.InProcess);
    await until('pointer', () => provider.websocketLinkState === WebsocketLinkState.connected);
    await fault();
    // Gives the link time to notice the fault; without it the first wait could be met by the old
    // link, still marked as linked.
    await wait(100);
    await linkedAgainWithPointer();
    expect(provider.channel).toBe(lesson.channel);
  });

  it('ends disconnected with its text when the lesson is deleted', async () => {
    await linked();
    await until('announce', () => provider.classState === ClassState.InProcess);
    await control('DELETE', lessonPath());
    // The text is the sign to wait for, because the disconnected state also appears while the loop
    // is still trying to get back.
    await until('gone', () => toasts.includes('Disconnected from Zenlo'), 10_000);
    expect(provider.signalRLinkState).toBe(SignalRLinkState.disconnected);
  });

  it('leaves within 3 s when Leave hangs, and the pointer socket closes', async () => {
    await linked();
    await until('pointer', () => provider.websocketLinkState === WebsocketLinkState.connected);
    // The hold is far longer than the 3 s allowed. postClock stands still in this test, so the
    // post's own 15 s time-out cannot be what ends the wait.
    await scriptRoute('command', [{ holdMs: 10_000 }]);
    const started = Date.now();
    await provider.stopZLLink();
    // The 3 s limit plus half a second for a busy machine.
    expect(Date.now() - started).toBeLessThan(3500);
    expect(provider.signalRLinkState).toBe(SignalRLinkState.disconnected);
    expect(toasts).toEqual([]);
    await until(
      'socket closed',
      () => provider.websocketLinkState === WebsocketLinkState.disconnected,
    );
    await wait(200);
    const snap = await control<{ pointerSockets: number }>('GET', lessonPath());
    expect(snap.pointerSockets).toBe(0);
  });

  it('follows the control routes: expel, offline, class start, a pointer drop', async () => {
    await linked();
    await until('pointer', () => provider.websocketLinkState === WebsocketLinkState.connected);
    await control('POST', lessonPath('/drop-pointer'));
    await until(
      'pointer again',
      () => provider.websocketLinkState === WebsocketLinkState.connected,
      8000,
    );
    await control('POST', lessonPath('/close-class'));
    await until('finished', () => provider.classState === ClassState.Finished);
    await control('POST', lessonPath('/start-class'));
    await until('in process', () => provider.classState === ClassState.InProcess);
    await control('POST', lessonPath('/expel'));
    await until('expelled', () => !provider.isSignalRLink);
    // An expelled device does not keep the channel, which is why the join that follows passes
    // channel and PIN again.
    expect(provider.channel).toBe('');

    await provider.joinLesson(lesson.channel, lesson.pin, ui);
    await until('linked', () => provider.isSignalRLink);
    await control('POST', lessonPath('/offline'));
    // null means that there is no hub at all, unlike a hub that exists in the state Disconnected.
    await until('offline', () => provider.hubState === null);
    expect(provider.signalRLinkState).toBe(SignalRLinkState.disconnected);
  });

  it('follows the redirect form of the negotiate', async () => {
    // A SignalR negotiate may answer with another URL and token, where the client negotiates
    // again. The option is set before the join because the negotiate happens while the hub starts.
    await control('POST', lessonPath('/link-options'), { redirect: true });
    await linked();
    expect(provider.isSignalRLink).toBe(true);
  });

  it('writes a whole linked session without its PIN, ticket or tokens', async () => {
    const spy = vi.mocked(console.log);
    // The PIN also travels inside an encoded form, where a search for its digits finds nothing, so
    // the code itself is looked for as well.
    const code = Buffer.from(JSON.stringify({ gn: lesson.channel, pin: lesson.pin })).toString(
      'base64url',
    );
    // Written through logLine on purpose: the session alone might never log such a text, and the
    // checks below would then prove nothing about the redaction.
    logLine(`共识别出1个二维码\nhttps://ulo5.cobalia.com/?s=${code}`);
    logLine('registration callback orvio5://webview-result?id=1&ticket=TICKET-77&name=x');
    await linked();
    await until('pointer', () => provider.websocketLinkState === WebsocketLinkState.connected);
    await provider.pushBoardAction(BoardAction.Up);
    await provider.pushRemotePointerSet({ x: 0.1, y: 0.2 });
    await provider.stopZLLink();
    // The whole output is joined into one text, so a value counts wherever it was logged,
    // including the calls made while joining and leaving.
    const text = spy.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
    const user = SharePreferenceUtil.getInstance();
    for (const secret of [lesson.pin, code, 'TICKET-77', user.idToken, user.accessToken ?? '']) {
      expect(text).not.toContain(secret);
    }
    // The lookahead lets the parameter's name stay in the log as long as the redaction mark
    // follows it directly; any other value after it fails.
    expect(text).not.toMatch(/access_token=(?!<redacted>)/);
    expect(text).not.toMatch(/\bch-[\w-]{6,}/);
  });
});
