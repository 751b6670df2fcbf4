import { PageState } from '../../app/page-state';
import type { UiContext } from '../../app/ui-context';
import type { ContactForm } from '../../core/api/api-profile-setting';
import { logError } from '../../core/log';
import { S } from '../../l10n/s';
import { storedClaims } from '../../ui/id-token-claims';
import { TextController } from '../../ui/text-controller';
import { FormRegistry } from '../extend-forms/form-registry';
import {
  PROFILE_EXTEND_FIELDS,
  type ProfileExtendContent,
  type ProfileExtendField,
} from '../records/profile-extend-content';
import type { ProfileResp } from '../records/profile-resp';

export interface ProfileExtendPageDeps {
  ui: UiContext;
  /** The stored profile: a record, null for none yet, false for a refusal; may reject. */
  getContentApi: () => Promise<ProfileExtendContent | null | false>;
  /** The account's own data ("get"); null without an answer. */
  readAccount: () => Promise<ProfileResp | null>;
  /** The save sequence: true when the account service took the profile. */
  save: (form: ContactForm) => Promise<boolean>;
  locale: () => string;
  /** Runs the callback after the page is on screen; gives its cancel. */
  afterFrame: (callback: () => void) => () => void;
}

/** The dialling code a teacher without a profile starts with. */
const PRESET_CODES: Partial<Record<string, string>> = { 'zh-tw': '886', 'zh-cn': '86' };

/** Slot 21: the extended profile's load, import from the account, and save. */
export class ProfileExtendPageState extends PageState {
  readonly _formKey = new FormRegistry();
  readonly _controllers = Object.fromEntries(
    PROFILE_EXTEND_FIELDS.map((f) => [f, new TextController()]),
  ) as Record<ProfileExtendField, TextController>;
  readonly _formValues: Record<string, string> = {};
  readonly _idTokenResp = storedClaims();
  _hasValidationError = false;
  private loadStarted = false;
  private cancelLoad: (() => void) | undefined;

  constructor(private readonly deps: ProfileExtendPageDeps) {
    super();
  }

  override initState(): void {
    // Once per page, also when a development remount runs initState again.
    if (this.loadStarted) return;
    this.cancelLoad = this.deps.afterFrame(() => {
      this.loadStarted = true;
      void this.getProfileExtendApi();
    });
  }

  override dispose(): void {
    this.cancelLoad?.();
    this.cancelLoad = undefined;
    // The controllers are not disposed: a development remount reuses this object, and
    // the rows take their listeners off when they go.
  }

  async getProfileExtendApi(): Promise<void> {
    const { ui } = this.deps;
    ui.showLoading(S.loading);
    try {
      const content = await this.deps.getContentApi();
      if (content === false) {
        ui.toast(S.login_internet_error);
      } else if (content === null) {
        const code = PRESET_CODES[this.deps.locale()];
        if (code) this._controllers.countryCode.setText(code);
      } else {
        for (const f of PROFILE_EXTEND_FIELDS) this._controllers[f].setText(content[f]);
      }
    } catch (err) {
      logError('extended profile load failed:', err);
      ui.toast(S.login_internet_error);
    } finally {
      ui.hideLoading();
    }
  }

  _editFormText(id: string, value: string): void {
    this._formValues[id] = value;
    this.setState();
  }

  _setValidationError(isError: boolean): void {
    if (isError) this._hasValidationError = true;
  }

  /** A found school's category into the category row; null writes "". */
  unitTypeFound(code: string | null): void {
    this._controllers.unitType.setText(code ?? '');
  }

  /** The notice button: asks first, then fills name, e-mail and mobile from the account. */
  async importFromAccount(): Promise<void> {
    const { ui } = this.deps;
    await ui.dialog({
      content: S.profile_extend_setting_set_info_form,
      dismissible: true,
      testId: 'extend-import',
      actions: [
        {
          id: 'ok',
          label: S.dialog_ok,
          look: 'strong',
          handler: async () => {
            ui.showLoading(S.loading);
            try {
              const resp = await this.deps.readAccount();
              // An answer that reports an error carries no account data to take.
              if (resp && resp.error <= 0) this.fill(resp);
            } catch (err) {
              logError('extended profile import failed:', err);
            } finally {
              ui.hideLoading();
            }
          },
        },
      ],
    });
  }

  private fill(resp: ProfileResp): void {
    this._controllers.name.setText(this._idTokenResp.name);
    this._controllers.mail.setText(resp.mail);
    this._controllers.countryCode.setText(resp.country);
    this._controllers.mobile.setText(resp.mobile);
    this.setState();
  }

  async save(): Promise<void> {
    const { ui } = this.deps;
    this._hasValidationError = false;
    this._formKey.validate();
    if (this._hasValidationError) return;
    this._formKey.save();
    ui.showLoading('');
    let saved = false;
    try {
      saved = await this.deps.save(this._formValues);
    } catch (err) {
      logError('extended profile save failed:', err);
    } finally {
      ui.hideLoading();
    }
    await ui.dialog({
      content: saved ? S.set_success : S.set_fail,
      dismissible: true,
      testId: 'extend-result',
      actions: [{ id: 'ok', label: S.dialog_ok, look: 'strong' }],
    });
  }
}
