import { beforeEach, describe, expect, it } from 'vitest';
import { FakeWeChat } from '../../test/fakes/signin';
import { openStores } from '../../test/fakes/stores';
import { fakePlatform } from '../../test/fakes/platform';
import { control, simBasePort, simUrl, useBuildSettings } from '../../test/support/sim-control';
import { SIM_PIN_CODE } from '../../sim/routes/account';
import { CoreAPI } from '../core/api/core-api';
import { LoginItem } from '../core/api/records';
import { configureHttp } from '../core/http/transport';
import { LoginStoragePreference } from '../core/preferences/login-storage-preference';
import { SettingPreference } from '../core/preferences/setting-preference';
import { WebHttp } from '../platform/http/web';
import { BindThird } from './bind-third';
import { configureSignInPlatform } from './signin-deps';
import { configureSignInSettings, readSignInSettings } from './signin-settings';
import { bindingAccount } from './crt-account-state';

/**
 * Made anew for each test, so its request list starts empty and waiting for a length of 1 means
 * this test's own request.
 */
let wechat: FakeWeChat;

beforeEach(async () => {
  await openStores();
  useBuildSettings();
  configureHttp(new WebHttp());
  // The port is turned into a string because readSignInSettings treats a value of any other type
  // as unset. Running this before each test also undoes the altered secret of the second one.
  configureSignInSettings(
    readSignInSettings({ ...import.meta.env, VITE_SIM_BASE_PORT: String(simBasePort()) }),
  );
  wechat = new FakeWeChat();
  configureSignInPlatform(fakePlatform({ wechat }));
  SettingPreference.setStation('global', null);
  await SettingPreference.setServStation('global');
  await LoginStoragePreference.setString('wechatIsInstalled', 'true');
});

/**
 * The clock alone would repeat within a millisecond, so random base-36 characters follow it.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

describe('sign-in against the stand-ins', () => {
  it('WeChat: open platform, the open id answer, then the mobile binding signs in', async () => {
    const user = unique();
    const b = new BindThird();
    // Not awaited here: the sign-in waits for the WeChat answer that the test gives further down.
    const pending = b.oauth('wechat');
    await expect.poll(() => wechat.requests.length).toBe(1);
    // The answer echoes the state of the recorded request, which is why the poll above must come
    // first.
    wechat.respond({
      type: 'auth',
      errCode: 0,
      code: `wx-${user}`,
      state: wechat.requests[0]!.state,
    });
    const resp = await pending;
    expect(resp?.openId).toBe(`union-${user}`);
    expect(resp?.providerName).toBe(`WeChat ${user}`);

    // The second step sends the open id of the first as openCode, together with the mobile account
    // and the PIN.
    const bound = await new CoreAPI().Login(LoginItem.wechat, {
      account: bindingAccount('886', '0987654321'),
      openCode: resp!.openId,
      pinCode: SIM_PIN_CODE,
    });
    expect(bound?.idToken).not.toBe('');
    // A new open id keeps this case apart from the identity bound just above, so the PIN is what
    // gets refused.
    const wrongPin = await new CoreAPI().Login(LoginItem.wechat, {
      account: bindingAccount('886', '0987654321'),
      openCode: `union-${unique()}`,
      pinCode: '000000',
    });
    expect(wrongPin?.error).toBe(3);
  });

  it('a wrong secret at the open platform gives no identity', async () => {
    configureSignInSettings({
      ...readSignInSettings({ ...import.meta.env, VITE_SIM_BASE_PORT: String(simBasePort()) }),
      wechatAppSecret: 'ffffffffffffffffffffffffffffffff',
    });
    const pending = new BindThird().oauth('wechat');
    await expect.poll(() => wechat.requests.length).toBe(1);
    // The app itself reports success (errCode 0); the refusal comes later, at the code exchange,
    // and shows up as null rather than as a rejection.
    wechat.respond({ type: 'auth', errCode: 0, code: 'wx-x', state: wechat.requests[0]!.state });
    expect(await pending).toBeNull();
  });

  it('education cloud: an authorised code for an unknown identity hands off to registration', async () => {
    const settings = readSignInSettings({
      ...import.meta.env,
      VITE_SIM_BASE_PORT: String(simBasePort()),
    });
    // The same redirect address goes to the authorize, approve and Login calls.
    const redirect = `${simUrl('web')}/callback/oauth2redirect.html`;
    const auth = new URL(settings.educloudAuthorizeUrl);
    const q = `response_type=code&client_id=${settings.educloudClientId}&redirect_uri=${encodeURIComponent(redirect)}&scope=openid+email+profile+eduinfo&state=s1&nonce=${settings.educloudNonce}`;
    expect((await fetch(`${auth.href}?${q}`)).status).toBe(200);
    // The same query with just the client id changed, so the 400 is due to that id.
    expect(
      (await fetch(`${auth.href}?${q.replace(settings.educloudClientId, 'other')}`)).status,
    ).toBe(400);
    // Redirects are not followed, because the code and state have to be read from the location
    // header.
    const approve = await fetch(
      `${simUrl('web')}/educloud/oauth2/approve?redirect_uri=${encodeURIComponent(redirect)}&state=s1&user=${unique()}`,
      { redirect: 'manual' },
    );
    const back = new URL(approve.headers.get('location')!);
    expect(back.searchParams.get('state')).toBe('s1');
    const resp = await new CoreAPI().Login(LoginItem.educloudtw, {
      openCode: back.searchParams.get('code')!,
      redirectUri: redirect,
    });
    expect(resp?.grantType).toBe('educloudtw');
    expect(resp?.code).not.toBe('');
    // The code is good once.
    const again = await new CoreAPI().Login(LoginItem.educloudtw, {
      openCode: back.searchParams.get('code')!,
      redirectUri: redirect,
    });
    expect(again?.error).toBe(1);
  });

  it('registration with a hand-off links the identity, and its callback carries the account', async () => {
    const openId = `g-${unique()}`;
    const first = await new CoreAPI().Login(LoginItem.google, { openId, name: 'New Teacher' });
    expect(first?.grantType).toBe('google');
    const mail = `${unique()}@orvio.test`;
    // The code from the first Login travels as open_code, with bind naming its provider; this is
    // what ties the new account to the Google identity.
    const form = new URLSearchParams({
      client_id: import.meta.env.VITE_GLOBAL_CLIENT_ID ?? '',
      open_code: first!.code,
      bind: 'google',
      callback: 'orvio5://webview-result?status=success&token=kqv583',
      name: 'New Teacher',
      mail,
      password: 'Secret-1',
    });
    const res = await fetch(`${simUrl('web')}/registv2`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      redirect: 'manual',
    });
    const callback = new URL(res.headers.get('location')!);
    expect(callback.protocol).toBe('orvio5:');
    expect(callback.searchParams.get('token')).toBe('kqv583');
    expect(callback.searchParams.get('idToken')).toMatch(/^eyJ/);
    // The same open id that gave only a hand-off code before now gives an id token, which proves
    // the link.
    const second = await new CoreAPI().Login(LoginItem.google, { openId });
    expect(second?.idToken).toMatch(/^eyJ/);
    const byPassword = await new CoreAPI().Login(LoginItem.account, {
      account: mail,
      pw: 'Secret-1',
    });
    expect(byPassword?.idToken).toMatch(/^eyJ/);
    // an account that the test made is reachable through the control API too
    expect(
      await control('GET', `/cobalia/accounts/${callback.searchParams.get('id')}`),
    ).toBeTruthy();
  });
});
