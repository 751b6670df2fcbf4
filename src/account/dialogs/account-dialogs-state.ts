/*
 * Holds the state and the server exchanges behind the account's password, e-mail, mobile number
 * and deletion dialogs. Every dialog state takes the same bundle of injected calls and reports
 * field changes through setState. The two code dialogs share a base in which confirm works in two
 * steps: it requests a code first, and once codeSent is set it submits the typed code. An accepted
 * change stores the returned id token and updates the shared preferences, while a deletion signs
 * out and moves to the login page. The pending flags keep a second tap from starting another
 * request while one is running.
 */
import { PageState } from '../../app/page-state';
import type { UiContext } from '../../app/ui-context';
import type { ProfileArgs, ProfileRaw } from '../../core/api/core-api';
import type { PinCodeResult } from '../../core/api/api-profile-setting';
import { ProfileItem } from '../../core/api/records';
import type { Clock } from '../../core/clock';
import { logLine } from '../../core/log';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { S } from '../../l10n/s';
import type { OpenAlert } from '../../ui/alerts';
import { commonUi } from '../../ui/common-ui';
import { every } from '../periodic';
import { readDeletion, storeIdToken } from '../profile-answers';
import type { ProfileResp } from '../records/profile-resp';
import { PASSWORD_PATTERN } from '../setting/setting-fields';

const COUNTDOWN_SECONDS = 30;

/** What the four dialogs need of the app. */
export interface AccountDialogDeps {
  ui: UiContext;
  profile: (item: ProfileItem, args: ProfileArgs) => Promise<ProfileResp | null>;
  profileRaw: (item: ProfileItem, args: ProfileArgs) => Promise<ProfileRaw | null>;
  mailCode: (lang: string, mail: string) => Promise<PinCodeResult>;
  smsCode: (lang: string, country: string, number: string) => Promise<PinCodeResult>;
  pickAreaCode: () => Promise<string | undefined>;
  signOut: () => Promise<void>;
  toLogin: () => void;
  clock: Clock;
}

/** The request language of a locale. */
export function requestLanguage(locale: string): string {
  // The match is exact and in lower case; any other locale, 'ja-jp' for example, is sent as
  // 'en-US'.
  if (locale === 'zh-cn') return 'zh-CN';
  if (locale === 'zh-tw') return 'zh-TW';
  return 'en-US';
}

/** A failed code request: a refusal means the address is taken; anything else, try again. */
function codeFailure(result: PinCodeResult): string {
  return result === 'refused' ? S.login_account_exist : S.set_fail;
}

/** The password dialog: old (when one is set), new and confirmation. */
export class PasswordDialogState extends PageState {
  oldPw = '';
  newPw = '';
  confirmPw = '';
  oldEmpty = false;
  newEmpty = false;
  confirmEmpty = false;
  private pending = false;

  constructor(private readonly deps: AccountDialogDeps) {
    super();
  }

  /** Disabled only when no password is set; unknown counts as set. */
  get oldEnabled(): boolean {
    return SharePreferenceUtil.getInstance().isSetPw !== false;
  }

  async confirm(): Promise<void> {
    if (this.pending) return;
    const { ui } = this.deps;
    // Flagged only when a password is known to exist. While that is unknown the old field is
    // enabled, but an empty one does not stop the request.
    this.oldEmpty = this.oldPw === '' && SharePreferenceUtil.getInstance().isSetPw === true;
    this.newEmpty = this.newPw === '';
    this.confirmEmpty = this.confirmPw === '';
    if (!PASSWORD_PATTERN.test(this.newPw)) return ui.toast(S.profile_password_set_format_hint);
    if (this.newPw !== this.confirmPw) return ui.toast(S.profile_password_check_failed_hint);
    if (this.oldEmpty || this.newEmpty || this.confirmEmpty) return this.setState();
    // Set before the first await, so a second tap already finds it. The finally block clears it
    // even when the request throws; otherwise the dialog would stay locked.
    this.pending = true;
    try {
      const resp = await this.deps.profile(ProfileItem.password, {
        old_pw: this.oldEnabled ? this.oldPw : '',
        new_pw: this.newPw,
      });
      // A null answer gives undefined here, which is not 0, so it ends in the failure toast like a
      // non-zero error.
      if (resp?.error === 0) {
        storeIdToken(resp.idToken);
        SharePreferenceUtil.getInstance().setIsSetPw();
        ui.toast(S.profile_password_set_success_hint);
      } else ui.toast(S.profile_password_set_failed_hint);
    } finally {
      this.pending = false;
    }
    this.setState();
  }
}

