/*
 * Drives the lesson link through a fake harness, from joining a channel to leaving it, and checks
 * what the provider sends, stores, shows and ends up as. Tests act on `h.provider`, raise hub
 * events through `h.hubs.last`, deliver lesson messages with `h.zl`, and flush so that pending
 * promises settle before they assert. The usual order is join, flush, "onConnected", then
 * "BindingResult", since the link counts as connected only after that last message. Time is faked,
 * so delays such as the 3 s reconnect tick or the 2 s binding guard are tested on both sides of
 * their limit. Many tests assert exact log texts and exact counts of hubs and posts, so a changed
 * log line or an extra attempt fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  ACCOUNT_ID,
  DEVICE_ID,
  LESSON_SENDER,
  linkHarness,
  logLines,
  type LinkHarness,
} from '../../test/fakes/link-harness';
import type { JoinOutcome } from './channel-join';
import { hubLogger } from './hub-connection';
import { ChannelLink, ClassState, SignalRLinkState as L, WebsocketLinkState } from './link-types';
import { BoardAction, StreamAction, TimerAction } from './send-action';

/**
 * The spy keeps the console quiet and is also what `logLines` reads, so the wording of several log
 * messages is part of what these tests fix.
 */
let log: MockInstance<typeof console.log>;
/**
 * Helpers read this variable when they run, not when they are defined. A test that assigns a new
 * harness half-way therefore redirects `answer` and the listeners of `trackStates` as well.
 */
let h: LinkHarness;

// The fake clock goes in before the harness is built, so a timer set during construction is
// already under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  h = linkHarness();
});
afterEach(() => vi.useRealTimers());

/** The link states the provider went through, one per change. */
function trackStates(): L[] {
  const seen: L[] = [];
  // Seeded with the state at the time of the call, so that state is not in the list; where the
  // call is placed decides what a test sees. Listeners also fire for changes that have nothing to
  // do with the link, hence the comparison before anything is recorded.
  let last = h.provider.signalRLinkState;
  h.provider.addListener(() => {
    if (h.provider.signalRLinkState !== last) seen.push((last = h.provider.signalRLinkState));
  });
  return seen;
}

describe('joining and binding', () => {
  // Walks the whole successful path once: connecting while the hub starts, binding once it has
  // started, connected only after a binding result with errorCode 0. A hub that is up is therefore
  // not yet a usable lesson link.
  it('joins, connects the hub with handlers set before start, binds on "onConnected", then announces', async () => {
    const states = trackStates();
    await h.provider.joinLesson('1234567', '0042', h.ui);
    expect(h.joins).toEqual([['1234567', DEVICE_ID, '0042']]);
    expect(h.stored).toEqual(['channel=1234567', 'pin=0042', 'link=https://channel/hub']);
    await h.flush();
    const hub = h.hubs.last;
    expect(hub.options.url).toBe('https://channel/hub');
    expect(hub.options.accessTokenFactory()).toBe('chan-token');
    expect(hub.registered.map((r) => r.name)).toEqual([
      'onMessage',
      'onDisconnected',
      'close',
      'reconnecting',
      'reconnected',
      'onConnected',
    ]);
    // `r.state` is the hub's state when the handler was registered. Handlers added after the start
    // could miss an "onConnected" that arrives during it, and then no binding would be sent.
    expect(hub.registered.every((r) => r.state === 'Disconnected')).toBe(true);
    expect(h.provider.signalRLinkState).toBe(L.binding);

    hub.invoke('onConnected', { UserId: DEVICE_ID });
    await h.flush();
    expect(h.actions()).toEqual(['MemberBinding']);
    h.zl('BindingResult', {
      errorCode: 0,
      blobSAS_Read: 'r',
      blobSAS_Write: 'w',
      hostBlobUrl: 'https://blob/x',
      blobSAS: 'rw',
    });
    await h.flush();
    expect(h.provider.isSignalRLink).toBe(true);
    expect(h.provider.signalRLinkState).toBe(L.connected);
    expect(h.provider.bolbConfig).toMatchObject({
      blobSAS_Read: 'r',
      blobSAS_Write: 'w',
      hostBlobUrl: 'https://blob/x',
      blobSAS: 'rw',
    });
    // The announce goes out 1 s after the binding result: at 999 ms there is none, and one more
    // millisecond brings exactly one.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.count('Announce.Ask')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.count('Announce.Ask')).toBe(1);
    expect(states).toEqual([L.connecting, L.binding, L.connected]);
  });

  // Channel, PIN and link are stored only for a join that succeeded, so after a failed one the
  // store is empty, no hub is created and the user gets a single toast.
  it('tells a failed join and starts nothing', async () => {
    h.state.joinAnswer = null;
    await h.provider.joinLesson('1234567', '0042', h.ui);
    await h.flush();
    expect(h.hubs.hubs).toHaveLength(0);
    expect(h.provider.signalRLinkState).toBe(L.disconnected);
    expect(h.provider.channel).toBe('');
    expect(h.stored).toEqual([]);
    expect(h.toasts).toEqual(['<remotecontrol_connect_zenlo_fail>']);
  });

  // Ten seconds would hold three ticks of 3 s, and an attempt creates a new hub, so a count still
  // at 1 shows that no loop was running. The error is caught and logged instead of being thrown to
  // the caller of `joinLesson`.
  it('shows a failed start as disconnected, with no loop behind it', async () => {
    h.hubs.prepare = (hub) => (hub.startWith = new Error('negotiation failed'));
    await h.provider.joinLesson('1234567', '0042', h.ui);
    await h.flush();
    expect(h.provider.signalRLinkState).toBe(L.disconnected);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.hubs.hubs).toHaveLength(1);
    expect(logLines(log)).toContain('[SignalR] start failed: Error: negotiation failed');
  });

  // A refusal is not a disconnect: the hub keeps running, no Leave is sent, and the state stays at
  // binding so that the host can come online and let the phone bind. The second binding follows
  // "ZL.Online" by 3 s, which is also past the 2 s binding guard.
  it('keeps the hub and the binding state on a refusal; "ZL.Online" may bind again', async () => {
    await h.provider.joinLesson('1234567', '0042', h.ui);
    await h.flush();
    h.hubs.last.invoke('onConnected', { UserId: DEVICE_ID });
    await h.flush();
    h.zl('BindingResult', { errorCode: 1 });
    await h.flush();
    expect(h.toasts).toEqual(['<remotecontrol_connect_deny>!']);
    expect(h.provider.signalRLinkState).toBe(L.binding);
    expect(h.hubs.last.stopCalls).toBe(0);
    expect(h.count('Leave')).toBe(0);

    h.zl('ZL.Online');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.count('MemberBinding')).toBe(2);
    h.zl('BindingResult', { errorCode: 0 });
    await h.flush();
    expect(h.provider.signalRLinkState).toBe(L.connected);
  });

  // The first join's answer is held back until the second join has finished. When it arrives late
  // it must change nothing: one hub exists, for the second address, and the channel stays 1222222.
  // Without such a check the slower answer would overwrite the newer lesson.
  it('drops a join overtaken by a newer one', async () => {
    let release!: (l: ChannelLink) => void;
    h.state.joinImpl = (channel) =>
      channel === '1111111'
        ? new Promise<ChannelLink>((r) => (release = r))
        : Promise.resolve(new ChannelLink(LESSON_SENDER, 'https://c/2', 'https://hub/2', 't2'));
    const first = h.provider.joinLesson('1111111', '1', h.ui);
    await h.provider.joinLesson('1222222', '2', h.ui);
    release(new ChannelLink(LESSON_SENDER, 'https://c/1', 'https://hub/1', 't1'));
    await first;
    await h.flush();
    expect(h.hubs.hubs.map((x) => x.options.url)).toEqual(['https://hub/2']);
    expect(h.provider.channel).toBe('1222222');
    expect(h.provider.channelLink.channelUrl).toBe('https://hub/2');
  });
});

