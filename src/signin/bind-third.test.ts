/*
 * Drives BindThird against fake providers, a fake browser session and canned HTTP routes, then
 * checks both the answer and what was sent to the account service. Setup before each test builds
 * fresh fakes and a fresh world, so a test may change a user, a credential or a route freely. The
 * state counter alone runs on across tests, which is why expected states are computed from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyOf, headerOf, json } from '../../test/fakes/http';
import {
  FakeAppleSignIn,
  FakeBrowserSession,
  FakeGoogleSignIn,
  FakeOAuthBrowser,
  FakeWeChat,
} from '../../test/fakes/signin';
import { fakeJwt } from '../../test/support/jwt';
import { signInWorld, type SignInWorld } from '../../test/support/signin';
import { LoginStoragePreference } from '../core/preferences/login-storage-preference';
import { BindThird, WECHAT_TIMEOUT_MS } from './bind-third';

let w: SignInWorld;
let google: FakeGoogleSignIn;
let apple: FakeAppleSignIn;
let wechat: FakeWeChat;
let browser: FakeOAuthBrowser;
let session: FakeBrowserSession;

beforeEach(async () => {
  google = new FakeGoogleSignIn();
  apple = new FakeAppleSignIn();
  wechat = new FakeWeChat();
  browser = new FakeOAuthBrowser();
  w = await signInWorld({
    googleSignIn: google,
    appleSignIn: apple,
    wechat,
    oauthBrowser: browser,
  });
  // The session stands for the window opened in the tap; bind() reads this variable when called,
  // so a test sees the one begun here.
  session = browser.begin();
  w.routes['/oauth2/login'] = () => json({ id_token: 'id', access_token: 'acc' });
});
// The time-out test swaps in fake timers; without this, later vi.waitFor calls would run under
// them too.
afterEach(() => vi.useRealTimers());

const loginBody = (): Record<string, unknown> =>
  bodyOf(w.http.to('/oauth2/login')[0]!) as Record<string, unknown>;

/**
 * Calling bind() does not advance n, only newState does. With n at 3, the coming attempt uses
 * "state-4", which tests predict as n + 1 before starting it.
 */
let n = 0;
const bind = () => new BindThird({ session, newState: () => `state-${++n}` });

describe('oauth', () => {
  it('an unknown provider gives none at once', async () => {
    // The default branch returns before any provider step or login call.
    expect(await bind().oauth('facebook')).toBeNull();
    expect(w.http.requests).toEqual([]);
  });

  it('Google: the Google account id, name and mail go to the service and onto the answer', async () => {
    // The caller's idToken goes out as id_token, while the Google identity travels in the open_
    // fields.
    const resp = await bind().oauth('google', { idToken: 'bind-token' });
    expect(loginBody()).toMatchObject({
      grant_type: 'google',
      id_token: 'bind-token',
      open_id: 'google-uid-1',
      open_name: 'Google Teacher',
      open_mail: 'g@orvio.test',
      open_picture: 'https://pictures.test/g.png',
    });
    expect([resp?.providerName, resp?.providerMail]).toEqual(['Google Teacher', 'g@orvio.test']);
    expect(google.calls).toEqual([{ forceAccountSelection: false }]);
  });

  // Both cases matter: null and "" are each replaced, which a check for null alone would not do.
  it.each([
    ['no display name', { displayName: null }, 'unname'],
    ['an empty one', { displayName: '' }, 'unname'],
  ])('Google with %s sends "unname"', async (_c, user, name) => {
    google.user = { ...google.user!, ...user };
    await bind().oauth('google', { forceAccountSelection: true });
    expect(loginBody().open_name).toBe(name);
    expect(google.calls).toEqual([{ forceAccountSelection: true }]);
  });

  // Two different paths end the same way: a null user returns early, and a thrown error is caught
  // and logged.
  it.each([
    ['cancelled', () => (google.user = null)],
    ['failing', () => (google.error = new Error('network'))],
  ])('Google %s: none, and nothing asked of the service', async (_c, arrange) => {
    arrange();
    expect(await bind().oauth('google')).toBeNull();
    expect(w.http.to('/oauth2/login')).toEqual([]);
  });

  // The family name comes first with no space between. A given name alone is not used, so "Avery"
  // without a family name becomes "unname".
  it.each([
    [{ familyName: '林', givenName: '小明' }, '林小明'],
    [{ familyName: 'Lin', givenName: null }, 'Lin'],
    [{ familyName: null, givenName: 'Avery' }, 'unname'],
  ])('Apple names %j give %s', async (names, name) => {
    // With user null, the open_id has to come from the token's sub claim, and the mail from its
    // email claim.
    apple.credential = {
      user: null,
      identityToken: fakeJwt({ sub: 'apple-user-1', email: 'a@privaterelay.test' }),
      ...names,
    };
    await bind().oauth('apple');
    expect(loginBody()).toMatchObject({
      grant_type: 'apple',
      open_id: 'apple-user-1',
      open_name: name,
      open_mail: 'a@privaterelay.test',
    });
  });

  it('Apple without an id token, or failing: none', async () => {
    // A user id alone is not enough: the missing identity token ends the step first.
    apple.credential = { user: 'u', identityToken: null, givenName: null, familyName: null };
    expect(await bind().oauth('apple')).toBeNull();
    apple.credential = new Error('cancelled');
    expect(await bind().oauth('apple')).toBeNull();
  });
});

