/*
 * Exercises token handling from plain strings up to the network: payload decoding and the expiry
 * test, then the id token's claims and their cache, then renewal of the stored access token. The
 * decoding cases need no setup, while the tests of stored tokens await openStores first and then
 * write through the same preference singletons that the tested code reads. Renewal also runs on a
 * fake clock and a fake HTTP client, so expiry is decided to the exact second and each grant can
 * be counted in http.requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import { FakeHttp, json } from '../../../test/fakes/http';
import { openStores } from '../../../test/fakes/stores';
import { fakeJwt, tokenExpiringIn } from '../../../test/support/jwt';
import { configureClock } from '../clock';
import { configureHttp } from '../http/transport';
import { SettingPreference } from '../preferences/setting-preference';
import { SharePreferenceUtil } from '../preferences/share-preference-util';
import { sharedStore } from '../preferences/shared-store';
import { AccessTokenHelper, TokenRenewalError } from './access-token-helper';
import { IdTokenResp, idTokenResp } from './id-token-resp';
import { decodeJwtPayload, isTokenExpired, JwtFormatError } from './jwt';

/**
 * Encodes any text, not just JSON, so that payloads such as "exp=1" can be put between the dots.
 */
const b64 = (s: string): string => Buffer.from(s).toString('base64url');

describe('JWT payload decoding', () => {
  // The parts are counted before anything is decoded, so four parts give "Invalid token" even
  // around a good payload. "abcde" passes the alphabet check, but five characters need three "="
  // to reach eight, which atob refuses. "[1]" and "null" parse as JSON and fail only at the final
  // object check.
  it.each([
    ['two parts', `${b64('{}')}.${b64('{"exp":1}')}`, 'Invalid token'],
    ['four parts', `a.${b64('{"exp":1}')}.c.d`, 'Invalid token'],
    ['payload not base64url', 'a.%%%.c', 'Invalid payload'],
    ['payload one char too short for base64', 'a.abcde.c', 'Invalid payload'],
    [
      'payload not UTF-8',
      `a.${Buffer.from([0xff, 0xfe, 0x7b]).toString('base64url')}.c`,
      'Invalid payload',
    ],
    ['payload not JSON', `a.${b64('exp=1')}.c`, 'Invalid payload'],
    ['payload a JSON array', `a.${b64('[1]')}.c`, 'Invalid payload'],
    ['payload JSON null', `a.${b64('null')}.c`, 'Invalid payload'],
  ])('rejects %s', (_name, token, message) => {
    // Giving an error object compares the message too, so a token refused at the wrong stage fails
    // the case.
    expect(() => decodeJwtPayload(token)).toThrow(new JwtFormatError(message));
  });

  it('decodes an unpadded base64url payload with non-ASCII text', () => {
    // These characters take two or three UTF-8 bytes each, while atob yields one character per
    // byte; the name survives only if the bytes go through a UTF-8 decoder.
    const token = fakeJwt({ name: '王晓明 ü', exp: 5 });
    expect(token.split('.')[1]).not.toContain('=');
    expect(decodeJwtPayload(token)).toEqual({ name: '王晓明 ü', exp: 5 });
  });

  // The 400 ms matter: without rounding down, the present would be nowS + 0.4, and a token
  // expiring at nowS would already count as expired.
  const now = Date.UTC(2025, 5, 1, 8, 0, 0, 400);
  const nowS = Math.floor(now / 1000);
  // The comparison is strict and on whole seconds: nowS + 0.9 is cut to nowS, and nowS > nowS is
  // false, whereas nowS > nowS - 1 is true.
  it.each([
    ['one second ahead', nowS + 1, false],
    ['in the current second', nowS, false],
    ['with a fractional exp in the current second', nowS + 0.9, false],
    ['one second behind', nowS - 1, true],
  ])('a token expiring %s is expired: %s', (_name, exp, expired) => {
    expect(isTokenExpired(fakeJwt({ exp }), now)).toBe(expired);
  });

  // A numeric text is not converted: it counts as no expiry, and the check throws instead of
  // answering true or false. The renewal helper relies on that throw.
  it.each([
    ['no exp', {}],
    ['a text exp', { exp: String(nowS + 100) }],
  ])('the expiry test fails for a token with %s', (_name, payload) => {
    expect(() => isTokenExpired(fakeJwt(payload), now)).toThrow(JwtFormatError);
  });
});