/** What the e-mail and mobile dialogs share: the code-sent lock and the 30 s countdown. */
abstract class CodeDialogState extends PageState {
  code = '';
  /**
   * Nothing here sets this back to false, so after the first sent code confirm submits codes and
   * only resend asks for another.
   */
  codeSent = false;
  addressEmpty = false;
  countdown = 0;
  countdownLabel = '';
  /**
   * Also serves as the sign that a timer is running: it is undefined before the first code, after
   * the last tick and after dispose.
   */
  private cancelTimer: (() => void) | undefined;
  /**
   * Shared by confirm and resend, so a resend cannot overlap a running submission, nor the other
   * way round.
   */
  protected pending = false;

  constructor(protected readonly deps: AccountDialogDeps) {
    super();
  }

  override dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  startCountdownTimer(): void {
    // The code request is awaited before this, so the dialog may be gone by now; a timer started
    // then would tick on, with dispose already past. A countdown other than 0 means one is already
    // running.
    if (!this.mounted || this.countdown !== 0) return;
    this.countdown = COUNTDOWN_SECONDS;
    logLine('start timer.');
    // From 30 the first tick shows 29s and the thirtieth shows 0s. The tick after that finds 0,
    // cancels the timer and drops the seconds from the label.
    this.cancelTimer = every(this.deps.clock, 1000, () => {
      if (this.countdown > 0) {
        logLine(`_countdownTime = ${this.countdown}`);
        this.countdown--;
        this.countdownLabel = `${S.profile_pin_code_resend}(${this.countdown}s)`;
      } else {
        logLine(`_countdownTime = ${this.countdown}s`);
        this.cancelTimer?.();
        this.cancelTimer = undefined;
        this.countdownLabel = S.profile_pin_code_resend;
      }
      this.setState();
    });
    this.setState();
  }

  /** Asks for a code; on success locks the address and counts down. */
  protected async requestCode(send: () => Promise<PinCodeResult>): Promise<void> {
    const result = await send();
    if (result === 'sent') {
      this.codeSent = true;
      this.startCountdownTimer();
    } else this.deps.ui.toast(codeFailure(result));
    this.setState();
  }

  /** The countdown button: active once the countdown has ended, when it asks for a new code. */
  async resend(): Promise<void> {
    // The countdown reaches 0 one tick before the timer ends, so the timer is checked too; the
    // button then wakes together with its plain label.
    if (this.countdown > 0 || this.cancelTimer || this.pending) return;
    this.pending = true;
    try {
      await this.requestCode(() => this.sendCode());
    } finally {
      this.pending = false;
    }
  }

  /**
   * The subclass hooks: address is what confirm tests for emptiness, mobileMail is the form
   * submitted with the code, and storeAddress runs only after the server has accepted it.
   */
  protected abstract sendCode(): Promise<PinCodeResult>;
  protected abstract address(): string;
  protected abstract mobileMail(): string;
  protected abstract storeAddress(): void;

  async confirm(): Promise<void> {
    if (this.pending) return;
    if (this.address() === '') {
      this.addressEmpty = true;
      return this.setState();
    }
    this.pending = true;
    try {
      // The await keeps the finally block from running until the request has ended; a bare return
      // would clear pending at once.
      if (!this.codeSent) return await this.requestCode(() => this.sendCode());
      // Without a code nothing is sent and no message is shown, but pending is still cleared.
      if (this.code === '') return;
      const resp = await this.deps.profile(ProfileItem.mobileOrMail, {
        mobile_mail: this.mobileMail(),
        pin_code: this.code,
      });
      if (resp?.error === 0) {
        storeIdToken(resp.idToken);
        this.storeAddress();
        this.deps.ui.toast(S.profile_pin_code_success_pin_code_hint);
      } else this.deps.ui.toast(S.profile_pin_code_failed_pin_code_hint);
      this.setState();
    } finally {
      this.pending = false;
    }
  }
}

export class EmailDialogState extends CodeDialogState {
  mail = '';

