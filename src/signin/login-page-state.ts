import type { AppNavigator } from '../app/navigator';
import { PageState } from '../app/page-state';
import type { UiContext } from '../app/ui-context';
import { CoreAPI } from '../core/api/core-api';
import type { LoginResp } from '../core/api/records';
import { logLine } from '../core/log';
import { LoginStoragePreference } from '../core/preferences/login-storage-preference';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import type { BrowserSession, OAuthBrowserPort } from '../platform/oauth-browser/types';
import { S } from '../l10n';
import { LoginInfo } from './login-info';
import type { LoginProvider } from './login-provider';
import { OAuthHelper } from './oauth-helper';
import { registrationAddress, resultForLog, type WebFlowResult } from './web-flow';
import { APP_LANGUAGES, type AppLanguage } from '../ui/sheet/languages';

/** The fixed note of the registration and forgotten-password links without a network. */
export const NO_NETWORK_NOTE = '目前無網路!';
export const PASSWORD_TOO_SHORT = 'Password should be more than 3 characters';
export const SIGN_IN_WAIT_MS = 1000;

export type Provider = 'google' | 'educloudtw' | 'wechat';

/** The display names the failure toasts carry. */
export const PROVIDER_NAMES: Record<Provider, string> = {
  google: 'Google',
  educloudtw: '教育雲',
  wechat: 'Wechat',
};

/** The languages of the language sheet: tile text, stored locale, locale loaded. */
export const LANGUAGES = APP_LANGUAGES;

/** The provider icons for a station and locale, in their order. */
export function providerIcons(
  station: string,
  locale: string,
  wechatInstalled: string,
): Provider[] {
  if (station === 'china') return wechatInstalled === 'true' ? ['wechat'] : [];
  return locale === 'ja-jp' ? ['google'] : ['google', 'educloudtw'];
}

/** An answer that may open the main page: tokens, and no error. */
export function isSignedInAnswer(resp: LoginResp | null): resp is LoginResp {
  return resp !== null && resp.error === null && resp.idToken !== '';
}

export interface LoginPageDeps {
  ui: Pick<UiContext, 'toast' | 'showLoading' | 'hideLoading'>;
  navigator: AppNavigator;
  provider: LoginProvider;
  browser: OAuthBrowserPort;
  isInternet(): Promise<boolean>;
  wait(ms: number): Promise<void>;
  helper(): OAuthHelper;
  oauth(provider: Provider, session: BrowserSession | undefined): Promise<LoginResp | null>;
  getServiceUrl: CoreAPI['GetServiceUrl'];
  loadLocale(languageCode: string, countryCode: string): void;
  openExternal(url: string): Promise<boolean>;
  /** Opens the registration page; its result, or undefined when left with back. */
  openWebFlow(
    startUrl: string,
    session: BrowserSession | undefined,
  ): Promise<WebFlowResult | undefined>;
  openCrtAccount(resp: LoginResp): void;
  openMain(): void;
}

/** The login page's logic: the form, the sheets, and every way of signing in. */
export class LoginPageState extends PageState {
  readonly info = new LoginInfo();
  account = '';
  password = '';
  passwordHidden = true;
  passwordError: string | undefined;

  constructor(private readonly deps: LoginPageDeps) {
    super();
  }

  get icons(): Provider[] {
    return providerIcons(
      SettingPreference.servStation,
      SettingPreference.locale,
      String(LoginStoragePreference.get('wechatIsInstalled') ?? ''),
    );
  }

  setAccount(value: string): void {
    this.account = value;
  }

