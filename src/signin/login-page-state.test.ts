/*
 * Covers the sign-in page's state: account login, provider sign-in, station and language choice,
 * registration and forgotten password. The interface, browser windows and navigation are fakes
 * that write to one log, while account login and station lookup go through the real API class to
 * fake HTTP routes. Most tests therefore prepare a route or a provider answer, run one action and
 * compare the log. The stored preferences are shared, and their values matter as much as the log
 * because the order of writes is part of what is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { json } from '../../test/fakes/http';
import { FakeBrowserSession, FakeOAuthBrowser } from '../../test/fakes/signin';
import { fakeJwt } from '../../test/support/jwt';
import { signInWorld, type SignInWorld } from '../../test/support/signin';
import { AppNavigator } from '../app/navigator';
import { CoreAPI } from '../core/api/core-api';
import { LoginResp } from '../core/api/records';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { S } from '../l10n';
import {
  LoginPageState,
  PASSWORD_TOO_SHORT,
  providerIcons,
  type Provider,
} from './login-page-state';
import { LoginProvider } from './login-provider';
import { OAuthHelper } from './oauth-helper';

const TOKEN = fakeJwt({ sub: '100001' });

let w: SignInWorld;
beforeEach(async () => {
  w = await signInWorld();
  // The expected addresses below belong to the global station, so tests that need another one
  // switch explicitly.
  void SettingPreference.setServStation('global');
  await SettingPreference.setLocale('en-us');
});

/**
 * Builds an attached state with fakes that answer at once. With no overrides the network is
 * reachable, the provider answers null, windows open freely and the blocked-window dialog gives
 * nothing back.
 */
function setup(
  over: {
    online?: boolean;
    oauth?: LoginResp | null;
    reachable?: () => Promise<boolean>;
    /** A popup blocker refuses the windows the page opens by itself. */
    blocked?: boolean;
    /** What the blocked-window dialog gives back. */
    asked?: FakeBrowserSession;
  } = {},
) {
  const browser = new FakeOAuthBrowser();
  browser.blocked = over.blocked ?? false;
  const log: string[] = [];
  const flagAt: Record<string, boolean> = {};
  const user = SharePreferenceUtil.getInstance();
  const state = new LoginPageState({
    ui: {
      toast: (m) => log.push(`toast ${m}`),
      showLoading: () => log.push('loading'),
      hideLoading: () => log.push('hide'),
    },
    navigator: new AppNavigator(),
    provider: new LoginProvider(),
    browser,
    isInternet: () => {
      // Records the stored flag at the moment of the reachability check, which is how a test can
      // tell that it was written before the check.
      flagAt.isInternet = user.loginState;
      // A given reachable function wins over the online value, which allows an answer that is held
      // back.
      return over.reachable?.() ?? Promise.resolve(over.online ?? true);
    },
    // Logs the requested delay and resolves at once, so the one-second wait costs no test time.
    wait: (ms) => (log.push(`wait ${ms}`), Promise.resolve()),
    helper: () => new OAuthHelper(),
    oauth: (p) => (log.push(`oauth ${p}`), Promise.resolve(over.oauth ?? null)),
    getServiceUrl: () => new CoreAPI().GetServiceUrl(),
    loadLocale: (l, c) => log.push(`load ${l}_${c}`),
    openExternal: (url) => (log.push(`external ${url}`), Promise.resolve(true)),
    openWebFlow: (url, session) => {
      log.push(`web flow ${url}`);
      // A window found among the browser's own sessions was opened by the page itself; one that is
      // not there came from the blocked-window dialog.
      if (session)
        log.push(
          `in ${browser.sessions.includes(session as FakeBrowserSession) ? 'the opened' : 'the asked'} window`,
        );
      return Promise.resolve(undefined);
    },
    askToOpenWindow: () => (log.push('ask to open'), Promise.resolve(over.asked)),
    openCrtAccount: () => log.push('binding page'),
    openMain: () => log.push('main page'),
  });
  state.attach();
  return { state, log, flagAt };
}

/**
 * Drops the overlay lines, for tests that are about the steps and not about when the overlay
 * shows.
 */
const visible = (log: string[]) => log.filter((l) => !['loading', 'hide'].includes(l));

