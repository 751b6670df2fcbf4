/*
 * Runs QRCodeLogin and QuickLogin against a fake HTTP stack and checks which requests leave, with
 * what URL and headers, and how answers map to outcomes. The requests helper records requests and
 * one-time code calls separately, so a refusal can be shown to have caused neither.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, headerOf, json, type FakeHandler } from '../../test/fakes/http';
import type { QrTrust } from './zenlo-connect-hosts';
import { QRCodeLogin, QuickLogin, type QrRequestDeps } from './zenlo-connect-requests';

/**
 * cobalia.localhost is a listed domain here while the plain-http allowance is off, so a refusal of
 * it over http comes from the scheme and not from the host.
 */
const TRUST: QrTrust = {
  webDomains: ['zenlo5.example'],
  platformDomains: ['cobalia.example', 'cobalia.localhost'],
  plainHttpLoopback: false,
};

/**
 * Builds the dependencies for one test; entries in over are spread last and so replace the
 * defaults.
 */
function requests(handler: FakeHandler, over: Partial<QrRequestDeps> = {}) {
  const http = new FakeHttp(handler);
  const codes: string[] = [];
  const deps: QrRequestDeps = {
    trust: () => TRUST,
    idToken: () => 'id.token.teacher',
    getCode: () => {
      codes.push('asked');
      // The space shows that the code is percent-encoded: it must arrive as k%201.
      return Promise.resolve('k 1');
    },
    // Packs the separate arguments of the real send into the single request object that FakeHttp
    // takes.
    send: (method, url, options) => http.send({ method, url, headers: options?.headers ?? {} }),
    ...over,
  };
  return { http, codes, deps };
}

describe('QRCodeLogin', () => {
  // The escaped plus and the valueless x would reveal a rebuilt query: written out again by
  // URLSearchParams, x would become "x=".
  const url = 'https://api2.cobalia.example/qrcode/login?ticket=T%2B1&x';

  // The sign-in looks at the status alone, so a body that is not JSON does no harm.
  it('sends the id token to the code URL as it stands; any 200 is a success', async () => {
    const { http, deps } = requests(() => ({ status: 200, body: 'not JSON' }));
    expect(await QRCodeLogin(url, deps)).toBe('ok');
    const [req] = http.requests;
    expect(req?.method).toBe('GET');
    expect(req?.url).toBe(url);
    expect(headerOf(req!, 'Content-type')).toBe('application/json');
    expect(headerOf(req!, 'X-Auth-Name')).toBe('Orvio');
    expect(headerOf(req!, 'X-Auth-Token')).toBe('id.token.teacher');
  });

  it.each<[string, FakeHandler]>([
    ['a refused status', () => json({ error: 'no' }, 401)],
    ['a lost connection', () => new Error('connection reset')],
  ])('reports %s as a failure', async (_name, handler) => {
    expect(await QRCodeLogin(url, requests(handler).deps)).toBe('failed');
  });

  // The user-info case names a platform host before the @, but the request would go to evil.test;
  // readCodeUrl rejects it because an @ does not fit a plainly written authority.
  it.each([
    ['plain http', 'http://api2.cobalia.example/qrcode/login'],
    ['a lookalike host', 'https://api2.cobalia.net/qrcode/login'],
    ['a host hidden behind user info', 'https://api2.cobalia.example@evil.test/qrcode/login'],
    ['a stand-in without the allowance', 'http://api2.cobalia.localhost:9/qrcode/login'],
  ])('sends nothing to %s', async (_name, target) => {
    const { http, deps } = requests(() => ({ status: 200 }));
    expect(await QRCodeLogin(target, deps)).toBe('refused');
    expect(http.requests).toEqual([]);
  });

  it('lets the test builds reach their plain-http stand-ins', async () => {
    const { http, deps } = requests(() => ({ status: 200 }), {
      trust: () => ({ ...TRUST, plainHttpLoopback: true }),
    });
    expect(await QRCodeLogin('http://api2.cobalia.localhost:9/qrcode/login', deps)).toBe('ok');
    expect(await QRCodeLogin('http://api2.cobalia.example/qrcode/login', deps)).toBe('refused');
    // The allowance covers .localhost names only, so the second call was refused although its host
    // is a platform domain.
    expect(http.requests).toHaveLength(1);
  });
});

describe('QuickLogin', () => {
  it('gets a one-time code, then the URL with it; the answer\'s "message" back', async () => {
    const { http, codes, deps } = requests(() => json({ message: 'Already joined' }));
    expect(await QuickLogin('https://www.cobalia.example/act?m=Join%20now', deps)).toEqual({
      ok: true,
      message: 'Already joined',
    });
    expect(codes).toEqual(['asked']);
    // The code joins the existing query with "&", and the escaped space in m stays as it was
    // scanned.
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://www.cobalia.example/act?m=Join%20now&code=k%201',
    ]);
    expect(headerOf(http.requests[0]!, 'Content-type')).toBe('application/json');
  });

  // Once the status is 200 the action counts as done, whatever the body holds: an unusable body
  // gives an empty message, and a message that is not text is turned into JSON text, so 7 becomes
  // "7".
  it.each<[string, FakeHandler, unknown]>([
    ['no "message"', () => json({}), { ok: true, message: '' }],
    ['a null "message"', () => json({ message: null }), { ok: true, message: '' }],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>' }), { ok: true, message: '' }],
    ['a JSON list', () => json(['x']), { ok: true, message: '' }],
    ['a numeric "message"', () => json({ message: 7 }), { ok: true, message: '7' }],
    ['a refused status', () => json({ message: 'x' }, 500), { ok: false, reason: 'failed' }],
    ['a lost connection', () => new Error('timeout'), { ok: false, reason: 'failed' }],
  ])('answers %s', async (_name, handler, outcome) => {
    expect(await QuickLogin('https://www.cobalia.example/act', requests(handler).deps)).toEqual(
      outcome,
    );
  });

  it('sends the URL unchanged when no code came back', async () => {
    // This override replaces the recording getCode; with null, appendCode returns the URL
    // untouched and the request is still sent.
    const { http, deps } = requests(() => json({}), { getCode: () => Promise.resolve(null) });
    await QuickLogin('https://www.cobalia.example/act?a=1', deps);
    expect(http.requests[0]?.url).toBe('https://www.cobalia.example/act?a=1');
  });

  it('asks for no code and sends nothing over plain http', async () => {
    const { http, codes, deps } = requests(() => json({}));
    expect(await QuickLogin('http://www.cobalia.example/act', deps)).toEqual({
      ok: false,
      reason: 'refused',
    });
    // The URL is checked before a code is requested, so a refused URL does not cause one to be
    // issued.
    expect(codes).toEqual([]);
    expect(http.requests).toEqual([]);
  });
});
