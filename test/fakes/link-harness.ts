// A RemoteControlProvider wired to fakes: hubs, HTTP, sockets, live-stream ports and a
// recording toast. Timers are the global ones, so a test can fake them.
import { vi } from 'vitest';
import { ChannelAPIService } from '../../src/classroom/channel-api-service';
import { systemClock } from '../../src/core/clock';
import { ChannelLink, WSUrlInfo } from '../../src/classroom/link-types';
import { RemoteControlProvider } from '../../src/classroom/remote-control-provider';
import {
  FakeHubFactory,
  FakeKeepAwake,
  FakeScreenLive,
  FakeSocketFactory,
  FakeWebRtc,
} from './classroom';
import { FakeHttp } from './http';
import { FakePermissions } from './permissions';
import { FakeSystemUi } from './platform';

/**
 * Given to the provider as its own id and sent back by link() in "onConnected", so the two agree.
 */
export const DEVICE_ID = 'device-1';
export const ACCOUNT_ID = 'acct-7';
/**
 * Used both in the default join answer and as the default sender of zl(); pass zl() another sender
 * to play a message from someone else.
 */
export const LESSON_SENDER = 'zl-host';

/** The system clock: the global timers, which a test can fake, and Date.now as monotonic time. */
export const fakeClock = { ...systemClock, monotonicNow: () => Date.now() };
/**
 * One command as it left the provider: action, sender and payload come from the message inside the
 * body, url and headers from the HTTP request that carried it.
 */
export interface SentCommand {
  action: string;
  sender: string;
  payload: Record<string, unknown>;
  url: string;
  headers: Record<string, string>;
}

/**
 * Each call builds its own fakes and logs, so two tests share nothing. The provider reads ids and
 * state through closures at the time of each call, so a test may change them after construction.
 */