describe('account sign-in', () => {
  it('stores the pending flag first, waits a second, then opens the main page', async () => {
    w.routes['/oauth2/login'] = () => json({ id_token: TOKEN, access_token: 'acc' });
    const t = setup();
    t.state.setAccount('teacher@orvio.test');
    t.state.setPassword('Teach3r!');
    await t.state.login();
    expect(t.flagAt.isInternet).toBe(true);
    // The overlay is hidden twice, once before the main page opens and again when the attempt
    // ends.
    expect(t.log).toEqual(['loading', 'wait 1000', 'hide', 'main page', 'hide']);
    const user = SharePreferenceUtil.getInstance();
    expect([user.idToken, user.accessToken, user.loginState]).toEqual([TOKEN, 'acc', true]);
  });

  // The second row carries an id token beside its error, and the error wins: the token must not be
  // stored.
  it.each([
    ['an error', () => json({ error: 1, message: 'wrong' })],
    ['an error beside tokens', () => json({ error: 1, id_token: TOKEN })],
    ['no id token', () => json({ access_token: 'acc' })],
    ['a refused request', () => ({ status: 500 })],
    ['a body that is not JSON', () => ({ body: 'oops' })],
  ])('an answer with %s: the toast, no token, no main page', async (_c, answer) => {
    w.routes['/oauth2/login'] = answer;
    const t = setup();
    t.state.setPassword('abc');
    await t.state.login();
    expect(visible(t.log)).toEqual(['wait 1000', `toast ${S.account_password_wrong}`]);
    expect(SharePreferenceUtil.getInstance().idToken).toBe('');
    // The flag was written before the request and a refusal does not take it back, so a true
    // loginState alone does not mean that a token is stored.
    expect(SharePreferenceUtil.getInstance().loginState).toBe(true);
  });

  it('a second tap while the reachability check is out starts nothing', async () => {
    w.routes['/oauth2/login'] = () => json({ id_token: TOKEN, access_token: 'acc' });
    let answer: (v: boolean) => void = () => undefined;
    const held = new Promise<boolean>((r) => (answer = r));
    let checks = 0;
    // Only the first check is held back. Later ones answer true, so the login at the end of the
    // test can run through.
    const t = setup({ reachable: () => (checks++ === 0 ? held : Promise.resolve(true)) });
    t.state.setPassword('Teach3r!');
    const first = t.state.login();
    const session = new FakeBrowserSession();
    // Both taps meet the attempt that is still waiting. The provider tap brought a window of its
    // own, which has to be closed because no sign-in will use it.
    await Promise.all([t.state.login(), t.state.signInWith('educloudtw', session)]);
    expect(session.closed).toBe(true);
    answer(true);
    await first;
    expect(visible(t.log)).toEqual(['wait 1000', 'main page']);
    expect(w.http.to('/oauth2/login')).toHaveLength(1);
    // Once it has ended, the next tap is an attempt of its own.
    await t.state.login();
    expect(w.http.to('/oauth2/login')).toHaveLength(2);
  });

  it('no network: the toast, and the pending flag stays', async () => {
    const t = setup({ online: false });
    await t.state.login();
    // The check comes before the overlay and the wait, so neither appears in the log.
    expect(t.log).toEqual([`toast ${S.login_nointernet}!`]);
    expect(SharePreferenceUtil.getInstance().loginState).toBe(true);
  });

  // Three characters are the least that pass: "ab" is stopped before any request and "abc" goes
  // out.
  it.each([
    ['ab', PASSWORD_TOO_SHORT],
    ['abc', undefined],
  ])('password "%s" validates to %s', async (password, error) => {
    // The refusal has no part in the result; the route only lets the accepted password's request
    // be counted.
    w.routes['/oauth2/login'] = () => json({ error: 1 });
    const t = setup();
    t.state.setPassword(password);
    await t.state.login();
    expect(t.state.passwordError).toBe(error);
    expect(w.http.to('/oauth2/login')).toHaveLength(error ? 0 : 1);
  });
});

describe('provider answers', () => {
  const signedIn = new LoginResp(TOKEN, 'acc');
  // No tokens and no error, but an open id with a one-time code: this combination leads to
  // registration.
  const handOff = new LoginResp('', '', null, '', 'open-1', 'one-time', 'google');
  // An open id without the one-time code, which for WeChat leads to the binding page instead.
  const wechatOpenId = new LoginResp('', '', null, '', 'wx-open');
  const withError = new LoginResp(TOKEN, 'acc', 2);
  const hint = (p: string) => `hint ${p}`;

  // Tokens count only without an error: signedIn opens the main page, while the same tokens with
  // error 2 give the toast. For WeChat, error 10001 ends without a toast.
  it.each<[Provider, LoginResp | null, string[]]>([
    ['google', null, [`toast ${hint('Google')}`]],
    ['educloudtw', null, [`toast ${hint('教育雲')}`]],
    ['wechat', null, [`toast ${hint('Wechat')}`]],
    ['google', signedIn, ['main page']],
    ['educloudtw', signedIn, ['main page']],
    ['google', withError, [`toast ${hint('Google')}`]],
    ['educloudtw', new LoginResp(), [`toast ${hint('教育雲')}`]],
    ['wechat', wechatOpenId, ['binding page']],
    ['wechat', signedIn, ['main page']],
    ['wechat', withError, [`toast ${hint('Wechat')}`]],
    ['wechat', new LoginResp('', '', 10001), []],
  ])('%s answering %j', async (provider, answer, after) => {
    const t = setup({ oauth: answer });
    await t.state.signInWith(provider);
    const shown = after.map((a) =>
      a.replace(
        /^toast hint (.*)$/,
        (_m, p: string) => `toast ${new OAuthHelper().loginToastHint(p)}`,
      ),
    );
    expect(visible(t.log)).toEqual(['wait 1000', `oauth ${provider}`, ...shown]);
    // Whatever the answer was, the overlay is hidden as the last step.
    expect(t.log.at(-1)).toBe('hide');
  });

  it.each<Provider>(['google', 'educloudtw', 'wechat'])(
    '%s with a registration hand-off opens registration with the identity',
    async (provider) => {
      // Object.assign writes into the shared handOff and returns that same object, so the tests
      // after this one see the name as well.
      const t = setup({
        oauth: Object.assign(handOff, { providerName: 'Avery Lin', providerMail: null }),
      });
      await t.state.signInWith(provider);
      // The bind value is google for all three buttons because it comes from the answer and not
      // from the button tapped. The name is percent-encoded, and the null mail leaves its
      // parameter without a value.
      expect(visible(t.log).slice(-2)).toEqual([
        `web flow https://account.global.example/registv2?client_id=global-client&o_name=Avery%20Lin&o_mail&open_code=one-time&app_ver=5.2.1&bind=google&entry=app`,
        'in the opened window',
      ]);
    },
  );

  it('a blocked registration window: one dialog opens it, or nothing opens when dismissed', async () => {
    const asked = setup({ oauth: handOff, blocked: true, asked: new FakeBrowserSession() });
    await asked.state.signInWith('google');
    expect(visible(asked.log).slice(-3)).toEqual([
      'ask to open',
      expect.stringContaining('web flow'),
      'in the asked window',
    ]);
    // No window is given back here, so the dialog is the last thing that happens.
    const dismissed = setup({ oauth: handOff, blocked: true });
    await dismissed.state.signInWith('google');
    expect(visible(dismissed.log).at(-1)).toBe('ask to open');
  });

  it("no network: the toast, nothing else, and the tap's window closes", async () => {
    const t = setup({ online: false });
    const session = new FakeBrowserSession();
    await t.state.signInWith('educloudtw', session);
    // The overlay is hidden although it was never shown, so hideLoading has to accept a call
    // without a matching showLoading.
    expect(t.log).toEqual([`toast ${S.login_nointernet}!`, 'hide']);
    expect(session.closed).toBe(true);
  });
});