describe('WeChat', () => {
  // Runs after the outer setup, so these routes land in the world just built for the test.
  beforeEach(() => {
    // The write is not awaited, so the test relies on the value being readable at once: oauth
    // reads the flag synchronously.
    void LoginStoragePreference.setString('wechatIsInstalled', 'true');
    // The union id here, "u", differs from the "union-1" of the user info, so the test can show
    // which of the two answers the open_id is taken from.
    w.routes['/sns/oauth2/access_token'] = () =>
      json({ access_token: 'wx token', openid: 'open-1', unionid: 'u' });
    w.routes['/sns/userinfo'] = () =>
      json({ openid: 'open-1', unionid: 'union-1', nickname: '老師', headimgurl: 'https://img' });
  });

  // Waits for the authorisation request before answering, since the code subscribes to responses
  // just before it sends that request. The response is spread last, so a case can replace the
  // errCode of 0.
  const answer = async (b: BindThird, response: object) => {
    const pending = b.oauth('wechat');
    await vi.waitFor(() => expect(wechat.requests).toHaveLength(1));
    wechat.respond({ type: 'auth', errCode: 0, ...response });
    return pending;
  };

  it('not installed: error 10001 without the SDK or any request', async () => {
    void LoginStoragePreference.setString('wechatIsInstalled', 'false');
    const resp = await bind().oauth('wechat');
    expect(resp?.error).toBe(10001);
    expect([resp?.idToken, resp?.openId, resp?.code, resp?.grantType]).toEqual(['', '', '', '']);
    expect(wechat.registered).toEqual([]);
    expect(w.http.requests).toEqual([]);
  });

  it('the code becomes the union id, nickname and picture; secrets travel encoded', async () => {
    const b = bind();
    const resp = await answer(b, { code: 'c&1', state: `state-${n + 1}` });
    expect(wechat.requests[0]!.scope).toBe('snsapi_userinfo');
    const token = w.http.to('/sns/oauth2/access_token')[0]!;
    // The "&" in the code "c&1" has to arrive as %26; left bare, it would start a new query
    // parameter.
    expect(token.url).toBe(
      'https://wechat.example/sns/oauth2/access_token?appid=wx-app&secret=0123456789abcdef0123456789abcdef&code=c%261&grant_type=authorization_code',
    );
    expect(headerOf(token, 'content-type')).toBe('application/json');
    expect(w.http.to('/sns/userinfo')[0]!.url).toBe(
      'https://wechat.example/sns/userinfo?access_token=wx%20token&openid=open-1',
    );
    expect(loginBody()).toMatchObject({
      grant_type: 'wechat',
      open_id: 'union-1',
      open_name: '老師',
      open_mail: '',
      open_picture: 'https://img',
    });
    expect(resp?.providerName).toBe('老師');
  });

  // Each case breaks one condition for accepting an answer: the state, the errCode or the code
  // itself.
  it.each([
    ["another attempt's state", { code: 'c', state: 'someone-else' }],
    ['a refusal', { code: 'c', errCode: -4 }],
    ['no code', {}],
  ])('%s gives none', async (_c, response) => {
    const b = bind();
    const r = response as { state?: string };
    // The matching state is only a default; a state in the case's own response is spread after it
    // and wins.
    expect(await answer(b, { state: `state-${n + 1}`, ...r })).toBeNull();
    expect(w.http.requests).toEqual([]);
  });

  // One case for each way the two calls can fall short: a status other than 200, a missing field
  // in either answer, and a body that does not parse.
  it.each([
    [
      'a refused token call',
      () => (w.routes['/sns/oauth2/access_token'] = () => ({ status: 500 })),
    ],
    [
      'a token answer without openid',
      () => (w.routes['/sns/oauth2/access_token'] = () => json({ access_token: 't' })),
    ],
    [
      'user info without a union id',
      () => (w.routes['/sns/userinfo'] = () => json({ nickname: 'x' })),
    ],
    ['user info that is not JSON', () => (w.routes['/sns/userinfo'] = () => ({ body: '<html>' }))],
  ])('%s gives none', async (_c, arrange) => {
    arrange();
    expect(await answer(bind(), { code: 'c', state: `state-${n + 1}` })).toBeNull();
    expect(w.http.to('/oauth2/login')).toEqual([]);
  });

  it('user info without a nickname sends "unname"', async () => {
    // No openid is given either: the user info is read only for the union id, nickname and
    // picture.
    w.routes['/sns/userinfo'] = () => json({ unionid: 'union-2' });
    await answer(bind(), { code: 'c', state: `state-${n + 1}` });
    expect(loginBody()).toMatchObject({ open_id: 'union-2', open_name: 'unname' });
  });

  it('a user who never comes back: none after 30 seconds, and later answers are ignored', async () => {
    // Fake timers must be in place before the attempt starts, or its time-out would be set on the
    // real clock.
    vi.useFakeTimers();
    const pending = bind().oauth('wechat');
    // Checks both sides of the limit: at 29,999 ms the listener is still there, and one
    // millisecond later it is gone.
    await vi.advanceTimersByTimeAsync(WECHAT_TIMEOUT_MS - 1);
    expect(wechat.listening).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(wechat.listening).toBe(0);
  });
});

