/*
 * Holds the form of the mobile-binding step and drives its two requests. Sending a code checks the
 * number, makes the request under a loading overlay and then either starts a countdown or shows a
 * dialog. Confirming joins the dialling code and number into one account, logs in with the open id
 * of the earlier provider answer, stores the tokens and opens the main page. Every outside effect
 * goes through the injected dependencies except the preferences, which are read and written
 * directly.
 */
import { PageState } from '../app/page-state';
import type { UiContext } from '../app/ui-context';
import { LoginItem, SendOTPType, type LoginResp } from '../core/api/records';
import { logError } from '../core/log';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { S } from '../l10n';
import type { StartTimers } from './start-page-state';
import { globalStartTimers } from './start-page-state';

/**
 * The first number shown, not the length of the block: the tick that finds 0 is the one that
 * unblocks, which adds a second.
 */
export const COUNTDOWN_SECONDS = 60;

export interface CrtAccountDeps {
  ui: Pick<UiContext, 'alert' | 'showLoading' | 'hideLoading'>;
  /** The service's error code of the send; rejects when the request fails. */
  sendOTPCode(lang: string, mobile: string, type: SendOTPType, country: string): Promise<number>;
  login(
    item: LoginItem,
    args: { account: string; openCode: string; pinCode: string },
  ): Promise<LoginResp | null>;
  /**
   * Maps the country names of the given locale to their dialling codes.
   */
  countryCodeMap(locale: string): Promise<Map<string, number>>;
  /** Opens the dialling-code search; its text, "" or undefined. */
  searchCountryCode(languageCountry: Map<string, number>): Promise<string | undefined>;
  openMain(): void;
  /**
   * When left out, the global timers are used.
   */
  timers?: StartTimers;
}

/** The dialling code a new binding page starts with, by the stored locale. */
export function defaultDiallingCode(locale: string): string {
  // The match is exact, so a locale in another spelling or case gets the empty code, as ja-jp
  // does.
  if (locale === 'zh-cn') return '86';
  if (locale === 'zh-tw') return '886';
  return '';
}

/** With "886" a number written with its leading "0" loses it. */
export function bindingAccount(countryCode: string, mobile: string): string {
  // A single zero is removed, so under 886 "00912" would become "0912".
  const number = countryCode === '886' && mobile.startsWith('0') ? mobile.substring(1) : mobile;
  return `+${countryCode}-${number}`;
}

/** The WeChat mobile binding: dialling code, mobile number, SMS code, confirmation. */
export class CrtAccountState extends PageState {
  /**
   * Digits without the plus, which bindingAccount adds; empty until a code is picked when the
   * locale has no preset.
   */
  countryCode: string;
  mobile = '';
  pinCode = '';
  /**
   * Stays true for one more tick after secondsLeft has reached 0, so whether the button is blocked
   * must be read from here.
   */
  counting = false;
  secondsLeft = 0;
  /** The required-field messages shown under the fields after a confirm. */
  mobileError: string | undefined;
  pinError: string | undefined;
  /**
   * The running interval, or undefined when there is none. At most one exists at a time.
   */
  private _timer: unknown;
  private readonly timers: StartTimers;

  constructor(
    readonly resp: LoginResp,
    readonly item: LoginItem,
    private readonly deps: CrtAccountDeps,
  ) {
    super();
    // Read once, so a later locale change leaves the code alone, while sendCode and
    // pickCountryCode read the locale anew on each call.
    this.countryCode = defaultDiallingCode(SettingPreference.locale);
    this.timers = deps.timers ?? globalStartTimers;
  }

  override dispose(): void {
    // An interval left running would go on changing the state of a page that is gone.
    this._stopCountdown();
  }

  setMobile(value: string): void {
    this.setState(() => (this.mobile = value));
  }

  setPinCode(value: string): void {
    this.setState(() => (this.pinCode = value));
  }

