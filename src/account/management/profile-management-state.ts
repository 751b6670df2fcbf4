/*
 * Holds the account management page's data and actions. The first attach schedules one profile
 * read through OnceAfterFrame; a good answer is stored with setState, an error above 0 opens the
 * anomaly dialog, and no answer changes nothing. The page then takes the masked values from
 * getters that remember the last non-empty mask.
 */
import type { SlotRouter } from '../../app/main-page/slot-router';
import { PageState } from '../../app/page-state';
import type { UiContext } from '../../app/ui-context';
import { S } from '../../l10n/s';
import type { ClipboardPort } from '../../platform/clipboard/types';
import type { IdTokenResp } from '../../core/tokens/id-token-resp';
import { showAnomalyDialog } from '../anomaly-dialog';
import { OnceAfterFrame } from '../once-after-frame';
import { storedClaims } from '../../ui/id-token-claims';
import { MgntItem } from '../mgnt-item';
import type { ProfileResp } from '../records/profile-resp';
import { maskMail, maskMobile } from './masks';

export interface ProfileManagementDeps {
  ui: UiContext;
  slots: SlotRouter;
  clipboard: ClipboardPort;
  readProfile: () => Promise<ProfileResp | null>;
  signOut: () => Promise<void>;
  toLogin: () => void;
  changeHeadDialog: () => Promise<string>;
  /** Runs the callback after the current frame; gives its cancel. */
  afterFrame: (callback: () => void) => () => void;
}

/** Slot 22: who is signed in, the account items and their masked values. */
export class ProfileManagementState extends PageState {
  /**
   * Taken once, when the state is constructed; a token stored later does not change the name or id
   * held here.
   */
  readonly _idTokenResp: IdTokenResp = storedClaims();
  _profile: ProfileResp | null = null;
  private _maskedMobile = '';
  private _maskedMail = '';
  /** Bumped after an avatar change, so the picture is fetched anew. */
  avatarVersion = 0;
  private readonly firstRead: OnceAfterFrame;

  constructor(private readonly deps: ProfileManagementDeps) {
    super();
    this.firstRead = new OnceAfterFrame(deps.afterFrame, () => void this.readProfile());
  }

  override initState(): void {
    this.firstRead.start();
  }

  override dispose(): void {
    this.firstRead.stop();
  }

  async readProfile(): Promise<void> {
    const { ui } = this.deps;
    ui.showLoading(S.loading);
    let resp: ProfileResp | null;
    try {
      resp = await this.deps.readProfile();
    } finally {
      // In a finally block, so the loading indicator also goes away when the read rejects.
      ui.hideLoading();
    }
    if (!resp) return;
    // Zero and negative codes count as success, matching the 'get' rule of readAnswer. On an error
    // the earlier _profile stays in place.
    if (resp.error > 0) {
      showAnomalyDialog(this.deps);
      return;
    }
    this.setState(() => (this._profile = resp));
  }

  /** A mask changes only when the new value is not empty. */
  get maskedMobile(): string {
    // This getter writes the remembered mask without setState, so reading it during a build asks
    // for no new build. Example: '0912345678' gives '**********678', and a later '' leaves that
    // text standing.
    const m = maskMobile(this._profile?.mobile ?? '');
    if (m !== '') this._maskedMobile = m;
    return this._maskedMobile;
  }

  get maskedMail(): string {
    const m = maskMail(this._profile?.mail ?? '');
    if (m !== '') this._maskedMail = m;
    return this._maskedMail;
  }

  clickBox(item: MgntItem): void {
    this.deps.slots.push(23, { roteVal: item });
  }

  async copyAccountId(): Promise<void> {
    // A refused copy says nothing: "Copied." would be untrue.
    if (await this.deps.clipboard.writeText(this._idTokenResp.sub)) {
      this.deps.ui.toast(S.notification_copy_to_clipboard);
    }
  }

  async changeAvatar(): Promise<void> {
    await this.deps.changeHeadDialog();
    this.setState(() => this.avatarVersion++);
  }
}