  setPassword(value: string): void {
    this.password = value;
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  /** Validates the form and, when valid, fills `info`. */
  validateAndSave(): boolean {
    const error = this.password.length < 3 ? PASSWORD_TOO_SHORT : undefined;
    this.setState(() => (this.passwordError = error));
    if (error) return false;
    this.info.account = this.account;
    this.info.password = this.password;
    return true;
  }

  /** The login button. */
  async login(): Promise<void> {
    const { ui } = this.deps;
    this.deps.provider.login();
    if (!(await this.deps.isInternet())) {
      ui.toast(`${S.login_nointernet}!`);
      return;
    }
    ui.showLoading(S.loading);
    try {
      await this.deps.wait(SIGN_IN_WAIT_MS);
      if (!this.validateAndSave()) return;
      const resp = await this.deps.helper().loginBtn(this.info);
      ui.hideLoading();
      if (!this._loginKetOVPage(resp)) ui.toast(S.account_password_wrong);
    } finally {
      ui.hideLoading();
    }
  }

  /**
   * A provider icon. `session` is the browser window the tap opened for the flows that
   * run in one; it is closed when the attempt ends.
   */
  async signInWith(provider: Provider, session?: BrowserSession): Promise<void> {
    const { ui } = this.deps;
    try {
      if (!(await this.deps.isInternet())) {
        ui.toast(`${S.login_nointernet}!`);
        return;
      }
      ui.showLoading(S.loading);
      await this.deps.wait(SIGN_IN_WAIT_MS);
      const resp = await this.deps.oauth(provider, session);
      const failed = (): void =>
        ui.toast(this.deps.helper().loginToastHint(PROVIDER_NAMES[provider]));
      if (!resp) {
        failed();
      } else if (resp.grantType !== '' && resp.code !== '') {
        ui.hideLoading();
        await this.goCrtAccount(resp);
      } else if (provider !== 'wechat') {
        if (!this._loginKetOVPage(resp)) failed();
      } else if (resp.openId !== '') {
        this.deps.openCrtAccount(resp);
      } else if (resp.idToken !== '') {
        if (!this._loginKetOVPage(resp)) failed();
      }
    } finally {
      session?.close();
      ui.hideLoading();
    }
  }

  /**
   * Completes a sign-in: tokens stored, flag set, the main page in place of every
   * route. An answer without an id token, or with an error, completes nothing.
   */
  private _loginKetOVPage(resp: LoginResp | null): boolean {
    if (!isSignedInAnswer(resp)) return false;
    const user = SharePreferenceUtil.getInstance();
    user.setIdToken(resp.idToken);
    user.setAccessToken(resp.accessToken);
    user.setLoginState(true);
    this.deps.openMain();
    return true;
  }

  /** Registration for a provider identity that has no account yet. */
  async goCrtAccount(resp: LoginResp, session?: BrowserSession): Promise<void> {
    const address = registrationAddress(
      SettingPreference.accountUrl,
      SettingPreference.api2ClientId,
      resp,
      SharePreferenceUtil.getInstance().versionNumber,
    );
    const result = await this.deps.openWebFlow(address, session);
    if (result) logLine('registration:', resultForLog(result));
  }

  /** The registration link; `session` is the window the tap opened. */
  async register(session?: BrowserSession): Promise<void> {
    if (!(await this.deps.isInternet())) {
      session?.close();
      this.deps.ui.toast(NO_NETWORK_NOTE);
      return;
    }
    const result = await this.deps.openWebFlow(
      `${SettingPreference.accountUrl}/registv2?entry=app`,
      session,
    );
    if (result) logLine('registration:', resultForLog(result));
  }

  async forgetPassword(): Promise<void> {
    if (!(await this.deps.isInternet())) {
      this.deps.ui.toast(NO_NETWORK_NOTE);
      return;
    }
    await this.deps.openExternal(`${SettingPreference.accountUrl}/forgetpassword`);
  }

  /** A tile of the station sheet. */
  async pickStation(station: string): Promise<void> {
    const { ui } = this.deps;
    ui.showLoading(S.loading);
    try {
      await this.chgStation(station);
      await SettingPreference.setServStation(station);
      this.setState();
    } finally {
      ui.hideLoading();
    }
  }

  /** The new station's addresses, asked of the station stored before the change. */
  async chgStation(station: string): Promise<boolean> {
    const answer = await this.deps.getServiceUrl();
    SettingPreference.setStation(station, answer?.forStation(station) ?? null);
    return true;
  }

  /** A tile of the language sheet. */
  pickLanguage(language: AppLanguage): void {
    void SettingPreference.setLocale(language.locale);
    this.deps.loadLocale(language.languageCode, language.countryCode);
    this.setState();
  }
}
