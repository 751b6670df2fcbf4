/*
 * Checks the sign-in helper against a simulated world of preferences, HTTP routes and platform
 * fakes that is rebuilt before each test. Tests put the stored state in place, call one
 * OAuthHelper operation, then read the result back from preferences, the fakes' recorded calls or
 * a shared log array. Sign-out gets the closest look, because the order of its steps matters as
 * much as their effect. The routing tests build on it, since start-up may run a sign-out before it
 * chooses a page. Preferences are reached through statics and singletons, so every helper instance
 * sees the same state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bodyOf, json } from '../../test/fakes/http';
import { FakeDeviceInfo } from '../../test/fakes/platform';
import type { FakePhoneInfo, FakePushTags, FakeWeChat } from '../../test/fakes/signin';
import { fakeJwt } from '../../test/support/jwt';
import { signInWorld, type SignInWorld } from '../../test/support/signin';
import type { AppHolders } from '../app/holders';
import { IndexProvider } from '../app/index-provider';
import { AppNavigator } from '../app/navigator';
import { RemoteControlProvider } from '../classroom/remote-control-provider';
import { FlagConfig } from '../core/preferences/flag-config';
import { LoginStoragePreference } from '../core/preferences/login-storage-preference';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { sharedStore } from '../core/preferences/shared-store';
import { MainPageProvider } from '../home/main-page-provider';
import { S } from '../l10n';
import { DatabaseHelper } from '../notifications/database-helper';
import { FakeSqlite } from '../../test/fakes/sqlite';
import { NotificationGlobalState } from '../notifications/notification-payload-adapter';
import { NotificationProvider } from '../notifications/notification-provider';
import { Notify } from '../notifications/notify';
import { LoginInfo, normaliseAccount } from './login-info';
import { OAuthHelper, pushTagsOf } from './oauth-helper';

/**
 * The sub claim is what start-up routing turns into push tags, so 100001 comes back as the prefix
 * in the signed-in routing test.
 */
const TOKEN = fakeJwt({ sub: '100001', name: 'Avery', lang: 'en-us' });

let w: SignInWorld;
beforeEach(async () => {
  w = await signInWorld();
  // The sign-out tests install their own database opener through this static, so it is set back
  // here before the next test runs.
  DatabaseHelper.configure(undefined);
});

/** Holders with a recording lesson link; the rest real. */
function holders(log: string[]) {
  const user = SharePreferenceUtil.getInstance();
  const remote = {
    signOutLink: () => {
      // Records the flag as it stands when the link is ended, which proves that signOut lowers it
      // before this step.
      log.push(`link (flag ${user.loginState})`);
      return Promise.resolve();
    },
  };
  const main = new MainPageProvider();
  main.addListener(() => log.push('home reset'));
  const index = new IndexProvider();
  const notifications = new NotificationProvider();
  // Keyed by class, as signOut looks its holders up. MyZenloDetailProvider has no entry, so get
  // returns undefined and the statistics step throws; signOut's step wrapper logs that and carries
  // on with the slots and the stored values.
  const made = new Map<unknown, unknown>([
    [NotificationProvider, notifications],
    [RemoteControlProvider, remote],
    [MainPageProvider, main],
    [IndexProvider, index],
  ]);
  return {
    holders: { get: (t: unknown) => made.get(t) } as unknown as Pick<AppHolders, 'get'>,
    main,
    index,
    notifications,
  };
}

