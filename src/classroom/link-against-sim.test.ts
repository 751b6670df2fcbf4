// The lesson link against the run's stand-in classroom: the real SignalR client and
// real WebSockets over loopback, each test on a lesson and a device of its own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseBasePort, simOrigin, type SimHostName } from '../../sim/hosts';
import { randomId, unsignedJwt } from '../../sim/classroom/tokens';
import { openStores } from '../../test/fakes/stores';
import { realLinkProvider } from '../../test/support/real-link';
import { configureClock, systemClock } from '../core/clock';
import { configureHttp } from '../core/http/transport';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { WebHttp } from '../platform/http/web';
import { ClassState, SignalRLinkState, WebsocketLinkState } from './link-types';
import { RemoteControlProvider } from './remote-control-provider';
import { BoardAction } from './send-action';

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

async function until(what: string, test: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

let lesson: Lesson;
let provider: RemoteControlProvider;
let deviceId: string;
let sub: string;
const toasts: string[] = [];
const ui = { toast: (m: string) => void toasts.push(m) };

const commands = (): Promise<Command[]> =>
  control<Command[]>('GET', `/classroom/lessons/${lesson.channel}/commands`);
const bindings = async (): Promise<number> =>
  (await commands()).filter((c) => c.action === 'MemberBinding').length;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await openStores();
  configureClock(systemClock);
  configureHttp(new WebHttp());
  deviceId = randomId('device-');
  sub = randomId('acct-');
  SettingPreference.setDeviceId(deviceId);
  SettingPreference.setCoreServiceUrl(url('core'));
  const user = SharePreferenceUtil.getInstance();
  user.setIdToken(unsignedJwt({ sub, name: 'Ms Chen' }));
  user.setAccessToken(unsignedJwt({ exp: Math.floor(Date.now() / 1000) + 3600 }));
  toasts.length = 0;
  lesson = await control<Lesson>('POST', '/classroom/lessons', {});
  provider = realLinkProvider();
});

afterEach(async () => {
  await provider.signOutLink();
  provider.dispose();
});

async function linked(): Promise<void> {
  await provider.joinLesson(lesson.channel, lesson.pin, ui);
  await until('connected', () => provider.signalRLinkState === SignalRLinkState.connected);
}

describe('lesson link against the stand-in classroom', { timeout: 15_000 }, () => {
  it('joins, binds, hears the announce and the state, and opens the pointer', async () => {
    await linked();
    expect(provider.channelLink.userId).toBe(lesson.hostId);
    expect(provider.channelLink.userId).not.toBe(deviceId);
    await until('announce', () => provider.className === '3A1');
    expect(provider.classState).toBe(ClassState.InProcess);
    expect(provider.isSafetyVer('5.5.0.0010')).toBe(true);
    expect(provider.bolbConfig.baseFileUrl).toMatch(/\/records\/AR\d+\/Host\/Task$/);
    await until('state', () => provider.pageId === 'page-1');
    expect(provider.mode).toBe('Normal');

    const log = await commands();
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
    expect(snapshot.state.pageCount).toBe(2);
  });

  it('survives a cut socket within 2 s of a binding, and binds again', async () => {
    await linked();
    expect(await bindings()).toBe(1);
    // The client may reconnect and bind again faster than a poll looks: record every state.
    const seen: SignalRLinkState[] = [];
    provider.addListener(() => seen.push(provider.signalRLinkState));
    await control('POST', `/classroom/lessons/${lesson.channel}/drop`, { how: 'kill' });
    await until('reconnecting', () => seen.includes(SignalRLinkState.reconnecting));
    await until('connected again', () => seen.at(-1) === SignalRLinkState.connected);
    await until('bound again', () => provider.isSignalRLink);
    expect(await bindings()).toBe(2);
  });

  it('survives a Close that forbids reconnecting: its own loop links again', async () => {
    await linked();
    await until('announce', () => provider.classState === ClassState.InProcess);
    await control('POST', `/classroom/lessons/${lesson.channel}/drop`, { how: 'close' });
    await until('closed', () => provider.signalRLinkState === SignalRLinkState.disconnected);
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
    await new Promise((r) => setTimeout(r, 200));
    expect(provider.hubState).toBeNull();
    expect(provider.signalRLinkState).toBe(SignalRLinkState.disconnected);
  });
});
