/*
 * Checks the HTTP exchanges behind a lesson: sending a command, joining a channel and asking for a
 * socket URL. Dependencies are built around a FakeHttp whose handler decides the answer, and the
 * tests inspect the recorded requests as well as the result. Failures are expected as a value,
 * 'failed' or null, instead of a rejection. Tokens, claims, clock and device id are injected, so
 * expected headers and bodies can be written out exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { bodyOf, FakeHttp, headerOf, json } from '../../test/fakes/http';
import { ChannelAPIService, type ChannelApiDeps } from './channel-api-service';
import { joinChannel, type JoinDeps } from './channel-join';
import { ChannelLink } from './link-types';
import { SendAction, TimerAction } from './send-action';
import { getWSUrl, type NegotiateDeps } from './ws-negotiate';

/**
 * The overrides replace single functions, so a test changes just what it is about. The clock is
 * fixed, which is why the timestamp can be compared as '1700000000000'.
 */
function apiDeps(http: FakeHttp, over: Partial<ChannelApiDeps> = {}): ChannelApiDeps {
  return {
    renewAccessToken: () => Promise.resolve(),
    http: () => http,
    now: () => 1_700_000_000_000,
    deviceId: () => 'device-1',
    claims: () => ({ sub: 'acct-7', name: 'Ms Chen' }),
    idToken: () => 'header.idclaims.sig',
    appAccessToken: () => 'header.appclaims.sig',
    ...over,
  };
}