describe('account normalisation', () => {
  // Only the ten-character number with a leading 0 loses that 0. Eleven digits, a short number, a
  // leading 1, an empty account and an e-mail address go through unchanged.
  it.each([
    ['0912345678', '912345678'],
    ['09123456789', '09123456789'],
    ['0912', '0912'],
    ['1912345678', '1912345678'],
    ['', ''],
    ['teacher@orvio.test', 'teacher@orvio.test'],
  ])('%s is sent as %s', (typed, sent) => expect(normaliseAccount(typed)).toBe(sent));

  it('loginBtn sends the normalised account and the password as typed', async () => {
    w.routes['/oauth2/login'] = () => json({ id_token: TOKEN, access_token: 'a' });
    const info = new LoginInfo();
    info.account = '0912345678';
    info.password = ' pw ';
    const resp = await new OAuthHelper().loginBtn(info);
    expect(resp?.idToken).toBe(TOKEN);
    // toMatchObject ignores further body fields. The spaces around the password must survive,
    // since only the account is normalised.
    expect(bodyOf(w.http.to('/oauth2/login')[0]!)).toMatchObject({
      grant_type: 'account',
      account: '912345678',
      password: ' pw ',
    });
  });
});

describe('initialization', () => {
  it('stores the device id and OS, registers WeChat and notes whether it is installed', async () => {
    const wechat = w.platform.wechat as FakeWeChat;
    const phone = w.platform.phoneInfo as FakePhoneInfo;
    await new OAuthHelper().initialization();
    // initialization starts getDeviceDetails without awaiting it, so this relies on the identifier
    // promise settling during the awaited WeChat and phone calls.
    expect(SettingPreference.deviceId).toBe('device-0001');
    expect(LoginStoragePreference.get('mobileOs')).toBe('android');
    expect(wechat.registered).toEqual([['wx-app', 'https://links.example/wx/']]);
    expect(LoginStoragePreference.get('wechatIsInstalled')).toBe('true');
    expect(phone.calls).toBe(1);

    // The second run changes two things at once: the flag must flip to false, and the phone call's
    // rejection must not escape initialization. The flag is written before that call, so the
    // failure cannot hold it back.
    wechat.installed = false;
    phone.fail = true;
    await new OAuthHelper().initialization();
    expect(LoginStoragePreference.get('wechatIsInstalled')).toBe('false');
  });

  it('a device that gives no identifier stores nothing and the rest goes on', async () => {
    const failing = new FakeDeviceInfo();
    failing.identifier = () => Promise.reject(new Error('no id'));
    // Builds the world a second time, replacing the one from beforeEach, so that the rejecting
    // device info is in place before the helper asks for it.
    w = await signInWorld({ deviceInfo: failing });
    await new OAuthHelper().initialization();
    expect(SettingPreference.deviceId).toBe('');
    // The identifier is awaited ahead of both writes, so its rejection skips the OS as well as the
    // id.
    expect(LoginStoragePreference.get('mobileOs')).toBeUndefined();
    expect(LoginStoragePreference.get('wechatIsInstalled')).toBe('true');
  });
});

describe('push tags and the failure text', () => {
  it('eight tags in order, the locale in the last two', () => {
    expect(pushTagsOf('100001', 'ja-jp')).toEqual([
      '100001_Zenlo',
      '100001_Veritor',
      '100001_Ket',
      '100001_Orvio',
      '100001_Auth',
      '100001_Event',
      'news_ja-jp',
      'system_ja-jp',
    ]);
  });

  it('addNotifyTags hands them to the host with the stored locale', async () => {
    await SettingPreference.setLocale('zh-tw');
    await new OAuthHelper().addNotifyTags('42');
    // The outer array lists calls and the inner one the tags of a call, so this also proves that
    // the host was called just once.
    expect((w.platform.pushTags as FakePushTags).calls).toEqual([pushTagsOf('42', 'zh-tw')]);
  });

  it.each([
    ['en-us', `${S.login_failed} Google`],
    ['zh-tw', `Google ${S.login_failed}`],
    ['zh-cn', `Google ${S.login_failed}`],
    ['ja-jp', `Google ${S.login_failed}`],
  ])('in %s the provider name comes %s', async (locale, text) => {
    // Changes the stored locale, which loginToastHint compares with en-us. The expected texts were
    // built when the table was evaluated, before this line ran.
    await SettingPreference.setLocale(locale);
    expect(new OAuthHelper().loginToastHint('Google')).toBe(text);
  });
});