describe('the binding guard', () => {
  // The guard counts whole seconds since the last binding. At 1900 ms that is 1, so the second
  // "onConnected" is dropped and logged; at 2000 ms it is 2, so the third goes through and the
  // count becomes 2. The third also arrives as a JSON string, which must be read just like an
  // object.
  it('lets one binding through per 2 whole seconds', async () => {
    await h.provider.joinLesson('1234567', '0042', h.ui);
    await h.flush();
    const hub = h.hubs.last;
    hub.invoke('onConnected', { UserId: DEVICE_ID });
    await vi.advanceTimersByTimeAsync(1900);
    hub.invoke('onConnected', [{ UserId: DEVICE_ID }][0]);
    await h.flush();
    expect(h.count('MemberBinding')).toBe(1);
    expect(logLines(log)).toContain('[SignalR] skip duplicate MemberBinding');
    await vi.advanceTimersByTimeAsync(100);
    hub.invoke('onConnected', JSON.stringify({ UserId: DEVICE_ID }));
    await h.flush();
    expect(h.count('MemberBinding')).toBe(2);
  });

  // All three ways of losing the connection must clear the guard's memory. Otherwise a link that
  // drops within 2 s of binding would have its next binding taken for a duplicate and would stay
  // unbound.
  it.each([
    ['reconnecting', (x: LinkHarness) => x.hubs.last.fireReconnecting(new Error('socket lost'))],
    ['a close', (x: LinkHarness) => x.hubs.last.fireClose()],
    ['a stop', (x: LinkHarness) => x.provider.stopSignalR({ manualDisconnect: false })],
  ])(
    'forgets the last binding on %s, so a drop right after binding still binds again',
    async (_n, clear) => {
      await h.link();
      await h.inProcess();
      expect(h.count('MemberBinding')).toBe(1);
      clear(h);
      await h.flush();
      // No fake time has passed since `h.link()`, so this call gets through only because the guard
      // was cleared.
      await h.provider.sendMemberBing();
      expect(h.count('MemberBinding')).toBe(2);
    },
  );

  // Reconnecting clears the guard, so the binding after `fireReconnected` goes out although only
  // 300 ms have passed since the last drop. That binding arms the guard again, and the
  // "onConnected" that follows at once is swallowed. The total is 2: one from the first link and
  // one for the new connection.
  it('binds again after an automatic reconnection within 2 s of the last binding', async () => {
    await h.link();
    const hub = h.hubs.last;
    hub.fireReconnecting(new Error('socket lost'));
    expect(h.provider.signalRLinkState).toBe(L.reconnecting);
    expect(h.provider.isSignalRLink).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    hub.fireReconnected('conn-2');
    await h.flush();
    expect(h.provider.signalRLinkState).toBe(L.binding);
    expect(h.count('MemberBinding')).toBe(2);
    // The hub's own "onConnected" on the new connection is absorbed by the guard.
    hub.invoke('onConnected', { UserId: DEVICE_ID });
    await h.flush();
    expect(h.count('MemberBinding')).toBe(2);
    h.zl('BindingResult', { errorCode: 0 });
    await h.flush();
    expect(h.provider.signalRLinkState).toBe(L.connected);
  });
  // The reverse order of the test above: the server's event comes before the client's own
  // callback. Both orders have to end with one new binding, so neither event can be relied on to
  // come first.
  it('"onConnected" before the client reports the reconnection: one binding, and a bound link stays bound', async () => {
    await h.link();
    const hub = h.hubs.last;
    hub.fireReconnecting(new Error('socket lost'));
    // The new connection's handshake delivers "onConnected" and even the binding result
    // before the client's own reconnected callback runs.
    hub.invoke('onConnected', { UserId: DEVICE_ID });
    await h.flush();
    expect(h.count('MemberBinding')).toBe(2);
    h.zl('BindingResult', { errorCode: 0 });
    await h.flush();
    expect(h.provider.signalRLinkState).toBe(L.connected);
    // The link is already bound here. Going back to binding would leave it stuck, because the
    // binding result for this connection has already been used up.
    hub.fireReconnected('conn-2');
    await h.flush();
    expect(h.count('MemberBinding')).toBe(2);
    expect(h.provider.signalRLinkState).toBe(L.connected);
    expect(h.provider.isSignalRLink).toBe(true);
  });
});

describe('the three ids', () => {
  // Three identities must not be mixed: messages from the lesson carry the link's user id, the
  // phone sends under its device id, and the account id goes into the auth header and the
  // payload's hostID.
  it('takes lesson messages only from the link user id, and binds only for the device id', async () => {
    await h.link();
    let notified = 0;
    h.provider.addListener(() => notified++);
    // The phone's own commands come back under the device id: never lesson messages.
    h.zl('Class.Close', {}, DEVICE_ID);
    h.zl('Class.Close', {}, ACCOUNT_ID);
    await h.flush();
    // Not even a listener call is allowed, so foreign senders have to be filtered out before any
    // field is touched.
    expect(notified).toBe(0);
    expect(h.toasts).toEqual([]);
    h.hubs.last.invoke('onConnected', { UserId: LESSON_SENDER });
    h.hubs.last.invoke('onConnected', { UserId: ACCOUNT_ID });
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.count('MemberBinding')).toBe(1);

    const binding = h.sent()[0]!;
    // The two ids appear together in one message: the sender is the device, while the header on
    // the next line names the account. Swapping them would break the sender filter or the
    // teacher's identity.
    expect(binding.sender).toBe(DEVICE_ID);
    expect(binding.headers['X-Auth-UserID']).toBe(ACCOUNT_ID);
    expect(binding.payload).toMatchObject({ hostID: ACCOUNT_ID, deviceID: DEVICE_ID });
    // The pointer member is the account, not the device.
    expect(h.negotiations).toEqual([['0042', 'u-1', ACCOUNT_ID]]);
    await h.flush();
    expect(h.sockets.last.url).toBe('wss://pointer?access_token=pt');
  });
});