describe('ChannelAPIService.send', () => {
  it('posts the envelope with its four headers, in order', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const http = new FakeHttp(() => ({ status: 202 }));
    await new ChannelAPIService(apiDeps(http)).send(
      SendAction.TimerCtrl,
      '1234567',
      'chan-token',
      'https://channel/api/messages',
      { timerAction: TimerAction.start, detail: { mode: 'Decrease', time: 0 } },
    );
    const req = http.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('https://channel/api/messages');
    // Comparing entries makes the header order part of the check; toEqual on the two objects would
    // ignore it.
    expect(Object.entries(req.headers!)).toEqual([
      ['Content-type', 'application/json'],
      ['X-Auth-Channel', '1234567'],
      ['X-Auth-UserID', 'acct-7'],
      ['Authorization', 'Bearer chan-token'],
    ]);
    const body = bodyOf(req) as { Arguments: { Sender: string; Text: string }[] };
    expect(body.Arguments[0]!.Sender).toBe('device-1');
    // Text is a JSON string inside the JSON body, so it has to be parsed a second time. The
    // numeric time 0 given above arrives as the string '0', and waitReturn falls back to false
    // because the arguments leave it out.
    expect(JSON.parse(body.Arguments[0]!.Text)).toEqual({
      action: 'Timer.Ctrl',
      clientType: 'OV',
      sender: 'device-1',
      timestamp: '1700000000000',
      waitReturn: false,
      isNewOV: true,
      payload: { operation: 'start', mode: 'Decrease', time: '0' },
    });
  });

  it('renews the app token first, and posts nothing when that fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const http = new FakeHttp(() => ({ status: 202 }));
    const order: string[] = [];
    const ok = apiDeps(http, {
      renewAccessToken: () => {
        order.push('renew');
        return Promise.resolve();
      },
      http: () => {
        order.push('post');
        return http;
      },
    });
    await new ChannelAPIService(ok).send(SendAction.Leave, 'c', 't', 'https://x/y');
    expect(order).toEqual(['renew', 'post']);

    const failing = apiDeps(http, {
      renewAccessToken: () => Promise.reject(new Error('grant refused')),
    });
    await expect(
      new ChannelAPIService(failing).send(SendAction.Leave, 'c', 't', 'https://x/y'),
    ).resolves.toBe('failed');
    // Still the one request of the successful send above: the rejected renewal jumps to the catch
    // before http() is called.
    expect(http.requests).toHaveLength(1);
    expect(log.mock.calls.flat().join('\n')).toContain('[Channel] Leave failed:');
  });

  it('takes the teacher from the id token stored when called, not after the renewal', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const http = new FakeHttp(() => ({ status: 202 }));
    let claims = { sub: 'acct-7', name: 'Ms Chen' };
    let release!: () => void;
    const deps = apiDeps(http, {
      claims: () => claims,
      // The executor runs while send() is still in its synchronous part, so release is already
      // assigned when send() returns its pending promise. The renewal then stays open until the
      // test ends it.
      renewAccessToken: () => new Promise<void>((r) => (release = r)),
    });
    const sent = new ChannelAPIService(deps).send(SendAction.Leave, 'c', 't', 'https://x/y');
    // Sign-out clears the id token right after it starts the Leave.
    claims = { sub: '', name: '' };
    // By now the claims are blank, but send() copied sub before its first await, so the header
    // still carries acct-7. Reading the claims after the renewal would post an empty user id.
    release();
    await sent;
    expect(headerOf(http.requests[0]!, 'X-Auth-UserID')).toBe('acct-7');
  });

  // Two paths lead to 'failed': an error from the transport lands in the catch, whereas a status
  // outside 200 to 299 is a normal answer that send() checks itself and logs with its number.
  it.each([
    ['a transport failure', new Error('connection refused'), 'failed'],
    ['401', { status: 401 }, 'refused with status 401'],
    ['500', { status: 500 }, 'refused with status 500'],
  ] as const)('logs %s with its status and never rejects', async (_name, answer, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const http = new FakeHttp(() => answer);
    const result = await new ChannelAPIService(apiDeps(http)).send(
      SendAction.PartyTime,
      'c',
      't',
      'https://x/y',
    );
    expect(result).toBe('failed');
    expect(log.mock.calls.flat().join('\n')).toContain(`[Channel] PartyTime ${line}`);
  });

  it('drops a command to an empty URL, and one without a readable id token', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const http = new FakeHttp(() => ({ status: 202 }));
    await new ChannelAPIService(apiDeps(http)).send(SendAction.Leave, 'c', 't', '');
    // The claims are read before the renewal under their own catch, so an unreadable token ends
    // the send with 'failed' before a request is built.
    const noToken = apiDeps(http, {
      claims: () => {
        throw new Error('Invalid token');
      },
    });
    await new ChannelAPIService(noToken).send(SendAction.Leave, 'c', 't', 'https://x/y');
    expect(http.requests.filter((r) => r.url === 'https://x/y')).toHaveLength(0);
  });

  it('masks the binding tokens in its "payload: " line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const http = new FakeHttp(() => ({ status: 202 }));
    const deps = apiDeps(http, {
      idToken: () => 'plain-id-token',
      appAccessToken: () => 'plain-app-token',
    });
    await new ChannelAPIService(deps).send(SendAction.MemberBinding, 'c', 't', 'https://x/y');
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('action.name: MemberBinding');
    const payloadLine = lines.find((l) => l.startsWith('payload: '))!;
    expect(payloadLine).toContain('"CB_IdToken":"<redacted>"');
    // Searches the joined lines, since a token could also slip out in a line other than the
    // payload one.
    expect(lines.join('\n')).not.toMatch(/plain-id-token|plain-app-token/);
    expect(lines).toContain('statusCode: 202');
    // The lesson still gets the tokens.
    const text = (bodyOf(http.requests[0]!) as { Arguments: { Text: string }[] }).Arguments[0]!
      .Text;
    expect((JSON.parse(text) as { payload: Record<string, unknown> }).payload.CB_IdToken).toBe(
      'plain-id-token',
    );
  });
});