describe('IdTokenResp', () => {
  // The last expected value is the isActivate getter. It compares exactly with "true", so "TRUE"
  // is kept as the text yet reads as not activated.
  it.each([
    [
      'every claim present',
      {
        sub: '42',
        name: 'Avery',
        picture: 'p',
        lang: 'en-us',
        isActivate: 'true',
        isMobile: 'true',
      },
      ['42', 'Avery', 'p', 'en-us', 'true', 'true', true],
    ],
    ['no claims', {}, ['', '', '', '', 'false', 'false', false]],
    ['null claims', { lang: null, isActivate: null }, ['', '', '', '', 'false', 'false', false]],
    [
      'isActivate other than "true"',
      { isActivate: 'TRUE' },
      ['', '', '', '', 'TRUE', 'false', false],
    ],
  ])('reads %s', (_name, claims, [sub, name, picture, lang, activateText, isMobile, activate]) => {
    const c = IdTokenResp.fromJson(claims);
    expect([c.sub, c.name, c.picture, c.lang, c.isActivateText, c.isMobile, c.isActivate]).toEqual([
      sub,
      name,
      picture,
      lang,
      activateText,
      isMobile,
      activate,
    ]);
  });

  // isMail is never stored, but a wrong type there still rejects the whole token.
  it.each([
    ['a number sub', { sub: 42 }],
    ['a boolean isActivate', { isActivate: true }],
    ['a number isMail', { isMail: 1 }],
  ])('fails for %s', (_name, claims) => {
    expect(() => IdTokenResp.fromJson(claims)).toThrow();
  });

  it('follows the stored id token', async () => {
    await openStores();
    const user = SharePreferenceUtil.getInstance();
    user.setIdToken(fakeJwt({ sub: '1', lang: 'ja-jp' }));
    expect(idTokenResp().lang).toBe('ja-jp');
    // The cache is keyed by the token text, so a changed token must replace the claims decoded a
    // moment ago.
    user.setIdToken(fakeJwt({ sub: '2', lang: 'zh-tw' }));
    expect(idTokenResp().sub).toBe('2');
    user.setIdToken('');
    // Claims are decoded before the cache entry is replaced, so an unreadable token throws and the
    // older claims are not handed out in its place.
    expect(() => idTokenResp()).toThrow(JwtFormatError);
  });
});

