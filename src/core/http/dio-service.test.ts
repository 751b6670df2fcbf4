/*
 * Runs `DioService` against a scripted HTTP port and judges it by the requests that port recorded.
 * A token's text names the host, the client id and the number of the grant that issued it, so an
 * Authorization header shows which fetch a call relied on. Tests that need delays or refusals wrap
 * the handler installed by `accountService` and still go through it for successful grants, which
 * keeps the numbering intact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, headerOf, json, type FakeAnswer } from '../../../test/fakes/http';
import { openStores } from '../../../test/fakes/stores';
import type { HttpRequest } from '../../platform/http/types';
import { SharePreferenceUtil } from '../preferences/share-preference-util';
import { DioError, DioService } from './dio-service';
import { configureHttp } from './transport';

const A = 'https://api.a.example';
const B = 'https://api.b.example';

/** A fake account service: numbered device tokens, and a script of answers for one path. */
function accountService(answers: FakeAnswer[] = []) {
  // Counts across hosts and clients: a second grant is numbered 2 even when another station issues
  // it.
  let grants = 0;
  const http = new FakeHttp((req: HttpRequest) => {
    const url = new URL(req.url);
    if (url.pathname === '/oauth2/token') {
      grants += 1;
      const body = JSON.parse(req.body!) as { client_id: string };
      return json({
        access_token: `${url.host}-${body.client_id}-${grants}`,
        token_type: 'Bearer',
      });
    }
    // Scripted answers are used up in order; once none is left, a call succeeds with this default.
    return answers.shift() ?? json([{ ok: true }]);
  });
  // The port is module state that `DioService` looks up at each send, so it must be installed
  // before the first post.
  configureHttp(http);
  return http;
}

const auths = (http: FakeHttp, path: string): (string | undefined)[] =>
  http.to(path).map((r) => headerOf(r, 'authorization'));