describe('sheets and icons', () => {
  // An empty station behaves like global, where the WeChat value changes nothing and ja-jp loses
  // educloudtw. On the china station the icon depends on that value, which is the text "true" or
  // "false" and not a boolean.
  it.each([
    ['global', 'en-us', 'true', ['google', 'educloudtw']],
    ['global', 'zh-tw', 'false', ['google', 'educloudtw']],
    ['', 'zh-cn', 'false', ['google', 'educloudtw']],
    ['global', 'ja-jp', 'true', ['google']],
    ['china', 'zh-cn', 'true', ['wechat']],
    ['china', 'en-us', 'false', []],
  ])('station %s, locale %s, WeChat installed %s: %j', (station, locale, wx, icons) => {
    expect(providerIcons(station, locale, wx)).toEqual(icons);
  });

  it('a station change asks the old station and stores the new one with its set', async () => {
    // Only the old station's host answers. Asking the new one would give a 500, and the address
    // expected below could not have come from the answer.
    w.routes['/area/serviceUrl'] = (req) =>
      new URL(req.url).host === 'api.global.example'
        ? json({ global: { api: 'https://g.example' }, china: { api: 'https://c.example' } })
        : { status: 500 };
    const t = setup();
    await t.state.pickStation('china');
    expect(w.http.to('/area/serviceUrl')[0]!.url).toBe(
      'https://api.global.example/area/serviceUrl',
    );
    expect(SettingPreference.servStation).toBe('china');
    expect(SettingPreference.api2Url).toBe('https://c.example');
    expect(t.log).toEqual(['loading', 'hide']);
  });

  it('a station change without an answer stores the built-in addresses', async () => {
    const t = setup();
    await t.state.pickStation('china');
    // Without an answer the change still goes through, with china's own built-in address and not
    // the global one.
    expect(SettingPreference.api2Url).toBe('https://api.china.example');
  });

  it('a language tile stores the locale, loads it and changes the icons', () => {
    const t = setup();
    // Stored after the state was built, so the icons must follow the current locale and not one
    // remembered from construction.
    void SettingPreference.setLocale('ja-jp');
    expect(t.state.icons).toEqual(['google']);
    t.state.pickLanguage({
      text: '繁體中文',
      locale: 'zh-tw',
      languageCode: 'zh',
      countryCode: 'TW',
    });
    expect(SettingPreference.locale).toBe('zh-tw');
    expect(t.log).toEqual(['load zh_TW']);
    expect(t.state.icons).toEqual(['google', 'educloudtw']);
  });

  it('registration and the forgotten password need the network', async () => {
    const offline = setup({ online: false });
    const session = new FakeBrowserSession();
    await offline.state.register(session);
    await offline.state.forgetPassword();
    // Each action makes its own check and shows its own toast.
    expect(offline.log).toEqual(['toast 目前無網路!', 'toast 目前無網路!']);
    expect(session.closed).toBe(true);
    const online = setup();
    // Without a window from the tap the web flow gets no session, so no window line follows it in
    // the log.
    await online.state.register();
    await online.state.forgetPassword();
    expect(online.log).toEqual([
      'web flow https://account.global.example/registv2?entry=app',
      'external https://account.global.example/forgetpassword',
    ]);
  });
});
