import { PageState } from '../../app/page-state';
import type { UiContext } from '../../app/ui-context';
import type { ProfileResp } from '../records/profile-resp';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { S } from '../../l10n/s';
import type { GetterKey } from '../../l10n/keys';
import { APP_LANGUAGES, type AppLanguage } from '../../ui/sheet/languages';
import { storedClaims } from '../../ui/id-token-claims';
import { readAnswer, storeIdToken } from '../profile-answers';

export enum SettingType {
  lang = 0,
  notifyLang = 1,
}

/** The account-language row's text for a "lang" claim; only the two Chinese codes have their own. */
export function accountLanguageKey(lang: string): GetterKey {
  if (lang === 'zh-tw') return 'profile_extend_setting_language_tw';
  if (lang === 'zh-cn') return 'profile_extend_setting_language_cn';
  return 'profile_extend_setting_language_en';
}

export interface OrvioSettingDeps {
  ui: UiContext;
  /** Sets the account's language; the answer or null. */
  setAccountLang: (code: string) => Promise<ProfileResp | null>;
  /** Loads the app's catalog for a language; settles once it is in use. */
  loadCatalog: (language: AppLanguage) => Promise<unknown>;
  /** Gives the main page's stored title the current language. */
  retitleMainPage: () => void;
}

/** The settings page: the app language on the phone, the account's on the service. */
export class OrvioSettingState extends PageState {
  /** The account-language row; kept as it was when a token has no "lang". */
  private accountLangKey: GetterKey | null = null;
  /** Whether the app language was changed while the page was open. */
  appLanguageChanged = false;
  /** Which sheet is open, and its highlighted code. */
  sheet: { type: SettingType; current: string } | null = null;

  constructor(private readonly deps: OrvioSettingDeps) {
    super();
    this.readClaims();
  }

  get appLanguageText(): string {
    return APP_LANGUAGES.find((l) => l.locale === SettingPreference.locale)?.text ?? '';
  }

  get accountLanguageText(): string {
    return this.accountLangKey ? S[this.accountLangKey] : '';
  }

  open(type: SettingType): void {
    const current = type === SettingType.lang ? SettingPreference.locale : storedClaims().lang;
    this.setState(() => (this.sheet = { type, current }));
  }

  /** Back: an open sheet closes first; else the page does. */
  close(): void {
    if (this.sheet) return this.dismissSheet();
    if (this.appLanguageChanged) this.deps.retitleMainPage();
    this.deps.ui.navigator.pop();
  }

  dismissSheet(): void {
    this.setState(() => (this.sheet = null));
  }

  async pick(language: AppLanguage): Promise<void> {
    const type = this.sheet?.type;
    this.setState(() => (this.sheet = null));
    if (type === SettingType.lang) await this.pickAppLanguage(language);
    else if (type === SettingType.notifyLang) await this.pickAccountLanguage(language.locale);
  }

  private async pickAppLanguage(language: AppLanguage): Promise<void> {
    await SettingPreference.setLocale(language.locale);
    // The catalog may arrive late; the page re-renders in it only once it is in use.
    await this.deps.loadCatalog(language);
    this.appLanguageChanged = true;
    this.setState();
  }

  private async pickAccountLanguage(code: string): Promise<void> {
    const { ui } = this.deps;
    ui.showLoading(S.loading);
    let resp: ProfileResp | null;
    try {
      resp = await this.deps.setAccountLang(code);
    } finally {
      ui.hideLoading();
    }
    // An error answer or one without a usable token changes nothing, like no answer.
    const reading = readAnswer('lang', resp);
    if (!reading.ok || !storeIdToken(reading.resp.idToken)) return;
    this.setState(() => this.readClaims());
  }

  private readClaims(): void {
    const lang = storedClaims().lang;
    if (lang !== '') this.accountLangKey = accountLanguageKey(lang);
  }
}
