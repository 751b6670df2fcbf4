/*
 * Holds the typed values, messages and countdown behind one account item's form and carries out
 * its Save. Save checks the fields shown, then sends a change or asks for confirmation and
 * deletes; both end in an Outcome that decides the alert and whether the user leaves the page.
 * Preferences are written only after the service accepted a change, so a refusal leaves them and
 * the typed values as they were. The code request is a separate path with its own timer, which
 * neither waits for Save nor holds it up.
 */
import type { SlotRouter } from '../../app/main-page/slot-router';
import { PageState } from '../../app/page-state';
import type { UiContext } from '../../app/ui-context';
import type { ProfileArgs, ProfileRaw } from '../../core/api/core-api';
import { ProfileItem, SendOTPType } from '../../core/api/records';
import type { Clock } from '../../core/clock';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import type { GetterKey } from '../../l10n/keys';
import { S } from '../../l10n/s';
import { commonUi } from '../../ui/common-ui';
import { storedClaims } from '../../ui/id-token-claims';
import { MgntItem } from '../mgnt-item';
import { every } from '../periodic';
import {
  readAnswer,
  readDeletion,
  storeIdToken,
  type Deletion,
  type ProfileOperation,
} from '../profile-answers';
import type { OpenAlert } from '../../ui/alerts';
import type { ProfileResp } from '../records/profile-resp';
import { FieldId, fieldsOf, initialAreaCode, sentMobile, validatorFeild } from './setting-fields';

const WAIT_SECONDS = 60;

/** What Save reports: a failure note, or else the success text. */
interface Outcome {
  /**
   * Null is the sign of success: only then is the success text shown and the page left.
   */
  note: string | null;
  success: string;
}

/**
 * Failures carry a success text too because the type demands one; save never shows it while a note
 * is set.
 */
function deletionOutcome(result: Deletion): Outcome {
  switch (result) {
    case 'deleted':
      return { note: null, success: S.set_success };
    // The account is gone although the answer was empty, so this counts as a success and leads to
    // sign-out, with a text of its own.
    case 'deletedWithoutAnswer':
      return { note: null, success: S.profile_delAccount_logout };
    case 'wrongPassword':
      return { note: S.profile_delAccount_error, success: S.set_success };
    case 'failed':
      return { note: S.set_fail, success: S.set_success };
  }
}

export interface ProfileMgntSettingDeps {
  ui: UiContext;
  slots: SlotRouter;
  /** The item handed over by slot 22. */
  item: () => MgntItem | undefined;
  profile: (item: ProfileItem, args: ProfileArgs) => Promise<ProfileResp | null>;
  profileRaw: (item: ProfileItem, args: ProfileArgs) => Promise<ProfileRaw | null>;
  sendOTPCode: (
    lang: string,
    to: string,
    type: SendOTPType,
    options: { country?: string },
  ) => Promise<number>;
  /** Lets the user pick a dialling code: the code, or "" / undefined for none. */
  pickAreaCode: () => Promise<string | undefined>;
  signOut: () => Promise<void>;
  toLogin: () => void;
  clock: Clock;
}

/**
 * The Record type demands an entry for each item; null gives an empty title.
 */
const HEADINGS: Record<MgntItem, GetterKey | null> = {
  [MgntItem.name]: 'profile_index_name_change',
  [MgntItem.mobile]: 'profile_index_phone_change',
  [MgntItem.mail]: 'profile_index_email_change',
  [MgntItem.password]: 'profile_index_password_change',
  [MgntItem.delete]: 'profile_delAccount_title',
  [MgntItem.lang]: null,
};

/** Slot 23: edits one account item, proves mobile and mail by a code, deletes the account. */
export class ProfileMgntSettingState extends PageState {
  /**
   * Read once, so the field list does not change under the user when a save stores a new token.
   */
  readonly _idTokenResp = storedClaims();
  readonly values = new Map<FieldId, string>();
  /** The messages under the fields, from the last Save. */
  errors = new Map<FieldId, string>();
  _countdown = 0;
  /**
   * Not the same as a countdown above 0: during the last second the number is already 0 and
   * presses are still ignored.
   */
  _isCounting = false;
  private cancelTimer: (() => void) | undefined;
  private saving = false;

  constructor(private readonly deps: ProfileMgntSettingDeps) {
    super();
    this.values.set(FieldId.areaCode, initialAreaCode(SettingPreference.locale));
    // The name starts from the claim once; a re-render never overwrites typing.
    this.values.set(FieldId.name, this._idTokenResp.name);
  }

  get item(): MgntItem | undefined {
    return this.deps.item();
  }

  get editable(): boolean {
    const item = this.item;
    return item !== undefined && item !== MgntItem.lang;
  }