export function linkHarness() {
  const hubs = new FakeHubFactory();
  // Every request is answered with 202 until the test assigns another handler to http.handler.
  const http = new FakeHttp(() => ({ status: 202 }));
  const sockets = new FakeSocketFactory();
  const keepAwake = new FakeKeepAwake();
  const screenLive = new FakeScreenLive();
  const webrtc = new FakeWebRtc();
  const systemUi = new FakeSystemUi();
  // Only the microphone starts as granted; FakePermissions answers "denied" for a permission with
  // no status.
  const permissions = new FakePermissions({ microphone: 'granted' });
  const toasts: string[] = [];
  const ui = { toast: (m: string) => void toasts.push(m) };
  const stored: string[] = [];
  const negotiations: [string, string, string][] = [];
  const calls: string[] = [];
  const ids = { claims: { sub: ACCOUNT_ID, name: 'Ms Chen' } };
  const state = {
    joinAnswer: new ChannelLink(
      LESSON_SENDER,
      'https://channel/api',
      'https://channel/hub',
      'chan-token',
    ) as ChannelLink | null,
    negotiateAnswer: new WSUrlInfo('wss://pointer?access_token=pt', 'u-1') as WSUrlInfo | null,
    /** Replaces the join's answer, per channel. */
    joinImpl: undefined as ((channel: string) => Promise<ChannelLink | null>) | undefined,
  };
  // Arguments of each join as channel, user id and pin, logged before the answer is chosen, so a
  // join that fails or is refused is listed too.
  const joins: [string, string, string][] = [];

  const provider = new RemoteControlProvider({
    clock: fakeClock,
    deviceId: () => DEVICE_ID,
    accountId: () => ids.claims.sub,
    channelApi: () =>
      new ChannelAPIService({
        renewAccessToken: () => Promise.resolve(),
        http: () => http,
        now: () => Date.now(),
        deviceId: () => DEVICE_ID,
        claims: () => ids.claims,
        idToken: () => 'id.token',
        appAccessToken: () => 'app.token',
      }),
    joinChannel: (channel, userId, pin) => {
      joins.push([channel, userId, pin]);
      // joinImpl wins whenever it is set, even if it resolves to null; joinAnswer counts only
      // without it.
      return state.joinImpl ? state.joinImpl(channel) : Promise.resolve(state.joinAnswer);
    },
    createHub: hubs.create,
    negotiateWs: (pin, unitId, userId) => {
      negotiations.push([pin, unitId, userId]);
      return Promise.resolve(state.negotiateAnswer);
    },
    createSocket: sockets.create,
    store: {
      // One save adds two entries, for example "channel=1234567" and then "pin=0042"; saveLink
      // adds a single one to the same list, so the order of saves can be checked.
      saveChannelAndPin: (c, p) => void stored.push(`channel=${c}`, `pin=${p}`),
      saveLink: (l) => void stored.push(`link=${l.channelUrl}`),
    },
    // Returns the key in angle brackets, so a test can match a toast by its key whatever the
    // language.
    texts: (key) => `<${key}>`,
    platform: () => ({ keepAwake, screenLive, webrtc, systemUi, permissions }),
    leaveBackgroundMode: () => {
      calls.push('leave background');
      return Promise.resolve();
    },
  });

  const sent = (): SentCommand[] =>
    http.requests.map((r) => {
      // The body is JSON whose first argument holds the command as a JSON string, hence the two
      // parses. A request without a body has no Arguments and makes this throw, so sent(),
      // actions() and count() need every recorded request to be a command.
      const env = JSON.parse(r.body ?? '{}') as { Arguments: { Text: string }[] };
      const m = JSON.parse(env.Arguments[0]!.Text) as Omit<SentCommand, 'url' | 'headers'>;
      return { ...m, url: r.url, headers: r.headers ?? {} };
    });
  const actions = (): string[] => sent().map((m) => m.action);
  const count = (action: string): number => actions().filter((a) => a === action).length;

  /** A lesson message from `sender` on the current hub. */
  const zl = (
    action: string,
    payload: Record<string, unknown> = {},
    sender = LESSON_SENDER,
  ): void => {
    // Goes to the hub created last, so after a reconnect the message arrives on the new one. The
    // sender is written both on the envelope and inside the text.
    hubs.last.invoke('onMessage', {
      Sender: sender,
      Text: JSON.stringify({ action, sender, clientType: 'ZL', payload }),
    });
  };

  // Advancing by 0 ms runs the timers already due and lets pending promise callbacks settle
  // without moving the time on. Vitest's fake timers must be switched on first.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  /** Join → hub started → "onConnected" for this device → binding accepted. */
  const link = async (): Promise<void> => {
    // The flush after each step lets the provider's asynchronous work finish before the next
    // message; without it "onConnected" could be raised before the hub is ready for it.
    await provider.joinLesson('1234567', '0042', ui);
    await flush();
    hubs.last.invoke('onConnected', { UserId: DEVICE_ID });
    await flush();
    zl('BindingResult', {
      unitId: 'u-1',
      errorCode: 0,
      blobSAS_Read: 'r',
      blobSAS_Write: 'w',
      hostBlobUrl: 'https://blob/lesson',
      blobSAS: 'rw',
    });
    await flush();
  };

  /** The lesson announces itself as in process. */
  const inProcess = async (): Promise<void> => {
    // Sent through zl(), so it needs a hub: call link() first.
    zl('Announce.Push', { announce: { classState: 'InProcess', activityRecordNumber: 'AR1' } });
    await flush();
  };

  // These are the live objects the provider works with, not copies, so changing state, ids or a
  // fake here takes effect at its next use.
  return {
    provider,
    hubs,
    http,
    sockets,
    keepAwake,
    screenLive,
    webrtc,
    systemUi,
    permissions,
    toasts,
    ui,
    stored,
    negotiations,
    joins,
    calls,
    ids,
    state,
    sent,
    actions,
    count,
    zl,
    flush,
    link,
    inProcess,
  };
}

/**
 * Derived from the return value, so a member added there shows up in the type by itself.
 */
export type LinkHarness = ReturnType<typeof linkHarness>;

/** Every console line written so far, one per call. */
export function logLines(spy: { mock: { calls: unknown[][] } }): string[] {
  // Arguments are turned to text and joined by one space: ('a', 1) gives "a 1", while a plain
  // object gives "[object Object]".
  return spy.mock.calls.map((c) => c.map(String).join(' '));
}
