/*
 * Keeps track of which sign-in providers are linked to the account, and links or unlinks one on a
 * tap. bindRows picks the providers to offer, and ROWS gives each its key, which indexes _linked,
 * names the field in the profile answer and goes to the bind and unbind services. A profile read
 * scheduled for after the first frame fills _linked; from then on a tap reads the flag to choose
 * its path and reports the outcome in a message dialog. Waits on the services go through loading,
 * which pairs showing and hiding the indicator.
 */
import { PageState } from '../../app/page-state';
import type { UiContext } from '../../app/ui-context';
import type { LoginResp } from '../../core/api/records';
import type { GetterKey } from '../../l10n/keys';
import { S } from '../../l10n/s';
import { commonUi } from '../../ui/common-ui';
import { showAnomalyDialog } from '../anomaly-dialog';
import { OnceAfterFrame } from '../once-after-frame';
import { readAnswer, storeIdToken } from '../profile-answers';
import type { ProfileResp } from '../records/profile-resp';

export enum thirdParty {
  google = 0,
  apple = 1,
  facebook = 2,
  ding = 3,
  weChat = 4,
  educloudtw = 5,
}

/**
 * The Record type of ROWS demands an entry for each member of this union, so adding a provider
 * here without its key, label and question does not compile.
 */
export type BindRow = thirdParty.google | thirdParty.weChat | thirdParty.educloudtw;

/**
 * label is a function and question a key, so translated text is looked up when it is shown, not
 * when the module loads.
 */
export const ROWS: Record<BindRow, { key: string; label: () => string; question: GetterKey }> = {
  [thirdParty.google]: {
    key: 'google',
    label: () => 'Google',
    question: 'profile_ubind_hint_google',
  },
  [thirdParty.weChat]: {
    key: 'wechat',
    label: () => 'WeChat',
    question: 'profile_ubind_hint_wechat',
  },
  [thirdParty.educloudtw]: {
    key: 'educloudtw',
    label: () => S.profile_third_party_oauth_educloudtw,
    question: 'profile_ubind_hint_edycloudtw',
  },
};

/** The text the app shows when the WeChat app is missing, the same in every language. */
export const INSTALL_WECHAT = '請先安裝微信！';
const WECHAT_NOT_INSTALLED = 10001;

/** The rows a station and locale offer. */
export function bindRows(
  isChinaStation: boolean,
  locale: string,
  wechatInstalled: string,
): BindRow[] {
  // Outside the China station wechatInstalled is not read: 'ja-jp' gives Google alone, while
  // 'zh-tw' gives Google and educloudtw.
  if (!isChinaStation)
    return locale === 'ja-jp' ? [thirdParty.google] : [thirdParty.google, thirdParty.educloudtw];
  // The flag is text, so only the exact value 'true' yields a row; 'false' or an empty string
  // gives an empty list.
  return wechatInstalled === 'true' ? [thirdParty.weChat] : [];
}

export interface ThirdPartyDeps {
  ui: UiContext;
  isChinaStation: boolean;
  locale: string;
  wechatInstalled: string;
  readProfile: () => Promise<ProfileResp | null>;
  unbind: (provider: string) => Promise<ProfileResp | null>;
  /** Links the provider; the login answer or null. Must start inside the tap. */
  bind: (provider: string) => Promise<LoginResp | null>;
  signOut: () => Promise<void>;
  toLogin: () => void;
  afterFrame: (callback: () => void) => () => void;
}

/** Slot 15: which sign-in accounts are linked, and linking or unlinking one. */
export class ThirdPartyState extends PageState {
  /**
   * The keys listed here are also the ones readProfile loops over, so a provider left out would
   * never be read as linked. The object stays the same; its values change inside setState.
   */
  readonly _linked: Record<string, boolean> = {
    apple: false,
    ding: false,
    facebook: false,
    google: false,
    wechat: false,
    educloudtw: false,
  };
  private readonly firstRead: OnceAfterFrame;

  constructor(private readonly deps: ThirdPartyDeps) {
    super();
    this.firstRead = new OnceAfterFrame(deps.afterFrame, () => void this.readProfile());
  }

  get rows(): BindRow[] {
    return bindRows(this.deps.isChinaStation, this.deps.locale, this.deps.wechatInstalled);
  }