  protected sendCode(): Promise<PinCodeResult> {
    // The locale is read at each send, whereas the mobile dialog fixes its language when it is
    // constructed.
    return this.deps.mailCode(requestLanguage(SettingPreference.locale), this.mail);
  }
  protected address(): string {
    return this.mail;
  }
  protected mobileMail(): string {
    return this.mail;
  }
  protected storeAddress(): void {
    SharePreferenceUtil.getInstance().setEmail(this.mail);
  }
}

export class SNSDialogState extends CodeDialogState {
  areaCode: string;
  readonly lang: string;
  number = '';

  constructor(deps: AccountDialogDeps) {
    super(deps);
    const locale = SettingPreference.locale;
    // Other locales start with no dialling code, which makes address() empty until one is picked.
    this.areaCode = locale === 'zh-cn' ? '86' : locale === 'zh-tw' ? '886' : '';
    this.lang = requestLanguage(locale);
  }

  async pickAreaCode(): Promise<void> {
    // The submitted value contains the dialling code, so it must stay the one the code was sent
    // to.
    if (this.codeSent) return;
    const code = await this.deps.pickAreaCode();
    if (code) this.setState(() => (this.areaCode = code));
  }

  protected override address(): string {
    // Without a dialling code the number would go out as "+-number".
    return this.areaCode === '' ? '' : this.number;
  }

  protected sendCode(): Promise<PinCodeResult> {
    // Drops one leading zero and writes the result back to the field, so that the submitted and
    // stored values match the number the message went to. With 886, '0123' is sent as '123' and
    // later submitted as '+886-123'.
    if (this.number.startsWith('0')) this.number = this.number.slice(1);
    return this.deps.smsCode(this.lang, this.areaCode, this.number);
  }
  protected mobileMail(): string {
    return `+${this.areaCode}-${this.number}`;
  }
  protected storeAddress(): void {
    const user = SharePreferenceUtil.getInstance();
    user.setPhoneCountry(this.areaCode);
    user.setPhone(this.number);
  }
}

/** The deletion dialog: its password, then a confirmation that neither back nor a tap outside closes. */
export class DelAccountState extends PageState {
  password = '';
  passwordEmpty = false;

  constructor(private readonly deps: AccountDialogDeps) {
    super();
  }

  async confirm(): Promise<void> {
    if (this.password === '') {
      this.passwordEmpty = true;
      return this.setState();
    }
    const { ui } = this.deps;
    // Belongs to this one alert and is never reset, so an alert sends at most one deletion. After
    // a wrong password the alert is dismissed, and the next confirm opens a new one with its own
    // flag.
    let pending = false;
    const remove = async (): Promise<void> => {
      ui.showLoading(S.loading);
      let raw: ProfileRaw | null;
      try {
        raw = await this.deps.profileRaw(ProfileItem.delete, { old_pw: this.password });
      } finally {
        ui.hideLoading();
      }
      const result = readDeletion(raw);
      if (result === 'deleted' || result === 'deletedWithoutAnswer') {
        ui.toast(S.profile_delAccount_logout);
        // Not awaited: the login page is opened without waiting for the sign-out to finish.
        void this.deps.signOut();
        this.deps.toLogin();
        return;
      }
      ui.toast(result === 'wrongPassword' ? S.profile_delAccount_error : S.set_fail);
      // The alert is declared further down; that works because this function runs from its button,
      // when the alert is already open.
      await (await dialog).dismiss();
    };
    const dialog: Promise<OpenAlert> = commonUi().alerts(ui, {
      title: S.profile_delAccount_dialog_title,
      message: S.profile_delAccount_dialog_content,
      backdropDismiss: false,
      backDismiss: false,
      testId: 'del-account-confirm',
      buttons: [
        { text: S.main_parent_is_logout_question_cancel, role: 'cancel' },
        {
          text: S.profile_delAccount_dialog_deletBtn,
          isDefault: true,
          handler: () => {
            if (!pending) {
              pending = true;
              void remove();
            }
            // Keeps the tap itself from closing the alert, which stays until the request has an
            // answer; a failed deletion then dismisses it above.
            return false;
          },
        },
      ],
    });
    // Waits first for the alert to open and then for it to close, so confirm lasts as long as the
    // alert is up.
    await (
      await dialog
    ).closed;
  }
}
