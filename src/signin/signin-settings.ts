// The outside identity providers' settings of this build. Development and test builds
// that leave a host unset get the stand-in web host of the base port; a production
// build never falls back to loopback addresses.
import { buildEnv } from '../core/build-env';
import { parseBasePort, simOrigin } from '../core/stand-in-hosts';

export interface SignInSettings {
  wechatAppId: string;
  wechatAppSecret: string;
  wechatUniversalLink: string;
  /** The WeChat open platform's API origin. */
  wechatApiHost: string;
  educloudClientId: string;
  /** The fixed five-character nonce the account service expects from the education cloud. */
  educloudNonce: string;
  educloudAuthorizeUrl: string;
}

type Env = Readonly<Record<string, unknown>>;

function setting(env: Env, name: string): string {
  const v = env[name];
  return typeof v === 'string' ? v.trim() : '';
}

export function readSignInSettings(env: Env): SignInSettings {
  const production = (setting(env, 'MODE') || 'production') === 'production';
  const rawBase = setting(env, 'VITE_SIM_BASE_PORT');
  const base = !production && rawBase !== '' ? parseBasePort(rawBase, 0) || undefined : undefined;
  const web = base === undefined ? '' : simOrigin(base, 'web');
  return {
    wechatAppId: setting(env, 'VITE_WECHAT_APP_ID'),
    wechatAppSecret: setting(env, 'VITE_WECHAT_APP_SECRET'),
    wechatUniversalLink: setting(env, 'VITE_WECHAT_UNIVERSAL_LINK'),
    wechatApiHost: setting(env, 'VITE_WECHAT_API_HOST') || web,
    educloudClientId: setting(env, 'VITE_EDUCLOUD_CLIENT_ID'),
    educloudNonce: setting(env, 'VITE_EDUCLOUD_NONCE'),
    educloudAuthorizeUrl:
      setting(env, 'VITE_EDUCLOUD_AUTHORIZE_URL') ||
      (web === '' ? '' : `${web}/educloud/oauth2/authorize`),
  };
}

let current: SignInSettings | undefined;

export function signInSettings(): SignInSettings {
  current ??= readSignInSettings(buildEnv());
  return current;
}

/** Replaces the build's provider settings (tests). */
export function configureSignInSettings(settings: SignInSettings | undefined): void {
  current = settings;
}
