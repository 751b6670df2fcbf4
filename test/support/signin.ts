// Common set-up of the sign-in tests: fresh stores, a production-like build, a fake
// HTTP stack answering by path, and every sign-in port faked.
import { configureBuildSettings } from '../../src/core/build-settings';
import { configureHttp } from '../../src/core/http/transport';
import { SettingPreference } from '../../src/core/preferences/setting-preference';
import { SharePreferenceUtil } from '../../src/core/preferences/share-preference-util';
import type { Platform } from '../../src/platform';
import { configureSignInPlatform } from '../../src/signin/signin-deps';
import { configureSignInSettings, type SignInSettings } from '../../src/signin/signin-settings';
import { FakeHttp } from '../fakes/http';
import { fakePlatform } from '../fakes/platform';
import { openStores, type OpenedStores } from '../fakes/stores';
import { productionSettings, type Routes } from './services';

export const SIGN_IN_SETTINGS: SignInSettings = {
  wechatAppId: 'wx-app',
  wechatAppSecret: '0123456789abcdef0123456789abcdef',
  wechatUniversalLink: 'https://links.example/wx/',
  wechatApiHost: 'https://wechat.example',
  educloudClientId: 'fedcba9876543210fedcba9876543210',
  educloudNonce: 'ab12c',
  educloudAuthorizeUrl: 'https://educloud.example/oauth2/authorize',
};

/**
 * The handles of one set-up. They are the same objects the app was configured with, so a test can
 * change or inspect them while the app runs.
 */
export interface SignInWorld extends OpenedStores {
  http: FakeHttp;
  platform: Platform;
  /**
   * Starts empty and is read at each request; fill it in after the set-up and before the step that
   * sends the request.
   */
  routes: Routes;
}

/**
 * Stores no id token or access token, so the app starts out signed out unless the given disks
 * already hold a sign-in. Passing the disk and secrets of an earlier world opens the stores on
 * what that one left, as after a restart.
 */
export async function signInWorld(
  over: Partial<Platform> = {},
  disks?: Pick<OpenedStores, 'disk' | 'secrets'>,
): Promise<SignInWorld> {
  const stores = await openStores(disks?.disk, disks?.secrets);
  configureBuildSettings(productionSettings());
  configureSignInSettings(SIGN_IN_SETTINGS);
  SettingPreference.setStation('global', null);
  SharePreferenceUtil.getInstance().setVersionNumber('5.2.1.37');
  const routes: Routes = {};
  const http = new FakeHttp((req) => {
    // Unlike signedInOverFake there is no built-in token grant: a path without a route answers
    // 404, /oauth2/token included, so each sign-in test has to script the grants it expects.
    const route = routes[new URL(req.url).pathname];
    return route ? route(req) : { status: 404 };
  });
  configureHttp(http);
  // The port overrides go in here, and the result is both registered for sign-in and returned, so
  // fakes passed in `over` are the ones in use.
  const platform = fakePlatform(over);
  configureSignInPlatform(platform, () => ({ apiKey: 'k', appId: 'a', projectId: 'p' }));
  return { ...stores, http, platform, routes };
}