describe('DioService', () => {
  beforeEach(async () => {
    await openStores();
  });

  it('fetches one device token for calls that arrive together, and sends them side by side', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let inFlight = 0;
    let most = 0;
    const http = accountService();
    const answer = http.handler;
    http.handler = async (req) => {
      if (new URL(req.url).pathname === '/oauth2/token') {
        // Holds the grant open while the three calls queue behind one unfinished fetch.
        await gate;
        return answer(req);
      }
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Keeps a call in flight long enough to overlap the others; calls sent one after another
      // would leave `most` at 1.
      await new Promise((r) => setTimeout(r, 5));
      inFlight -= 1;
      return json([]);
    };
    const dio = new DioService(A, 'c1', 's1');
    const calls = [1, 2, 3].map((i) => dio.post('/service/GetNotify', { i }));
    await new Promise((r) => setTimeout(r, 5));
    release();
    await Promise.all(calls);
    expect(http.to('/oauth2/token')).toHaveLength(1);
    // The set folds equal headers together, so a single entry means the three calls shared grant
    // 1.
    expect(new Set(auths(http, '/service/GetNotify'))).toEqual(
      new Set(['Bearer api.a.example-c1-1']),
    );
    expect(most).toBe(3);
  });

  it('sends the grant and the request with the JSON default type and its own time-outs', async () => {
    const http = accountService();
    const res = await new DioService(A, 'c1', 's1').post('/service/GetNotify', { ts: 0 });
    expect(res).toEqual({ status: 200, data: [{ ok: true }] });
    const [grant, call] = http.requests;
    expect(grant!.body).toBe('{"grant_type":"device","client_id":"c1","client_secret":"s1"}');
    for (const r of [grant!, call!]) {
      expect(headerOf(r, 'content-type')).toBe('application/json; charset=utf-8');
      expect(r).toMatchObject({ connectTimeoutMs: 5000, readTimeoutMs: 3000 });
    }
    expect(headerOf(call!, 'authorization')).toBe('Bearer api.a.example-c1-1');
    expect(SharePreferenceUtil.getInstance().accessToken).toBe('');
  });

  it('repeats a call refused with 401 once, with a new token, and hands back the raw text', async () => {
    const http = accountService([{ status: 401 }, json([{ index: 'n1' }])]);
    const res = await new DioService(A, 'c1', 's1').post('/service/GetNotify', { ts: 7 });
    // The repetition returns the body undecoded, unlike a call accepted at first, whose JSON is
    // parsed.
    expect(res).toEqual({ status: 200, data: '[{"index":"n1"}]' });
    expect(auths(http, '/service/GetNotify')).toEqual([
      'Bearer api.a.example-c1-1',
      'Bearer api.a.example-c1-2',
    ]);
    const [first, again] = http.to('/service/GetNotify');
    expect(again!.body).toBe(first!.body);
  });

  it('fails when the repeated call is refused too, and does not try a third time', async () => {
    // The third answer would succeed, so a further attempt would turn the expected rejection into
    // a result.
    const http = accountService([{ status: 401 }, { status: 401 }, json([])]);
    const err: unknown = await new DioService(A, 'c1', 's1')
      .post('/service/GetNotify', {})
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DioError);
    expect((err as DioError).status).toBe(401);
    expect(http.to('/service/GetNotify')).toHaveLength(2);
  });

  it('logs "onError" for any other refusal and fetches no token for it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const http = accountService([{ status: 404 }]);
    const dio = new DioService(A, 'c1', 's1');
    await expect(dio.post('/service/SeenNotify', {})).rejects.toMatchObject({ status: 404 });
    // The one grant is the fetch before the first send; a 404 is thrown before the error step
    // reaches its own fetch.
    expect(http.to('/oauth2/token')).toHaveLength(1);
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('onError HTTP 404');
  });

  it.each([
    ['a refused grant', json({ error: 'invalid_client' }, 401)],
    ['a grant without a token', json({ token_type: 'Bearer' })],
    ['a grant that is not JSON', { status: 200, body: 'token' }],
    ['a lost grant', new Error('offline')],
  ])('rejects the call on %s, and the next call asks again', async (_n, grant) => {
    let first = true;
    const http = accountService();
    const answer = http.handler;
    http.handler = (req) => {
      if (first && new URL(req.url).pathname === '/oauth2/token') {
        first = false;
        return grant;
      }
      return answer(req);
    };
    const dio = new DioService(A, 'c1', 's1');
    await expect(dio.post('/service/DelNotify', {})).rejects.toBeInstanceOf(DioError);
    // The request step rejects before anything is sent, so the notification call itself never goes
    // out.
    expect(http.to('/service/DelNotify')).toHaveLength(0);
    // The turn queue swallows the earlier failure and no token was stored, so this call runs its
    // step and fetches afresh.
    await expect(dio.post('/service/DelNotify', {})).resolves.toMatchObject({ status: 200 });
  });

  it('keeps its token across a station switch, and replaces it when the new station refuses it', async () => {
    const http = accountService();
    const dio = new DioService(A, 'c1', 's1');
    await dio.post('/service/GetNotify', {});
    // `joinUrl` merely concatenates, so the trailing slash has to be gone from the stored URL for
    // the path comparison below to match.
    dio.updateBaseUrl(`${B}/`, 'c2', 's2');
    // The outer function captures the current handler before the assignment replaces it; naming
    // `http.handler` inside would make the new handler call itself.
    http.handler = ((answer) => (req: HttpRequest) =>
      new URL(req.url).pathname === '/service/GetNotify' &&
      headerOf(req, 'authorization') === 'Bearer api.a.example-c1-1'
        ? { status: 401 }
        : answer(req))(http.handler);
    const res = await dio.post('/service/GetNotify', {});
    expect(res.status).toBe(200);
    const calls = http
      .to('/service/GetNotify')
      .map((r) => [new URL(r.url).origin, headerOf(r, 'authorization')]);
    // The old token is tried at B first, refused with 401, then replaced by grant 2, made with B's
    // client id c2.
    expect(calls).toEqual([
      [A, 'Bearer api.a.example-c1-1'],
      [B, 'Bearer api.a.example-c1-1'],
      [B, 'Bearer api.b.example-c2-2'],
    ]);
    expect(dio.hasToken).toBe(true);
  });
});