describe('the reconnect loop', () => {
  // The first attempt comes one full interval after the close, not at once: one hub at 2999 ms,
  // two at 3000 ms.
  it('starts on a close during a lesson and stops once connected', async () => {
    await h.link();
    await h.inProcess();
    h.hubs.last.fireClose(new Error('closed by server'));
    expect(h.provider.signalRLinkState).toBe(L.disconnected);
    expect(logLines(log)).toContain('開始重連');
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.hubs.hubs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.hubs.hubs).toHaveLength(2);
    expect(logLines(log)).toContain('[SignalR] reconnect attempt 1/50');
    await h.flush();
    expect(h.provider.signalRLinkState).toBe(L.binding);
    // The loop does not end at the moment the hub connects. It ends on its next tick, which finds
    // the hub state Connected, and that is enough even though the link is still only binding.
    await vi.advanceTimersByTimeAsync(3000);
    expect(logLines(log)).toContain('[SignalR] connected, stop reconnect loop');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.hubs.hubs).toHaveLength(2);
  });

  // `h.link()` alone leaves the lesson at Preparing, and `schedule` then returns before it sets a
  // timer. The tests that want a loop call `h.inProcess()` first for this reason.
  it('skips the loop when the lesson is not in process', async () => {
    await h.link();
    h.hubs.last.fireClose();
    expect(logLines(log)).toContain(
      '[SignalR] classState=ClassState.Preparing, skip reconnect loop',
    );
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.hubs.hubs).toHaveLength(1);
  });

  // Each attempt fails, but the state must not flicker between ticks: it stays at connecting for
  // attempts 1 to 49 and turns to disconnected only when the 50th fails, through `failedForGood`.
  it('makes 50 attempts 3 s apart, stays connecting meanwhile, and ends disconnected', async () => {
    await h.link();
    await h.inProcess();
    h.hubs.prepare = (hub) => (hub.startWith = new Error('no route'));
    h.hubs.last.fireClose();
    // Called after the close on purpose: the disconnected state the close causes is left out, so
    // the list shows only what the loop itself does.
    const states = trackStates();
    for (let i = 1; i <= 49; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      expect(h.provider.signalRLinkState).toBe(L.connecting);
    }
    await vi.advanceTimersByTimeAsync(3000);
    // The first hub plus 50 attempts make 51.
    expect(h.hubs.hubs).toHaveLength(51);
    expect(h.provider.signalRLinkState).toBe(L.disconnected);
    // One more tick is needed to end the timer. It finds the count at the maximum, logs the
    // failure and stops without resetting the count, which is why `reconnectAttempts` still reads
    // 50 afterwards.
    await vi.advanceTimersByTimeAsync(3000);
    expect(logLines(log)).toContain('[SignalR] reconnect failed after 50 attempts');
    expect(h.provider.reconnectAttempts).toBe(50);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.hubs.hubs).toHaveLength(51);
    // No toast storm: the state changed once to connecting and once back.
    expect(states).toEqual([L.connecting, L.disconnected]);
  });

  // The attempt begun at 3 s is still waiting when the ticks at 6 s and 9 s come. They see it
  // running and return before the counter goes up, so a slow start neither creates a second hub
  // nor uses up attempts.
  it('never overlaps attempts: a slow start skips ticks', async () => {
    await h.link();
    await h.inProcess();
    h.hubs.prepare = (hub) => (hub.startWith = 'hold');
    h.hubs.last.fireClose();
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.hubs.hubs).toHaveLength(2);
    expect(logLines(log)).toContain('[SignalR] reconnect attempt still running, skip this tick');
    h.hubs.last.finishStart();
    await h.flush();
    expect(h.provider.signalRLinkState).toBe(L.binding);
  });
});

describe('return to the foreground', () => {
  // The 2 s wait takes the link past the guard, so the first resume binds again. The second resume
  // follows with no time in between and is absorbed, so flipping quickly between apps sends no
  // burst of bindings.
  it('binds again while linked and connected, within the guard', async () => {
    await h.link();
    await h.inProcess();
    await vi.advanceTimersByTimeAsync(2000);
    await h.provider.checkSignalROnAppResumed(h.ui);
    expect(logLines(log)).toContain(
      '[SignalR] app resumed, hubState=Connected, isSignalRLink=true',
    );
    expect(h.count('MemberBinding')).toBe(2);
    await h.provider.checkSignalROnAppResumed(h.ui);
    expect(h.count('MemberBinding')).toBe(2);
  });

  // Before any lesson a resume does not even log. In process but unbound it starts the loop, yet
  // while the hub client is reconnecting by itself each tick only waits and the attempt count
  // stays at 0.
  it('starts the loop while in process but unbound, and does nothing otherwise', async () => {
    await h.provider.checkSignalROnAppResumed(h.ui);
    expect(logLines(log).some((l) => l.includes('app resumed'))).toBe(false);

    await h.link();
    await h.inProcess();
    h.hubs.last.fireReconnecting();
    await h.provider.checkSignalROnAppResumed(h.ui);
    expect(logLines(log)).toContain(
      '[SignalR] app resumed, hubState=Reconnecting, isSignalRLink=false',
    );
    // The hub client reconnects by itself: the loop waits, and the text stays.
    await vi.advanceTimersByTimeAsync(3000);
    expect(logLines(log)).toContain('[SignalR] hub reconnecting by itself, wait');
    expect(h.provider.signalRLinkState).toBe(L.reconnecting);
    expect(h.provider.reconnectAttempts).toBe(0);
    // After the close the hub no longer recovers by itself, so the loop that is already ticking
    // makes its first real attempt within the next 3 s.
    h.hubs.last.fireClose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(logLines(log)).toContain('[SignalR] reconnect attempt 1/50');
  });
});

