import { PageState } from '../../app/page-state';
import type { UiContext } from '../../app/ui-context';
import type { ProfileArgs } from '../../core/api/core-api';
import { ProfileItem } from '../../core/api/records';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { S } from '../../l10n/s';
import type { AccountDialogKind } from '../dialogs/AccountDialogs';
import { readAnswer, storeIdToken } from '../profile-answers';
import type { ProfileResp } from '../records/profile-resp';

/** The name field's error: the same text in every language. */
export const NAME_EMPTY_ERROR = "Value Can't Be Empty";

export interface AccountInformationDeps {
  ui: UiContext;
  profile: (item: ProfileItem, args: ProfileArgs) => Promise<ProfileResp | null>;
  changeHeadDialog: () => Promise<string>;
  /** Opens one of the four account dialogs; settles when it closes. */
  openDialog: (kind: AccountDialogKind) => Promise<unknown>;
}

const user = () => SharePreferenceUtil.getInstance();

function storedMobile(): string {
  return `+${user().phoneCountry ?? ''}-${user().phone ?? ''}`;
}

/** Slot 14: the older account page, its name dialog and the rows opening the account dialogs. */
export class ProfileAccountInformationState extends PageState {
  /** What the name dialog holds; kept after a cancel or a refused change. */
  nameText = '';
  emailText = '';
  mobileText = '';
  nameError = false;
  /** Bumped after an avatar change, so the picture is fetched anew. */
  avatarVersion = 0;
  private filled = false;
  private sending = false;

  constructor(private readonly deps: AccountInformationDeps) {
    super();
  }

  override initState(): void {
    if (this.filled) return;
    this.setState(() => {
      this.filled = true;
      this.nameText = user().name ?? '';
      this.emailText = user().email ?? '';
      this.mobileText = storedMobile();
    });
  }

  /** The name row reads the store at every build. */
  get storedName(): string {
    return user().name ?? '';
  }

  async changeAvatar(): Promise<void> {
    await this.deps.changeHeadDialog();
    this.setState(() => this.avatarVersion++);
  }

  async editEmailDialog(): Promise<void> {
    await this.deps.openDialog('email');
    this.setState(() => (this.emailText = user().email ?? ''));
  }

  async editSNSDialog(): Promise<void> {
    await this.deps.openDialog('sns');
    this.setState(() => (this.mobileText = storedMobile()));
  }

  editPasswordDialog(): void {
    void this.deps.openDialog('password');
  }

  async delAccount(): Promise<void> {
    await this.deps.openDialog('delete');
  }

  setNameText(value: string): void {
    this.setState(() => (this.nameText = value));
  }

  /**
   * The name dialog's Confirm: true when the dialog may close. An empty name goes back
   * to the stored one with the error; a refused change keeps what was typed.
   */
  async executeNameApiSync(): Promise<boolean> {
    if (this.sending) return false;
    if (this.nameText === '') {
      this.setState(() => {
        this.nameText = this.storedName;
        this.nameError = true;
      });
      return false;
    }
    const name = this.nameText;
    this.sending = true;
    let resp: ProfileResp | null;
    try {
      resp = await this.deps.profile(ProfileItem.name, { name });
    } finally {
      this.sending = false;
    }
    const reading = readAnswer('name', resp);
    if (!reading.ok) {
      this.deps.ui.toast(S.profile_name_set_failed_hint);
      return false;
    }
    storeIdToken(reading.resp.idToken);
    user().setName(name);
    this.setState(() => (this.nameError = false));
    this.deps.ui.toast(S.profile_name_set_success_hint);
    return true;
  }

  /** Opening the dialog starts without the error; the text is what it last held. */
  openedNameDialog(): void {
    this.setState(() => (this.nameError = false));
  }
}
