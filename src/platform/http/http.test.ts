/*
 * Checks that both HTTP adapters give back the text the server sent and report failures as
 * HttpTransportError with a kind. The browser adapter talks to a simulated server that can hold an
 * answer back, while the native one gets a stub plugin whose answers the tests choose and whose
 * options they inspect. The time-out tests run on a fake clock that they advance by hand, so
 * fifteen seconds pass at once.
 */
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import { newClient, release, script, simUrl, waitForHold } from '../../../test/support/sim-control';
import { NativeHttp } from './native';
import { HttpTransportError, type HttpRequest } from './types';
import { WebHttp } from './web';

/**
 * The wrong secret makes the answer a refusal, 401 with invalid_client, which the release test
 * relies on. The overrides are spread last, so they can replace any field and not just the
 * time-outs.
 */
function tokenRequest(clientId: string, timeouts: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'POST',
    url: `${simUrl('accountGlobal')}/oauth2/token`,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ grant_type: 'device', client_id: clientId, client_secret: 'wrong' }),
    ...timeouts,
  };
}

describe('WebHttp', () => {
  const held: number[] = [];
  afterEach(async () => {
    // splice empties the list while handing over its ids, so no id carries over to the next test;
    // a failed release is swallowed and does not fail the test.
    for (const id of held.splice(0)) await release(id).catch(() => undefined);
  });

  it('gives up after the longer of connect and receive time-out, on the injected clock', async () => {
    const clock = new FakeClock();
    const client = await newClient();
    await script({ key: client.clientId, path: '/oauth2/token', hold: true });
    const http = new WebHttp(undefined, clock);
    const sent = http.send(
      tokenRequest(client.clientId, { connectTimeoutMs: 5000, readTimeoutMs: 3000 }),
    );
    // Handlers are attached at once, so the later rejection is not left unhandled, and the outcome
    // arrives as a plain value: the error itself or 'answered'.
    const outcome = sent.then(
      () => 'answered',
      (e: unknown) => e,
    );
    // Waiting for the hold makes sure the request has reached the server before the clock moves.
    const hold = await waitForHold(client.clientId);
    held.push(hold.id);
    // The limits are 5000 and 3000 ms, so 5000 counts: at 4999 the timer is still pending, and one
    // more millisecond ends the request.
    clock.advance(4999);
    // A short real wait gives outstanding promise work a chance to run before the timers are
    // counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(clock.pending).toBe(1);
    clock.advance(1);
    const err = await outcome;
    expect(err).toBeInstanceOf(HttpTransportError);
    expect((err as HttpTransportError).kind).toBe('timeout');
  });

  it('returns the held answer once released, refused statuses included, and clears its timer', async () => {
    const clock = new FakeClock();
    const client = await newClient();
    await script({ key: client.clientId, path: '/oauth2/token', hold: true });
    const http = new WebHttp(undefined, clock);
    const sent = http.send(tokenRequest(client.clientId, { totalTimeoutMs: 15_000 }));
    await release((await waitForHold(client.clientId)).id);
    const res = await sent;
    expect(res.status).toBe(401);
    expect(res.headers['content-type']).toContain('application/json');
    expect(JSON.parse(res.body)).toEqual({ error: 'invalid_client' });
    // A timer left behind would still be counted here, although the answer has already come.
    expect(clock.pending).toBe(0);
  });

  it.each([
    ['a relative URL', '/oauth2/token', 'invalid-url'],
    ['another scheme', 'file:///etc/passwd', 'invalid-url'],
    ['a closed port', 'http://127.0.0.1:1/x', 'network'],
  ])('fails for %s as %s', async (_n, url, kind) => {
    // The catch turns a rejection into a value; a request that unexpectedly succeeded would fail
    // the instanceof check.
    const err: unknown = await new WebHttp().send({ method: 'GET', url }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    expect((err as HttpTransportError).kind).toBe(kind);
  });
});

/** A stand-in for the Capacitor HTTP plugin that records its options. */
class StubPlugin {
  options: HttpOptions[] = [];
  constructor(private readonly answer: (o: HttpOptions) => Promise<PluginResponse>) {}
  request(options: HttpOptions): Promise<PluginResponse> {
    this.options.push(options);
    return this.answer(options);
  }
}

function answer(data: unknown, contentType?: string, status = 200): Promise<PluginResponse> {
  // The name is spelt with capitals while the tests read it in lower case, so the adapter's
  // conversion is checked along the way.
  const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
  return Promise.resolve({ status, data, url: 'x', headers });
}

describe('NativeHttp over the Capacitor HTTP plugin', () => {
  it('hands separate connect and read time-outs, the headers as spelt and the body text to the plugin', async () => {
    const plugin = new StubPlugin(() => answer('', 'text/plain'));
    await new NativeHttp(plugin).send({
      method: 'POST',
      url: 'https://api.example.test/oauth2/token',
      headers: { 'content-Type': 'application/json', 'X-IdToken': 't' },
      body: '{"a":1}',
      connectTimeoutMs: 5000,
      readTimeoutMs: 3000,
    });
    // The mixed spelling content-Type must arrive unchanged: send leaves request header names
    // alone, whereas upload rewrites this one.
    expect(plugin.options[0]).toEqual({
      url: 'https://api.example.test/oauth2/token',
      method: 'POST',
      headers: { 'content-Type': 'application/json', 'X-IdToken': 't' },
      data: '{"a":1}',
      connectTimeout: 5000,
      readTimeout: 3000,
      responseType: 'text',
    });
  });

  it.each([
    ['a parsed JSON object', { a: [1, 'x'] }, 'application/json', '{"a":[1,"x"]}'],
    ['a parsed JSON array', [{ i: 1 }], 'application/json; charset=utf-8', '[{"i":1}]'],
    ['a JSON text that lost its quotes', 'zh-cn', 'application/json', '"zh-cn"'],
    ['a JSON null', null, 'application/json', 'null'],
    ['a plain text', 'zh-cn', 'text/plain', 'zh-cn'],
    ['an empty JSON body', '', 'application/json', ''],
    ['no body', undefined, undefined, ''],
  ])('gives back %s as the text the server sent', async (_n, data, type, text) => {
    const res = await new NativeHttp(new StubPlugin(() => answer(data, type))).send({
      method: 'GET',
      url: 'https://x.test/',
    });
    expect(res.body).toBe(text);
    if (type) expect(res.headers['content-type']).toBe(type);
  });

  // The second message speaks of both a failed connection and a time-out; the time-out decides the
  // kind.
  it.each([
    ['timeout', 'timeout'],
    ['failed to connect to /10.0.0.1 (port 443) after 5000ms: connect timed out', 'timeout'],
    ['Unable to resolve host', 'network'],
  ])('maps the plugin error "%s" to %s', async (message, kind) => {
    const plugin = new StubPlugin(() => Promise.reject(new Error(message)));
    const err: unknown = await new NativeHttp(plugin)
      .send({ method: 'GET', url: 'https://x.test/' })
      .catch((e: unknown) => e);
    expect((err as HttpTransportError).kind).toBe(kind);
  });

  it('ends a request at its total time-out on the injected clock', async () => {
    const clock = new FakeClock();
    // The plugin's promise never settles, so the total time-out is what has to end this request.
    const plugin = new StubPlugin(() => new Promise(() => undefined));
    const sent = new NativeHttp(plugin, clock)
      .send({ method: 'GET', url: 'https://x.test/', totalTimeoutMs: 15_000 })
      .catch((e: unknown) => e);
    // The clock can be advanced right away because send sets its timer before its first wait.
    clock.advance(15_000);
    expect(((await sent) as HttpTransportError).kind).toBe('timeout');
  });

  it('refuses a URL it cannot request without calling the plugin', async () => {
    const plugin = new StubPlugin(() => answer(''));
    await expect(new NativeHttp(plugin).send({ method: 'GET', url: '' })).rejects.toMatchObject({
      kind: 'invalid-url',
    });
    // No recorded options means the URL was refused before the plugin was reached.
    expect(plugin.options).toHaveLength(0);
  });
});