describe('stopping', () => {
  // The provider lets go of the hub at once and `hubState` turns null. The close event that the
  // stopped hub still raises must not be taken for a lost connection, or the loop would bring back
  // a lesson the user has left.
  it('a manual stop drops the hub, and its later close starts nothing', async () => {
    await h.link();
    await h.inProcess();
    const hub = h.hubs.last;
    h.provider.stopSignalR();
    expect(hub.stopCalls).toBe(1);
    expect(h.provider.hubState).toBeNull();
    expect(h.provider.signalRLinkState).toBe(L.disconnected);
    hub.fireClose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.hubs.hubs).toHaveLength(1);
  });

  // Each of the three messages can lead to a delayed post: the announce after 1 s, State.Get after
  // 500 ms and a binding after 3 s. Ten seconds outlast them all. The list is empty because
  // "onConnected" was never raised, so there was no first binding either.
  it('cancels every timer of the link', async () => {
    await h.provider.joinLesson('1234567', '0042', h.ui);
    await h.flush();
    h.zl('BindingResult', { errorCode: 0 });
    h.zl('Announce.Push', { announce: { classState: 'InProcess' } });
    h.zl('ZL.Online');
    await h.flush();
    h.provider.stopSignalR();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.actions()).toEqual([]);
  });

  // Without a link there is nobody to tell, so no request is made. With one, Leave is sent before
  // the channel is cleared, since the post still needs the channel's data.
  it('leaves only while linked', async () => {
    await h.provider.stopZLLink();
    expect(h.http.requests).toHaveLength(0);

    await h.link();
    await h.provider.stopZLLink();
    expect(h.actions()).toEqual(['MemberBinding', 'Leave']);
    expect(h.provider.channel).toBe('');
    expect(h.provider.hubState).toBeNull();
  });

  // Events of the replaced hub have to be recognised as belonging to an old connection. Handled as
  // current ones, they would mark the new, working link as disconnected.
  it('keeps a new link when the old connection closes late', async () => {
    await h.link();
    const old = h.hubs.last;
    await h.link();
    expect(h.hubs.hubs).toHaveLength(2);
    expect(h.provider.signalRLinkState).toBe(L.connected);
    old.fireClose(new Error('late close'));
    old.fireReconnecting();
    await h.flush();
    expect(h.provider.signalRLinkState).toBe(L.connected);
    expect(h.provider.isSignalRLink).toBe(true);
  });

  // The lesson goes back to Preparing, so the reconnect loop has no reason to run, and after 30 s
  // there is still just the one hub.
  it('"ZL.Offline" resets the lesson and stops for good', async () => {
    await h.link();
    await h.inProcess();
    h.zl('ZL.Offline');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.provider.classState).toBe(ClassState.Preparing);
    expect(h.provider.signalRLinkState).toBe(L.disconnected);
    expect(h.hubs.hubs).toHaveLength(1);
  });

  it('sign-out leaves with the teacher read before it waits, resets, stops and closes the pointer', async () => {
    await h.link();
    await h.inProcess();
    const socket = h.sockets.last;
    socket.open();
    socket.connected();
    await h.flush();
    expect(h.provider.websocketLinkState).toBe(WebsocketLinkState.connected);

    // Deliberately not awaited yet. The claims are wiped while the call is pending, and the Leave
    // must still name the account, so `signOutLink` has to read the teacher before its first wait.
    const done = h.provider.signOutLink();
    // Sign-out clears the stored id token straight after.
    h.ids.claims = { sub: '', name: '' };
    await done;
    await h.flush();
    const leave = h.sent().find((m) => m.action === 'Leave')!;
    expect(leave.headers['X-Auth-UserID']).toBe(ACCOUNT_ID);
    expect(leave.url).toBe('https://channel/api');
    expect(h.provider.channel).toBe('');
    expect(h.provider.signalRLinkState).toBe(L.disconnected);
    expect(h.provider.websocketLinkState).toBe(WebsocketLinkState.disconnected);
    expect(socket.closed).toBe(true);
    // A minute is long enough for a retry of either connection to show. The counts of 1 prove that
    // both the pointer socket and the hub were given up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sockets.sockets).toHaveLength(1);
    expect(h.hubs.hubs).toHaveLength(1);
  });

  // The reset does not depend on the link: a channel that was set without one is cleared as well.
  it('sign-out while not linked sends nothing but still resets', async () => {
    h.provider.channel = '1234567';
    await h.provider.signOutLink();
    expect(h.http.requests).toHaveLength(0);
    expect(h.provider.channel).toBe('');
  });
});