  override initState(): void {
    // Nothing to edit: back where the items are.
    if (!this.editable) this.deps.slots.back();
  }

  override dispose(): void {
    // A timer left running would go on updating a page that is no longer there.
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this._isCounting = false;
    this._countdown = 0;
  }

  get _title(): string {
    const key = this.item === undefined ? null : HEADINGS[this.item];
    return key ? S[key] : '';
  }

  get fields(): FieldId[] {
    // For the password item isActivate decides whether the old password is asked for; without it
    // just the new one and its repeat are shown.
    return this.item === undefined ? [] : fieldsOf(this.item, this._idTokenResp.isActivate);
  }

  value(field: FieldId): string {
    return this.values.get(field) ?? '';
  }

  setValue(field: FieldId, text: string): void {
    this.setState(() => this.values.set(field, text));
  }

  get sendCodeLabel(): string {
    return this._countdown !== 0
      ? `${S.profile_pin_code_resend}(${this._countdown})`
      : S.profile_pin_code_resend;
  }

  async pickAreaCode(): Promise<void> {
    const code = await this.deps.pickAreaCode();
    // Closing the picker without a choice keeps the earlier code.
    if (code) this.setValue(FieldId.areaCode, code);
  }

  /** The send-code button: ignored during the wait; a refused request can be repeated at once. */
  async requestCode(): Promise<void> {
    if (this._isCounting) return;
    const { ui } = this.deps;
    const lang = SettingPreference.locale;
    let note: GetterKey | null = null;
    if (this.item === MgntItem.mail) {
      const mail = this.value(FieldId.mail);
      if (mail === '') note = 'profile_email_error_hint_2';
      else
        note = await this.withLoading(() =>
          this.codeNote(
            () => this.deps.sendOTPCode(lang, mail, SendOTPType.mail, {}),
            'profile_email_error_hint_1',
            'set_fail',
          ),
        );
    } else if (this.item === MgntItem.mobile) {
      const mobile = this.value(FieldId.mobile);
      const country = this.value(FieldId.areaCode);
      // Without an area code the number would go out as "+-number".
      if (mobile === '' || country === '') note = 'profile_sns_error_hint_2';
      else
        note = await this.withLoading(() =>
          this.codeNote(
            () => this.deps.sendOTPCode(lang, mobile, SendOTPType.mobile, { country }),
            'profile_sns_error_hint_1',
            'profile_sns_error_hint_3',
          ),
        );
    }
    if (note === null) this.startCountdownTimer();
    else await ui.alert(S[note]);
  }

  /**
   * Turns the three ways a request can end into one note. For a mobile number, 0 gives null and
   * starts the wait, 2 gives profile_sns_error_hint_1 and a rejection gives
   * profile_sns_error_hint_3.
   */
  private async codeNote(
    send: () => Promise<number>,
    inUse: GetterKey,
    failed: GetterKey,
  ): Promise<GetterKey | null> {
    try {
      return (await send()) > 0 ? inUse : null;
    } catch {
      return failed;
    }
  }

  startCountdownTimer(): void {
    // Drops a timer still running, since two at once would count down at double speed.
    this.cancelTimer?.();
    this.setState(() => {
      this._countdown = WAIT_SECONDS;
      this._isCounting = true;
    });
    // Sixty ticks take the number from 60 to 0 and one more ends the wait, so the button is free
    // again after 61 seconds.
    this.cancelTimer = every(this.deps.clock, 1000, () => {
      if (this._countdown > 0) this._countdown--;
      else {
        this.cancelTimer?.();
        this.cancelTimer = undefined;
        this._isCounting = false;
      }
      this.setState();
    });
  }

  /** Save: every check first; then the item's call, its result alert, and where it leads. */
  async save(): Promise<void> {
    // Read once, so the checks, the call and the way out all concern the same item.
    const item = this.item;
    if (item === undefined || !this.editable || this.saving) return;
    const errors = new Map<FieldId, string>();
    for (const f of this.fields) {
      // The new password goes along because the repeat field is compared with it.
      const key = validatorFeild(f, this.value(f), this.value(FieldId.newPw));
      if (key) errors.set(f, S[key]);
    }
    // Replaces the whole map, even with an empty one, so messages of fields that are now valid
    // disappear.
    this.setState(() => (this.errors = errors));
    if (errors.size > 0) return;
    // Nothing is awaited between the test of this flag and here, so two quick presses cannot both
    // get through. It stays set until the result alert is closed.
    this.saving = true;
    try {
      // A deletion shows the loading overlay itself, after the user has confirmed; wrapped here,
      // it would be up while the dialog still waits for an answer.
      const outcome =
        item === MgntItem.delete
          ? await this.deleteAccount()
          : await this.withLoading(() => this.change(item));
      if (!outcome) return;
      await this.resultAlert(outcome.note ?? outcome.success);
      // A failure keeps the page and its values, so the user can correct them and save again.
      if (outcome.note !== null) return;
      if (item === MgntItem.delete) {
        // Not awaited, so the login page opens without waiting for the sign-out to finish.
        void this.deps.signOut();
        this.deps.toLogin();
      } else this.deps.slots.back();
    } finally {
      this.saving = false;
    }
  }