describe('education cloud', () => {
  // A function rather than a value, because the address exists only once the session runs and a
  // test may replace the session.
  const authUrl = (): URL => new URL(session.urls[0]!);

  it('asks with the scopes joined by "+", a fresh state and the nonce, and sends the code', async () => {
    const pending = bind().oauth('educloudtw');
    await vi.waitFor(() => expect(session.running).toBe(true));
    const raw = session.urls[0]!;
    // Checked on the raw text, since searchParams would decode each "+" to a space and hide the
    // difference.
    expect(raw).toContain('&scope=openid+email+profile+eduinfo&');
    expect(raw).toContain('redirect_uri=orvio5%3A%2Foauth2redirect');
    const q = authUrl().searchParams;
    expect([...q.keys()]).toEqual([
      'response_type',
      'client_id',
      'redirect_uri',
      'scope',
      'state',
      'nonce',
    ]);
    expect(q.get('response_type')).toBe('code');
    expect(q.get('client_id')).toBe('fedcba9876543210fedcba9876543210');
    expect(q.get('nonce')).toBe('ab12c');
    // The state is echoed from the address, as a provider would do; any other value is refused.
    session.callback(`orvio5:/oauth2redirect?code=edu-code&state=${q.get('state')}`);
    const resp = await pending;
    expect(loginBody()).toMatchObject({
      grant_type: 'educloudtw',
      open_code: 'edu-code',
      redirect_uri: 'orvio5:/oauth2redirect',
    });
    expect([resp?.providerName, resp?.providerMail]).toEqual([null, null]);
  });

  // A missing code reads as null and an empty one as "", and both are refused before the login
  // call.
  it.each([
    ['no code', (state: string) => `orvio5:/oauth2redirect?state=${state}`],
    ['an empty code', (state: string) => `orvio5:/oauth2redirect?code=&state=${state}`],
    ['another state', () => 'orvio5:/oauth2redirect?code=c&state=forged'],
  ])('a callback with %s: none, no request', async (_c, callback) => {
    const pending = bind().oauth('educloudtw');
    await vi.waitFor(() => expect(session.running).toBe(true));
    session.callback(callback(authUrl().searchParams.get('state')!));
    expect(await pending).toBeNull();
    expect(w.http.requests).toEqual([]);
  });

  it('the user leaving the browser: none', async () => {
    const pending = bind().oauth('educloudtw');
    await vi.waitFor(() => expect(session.running).toBe(true));
    session.cancel();
    expect(await pending).toBeNull();
  });

  it('each attempt has its own state', async () => {
    const states: string[] = [];
    for (let i = 0; i < 2; i++) {
      session = browser.begin();
      // Leaves out newState, so the default random generator is the one under test here.
      const pending = new BindThird({ session }).oauth('educloudtw');
      await vi.waitFor(() => expect(session.running).toBe(true));
      states.push(authUrl().searchParams.get('state')!);
      session.cancel();
      await pending;
    }
    // Sixteen bytes at two hex digits each give 32 characters.
    expect(states[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(states[0]).not.toBe(states[1]);
  });
});