describe('joinChannel', () => {
  function joinDeps(http: FakeHttp): JoinDeps {
    return {
      http: () => http,
      accountHost: (s) => (s === 'global' ? 'https://api2.global' : 'https://api2.china'),
      clientName: () => 'Ms Chen',
    };
  }
  const answer = {
    user_id: 'zl-host',
    channel_rest_api: 'https://c/api',
    channel_url: 'https://c/hub',
    access_token: 'tok',
  };

  // Only the first digit is read: 1234567 goes to global and 8234567 to china, whatever station
  // the app is signed in to.
  it.each([
    ['1', 'https://api2.global/channel/join'],
    ['8', 'https://api2.china/channel/join'],
  ])('joins a channel starting with %s at that station', async (first, url) => {
    const http = new FakeHttp(() => json(answer));
    const link = await joinChannel(`${first}234567`, 'device-1', '0042', joinDeps(http));
    expect(link).toEqual(new ChannelLink('zl-host', 'https://c/api', 'https://c/hub', 'tok'));
    expect(http.requests[0]!.url).toBe(url);
    expect(headerOf(http.requests[0]!, 'Content-type')).toBe('application/json');
    // Compared as text, so key order counts, and the PIN must stay a string: as a number, 0042
    // would lose its leading zeros.
    expect(http.requests[0]!.body).toBe(
      `{"client_name":"Ms Chen","user_id":"device-1","pin":"0042","channel":"${first}234567"}`,
    );
  });

  // A first digit other than 1 or 8, or an empty channel, has no station, and the join ends before
  // a request is built.
  it.each(['2345678', ''])('sends nothing for channel "%s"', async (channel) => {
    const http = new FakeHttp(() => json(answer));
    expect(await joinChannel(channel, 'device-1', '1', joinDeps(http))).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  // joinChannel folds every outcome but 'joined' into null. The cases fail at different points:
  // the status check, JSON.parse, the isMap check on the parsed value, and the send itself.
  it.each([
    ['a refused status', () => json(answer, 500)],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>' })],
    ['a JSON array', () => json([answer])],
    ['a transport failure', () => new Error('offline')],
  ])('gives nothing for %s', async (_name, handler) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await joinChannel('1234567', 'd', 'p', joinDeps(new FakeHttp(handler)))).toBeNull();
  });

  it('reads missing or null keys as ""', async () => {
    const http = new FakeHttp(() => json({ user_id: null, channel_url: 'u' }));
    expect(await joinChannel('1234567', 'd', 'p', joinDeps(http))).toEqual(
      new ChannelLink('', '', 'u', ''),
    );
  });
});

describe('getWSUrl', () => {
  function negDeps(http: FakeHttp): NegotiateDeps {
    return {
      renewAccessToken: () => Promise.resolve(),
      http: () => http,
      coreServiceUrl: () => 'https://core',
      idToken: () => 'id-token',
      appAccessToken: () => 'app-token',
    };
  }

  // The arguments come as PIN, unit, member, while the query lists userId, unitId, pin; three
  // distinct values make a swap visible.
  it('asks the core service with the member, unit and PIN and the core headers', async () => {
    const http = new FakeHttp(() => json({ url: 'wss://ps?access_token=x', unitId: 'u-1' }));
    const info = await getWSUrl('0042', 'u-1', 'acct-7', negDeps(http));
    expect(info).toEqual({ url: 'wss://ps?access_token=x', unitId: 'u-1' });
    const req = http.requests[0]!;
    expect(req.url).toBe(
      'https://core/channel/v1/negotiate/member?userId=acct-7&unitId=u-1&pin=0042',
    );
    expect(req.headers).toEqual({
      'Content-Type': 'application/json',
      'X-IdToken': 'id-token',
      Authorization: 'Bearer app-token',
    });
    expect(req.totalTimeoutMs).toBe(15_000);
  });

  // As with a failed join, the caller tests for null and needs no catch.
  it.each([
    ['500', () => json({}, 500)],
    ['a time-out', () => new Error('timeout')],
    ['an unreadable body', () => ({ status: 200, body: 'x' })],
  ])('gives nothing for %s', async (_name, handler) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await getWSUrl('p', 'u', 's', negDeps(new FakeHttp(handler)))).toBeNull();
  });
});