  private async change(item: MgntItem): Promise<Outcome> {
    const user = SharePreferenceUtil.getInstance();
    const v = (f: FieldId): string => this.value(f);
    let op: ProfileOperation;
    let resp: ProfileResp | null;
    switch (item) {
      case MgntItem.name:
        op = 'name';
        resp = await this.deps.profile(ProfileItem.name, { name: v(FieldId.name) });
        break;
      case MgntItem.mobile:
        op = 'mobile';
        // With area 886 the number 0912345678 is sent as "+886-912345678", with area 86 as
        // "+86-0912345678"; the preferences below keep it as typed.
        resp = await this.deps.profile(ProfileItem.mobileOrMail, {
          mobile_mail: sentMobile(v(FieldId.areaCode), v(FieldId.mobile)),
          pin_code: v(FieldId.pinCode),
        });
        break;
      case MgntItem.mail:
        op = 'mail';
        resp = await this.deps.profile(ProfileItem.mobileOrMail, {
          mobile_mail: v(FieldId.mail),
          pin_code: v(FieldId.pinCode),
        });
        break;
      // Reached for the password only: save sends a deletion elsewhere and turns away the language
      // item.
      default:
        op = 'password';
        // Without isActivate the form has no old password field, and an empty text is sent in its
        // place.
        resp = await this.deps.profile(ProfileItem.password, {
          old_pw: this._idTokenResp.isActivate ? v(FieldId.oldPw) : '',
          new_pw: v(FieldId.newPw),
        });
    }
    // A refused or missing answer ends here, before any preference is touched.
    const reading = readAnswer(op, resp);
    if (!reading.ok) return { note: S[reading.note], success: S.set_success };
    // The result is not used: an accepted change counts as saved even when the answer brings no
    // usable token.
    storeIdToken(reading.resp.idToken);
    if (item === MgntItem.name) user.setName(v(FieldId.name));
    else if (item === MgntItem.mobile) {
      user.setPhoneCountry(v(FieldId.areaCode));
      user.setPhone(v(FieldId.mobile));
    } else if (item === MgntItem.mail) user.setEmail(v(FieldId.mail));
    else user.setIsSetPw();
    return { note: null, success: S.set_success };
  }

  /** The confirmation, then the deletion; null when the user cancelled. */
  private async deleteAccount(): Promise<Outcome | null> {
    let outcome: Outcome | null = null;
    // Never reset, because one dialog stands for one deletion; trying again takes a new Save and a
    // new dialog.
    let pending = false;
    const run = async (): Promise<void> => {
      const raw = await this.withLoading(() =>
        this.deps.profileRaw(ProfileItem.delete, { old_pw: this.value(FieldId.oldPw) }),
      );
      // Set before the dialog is dismissed, since the outer function reads it as soon as the
      // dialog has closed. Cancel never gets here and leaves it null.
      outcome = deletionOutcome(readDeletion(raw));
      await (await dialog).dismiss();
    };
    const dialog: Promise<OpenAlert> = commonUi().alerts(this.deps.ui, {
      message: S.profile_delAccount_dialog_content,
      backdropDismiss: false,
      backDismiss: false,
      testId: 'delete-confirm',
      buttons: [
        { text: S.dialog_cancel, role: 'cancel' },
        {
          text: S.dialog_ok,
          isDefault: true,
          handler: () => {
            // One deletion at a time; the dialog closes once it has an outcome.
            if (!pending) {
              pending = true;
              void run();
            }
            // Returning false keeps the dialog open after OK; run closes it when the answer is in.
            return false;
          },
        },
      ],
    });
    await (
      await dialog
    ).closed;
    return outcome;
  }

  /**
   * Resolves once the alert is closed, so the page is not left before the user has seen the
   * result.
   */
  private async resultAlert(text: string): Promise<void> {
    const open = await commonUi().alerts(this.deps.ui, {
      message: text,
      backdropDismiss: true,
      backDismiss: true,
      testId: 'setting-result',
      buttons: [{ text: S.dialog_ok, role: 'cancel' }],
    });
    await open.closed;
  }

  /**
   * Takes the overlay down even when the work rejects, and passes the rejection on to the caller.
   */
  private async withLoading<T>(work: () => Promise<T>): Promise<T> {
    this.deps.ui.showLoading(S.loading);
    try {
      return await work();
    } finally {
      this.deps.ui.hideLoading();
    }
  }
}