describe('incoming lesson messages', () => {
  beforeEach(async () => {
    await h.link();
  });

  // Shows how raw announce values are cleaned: the string entry is dropped from the member list,
  // the dashes leave the class name, so "3-A-1" becomes "3A1", and the upload base is the blob
  // host followed by /records/AR9/Host/Task. The version check passes because 0010 is not below
  // 0003 with the other parts equal.
  it('fills the lesson from an announce', async () => {
    h.zl('Announce.Push', {
      announce: {
        memberList: [{ seatID: '1' }, 'not a map'],
        hostSoftwareVersion: '5.5.0.0010',
        idToken: 'x',
        totalOptions: ['A', 'B'],
        groupList: [{ name: 'G1' }],
        className: '3-A-1',
        classState: 'InProcess',
        activityRecordNumber: 'AR9',
      },
    });
    await h.flush();
    const p = h.provider;
    expect(p.memberList).toEqual([{ seatID: '1' }]);
    expect(p.hostSoftwareVersion).toBe('5.5.0.0010');
    expect(p.isSafetyVer('5.5.0.0003')).toBe(true);
    expect(p.isHostReady).toBe(true);
    expect(p.totalOptions).toEqual(['A', 'B']);
    expect(p.groupList).toEqual([{ name: 'G1' }]);
    expect(p.className).toBe('3A1');
    expect(p.classState).toBe(ClassState.InProcess);
    expect(p.bolbConfig.baseFileUrl).toBe('https://blob/lesson/records/AR9/Host/Task');
    expect(p.clientType).toBe('ZL');
    // An announce that says the class is in process asks for the current page state half a second
    // later.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.count('State.Get')).toBe(1);
  });

  // The rows cover announces with fields left out or with a state such as "Paused", which ends as
  // Preparing. An announce without a version ends at 5.2.0.0000. None of them reports a class in
  // process, so no State.Get follows.
  it.each([
    [{ classState: 'Finished' }, ClassState.Finished, true, '5.2.0.0000'],
    [{ classState: 'Paused', idToken: '' }, ClassState.Preparing, false, '5.2.0.0000'],
    [{ hostSoftwareVersion: '5.5.0.0' }, ClassState.Preparing, true, '5.5.0.0'],
  ])('reads announce %j', async (announce, classState, ready, version) => {
    h.zl('Announce.Push', { announce });
    await h.flush();
    expect(h.provider.classState).toBe(classState);
    expect(h.provider.isHostReady).toBe(ready);
    expect(h.provider.hostSoftwareVersion).toBe(version);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.count('State.Get')).toBe(0);
  });

  it('leaves the upload base alone without a blob host', async () => {
    h.provider.bolbConfig.hostBlobUrl = '';
    h.provider.bolbConfig.baseFileUrl = 'kept';
    h.zl('Announce.Push', { announce: { activityRecordNumber: 'AR1' } });
    await h.flush();
    expect(h.provider.bolbConfig.baseFileUrl).toBe('kept');
  });

  // For p1 the mode Quiz is stored and the later Normal does not replace it. For p2 NORMAL does
  // not count, whatever its case, and Chart is stored. The other fields follow the latest State
  // message, which here brings no content, so `content` is null again.
  it('keeps the first mode other than "normal" per page until an in-process announce', async () => {
    const state = (pageID: string, mode: string) =>
      h.zl('State', { pageID, mode, content: { q: 1 }, activityRecordNumber: 'AR2' });
    state('p1', 'Quiz');
    state('p1', 'Normal');
    state('p2', 'NORMAL');
    state('p2', 'Chart');
    h.zl('State', { pageID: '', mode: 'Quiz' });
    await h.flush();
    expect(h.provider.pageModeList).toEqual([
      { pageId: 'p1', mode: 'Quiz' },
      { pageId: 'p2', mode: 'Chart' },
    ]);
    expect(h.provider.content).toBeNull();
    expect(h.provider.pageId).toBe('');
    expect(h.provider.activityRecordNumber).toBe('');
    h.zl('Announce.Push', { announce: { classState: 'InProcess' } });
    await h.flush();
    expect(h.provider.pageModeList).toEqual([]);
  });

  it('starts and closes the class; a close shows its toast only while linked', async () => {
    h.zl('Class.Start');
    await h.flush();
    expect(h.provider.classState).toBe(ClassState.InProcess);
    h.zl('Class.Close');
    await h.flush();
    expect(h.provider.classState).toBe(ClassState.Finished);
    expect(h.toasts).toEqual(['<class_close>']);
    // The reset clears `isSignalRLink` while the hub goes on delivering messages, so the second
    // Class.Close arrives but shows no toast.
    h.provider.resetClassState();
    h.zl('Class.Close');
    await h.flush();
    expect(h.toasts).toEqual(['<class_close>']);
  });

  // Unlike `stopZLLink`, this path posts no Leave, since it is the host that ended the membership.
  it('an expulsion leaves without Leave and always toasts', async () => {
    h.zl('FuckOff');
    await h.flush();
    expect(h.count('Leave')).toBe(0);
    expect(h.provider.signalRLinkState).toBe(L.disconnected);
    expect(h.toasts).toEqual(['<class_close>']);
  });

  // Two acknowledgements arrive but only the one for Media.Push shows a toast, which fits the fact
  // that media is the command that asks for one.
  it('toasts a media acknowledgement and takes the quiz board', async () => {
    h.zl('Ack', { ack_Action: 'Text.Push' });
    h.zl('Ack', { ack_Action: 'Media.Push' });
    h.zl('QuizBoard.Push', { answerList: [{ id: '1', answer: ['A'] }] });
    await h.flush();
    expect(h.toasts).toEqual(['<remotecontrol_upload_success>']);
    expect(h.provider.answerList).toEqual([{ id: '1', answer: ['A'] }]);
    expect(h.provider.isAnswerUpd).toBe(true);
  });

  // A message from the right sender notifies once even if nothing handles its action. Broken JSON,
  // a bare string and a call without arguments must neither throw nor notify, so the count stays
  // at 1.
  it('stores the client type of any accepted message, and ignores unreadable ones', async () => {
    let notified = 0;
    h.provider.addListener(() => notified++);
    h.hubs.last.invoke('onMessage', {
      Text: JSON.stringify({ action: 'Whatever', sender: LESSON_SENDER }),
    });
    await h.flush();
    expect(h.provider.clientType).toBe('');
    expect(notified).toBe(1);
    h.hubs.last.invoke('onMessage', { Text: '{not json' });
    h.hubs.last.invoke('onMessage', 'text');
    h.hubs.last.invoke('onMessage');
    await h.flush();
    expect(notified).toBe(1);
  });

  // While bound, the timer of the first "ZL.Online" fires and sends nothing, so the count stays at
  // 1. The reconnection binds again, which makes 2, and leaves the link unbound, so of the two
  // later timers the first sends the third binding.
  it('binds 3 s after "ZL.Online" only while hub-connected and unbound', async () => {
    h.zl('ZL.Online');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.count('MemberBinding')).toBe(1);
    h.hubs.last.fireReconnecting();
    h.hubs.last.fireReconnected();
    await h.flush();
    h.zl('ZL.Online');
    h.zl('ZL.Online');
    await vi.advanceTimersByTimeAsync(3000);
    // Two timers, one binding: the guard absorbs the other.
    expect(h.count('MemberBinding')).toBe(3);
  });

  // The one negotiation comes from `h.link()`. A binding result without a unit id must neither
  // negotiate again nor open another socket, so the pointer client in use survives a repeated
  // binding.
  it('negotiates the pointer before it binds, and keeps the client without a unit', async () => {
    expect(h.negotiations).toHaveLength(1);
    const before = h.sockets.sockets.length;
    h.zl('BindingResult', { errorCode: 0 });
    await h.flush();
    expect(h.negotiations).toHaveLength(1);
    expect(h.sockets.sockets).toHaveLength(before);
  });

  // The old socket belongs to the former unit, so it is closed even though the new negotiation
  // yields nothing to replace it with.
  it('replaces the pointer client on a failed negotiation and ends disconnected', async () => {
    h.sockets.last.open();
    h.sockets.last.connected();
    h.state.negotiateAnswer = null;
    h.zl('BindingResult', { unitId: 'u-2', errorCode: 0 });
    await h.flush();
    expect(h.sockets.last.closed).toBe(true);
    expect(h.provider.websocketLinkState).toBe(WebsocketLinkState.disconnected);
  });
});