describe('sign-out', () => {
  // Fills in both kinds of value: those sign-out must reset and those it must leave alone, such as
  // the device id, station, locale and WeChat flag. Each needs a value that differs from its reset
  // state, or the later checks would prove nothing.
  const signIn = (): void => {
    const user = SharePreferenceUtil.getInstance();
    user.setLoginState(true);
    user.setIdToken(TOKEN);
    user.setAccessToken('app-token');
    user.setName('Avery');
    user.setProfileExtendPageName('Avery L.');
    SettingPreference.setFlagConfig(true, FlagConfig.isCheckExtendInfo);
    SettingPreference.setRemindSetExtendInfoTime(1234);
    SettingPreference.setDeviceId('dev-7');
    void SettingPreference.setServStation('china');
    void SettingPreference.setLocale('zh-cn');
    user.setFirstComeApp();
    void LoginStoragePreference.setString('wechatIsInstalled', 'true');
    void LoginStoragePreference.setString('wechat_login', 'true');
    void LoginStoragePreference.setString('QRCodeType', 'json');
  };

  it('runs in order, clears the account and keeps the device and station', async () => {
    signIn();
    const log: string[] = [];
    const h = holders(log);
    h.main.orvioSetInfo.remoteDefaut = '{"layout":1}';
    h.index.index = 4;
    h.index.toPage();
    h.index.addBreadCrumb(2);
    h.index.title = 'Profile';
    h.notifications.notifys = [
      Notify.fromJson({
        index: 'k',
        sender: 'Zenlo',
        title: 't',
        body: 'b',
        eventId: '',
        eventName: '',
        data: '',
        ts: 5,
        isRead: false,
      }),
    ];
    h.notifications.addReadTs(5);
    // The two halves part ways at sign-out: the pending payload goes, while the processed time of
    // 1.5 must remain.
    NotificationGlobalState.setPendingPayload({ aps: { alert: { title: 'x' } }, processedAt: 1.5 });
    const sqlite = new FakeSqlite();
    DatabaseHelper.configure({
      open: async (file) => {
        log.push('db open');
        const db = await sqlite.open(file);
        // Spread copies only own properties, so the methods are forwarded by hand and called on db
        // itself, which keeps their receiver.
        return {
          ...db,
          query: (sql, params) => db.query(sql, params),
          batch: (statements) => db.batch(statements),
          execute: (sql, params) => {
            // Read at the moment the statement runs, so the logged token shows whether the
            // preferences were cleared before the table was.
            const token = SharePreferenceUtil.getInstance().idToken;
            if (sql === 'DELETE FROM Notifies') log.push(`db delete (id token "${token}")`);
            return db.execute(sql, params);
          },
          close: () => (log.push('db close'), db.close()),
        };
      },
    });
    // The promise is held, not awaited: an async function runs synchronously up to its first
    // await, and the expectations before "await done" look at exactly that point.
    const done = new OAuthHelper().signOut(h.holders);
    // Everything before the store happens before the first wait.
    expect(SharePreferenceUtil.getInstance().loginState).toBe(false);
    expect(SharePreferenceUtil.getInstance().idToken).toBe('');
    expect([h.notifications.notifys, h.notifications.readTs]).toEqual([[], []]);
    expect(NotificationGlobalState.pendingPayload).toBeNull();
    expect(NotificationGlobalState.lastProcessedAt).toBe(1.5);
    await done;
    expect(log).toEqual([
      'link (flag false)',
      'home reset',
      'db open',
      'db delete (id token "")',
      'db close',
    ]);
    const store = sharedStore();
    expect(store.getBool('_first_time_notification_ver2_sync')).toBe(true);
    expect(store.getText('access_token')).toBe('');
    expect(store.getText('name')).toBe('');
    expect(store.getText('profile_page_name')).toBe('');
    expect(SettingPreference.getFlagConfig(FlagConfig.isCheckExtendInfo)).toBeUndefined();
    expect(SettingPreference.remindSetExtendInfoTime).toBe(0);
    expect(LoginStoragePreference.get('wechat_login')).toBe('false');
    expect(LoginStoragePreference.get('QRCodeType')).toBe('');
    // Clearing reaches the host as a single call with a one-element list, not as an empty list.
    expect((w.platform.pushTags as FakePushTags).calls).toEqual([['']]);
    expect(h.main.orvioSetInfo.remoteDefaut).toBe('');
    expect([h.index.index, h.index.page, h.index.breadcrumbs, h.index.title]).toEqual([
      0,
      0,
      [],
      '',
    ]);
    // What survives.
    expect(SettingPreference.deviceId).toBe('dev-7');
    expect(SettingPreference.servStation).toBe('china');
    expect(SettingPreference.locale).toBe('zh-cn');
    expect(SharePreferenceUtil.getInstance().isFirstComeApp).toBe(false);
    expect(LoginStoragePreference.get('wechatIsInstalled')).toBe('true');
  });

  it('finishes when the store cannot be opened, cleared or closed, and when tags fail', async () => {
    signIn();
    (w.platform.pushTags as FakePushTags).fail = true;
    const sqlite = new FakeSqlite();
    // Opening the store now rejects. signOut catches this, still tries to close the store in a
    // separate try block, and sets the resync flag after both.
    sqlite.failOpen = new Error('disk gone');
    DatabaseHelper.configure(sqlite);
    await new OAuthHelper().signOut(holders([]).holders);
    expect(sharedStore().getBool('_first_time_notification_ver2_sync')).toBe(true);
    expect(SharePreferenceUtil.getInstance().loginState).toBe(false);
  });
});

