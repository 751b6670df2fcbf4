/*
 * Turns a provider name into a signed-in answer from the account service. oauth runs the step for
 * that provider, which yields a ProviderInfo or null; null ends the attempt, and anything else is
 * passed to Login. The outside world, from SDKs and HTTP to timers and state values, comes in
 * through one dependency object, so parts can be replaced singly. The WeChat step and its time-out
 * share one stopper field, so an instance should run one WeChat attempt at a time.
 */
import { CoreAPI } from '../core/api/core-api';
import { LoginItem, LoginResp, ProviderInfo } from '../core/api/records';
import { isJsonObject, parseJson } from '../core/http/json';
import { send } from '../core/http/transport';
import { logLine } from '../core/log';
import { LoginStoragePreference } from '../core/preferences/login-storage-preference';
import { decodeJwtPayload } from '../core/tokens/jwt';
import type { AppleSignInPort } from '../platform/apple-signin/types';
import type { GoogleSignInPort } from '../platform/google-signin/types';
import type { BrowserSession, OAuthBrowserPort } from '../platform/oauth-browser/types';
import type { WeChatPort, WeChatResponse } from '../platform/wechat/types';
import { initFirebase, signInPlatform } from './signin-deps';
import { signInSettings, type SignInSettings } from './signin-settings';

/** The WeChat attempt's limit: a user who never comes back from WeChat. */
export const WECHAT_TIMEOUT_MS = 30_000;

/** The answer for WeChat when it is not installed: no SDK call, no request. */
export const WECHAT_NOT_INSTALLED = 10001;