describe('reset', () => {
  it('clears the lesson fields and nothing else', async () => {
    await h.link();
    h.zl('Announce.Push', {
      announce: {
        className: 'A',
        classState: 'InProcess',
        activityRecordNumber: 'AR',
        totalOptions: ['A'],
        groupList: [1],
        memberList: [{ s: 1 }],
        hostSoftwareVersion: '5.5.0.0',
      },
    });
    h.zl('State', { mode: 'Quiz', content: { c: 1 }, pageID: 'p1' });
    h.zl('QuizBoard.Push', { answerList: [1] });
    await h.flush();
    h.provider.typeIndex = 1;
    h.provider.remoteMode = 'edit';
    h.provider.spotlightScale = 1.5;
    // After this call `isSignalRLink` is false while `signalRLinkState` still says connected and
    // the hub runs on. The two are separate facts, and the reset alone does not end a connection;
    // that takes `stopSignalR`.
    h.provider.resetClassState();
    const p = h.provider;
    expect([p.channel, p.pin, p.className, p.mode, p.activityRecordNumber]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(p.classState).toBe(ClassState.Preparing);
    expect(p.isSignalRLink).toBe(false);
    expect(p.content).toBeNull();
    expect(p.channelLink).toEqual(new ChannelLink());
    expect(p.bolbConfig).toEqual({
      hostBlobUrl: '',
      blobSAS_Read: '',
      blobSAS_Write: '',
      baseFileUrl: '',
      blobSAS: '',
    });
    expect([p.totalOptions, p.groupList]).toEqual([[], []]);
    // Left as they were.
    expect(p.signalRLinkState).toBe(L.connected);
    expect(p.hubState).toBe('Connected');
    expect(p.pageId).toBe('p1');
    expect(p.pageModeList).toHaveLength(1);
    expect(p.memberList).toEqual([{ s: 1 }]);
    expect(p.hostSoftwareVersion).toBe('5.5.0.0');
    expect(p.answerList).toEqual([1]);
    expect([p.typeIndex, p.remoteMode, p.spotlightScale]).toEqual([1, 'edit', 1.5]);
  });
});

describe('commands', () => {
  // The board, timer and pointer commands are dropped without a request. The streaming commands do
  // not check the link, so exactly those two are posted, and the offer is also kept in `sendTemp`.
  it('sends nothing unlinked, except the live-stream commands', async () => {
    await h.provider.pushBoardAction(BoardAction.Up);
    await h.provider.pushTimerAction(TimerAction.start, { detail: { mode: 'Decrease', time: 1 } });
    await h.provider.pushRemotePointerSet({ x: 1 });
    await h.provider.pushStreamAction(StreamAction.Mirror);
    await h.provider.pushStreamOffer({ offer: '{}', candidates: '[]' });
    expect(h.actions()).toEqual(['Streaming.Operation', 'Streaming.Offer']);
    expect(h.provider.sendTemp.type).toBe('offer');
  });

  // A caller can tell three cases apart: dropped when unlinked, sent, and failed when the post was
  // refused. The three failures happen with no time between them and share one toast; 5000 ms
  // later the next failure may show it again. A status of 500 does not end the link.
  it('tells each outcome; a failure shows the network text at most once per 5 s', async () => {
    expect(await h.provider.pushBoardAction(BoardAction.Up)).toBe('dropped');
    await h.link();
    expect(await h.provider.pushBoardAction(BoardAction.Up)).toBe('sent');
    h.http.handler = () => ({ status: 500 });
    const failed = [
      await h.provider.pushBoardAction(BoardAction.Down),
      await h.provider.pushPartyTimeAction(),
      await h.provider.pushStreamAction(StreamAction.Mirror),
    ];
    expect(failed).toEqual(['failed', 'failed', 'failed']);
    expect(h.toasts.filter((t) => t === '<login_internet_error>')).toHaveLength(1);
    expect(h.provider.isSignalRLink).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    await h.provider.pushBoardAction(BoardAction.Down);
    expect(h.toasts.filter((t) => t === '<login_internet_error>')).toHaveLength(2);
  });

  it('sends where the link was when the command was given', async () => {
    await h.link();
    const pending = h.provider.pushBoardAction(BoardAction.Add);
    // Link and channel are replaced before the pending command is awaited. It still goes to the
    // old address with the old channel and token, so a command has to capture its target before
    // its first wait.
    h.provider.channelLink = new ChannelLink(
      LESSON_SENDER,
      'https://elsewhere',
      'https://hub',
      'other',
    );
    h.provider.channel = '8888888';
    await pending;
    const cmd = h.sent().find((m) => m.action === 'Board.Ctrl')!;
    expect(cmd.url).toBe('https://channel/api');
    expect(cmd.headers).toMatchObject({
      'X-Auth-Channel': '1234567',
      Authorization: 'Bearer chan-token',
    });
  });

  it('asks for an acknowledgement for media only', async () => {
    await h.link();
    await h.provider.pushMediaAction({ mediaList: [] });
    await h.provider.pushTextAction({ isNote: true, textList: ['x'] });
    await h.provider.pushPartyTimeAction();
    // Indexed by action so that the flags can be compared in one go. The MemberBinding entry comes
    // from `h.link()`. The cast is there because the harness's message type does not declare
    // `waitReturn`.
    const waits = Object.fromEntries(
      h.sent().map((m) => [m.action, (m as unknown as { waitReturn: boolean }).waitReturn]),
    );
    expect(waits).toEqual({
      MemberBinding: false,
      'Media.Push': true,
      'Text.Push': false,
      PartyTime: false,
    });
  });

  // Three moves are tried: before the socket connects, while it is connected, and after it has
  // ended and is reconnecting. Only the middle one yields a frame; the others are discarded, not
  // queued, since a late pointer position would be of no use.
  it('moves the pointer only while linked with the socket connected', async () => {
    await h.link();
    const socket = h.sockets.last;
    await h.provider.pushRemotePointerSet({ x: 1 });
    socket.open();
    socket.connected('c-1');
    await h.provider.pushRemotePointerSet({ x: 1, y: 2 });
    socket.end();
    expect(h.provider.websocketLinkState).toBe(WebsocketLinkState.reconnecting);
    await h.provider.pushRemotePointerSet({ x: 3 });
    const frames = socket.frames();
    expect(frames).toHaveLength(1);
    // The command is a JSON string inside the frame's data, so it has to be parsed a second time.
    const text = (frames[0]!.data as { data: { text: string } }).data.text;
    expect(JSON.parse(text)).toMatchObject({
      action: 'RemotePointer.Set',
      sender: DEVICE_ID,
      payload: { x: 1, y: 2 },
    });
  });
});

describe('the page fields', () => {
  it('notify through their setters', () => {
    let n = 0;
    h.provider.addListener(() => n++);
    h.provider.remoteMode = 'm';
    h.provider.typeIndex = 1;
    h.provider.spotlightScale = 2;
    h.provider.isAnswerUpd = false;
    h.provider.chgIsScoreboardOpen();
    // Four setters and one toggle give exactly one notification each.
    expect(n).toBe(5);
    expect(h.provider.isScoreboardOpen).toBe(true);
    expect(h.provider.optionLetters).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I']);
  });

  it('dispose closes the pointer socket and the text controller', async () => {
    await h.link();
    h.sockets.last.open();
    h.provider.dispose();
    expect(h.sockets.last.closed).toBe(true);
    expect(h.provider.textPushCrl.disposed).toBe(true);
  });
});

// The first argument is SignalR's log level: 2 is Information and is dropped, 4 is Error and is
// kept. In a kept line the whole address is replaced by `<url>`, because the access token travels
// in its query string.
describe('the hub logger', () => {
  it('keeps URLs and low-level chatter out of the log', () => {
    hubLogger.log(2, 'WebSocket connected to wss://c/hub?access_token=secret.');
    hubLogger.log(
      4,
      'Failed to start the connection: Error: WebSocket failed to connect to wss://c/hub?id=1&access_token=secret',
    );
    const lines = logLines(log);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('secret');
    expect(lines[0]).toContain('<url>');
  });
});

describe('under real conditions', () => {
  /** Answers each command action as given (a status, or a post that never ends). */
  function answer(by: Record<string, number | 'hang'>): void {
    // The request body is an envelope whose first argument holds the command as a JSON string,
    // hence the two parses. An action not named in `by` gets 202, so `answer({})` turns all
    // refusals off again.
    h.http.handler = (req) => {
      const env = JSON.parse(req.body ?? '{}') as { Arguments: { Text: string }[] };
      const action = (JSON.parse(env.Arguments[0]!.Text) as { action: string }).action;
      const a = by[action];
      // A promise that never settles stands for a server that accepts the post and never answers,
      // which only a timeout on the calling side can end.
      if (a === 'hang') return new Promise(() => {});
      return { status: a ?? 202 };
    };
  }

  // The posts come at 0 s and 3 s and fail; the one at 6 s is accepted, making 3. The binding
  // result then ends the retries, and 9 more seconds add none. The retry interval has to stay
  // longer than the 2 s guard, or the guard would swallow the retries.
  it('binds again every 3 s after a failed binding post, until bound, and stops on stopSignalR', async () => {
    answer({ MemberBinding: 500 });
    await h.provider.joinLesson('1234567', '0042', h.ui);
    await h.flush();
    h.hubs.last.invoke('onConnected', { UserId: DEVICE_ID });
    await h.flush();
    expect(h.count('MemberBinding')).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.count('MemberBinding')).toBe(2);
    answer({});
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.count('MemberBinding')).toBe(3);
    h.zl('BindingResult', { errorCode: 0 });
    await vi.advanceTimersByTimeAsync(9000);
    expect(h.count('MemberBinding')).toBe(3);
    expect(h.provider.signalRLinkState).toBe(L.connected);

    const again = linkHarness();
    // The new harness takes the place of `h` so that `answer` sets its handler and not the one of
    // the finished link.
    h = again;
    answer({ MemberBinding: 500 });
    await h.provider.joinLesson('1234567', '0042', h.ui);
    await h.flush();
    h.hubs.last.invoke('onConnected', { UserId: DEVICE_ID });
    await h.flush();
    // The failed post has left a retry waiting, and the stop has to cancel it. The count stays at
    // 1 over three retry intervals.
    h.provider.stopSignalR();
    await vi.advanceTimersByTimeAsync(9000);
    expect(h.count('MemberBinding')).toBe(1);
  });

  // The failed post has scheduled a retry, but a refusal is an answer from the host. It cancels
  // the retry, and the state stays at binding.
  it('sends no binding again after a refused binding result', async () => {
    await h.provider.joinLesson('1234567', '0042', h.ui);
    await h.flush();
    answer({ MemberBinding: 500 });
    h.hubs.last.invoke('onConnected', { UserId: DEVICE_ID });
    await h.flush();
    h.zl('BindingResult', { errorCode: 1 });
    await vi.advanceTimersByTimeAsync(9000);
    expect(h.count('MemberBinding')).toBe(1);
    expect(h.provider.signalRLinkState).toBe(L.binding);
  });

  // Leaving waits for the Leave post, but for 3 s at most. At 2999 ms the channel is still set,
  // which shows that the clean-up runs after the wait; one millisecond later it goes ahead without
  // an answer.
  it('leaves within 3 s of the tap when Leave hangs, and closes the pointer for good', async () => {
    await h.link();
    h.sockets.last.open();
    answer({ Leave: 'hang' });
    const left = h.provider.stopZLLink();
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.provider.channel).toBe('1234567');
    await vi.advanceTimersByTimeAsync(1);
    await left;
    expect(h.provider.signalRLinkState).toBe(L.disconnected);
    expect(h.sockets.last.closed).toBe(true);
    expect(h.provider.websocketLinkState).toBe(WebsocketLinkState.disconnected);
  });

  it('opens no pointer socket for a binding result still negotiating when the lesson is left', async () => {
    await h.link();
    const sockets = h.sockets.sockets.length;
    let release: (v: null) => void = () => {};
    // The hold keeps the negotiation open while the lesson is left. Its result arrives afterwards
    // and has to be discarded, otherwise a pointer socket would open for a lesson that is over.
    h.state.negotiateHold = new Promise((r) => (release = r));
    h.zl('BindingResult', { unitId: 'u-1', errorCode: 0 });
    await h.flush();
    await h.provider.stopZLLink();
    h.state.negotiateHold = undefined;
    release(null);
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.sockets.sockets).toHaveLength(sockets);
  });

  it('sends the posts of a channel in tap order, a failed one holding nothing back', async () => {
    await h.link();
    const order: string[] = [];
    let first = true;
    h.http.handler = async (req) => {
      const env = JSON.parse(req.body ?? '{}') as { Arguments: { Text: string }[] };
      const m = JSON.parse(env.Arguments[0]!.Text) as { payload: Record<string, unknown> };
      const op = String(m.payload.operation ?? m.payload.BoardAction);
      if (first) {
        first = false;
        // The first post takes 200 ms and then fails. Sent side by side, the order would be stop,
        // Up, start; the queue gives start, stop, Up. The failure is reported for its own command
        // only, and the next two are still sent.
        await new Promise((r) => setTimeout(r, 200));
        order.push(op);
        return new Error('cut');
      }
      order.push(op);
      return { status: 202 };
    };
    const results = Promise.all([
      h.provider.pushTimerAction(TimerAction.start, { detail: { mode: 'Decrease', time: 1 } }),
      h.provider.pushTimerAction(TimerAction.stop),
      h.provider.pushBoardAction(BoardAction.Up),
    ]);
    await vi.advanceTimersByTimeAsync(300);
    expect(await results).toEqual(['failed', 'sent', 'sent']);
    expect(order).toEqual(['start', 'stop', 'Up']);
  });

  // A 401 means the channel token is no longer accepted, so reconnecting the hub with it would not
  // help. The old hub is stopped, and the next tick joins again with the channel, device and PIN
  // kept from the first join.
  it('a command refused 401 joins again with the kept channel and PIN, and links', async () => {
    await h.link();
    await h.inProcess();
    answer({ 'Board.Ctrl': 401 });
    expect(await h.provider.pushBoardAction(BoardAction.Up)).toBe('failed');
    expect(h.provider.signalRLinkState).toBe(L.disconnected);
    expect(h.hubs.hubs[0]!.stopCalls).toBe(1);
    answer({});
    // Set before the tick fires, so the second join receives a different token; the check near the
    // end shows that the link really took it over.
    h.state.joinAnswer = new ChannelLink(
      LESSON_SENDER,
      'https://channel/api',
      'https://channel/hub',
      'new-token',
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.joins).toEqual([
      ['1234567', DEVICE_ID, '0042'],
      ['1234567', DEVICE_ID, '0042'],
    ]);
    expect(h.hubs.hubs).toHaveLength(2);
    expect(h.stored).toContain('link=https://channel/hub');
    h.hubs.last.invoke('onConnected', { UserId: DEVICE_ID });
    await h.flush();
    h.zl('BindingResult', { errorCode: 0 });
    await h.flush();
    expect(h.provider.signalRLinkState).toBe(L.connected);
    expect(h.provider.channelLink.accessToken).toBe('new-token');
    expect(h.provider.className).not.toBe(undefined);
  });

  // The queue gives the re-join a failure first, and its null entry stands for the harness's
  // normal answer. Two ticks therefore make three joins in all, counting the first, but only two
  // hubs, since a failed join starts none.
  it.each([
    ['a negotiate refused 403, answered 503 then 200', 403, [{ kind: 'failed' }, null], 2],
  ] as const)('re-joins after %s', async (_n, status, answers, tries) => {
    await h.link();
    await h.inProcess();
    const queue = [...answers];
    h.state.joinImpl = () => {
      const a = queue.shift();
      return Promise.resolve(a === null || a === undefined ? h.state.joinAnswer : a);
    };
    h.hubs.last.options.onRefused?.(status);
    for (let i = 0; i < tries; i++) await vi.advanceTimersByTimeAsync(3000);
    expect(h.joins).toHaveLength(1 + tries);
    expect(h.hubs.hubs).toHaveLength(2);
    expect(h.provider.signalRLinkState).toBe(L.binding);
  });

  // The lesson is still Preparing, which would normally keep the loop from running. It runs here
  // because `rejoinUnderWay` also allows it, and that holds until the link is bound again.
  it.each([
    ['an announce refused 401', () => answer({ 'Announce.Ask': 401 })],
    ['a negotiate refused 401', () => h.hubs.last.options.onRefused?.(401)],
  ] as const)(
    '%s before the lesson is known in process: joins again on the loop, a failed join retried',
    async (_n, refuse) => {
      await h.link();
      const queue: (JoinOutcome | null)[] = [{ kind: 'failed' }, null];
      h.state.joinImpl = () => Promise.resolve(queue.shift() ?? h.state.joinAnswer);
      refuse();
      // The announce goes out 1 s after the binding result.
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.provider.signalRLinkState).toBe(L.disconnected);
      // Accepts posts again, so that the announce following the new binding is not refused in its
      // turn.
      answer({});
      await vi.advanceTimersByTimeAsync(3000);
      expect(h.joins).toHaveLength(2);
      expect(h.hubs.hubs).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(3000);
      expect(h.joins).toHaveLength(3);
      expect(h.hubs.hubs).toHaveLength(2);
      h.hubs.last.invoke('onConnected', { UserId: DEVICE_ID });
      await h.flush();
      h.zl('BindingResult', { errorCode: 0 });
      await h.flush();
      expect(h.provider.signalRLinkState).toBe(L.connected);
      // Bound again: a later close while preparing is left alone, as before.
      h.hubs.last.fireClose();
      // Once bound, the exception for a re-join is over. The lesson is still Preparing, so this
      // close starts no loop and the hub count stays at 2.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.hubs.hubs).toHaveLength(2);
    },
  );

  // A refusal with 404 is final, unlike the `failed` outcome, which is tried again on the next
  // tick. The join count stops at 2, the first join and one re-join, and the channel is cleared so
  // that nothing can join with it later.
  it('ends disconnected with the text when the lesson is gone', async () => {
    await h.link();
    await h.inProcess();
    h.state.joinImpl = () => Promise.resolve({ kind: 'refused', status: 404 });
    h.hubs.last.options.onRefused?.(401);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.toasts).toContain('<remotecontrol_disconnect_zenlo>');
    expect(h.provider.signalRLinkState).toBe(L.disconnected);
    expect(h.provider.channel).toBe('');
    await vi.advanceTimersByTimeAsync(9000);
    expect(h.joins).toHaveLength(2);
  });

  // The new channel may replace the old one only after its join has succeeded. Here it is refused,
  // so channel 1234567 remains in the provider and in the store, and the next command still
  // carries it in its header.
  it('a second scan whose join fails leaves the first link linked', async () => {
    await h.link();
    h.state.joinImpl = () => Promise.resolve({ kind: 'refused', status: 403 });
    await h.provider.joinLesson('1999999', '9999', h.ui);
    expect(h.toasts).toContain('<remotecontrol_connect_zenlo_fail>');
    expect(h.provider.isSignalRLink).toBe(true);
    expect(h.provider.channel).toBe('1234567');
    expect(h.stored.filter((e) => e.startsWith('channel='))).toEqual(['channel=1234567']);
    await h.provider.pushBoardAction(BoardAction.Up);
    expect(h.sent().pop()!.headers['X-Auth-Channel']).toBe('1234567');
  });
});
