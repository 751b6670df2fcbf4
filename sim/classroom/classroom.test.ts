// The classroom stand-ins on the wire, as the run's one stand-in instance serves them.
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { parseBasePort, simOrigin, type SimHostName } from '../hosts';
import { randomId } from './tokens';

const base = parseBasePort(String(import.meta.env.VITE_SIM_BASE_PORT ?? ''), 47200);
const url = (host: SimHostName): string => simOrigin(base, host);
const RS = '\x1e';

async function post(
  host: SimHostName,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  return fetch(`${url(host)}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * Makes a new lesson for each caller, so tests sharing the one instance don't see each other's
 * sockets, tokens or commands. An empty body gives a global lesson, whose channel starts with 1,
 * and that is why the join goes to the global account host.
 */
async function lessonAndJoin(deviceId = randomId('device-')) {
  const lesson = (await (await post('control', '/classroom/lessons', {})).json()) as {
    channel: string;
    pin: string;
    hostId: string;
  };
  const res = await post('accountGlobal', '/channel/join', {
    client_name: 'Ms Chen',
    user_id: deviceId,
    pin: lesson.pin,
    channel: lesson.channel,
  });
  expect(res.status).toBe(200);
  const link = (await res.json()) as {
    user_id: string;
    channel_rest_api: string;
    channel_url: string;
    access_token: string;
  };
  return { lesson, link, deviceId };
}

/**
 * Text is JSON inside JSON, and the sender stands both in it and beside it. The command endpoint
 * compares both with the device that joined, so a test changes the two together.
 */
function envelope(sender: string, action: string) {
  return {
    Target: 'onMessage',
    Arguments: [
      { Sender: sender, Text: JSON.stringify({ action, sender, clientType: 'OV', payload: {} }) },
    ],
  };
}

/** Collects a socket's text frames. */
function frames(ws: WebSocket): string[] {
  // Call this before the first await after making the socket: frames that arrive with no listener
  // attached are lost.
  const got: string[] = [];
  ws.on('message', (d: Buffer) => got.push(d.toString()));
  return got;
}

async function until(test: () => boolean): Promise<void> {
  // Looks every 10 ms for up to 3 s, so a slow machine only makes a test slower, while a condition
  // that never comes true ends in an error instead of a hang.
  const end = Date.now() + 3000;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('channel join', () => {
  it('answers with the lesson sender, not the device, and refuses a wrong PIN or station', async () => {
    const { lesson, link, deviceId } = await lessonAndJoin();
    expect(link.user_id).toBe(lesson.hostId);
    expect(link.user_id).not.toBe(deviceId);
    const wrongPin = await post('accountGlobal', '/channel/join', {
      client_name: 'x',
      user_id: 'd',
      pin: 'nope',
      channel: lesson.channel,
    });
    expect(wrongPin.status).toBe(403);
    // The PIN is right here, yet the answer is 404 and not 403: the China host takes only channels
    // that start with 8 and checks this before the PIN.
    const wrongHost = await post('accountChina', '/channel/join', {
      client_name: 'x',
      user_id: 'd',
      pin: lesson.pin,
      channel: lesson.channel,
    });
    expect(wrongHost.status).toBe(404);
  });
});

describe('hub', () => {
  it('lets a WebView negotiate across origins, with credentials', async () => {
    const { link } = await lessonAndJoin();
    const res = await fetch(`${link.channel_url}/negotiate?negotiateVersion=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-requested-with,x-signalr-user-agent',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-signalr-user-agent');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-requested-with');
  });

  it('negotiates WebSockets only, shakes hands and calls "onConnected" for the joined device', async () => {
    const { link, deviceId } = await lessonAndJoin();
    // The same address without an Authorization header, to show that knowing the hub's path is not
    // enough.
    const refused = await post(
      'channel',
      new URL(link.channel_url).pathname + '/negotiate?negotiateVersion=1',
      {},
    );
    expect(refused.status).toBe(401);
    const neg = (await (
      await fetch(`${link.channel_url}/negotiate?negotiateVersion=1`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${link.access_token}` },
      })
    ).json()) as {
      negotiateVersion: number;
      connectionToken: string;
      availableTransports: { transport: string }[];
    };
    expect(neg.negotiateVersion).toBe(1);
    expect(neg.availableTransports.map((t) => t.transport)).toEqual(['WebSockets']);

    // The id is the connectionToken, not the connectionId, and it works for one socket only.
    // Replacing the leading http also turns https into wss.
    const wsUrl = `${link.channel_url.replace(/^http/, 'ws')}?id=${neg.connectionToken}&access_token=${link.access_token}`;
    const ws = new WebSocket(wsUrl);
    const got = frames(ws);
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS);
    // Each frame ends with the separator, so two whole frames split into three parts, the last one
    // empty. Waiting for three makes sure the second frame has arrived complete before it is
    // parsed.
    await until(() => got.join('').split(RS).length >= 3);
    const [handshake, connected] = got.join('').split(RS);
    expect(handshake).toBe('{}');
    expect(JSON.parse(connected!)).toMatchObject({
      type: 1,
      target: 'onConnected',
      arguments: [{ UserId: deviceId }],
    });

    // A Close that forbids reconnecting.
    const channel = new URL(link.channel_url).pathname.split('/').pop()!;
    // Only "close" sends the type 7 message; with another value the socket is cut and the wait
    // below would time out.
    await post('control', `/classroom/lessons/${channel}/drop`, { how: 'close' });
    await until(() => got.join('').includes('"type":7'));
    const close = got
      .join('')
      .split(RS)
      .find((f) => f.includes('"type":7'))!;
    expect(JSON.parse(close)).toMatchObject({ type: 7, allowReconnect: false });
    ws.close();
  });
});

describe('command endpoint', () => {
  it('checks its headers and that the joined device sends, then relays to the lesson', async () => {
    const { lesson, link, deviceId } = await lessonAndJoin();
    const headers = {
      'X-Auth-Channel': lesson.channel,
      'X-Auth-UserID': 'acct-1',
      Authorization: `Bearer ${link.access_token}`,
    };
    // Each refused call below spoils one thing and keeps the rest valid, so its status belongs to
    // that check alone. The default sender is the joined device; the 403 case passes the lesson's
    // host instead.
    const send = (h: Record<string, string>, sender = deviceId) =>
      post('channel', new URL(link.channel_rest_api).pathname, envelope(sender, 'PartyTime'), h);
    expect((await send({ ...headers, Authorization: 'Bearer wrong' })).status).toBe(401);
    expect((await send({ ...headers, 'X-Auth-Channel': '1000000' })).status).toBe(400);
    expect((await send({ ...headers, 'X-Auth-UserID': '' })).status).toBe(400);
    expect((await send(headers, lesson.hostId)).status).toBe(403);
    expect((await send(headers)).status).toBe(202);
    const log = (await (
      await fetch(`${url('control')}/classroom/lessons/${lesson.channel}/commands`)
    ).json()) as {
      action: string;
      sender: string;
      accountId: string;
    }[];
    // Matching an array also compares its length, so this shows that the four refused commands
    // never reached the lesson's log.
    expect(log).toMatchObject([{ action: 'PartyTime', sender: deviceId, accountId: 'acct-1' }]);
  });
});

describe('pointer socket', () => {
  it('needs its subprotocol, says connected with an id, and acks group frames', async () => {
    const { lesson } = await lessonAndJoin();
    // Built by hand and has to equal the lesson's own unitId, by which the negotiation finds the
    // lesson; another value would give 404.
    const unitId = `unit-${lesson.channel}`;
    // The two tokens are checked for presence only, so placeholder text will do, but the PIN must
    // be the lesson's.
    const neg = await fetch(
      `${url('core')}/channel/v1/negotiate/member?userId=acct-1&unitId=${unitId}&pin=${lesson.pin}`,
      { headers: { 'X-IdToken': 'id', Authorization: 'Bearer app' } },
    );
    const { url: socketUrl } = (await neg.json()) as { url: string };

    const bare = new WebSocket(socketUrl);
    // This socket offers no subprotocol, so its opening handshake has to fail, which ws reports as
    // an error event.
    await expect(new Promise((_, reject) => bare.once('error', reject))).rejects.toThrow();

    const ws = new WebSocket(socketUrl, 'json.webpubsub.azure.v1');
    const got = frames(ws);
    await new Promise((r) => ws.once('open', r));
    expect(ws.protocol).toBe('json.webpubsub.azure.v1');
    await until(() => got.length > 0);
    const hello = JSON.parse(got[0]!) as { type: string; event: string; connectionId: string };
    expect(hello).toMatchObject({ type: 'system', event: 'connected' });
    expect(hello.connectionId).not.toBe('');
    // The group name carries the unit id, which is how the classroom finds the lesson, and the
    // command text sits two levels down, in data.data.text.
    ws.send(
      JSON.stringify({
        type: 'sendToGroup',
        group: `channel:${unitId}:inbox`,
        ackId: 1,
        dataType: 'json',
        data: {
          type: 'member.message',
          data: { text: '{"action":"RemotePointer.Set","payload":{"x":1}}' },
        },
      }),
    );
    await until(() => got.length > 1);
    expect(JSON.parse(got[1]!)).toEqual({ type: 'ack', ackId: 1, success: true });
    ws.close();
  });
});

describe('outage', () => {
  it('drops the hub, cuts the lesson routes while it lasts and serves them again after', async () => {
    const { lesson, link } = await lessonAndJoin();
    const negotiate = () =>
      fetch(`${link.channel_url}/negotiate?negotiateVersion=1`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${link.access_token}` },
      });
    const neg = (await (await negotiate()).json()) as { connectionToken: string };
    const ws = new WebSocket(
      `${link.channel_url.replace(/^http/, 'ws')}?id=${neg.connectionToken}&access_token=${link.access_token}`,
    );
    await new Promise((r) => ws.once('open', r));
    // Listened for before the outage is asked for, since the close may arrive before the control
    // call has answered.
    const closed = new Promise((r) => ws.once('close', r));

    await post('control', `/classroom/lessons/${lesson.channel}/outage`, { ms: 400 });
    await closed;
    // A cut leaves fetch with no response at all, so the promise rejects; an error status would
    // resolve. This has to run within the 400 ms.
    await expect(negotiate()).rejects.toThrow();
    // Another lesson's routes stay up.
    const other = await lessonAndJoin();
    expect(other.link.access_token).not.toBe('');

    // Waits a little past the 400 ms. The token from before the outage still gets 200, because an
    // outage keeps grants, where a restart would make this 401.
    await new Promise((r) => setTimeout(r, 450));
    expect((await negotiate()).status).toBe(200);
  });
});