export interface BindThirdDeps {
  google: GoogleSignInPort;
  apple: AppleSignInPort;
  wechat: WeChatPort;
  browser: OAuthBrowserPort;
  /** The browser window opened in the tap, for the flows that run in one. */
  session?: BrowserSession;
  initFirebase(): Promise<void>;
  api: Pick<CoreAPI, 'Login'>;
  /** A GET; any status is an answer, only a missing answer rejects. */
  get(url: string, headers: Record<string, string>): Promise<{ status: number; body: string }>;
  settings: SignInSettings;
  /** A value no one can guess, fresh for each attempt. */
  newState(): string;
  /**
   * The handle is opaque because browsers and Node return different types; it only has to go back
   * unchanged to clearTimeout.
   */
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Gives 32 hex digits from 16 random bytes. The padding keeps the length fixed: byte 10 becomes
 * "0a", not "a".
 */
export function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function defaultDeps(session?: BrowserSession): BindThirdDeps {
  const p = signInPlatform();
  return {
    google: p.googleSignIn,
    apple: p.appleSignIn,
    wechat: p.wechat,
    browser: p.oauthBrowser,
    session,
    initFirebase,
    api: new CoreAPI(),
    // Native HTTP on Android: the open platform sends no CORS headers.
    get: (url, headers) => send('GET', url, { headers }),
    settings: signInSettings(),
    newState: randomState,
    // Looked up on globalThis at each call, so timers replaced after construction are still the
    // ones used.
    setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

/**
 * Reads a field from an unchecked answer. A missing field or a number gives null, but "" is a
 * string and is returned as it is.
 */
function textOf(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Used where a failure is turned into null, so this log is the only trace of the cause.
 */
function logFailure(err: unknown): void {
  logLine('----error----');
  logLine(err);
  logLine('----error----');
}

/** Sign-in through an outside identity provider, and its presentation to the account service. */
export class BindThird {
  private readonly deps: BindThirdDeps;
  /**
   * Set only while an attempt waits for WeChat's answer; calling it ends that wait with null and
   * drops the listener.
   */
  private _stopWechat: (() => void) | undefined;

  constructor(deps?: Partial<BindThirdDeps>) {
    // Given entries win over the defaults, including one given explicitly as undefined.
    this.deps = { ...defaultDeps(deps?.session), ...deps };
  }

  /**
   * Signs in with the provider ("google", "apple", "wechat" or "educloudtw") and presents
   * the identity to the account service. The answer comes back as the service gave it,
   * with the provider's name and mail added; none when the provider step failed.
   */
  async oauth(
    provider: string,
    {
      forceAccountSelection = false,
      idToken,
    }: { forceAccountSelection?: boolean; idToken?: string } = {},
  ): Promise<LoginResp | null> {
    let item: LoginItem;
    let info: ProviderInfo | null;
    switch (provider) {
      case 'google':
        item = LoginItem.google;
        info = await this.oauthGoogle(forceAccountSelection);
        break;
      case 'apple':
        item = LoginItem.apple;
        info = await this.oauthApple();
        break;
      case 'wechat':
        // Compared with the text "true", so a flag that was never stored counts as not installed.
        if (LoginStoragePreference.get('wechatIsInstalled') !== 'true') {
          // This answer is not null but has empty tokens, so callers need to look at the error
          // before using it.
          return new LoginResp('', '', WECHAT_NOT_INSTALLED);
        }
        item = LoginItem.wechat;
        // The limit spans the whole step: registration, the user's time in WeChat and both HTTP
        // calls. The login call afterwards is outside it.
        info = await this._withWechatTimeout(this.oauthWechat());
        break;
      case 'educloudtw':
        item = LoginItem.educloudtw;
        info = await this.oauthEducloudtw();
        break;
      default:
        return null;
    }
    if (!info) return null;
    // The education cloud has only a code to present, and the redirect address goes with it; the
    // others send an identity already read on this side. Null fields become undefined for Login.
    // Unlike a provider failure, a rejection from Login is not caught here and reaches the caller.
    const resp =
      item === LoginItem.educloudtw
        ? await this.deps.api.Login(item, {
            idToken,
            openCode: info.openCode ?? undefined,
            redirectUri: info.redirectUri ?? undefined,
          })
        : await this.deps.api.Login(item, {
            idToken,
            name: info.name ?? undefined,
            openId: info.openId ?? undefined,
            mail: info.mail ?? undefined,
            picture: info.picture ?? undefined,
          });
    if (resp) {
      resp.providerName = info.name;
      resp.providerMail = info.mail;
    }
    return resp;
  }

  /**
   * Firebase has to be initialised before the sign-in call. A null user ends quietly, while an
   * error from either call is logged and also becomes null.
   */
  async oauthGoogle(forceAccountSelection = false): Promise<ProviderInfo | null> {
    try {
      await this.deps.initFirebase();
      const user = await this.deps.google.signIn({ forceAccountSelection });
      if (!user) return null;
      // The "||" replaces an empty display name as well as a null one.
      return new ProviderInfo(
        user.providerUid,
        user.displayName || 'unname',
        user.email,
        user.photoUrl,
      );
    } catch (err) {
      logFailure(err);
      return null;
    }
  }

  async oauthApple(): Promise<ProviderInfo | null> {
    try {
      // Prefers the window already opened in the tap and begins one only when none was passed in.
      const session = this.deps.session ?? this.deps.browser.begin();
      const cred = await this.deps.apple.signIn(session, { state: this.deps.newState() });
      if (!cred.identityToken) return null;
      const claims = decodeJwtPayload(cred.identityToken);
      const mail = typeof claims.email === 'string' ? claims.email : null;
      // The credential's own user id comes first, with the token's sub claim standing in when it
      // is null. An empty id is refused by the next check.
      const user = cred.user ?? (typeof claims.sub === 'string' ? claims.sub : null);
      if (!user) return null;
      // "Lin" with no given name gives "Lin"; a given name without a family name gives "unname".
      const name = cred.familyName ? `${cred.familyName}${cred.givenName ?? ''}` : 'unname';
      return new ProviderInfo(user, name, mail, null);
    } catch (err) {
      logFailure(err);
      return null;
    }
  }

  /**
   * Three steps, each needing the one before: a code, then an access token with an openid, then
   * the user info. A missing piece gives null, but a rejected registration passes through to
   * _withWechatTimeout, which oauth wraps around this call.
   */
  async oauthWechat(): Promise<ProviderInfo | null> {
    const code = await this.getWechatCode();
    if (!code) return null;
    const tokenBody = await this.getWeChatAccessToken(code);
    // An empty body is how _wechatGet reports a failed call.
    if (tokenBody === '') return null;
    let token: unknown;
    try {
      token = parseJson(tokenBody);
    } catch {
      return null;
    }
    if (!isJsonObject(token)) return null;
    const accessToken = textOf(token, 'access_token');
    const openId = textOf(token, 'openid');
    // A 200 status does not prove success, so both fields are required before the next request.
    if (accessToken === null || openId === null) return null;
    const infoBody = await this.getWeChatUserInfo(accessToken, openId);
    if (infoBody === '') return null;
    let info: unknown;
    try {
      info = parseJson(infoBody);
    } catch {
      return null;
    }
    if (!isJsonObject(info)) return null;
    // The union id ties the WeChat user to one identity across this maker's apps.
    const unionId = textOf(info, 'unionid');
    if (unionId === null) return null;
    // The nickname falls back only when it is missing or not text; an empty one is kept.
    return new ProviderInfo(
      unionId,
      textOf(info, 'nickname') ?? 'unname',
      null,
      textOf(info, 'headimgurl'),
    );
  }

  /** One authorisation through the WeChat app; the code of its first answer, if it is ours. */
  async getWechatCode(): Promise<string | null> {
    const { wechat, settings } = this.deps;
    await wechat.register(settings.wechatAppId, settings.wechatUniversalLink);
    const state = this.deps.newState();
    return new Promise<string | null>((resolve) => {
      let done = false;
      // Settles the attempt once, whether an answer or the time-out comes first; later calls do
      // nothing. It uses stop, which is assigned only when onResponse returns, so a listener must
      // not be called during its own registration.
      const finish = (code: string | null): void => {
        if (done) return;
        done = true;
        stop();
        this._stopWechat = undefined;
        resolve(code);
      };
      // Subscribed before authorize is called, so that a quick answer is not missed. The first
      // response ends the attempt even if it is not ours: a wrong state gives null rather than a
      // further wait.
      const stop = wechat.onResponse((r: WeChatResponse) => {
        const ours = r.type === 'auth' && r.errCode === 0 && r.state === state;
        finish(ours && r.code ? r.code : null);
      });
      this._stopWechat = () => finish(null);
      wechat.authorize({ scope: 'snsapi_userinfo', state }).then(
        () => logLine('wechat: authorisation request handed to WeChat'),
        // The attempt then ends by the time-out.
        (err: unknown) => logLine('wechat: authorisation request failed:', err),
      );
    });
  }

  /**
   * Each value is encoded on its own, so a code such as "c&1" travels as "c%261" and cannot split
   * the query.
   */
  getWeChatAccessToken(code: string): Promise<string> {
    const { settings } = this.deps;
    const e = encodeURIComponent;
    return this._wechatGet(
      `/sns/oauth2/access_token?appid=${e(settings.wechatAppId)}&secret=${e(settings.wechatAppSecret)}&code=${e(code)}&grant_type=authorization_code`,
    );
  }

  getWeChatUserInfo(accessToken: string, openId: string): Promise<string> {
    const e = encodeURIComponent;
    return this._wechatGet(`/sns/userinfo?access_token=${e(accessToken)}&openid=${e(openId)}`);
  }

  /**
   * Any status but 200 and any rejected request both come back as "", so callers have a single
   * failure value to test.
   */
  private async _wechatGet(pathAndQuery: string): Promise<string> {
    try {
      const res = await this.deps.get(`${this.deps.settings.wechatApiHost}${pathAndQuery}`, {
        'Content-type': 'application/json',
      });
      return res.status === 200 ? res.body : '';
    } catch {
      // The address carries the secret: nothing of the request goes to the log.
      logLine('wechat: open platform unreachable');
      return '';
    }
  }

  /**
   * Always resolves, never rejects: a failure of the work is logged and becomes null. The work
   * itself is not cancelled at the limit; its late result is ignored, as a promise settles only
   * once.
   */
  private _withWechatTimeout(work: Promise<ProviderInfo | null>): Promise<ProviderInfo | null> {
    return new Promise((resolve) => {
      const timer = this.deps.setTimeout(() => {
        // Nothing is left to stop if the timer fires during the HTTP calls, because the answer has
        // already cleared the field.
        this._stopWechat?.();
        resolve(null);
      }, WECHAT_TIMEOUT_MS);
      work.then(
        (v) => {
          this.deps.clearTimeout(timer);
          resolve(v);
        },
        (err: unknown) => {
          this.deps.clearTimeout(timer);
          logFailure(err);
          resolve(null);
        },
      );
    });
  }

  /** The education cloud's authorisation-code flow in the browser session. */
  async oauthEducloudtw(): Promise<ProviderInfo | null> {
    const { browser, settings } = this.deps;
    try {
      const state = this.deps.newState();
      // Kept for two uses: the authorisation request and the later login must name the same
      // redirect address.
      const redirectUri = browser.callbackAddress('oauth2redirect');
      const e = encodeURIComponent;
      // The four scopes stay joined by "+", the form the education cloud expects.
      const url =
        `${settings.educloudAuthorizeUrl}?response_type=code&client_id=${e(settings.educloudClientId)}` +
        `&redirect_uri=${e(redirectUri)}&scope=openid+email+profile+eduinfo` +
        `&state=${e(state)}&nonce=${e(settings.educloudNonce)}`;
      const session = this.deps.session ?? browser.begin();
      // An address that does not parse makes URL throw, which ends in the catch below like a
      // failed session.
      const callback = new URL(await session.run(url, 'oauth2redirect'));
      const code = callback.searchParams.get('code');
      // The state ties the callback to this attempt, so a code that arrives with another state is
      // dropped before the service sees it.
      if (!code || callback.searchParams.get('state') !== state) return null;
      // The four identity fields stay null, so the answer's provider name and mail are null for
      // this provider.
      return new ProviderInfo(null, null, null, null, code, redirectUri);
    } catch (err) {
      logFailure(err);
      return null;
    }
  }
}