describe('routing at start', () => {
  const route = (): { names: string[]; log: string[] } => {
    const log: string[] = [];
    // The stack starts with a route of its own, so a result holding one name shows that the old
    // entry was replaced and not covered.
    const nav = new AppNavigator({ name: '/start', build: () => null });
    new OAuthHelper().ifLogInOrOut(nav, holders(log).holders);
    return { names: nav.entries.map((e) => e.route.name), log };
  };

  it('signed in: the main page alone, and the account tags', async () => {
    SharePreferenceUtil.getInstance().setLoginState(true);
    SharePreferenceUtil.getInstance().setIdToken(TOKEN);
    expect(route().names).toEqual(['/main']);
    // ifLogInOrOut returns without waiting for its background work; this gives pending promise
    // callbacks a turn before the tags are read.
    await Promise.resolve();
    expect((w.platform.pushTags as FakePushTags).calls[0]?.[0]).toBe('100001_Zenlo');
  });

  it('a pending attempt is signed out and leads to the login page', async () => {
    // The flag is set without an id token, which is the pending state. signOut lowers the flag
    // before its first wait, so the routing check that follows it already reads false and picks
    // the login page.
    SharePreferenceUtil.getInstance().setLoginState(true);
    const r = route();
    expect(r.names).toEqual(['/login']);
    expect(r.log).toContain('link (flag false)');
    // A timer turn lets the detached sign-out move on. The single clearing call then shows that no
    // account tags were added.
    await new Promise((res) => setTimeout(res, 0));
    expect((w.platform.pushTags as FakePushTags).calls).toEqual([['']]);
  });

  it('signed out with a token left: the login page, nothing cleared', () => {
    SharePreferenceUtil.getInstance().setIdToken(TOKEN);
    const r = route();
    expect(r.names).toEqual(['/login']);
    // An empty log means the lesson link and home state were untouched: sign-out needs the flag
    // raised as well as the token missing.
    expect(r.log).toEqual([]);
    expect(SharePreferenceUtil.getInstance().idToken).toBe(TOKEN);
  });

  it('an unreadable stored token still opens the main page, without tags', () => {
    SharePreferenceUtil.getInstance().setLoginState(true);
    // Decoding throws, so no sub is found and the tags are skipped. The routing itself only needs
    // the flag and a non-empty token.
    SharePreferenceUtil.getInstance().setIdToken('not-a-jwt');
    expect(route().names).toEqual(['/main']);
    expect((w.platform.pushTags as FakePushTags).calls).toEqual([]);
  });
});