  async pickCountryCode(): Promise<void> {
    const map = await this.deps.countryCodeMap(SettingPreference.locale);
    const picked = await this.deps.searchCountryCode(map);
    if (picked) this.setState(() => (this.countryCode = picked));
  }

  /** The send-code button; does nothing while the countdown runs. */
  async sendCode(): Promise<void> {
    if (this.counting) return;
    let message: string | undefined;
    if (this.mobile === '') {
      message = S.profile_sns_error_hint_2;
    } else {
      this.deps.ui.showLoading(S.loading);
      try {
        const error = await this.deps.sendOTPCode(
          SettingPreference.locale,
          this.mobile,
          SendOTPType.mobile,
          this.countryCode,
        );
        // Zero and anything below it count as sent.
        if (error > 0) message = S.profile_sns_error_hint_1;
      } catch (err) {
        logError('sms code:', err);
        message = S.profile_sns_error_hint_3;
      } finally {
        // Runs after success and failure alike, and before the dialog, which would otherwise open
        // while the overlay is still up.
        this.deps.ui.hideLoading();
      }
    }
    // An undefined message is the only sign of success, so a new failure case must set one or the
    // countdown will start.
    if (message === undefined) this.startCountdownTimer();
    else await this._message(message);
  }

  /** Blocks the send-code button for 61 seconds, showing the seconds left. */
  startCountdownTimer(): void {
    // A restart replaces the old interval; two at once would take two seconds off the display
    // every second.
    this._stopCountdown();
    this.setState(() => {
      this.secondsLeft = COUNTDOWN_SECONDS;
      this.counting = true;
    });
    this._timer = this.timers.setInterval(() => {
      // Ticks 1 to 60 lower the value from 60 to 0, and tick 61 takes the other branch.
      if (this.secondsLeft > 0) {
        this.setState(() => this.secondsLeft--);
      } else {
        this._stopCountdown();
        this.setState(() => (this.counting = false));
      }
    }, 1000);
  }

  private _stopCountdown(): void {
    if (this._timer !== undefined) this.timers.clearInterval(this._timer);
    // Forgetting the handle makes a repeated stop do nothing.
    this._timer = undefined;
  }

  /** The confirm button. */
  async confirm(): Promise<void> {
    const required = S.profile_extend_setting_nation_error_message;
    // Both messages are worked out again on each confirm, so a corrected field loses its message
    // at the next confirm and not while typing.
    this.setState(() => {
      this.mobileError = this.mobile === '' ? required : undefined;
      this.pinError = this.pinCode === '' ? required : undefined;
    });
    if (this.mobileError || this.pinError) return;
    this.deps.ui.showLoading(S.loading);
    let resp: LoginResp | null;
    try {
      resp = await this.deps.login(this.item, {
        account: bindingAccount(this.countryCode, this.mobile),
        openCode: this.resp.openId,
        pinCode: this.pinCode,
      });
    } finally {
      // Also runs when the login rejects; the overlay is then hidden before the error goes on to
      // the caller.
      this.deps.ui.hideLoading();
    }
    // Only an answer with tokens and no error completes the sign-in.
    if (!resp || resp.error !== null || resp.idToken === '') {
      // A missing answer and an answer without an id token both give null here and so end in the
      // general message.
      const error = resp?.error ?? null;
      await this._message(
        error === 2
          ? S.profile_sns_error_hint_1
          : error === 3
            ? S.profile_pin_code_failed
            : S.set_fail,
      );
      return;
    }
    // Tokens and flags are written before the main page opens, so it starts with the signed-in
    // values in place.
    const user = SharePreferenceUtil.getInstance();
    user.setIdToken(resp.idToken);
    user.setAccessToken(resp.accessToken);
    user.setLoginState(true);
    user.setIsSetPw();
    this.deps.openMain();
  }

  private _message(message: string): Promise<void> {
    return this.deps.ui.alert(message, { dismissible: true });
  }
}
