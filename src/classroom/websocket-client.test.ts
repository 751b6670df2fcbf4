/*
 * Drives a WebsocketClient over fake sockets and fake timers, so that opening, failing, service
 * events and the passing of time happen only when a test says so. A test usually starts a connect,
 * flushes pending promises so that the socket exists, then acts on the newest socket and checks
 * the state, the frames or the number of sockets made. Together the tests separate an open socket
 * from a connected link, and pin the retry rhythm, the dropping of stale sockets and the numbering
 * of frames.
 */
import { systemClock } from '../core/clock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocketFactory } from '../../test/fakes/classroom';
import { WebsocketLinkState } from './link-types';
import { PUBSUB_SUBPROTOCOL, WebsocketClient } from './websocket-client';

const S = WebsocketLinkState;

function setup() {
  const sockets = new FakeSocketFactory();
  const states: WebsocketLinkState[] = [];
  const messages: unknown[] = [];
  const client = new WebsocketClient({
    unitId: 'u-1',
    memberId: 'acct-7',
    // Records reported changes in order, which lets a test tell a state that was announced from
    // one merely read from client.state.
    onStateChanged: (s) => states.push(s),
    onMessage: (f) => messages.push(f),
    createSocket: sockets.create,
    timers: systemClock,
  });
  return { client, sockets, states, messages };
}

/** Lets pending promise callbacks run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Fake timers go in before a test builds its client, so the 3 s waits run only when the test
// advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WebsocketClient', () => {
  it('is connected only on the service event with a connection id, then numbers its frames', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client, sockets, states } = setup();
    // The promise is kept rather than awaited: it is awaited only after socket.open() below,
    // because nothing else would open the fake socket. The spaces around the URL check that it is
    // trimmed.
    const done = client.connect('  wss://pubsub/client?access_token=t  ');
    await flush();
    const socket = sockets.last;
    expect(socket.url).toBe('wss://pubsub/client?access_token=t');
    expect(socket.protocol).toBe(PUBSUB_SUBPROTOCOL);
    socket.open();
    await done;
    expect(client.state).toBe(S.connecting);

    // The socket is open but has no connection id, so this send is skipped. It uses up no number
    // either, as the first real frame below has ackId 1.
    await client.sendMessage({ n: 0 });
    expect(log).toHaveBeenCalledWith('WebsocketClient send skipped: connectionId not received yet');
    // A connected event with an empty id doesn't count, and the text that isn't JSON after it must
    // be ignored without throwing.
    socket.receive(JSON.stringify({ type: 'system', event: 'connected', connectionId: '' }));
    expect(client.state).toBe(S.connecting);
    socket.receive('not json');
    socket.connected('conn-1');
    expect(states).toEqual([S.connecting, S.connected]);

    for (const n of [1, 2, 3]) await client.sendMessage({ n });
    const frames = socket.frames();
    expect(frames.map((f) => f.ackId)).toEqual([1, 2, 3]);
    expect(frames[0]).toEqual({
      type: 'sendToGroup',
      group: 'channel:u-1:inbox',
      ackId: 1,
      dataType: 'json',
      data: {
        type: 'member.message',
        data: { text: '{"n":1}', memberId: 'acct-7', connectionId: 'conn-1' },
      },
    });
    // Acks from the service change nothing.
    socket.receive(JSON.stringify({ type: 'ack', ackId: 1, success: true }));
    expect(client.state).toBe(S.connected);
  });

  // No connect is made here, so the logged reason differs from the one for an open socket that
  // still waits for its id.
  it('skips sends while the socket is not open', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client } = setup();
    await client.sendMessage({});
    expect(log).toHaveBeenCalledWith('WebsocketClient send skipped: websocket not connected');
  });

  it('reconnects 3 s apart, at most 10 times since the last open, then gives up', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client, sockets, states } = setup();
    void client.connect('wss://x');
    await flush();
    sockets.last.fail();
    await flush();
    expect(client.state).toBe(S.reconnecting);
    for (let i = 0; i < 4; i++) {
      // Stopping 1 ms short and then stepping the last one pins the delay at exactly 3000 ms,
      // neither earlier nor later.
      await vi.advanceTimersByTimeAsync(2999);
      const before = sockets.sockets.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets.sockets.length).toBe(before + 1);
      sockets.last.fail();
      await flush();
    }
    // A socket that opens resets the count; it is connected again only on the event.
    await vi.advanceTimersByTimeAsync(3000);
    // This is the fifth retry. Had the open not reset the count, only five of the ten tries in the
    // next loop would be left.
    sockets.last.open();
    await flush();
    expect(client.state).toBe(S.reconnecting);
    sockets.last.end();
    await flush();
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      sockets.last.fail();
      await flush();
    }
    expect(client.state).toBe(S.disconnected);
    const made = sockets.sockets.length;
    // Time for ten more retries passes, and no socket may be made.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sockets.sockets.length).toBe(made);
    // The first socket, four failed retries, the one that opened and ten more failures make 16.
    expect(made).toBe(1 + 4 + 1 + 10);
    expect(states[states.length - 1]).toBe(S.disconnected);
  });

  it('keeps only the newest connect: a late first socket is closed at once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client, sockets } = setup();
    void client.connect('wss://first');
    await flush();
    const first = sockets.last;
    void client.connect('wss://second');
    await flush();
    const second = sockets.last;
    // The second socket opens first on purpose, so the late open of the first one arrives when it
    // has already been replaced.
    second.open();
    first.open();
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    // Events of the stale socket change nothing.
    first.connected('stale');
    expect(client.state).toBe(S.connecting);
    second.connected('fresh');
    expect(client.connectionId).toBe('fresh');
  });

  it('drops stale failures and timers after disconnect', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client, sockets } = setup();
    void client.connect('wss://x');
    await flush();
    sockets.last.fail();
    await flush();
    // The failure above has already led to a pending retry; 10 s would be enough for three, yet
    // the socket count must stay at one.
    await client.disconnect();
    expect(client.state).toBe(S.disconnected);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('ends disconnected without a socket for an empty URL', async () => {
    const { client, sockets, states } = setup();
    await client.connect('  ');
    expect(sockets.sockets).toHaveLength(0);
    expect(client.state).toBe(S.disconnected);
    // The state reads disconnected, but no change is announced, not even a brief connecting.
    expect(states).toEqual([]);
  });

  it('keeps raising ack ids across reconnections', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client, sockets } = setup();
    void client.connect('wss://x');
    await flush();
    sockets.last.open();
    sockets.last.connected();
    await client.sendMessage({});
    sockets.last.end();
    await vi.advanceTimersByTimeAsync(3000);
    sockets.last.open();
    sockets.last.connected('c-2');
    await client.sendMessage({});
    // These are the frames of the second socket, whose first one carries 2 because 1 went out on
    // the old socket. The count belongs to the client, not to a socket.
    expect(sockets.last.frames()[0]!.ackId).toBe(2);
  });

  it('logs no socket URL, which carries the access token', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client, sockets } = setup();
    void client.connect('wss://pubsub/client?access_token=secret-token');
    await flush();
    // The error text itself quotes the URL, so logging the error as it comes would leak the token
    // even if the client never logs its URL.
    sockets.last.onerror?.(
      new Error('failed to reach wss://pubsub/client?access_token=secret-token'),
    );
    await flush();
    // Joining turns the arguments of every log call into one text, including an Error's message,
    // so the token would be found wherever it was logged.
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret-token');
  });
});