  override initState(): void {
    this.firstRead.start();
  }

  override dispose(): void {
    this.firstRead.stop();
  }

  async readProfile(): Promise<void> {
    const resp = await this.loading(() => this.deps.readProfile());
    // Without an answer the flags keep their last values and no message appears.
    if (!resp) return;
    if (resp.error > 0) return showAnomalyDialog(this.deps);
    // Each flag is overwritten, and a field that is absent or not exactly true becomes false, so a
    // link removed elsewhere disappears here too.
    this.setState(() => {
      for (const key of Object.keys(this._linked))
        this._linked[key] = resp[key as 'google'] === true;
    });
  }

  /** The row's button: link when unlinked, else ask before unlinking. */
  tap(row: BindRow): void {
    const { key } = ROWS[row];
    if (this._linked[key]) this.askUnbind(row);
    else void this.link(row);
  }

  private async link(row: BindRow): Promise<void> {
    const { key, label } = ROWS[row];
    // Started here, in the tap, so a browser lets the provider's window open.
    const answer = this.deps.bind(key);
    // The request is already running; loading only waits for its promise, so no second one starts.
    const resp = await this.loading(() => answer);
    // Nothing of the answer is kept: linking changes no stored token.
    if (resp && resp.error === null) {
      this.setState(() => (this._linked[key] = true));
      return this.msgDialog(
        `${S.profile_index_accountbind_bind} ${S.profile_index_accountbind_success}`,
      );
    }
    // Success was a null error alone. A missing answer, or a number other than 2 and 10001, falls
    // through to the general failure text.
    if (resp?.error === 2)
      return this.msgDialog(`${label()} ${S.profile_third_party_oauth_exist_error}`);
    if (resp?.error === WECHAT_NOT_INSTALLED) return this.msgDialog(INSTALL_WECHAT);
    this.msgDialog(`${S.profile_index_accountbind_bind} ${S.profile_index_accountbind_fail}`);
  }

  private askUnbind(row: BindRow): void {
    const { key, question } = ROWS[row];
    // One flag per opened dialog. The dialog stays open while the request runs, so a second tap on
    // OK would otherwise send it again.
    let busy = false;
    const dialog = commonUi().alerts(this.deps.ui, {
      message: S[question],
      backdropDismiss: false,
      backDismiss: true,
      testId: 'unbind-confirm',
      buttons: [
        {
          text: S.dialog_ok,
          isDefault: true,
          // Returning false keeps the alert open; unbind closes it once the answer is in.
          handler: () => {
            if (!busy) {
              busy = true;
              void this.unbind(key, () => dialog.then((d) => d.dismiss()));
            }
            return false;
          },
        },
        { text: S.dialog_cancel, role: 'cancel' },
      ],
    });
  }

  /**
   * The confirmation is closed before any result is shown, so the message does not open on top of
   * it.
   */
  private async unbind(key: string, close: () => Promise<void>): Promise<void> {
    const resp = await this.loading(() => this.deps.unbind(key));
    await close();
    const reading = readAnswer('unbind', resp);
    if (!reading.ok) {
      // No answer at all reads as the plain failure too.
      const note =
        resp?.error === 4
          ? S.profile_ubind_hint_lastone_error
          : `${S.profile_index_accountbind_unbind} ${S.profile_index_accountbind_fail}`;
      return this.msgDialog(note);
    }
    // Unlike linking, a successful unlink brings a token that has to be stored; this happens
    // before the flag changes and the message opens.
    storeIdToken(reading.resp.idToken);
    this.setState(() => (this._linked[key] = false));
    this.msgDialog(`${S.profile_index_accountbind_unbind} ${S.profile_index_accountbind_success}`);
  }

  msgDialog(text: string): void {
    void commonUi().alerts(this.deps.ui, {
      message: text,
      backdropDismiss: false,
      backDismiss: true,
      testId: 'bind-message',
      buttons: [{ text: S.dialog_ok, role: 'cancel' }],
    });
  }

  private async loading<T>(work: () => Promise<T>): Promise<T> {
    this.deps.ui.showLoading(S.loading);
    try {
      // The await matters: returning the bare promise would run the finally block at once and hide
      // the indicator while the work is still going on.
      return await work();
    } finally {
      this.deps.ui.hideLoading();
    }
  }
}