describe('AccessTokenHelper.reNewAccessToken', () => {
  const clock = new FakeClock(Date.UTC(2025, 5, 1, 8, 0, 0));
  let http: FakeHttp;
  let grantAnswer: Record<string, unknown>;
  let grantStatus: number;

  beforeEach(async () => {
    await openStores();
    configureClock(clock);
    SettingPreference.setApi2Url('https://api.example.test');
    SettingPreference.setApi2ClientId('client-1');
    SettingPreference.setApi2SecretId('secret-1');
    grantAnswer = {
      access_token: tokenExpiringIn(3600, clock.now()),
      token_type: 'Bearer',
      expires_in: '3600',
    };
    grantStatus = 200;
    // The handler reads both variables at each request, so a test can change the answer after this
    // setup without installing another client.
    http = new FakeHttp(() => json(grantAnswer, grantStatus));
    configureHttp(http);
  });

  const stored = (): string | undefined => SharePreferenceUtil.getInstance().accessToken;

  it('runs the device grant for an empty token and stores the answer', async () => {
    await AccessTokenHelper.reNewAccessToken();
    expect(http.requests).toHaveLength(1);
    const [req] = http.requests;
    expect(req!.url).toBe('https://api.example.test/oauth2/token');
    expect(req!.headers).toEqual({ 'content-type': 'application/json' });
    // Compared as text, which pins the order of the fields as well as their values.
    expect(req!.body).toBe(
      '{"grant_type":"device","client_id":"client-1","client_secret":"secret-1"}',
    );
    expect(stored()).toBe(grantAnswer.access_token);
    // This text is only stored; whether to renew is decided from the "exp" inside the token.
    expect(sharedStore().getText('access_token_time')).toBe('3600');
  });

  // The same boundary as in the expiry test, seen through the number of requests: equality still
  // keeps the stored token.
  it.each([
    ['one second ahead', 1, 0],
    ['in the current second', 0, 0],
    ['one second ago', -1, 1],
  ])('a stored token expiring %s makes %i grants', async (_n, inSeconds, grants) => {
    SharePreferenceUtil.getInstance().setAccessToken(tokenExpiringIn(inSeconds, clock.now()));
    await AccessTokenHelper.reNewAccessToken();
    expect(http.requests).toHaveLength(grants);
  });

  it.each([
    ['not a three-part JWT', 'opaque-token'],
    ['without an expiry', fakeJwt({ sub: 'x' })],
  ])('renews a stored token that is %s instead of failing for good', async (_n, token) => {
    SharePreferenceUtil.getInstance().setAccessToken(token);
    await AccessTokenHelper.reNewAccessToken();
    expect(stored()).toBe(grantAnswer.access_token);
  });

  it('shares one grant among renewals that start together, and grants again after a failure', async () => {
    // The first call sets the in-flight promise before it returns, so the other two, made in the
    // same synchronous run, receive that promise.
    await Promise.all([1, 2, 3].map(() => AccessTokenHelper.reNewAccessToken()));
    expect(http.requests).toHaveLength(1);
    // The token just granted is good for an hour, so it has to be cleared before another renewal
    // will start.
    SharePreferenceUtil.getInstance().setAccessToken('');
    grantStatus = 500;
    const failed = [1, 2].map(() => AccessTokenHelper.reNewAccessToken());
    for (const f of failed) await expect(f).rejects.toBeInstanceOf(TokenRenewalError);
    // One grant from the first round plus one shared by both failing callers.
    expect(http.requests).toHaveLength(2);
    grantStatus = 200;
    // The in-flight promise is cleared after a rejection too; otherwise this call would receive
    // the old failure and no third request would be made.
    await AccessTokenHelper.reNewAccessToken();
    expect(http.requests).toHaveLength(3);
  });

  it('accepts "expires_in" as a JSON number and keeps its decimal text', async () => {
    grantAnswer = { ...grantAnswer, expires_in: 7200 };
    await AccessTokenHelper.reNewAccessToken();
    expect(stored()).toBe(grantAnswer.access_token);
    expect(sharedStore().getText('access_token_time')).toBe('7200');
  });

  // The failures arise at different points: a null answer, an empty token, a wrong type,
  // unparsable JSON and a transport error. All must surface as TokenRenewalError, and since the
  // token is written only after the last check, the old one stays.
  it.each([
    ['a refused grant', () => (grantStatus = 401)],
    [
      'a grant without an access token',
      () => (grantAnswer = { token_type: 'Bearer', expires_in: '1' }),
    ],
    ['a grant whose token is not a text', () => (grantAnswer = { access_token: 5 })],
    ['a grant whose body is not JSON', () => (http.handler = () => ({ status: 200, body: 'ok' }))],
    ['a lost grant request', () => (http.handler = () => new Error('offline'))],
  ])('fails on %s and keeps the old values', async (_n, arrange) => {
    // Expired ten seconds ago, so that a grant is really attempted.
    const old = tokenExpiringIn(-10, clock.now());
    SharePreferenceUtil.getInstance().setAccessToken(old);
    arrange();
    await expect(AccessTokenHelper.reNewAccessToken()).rejects.toBeInstanceOf(TokenRenewalError);
    expect(stored()).toBe(old);
  });
});
