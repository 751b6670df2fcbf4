import { PageState } from '../../app/page-state';
import type { UiContext } from '../../app/ui-context';
import type { SlotRouter } from '../../app/main-page/slot-router';
import { buildSettings } from '../../core/build-settings';
import { SettingPreference } from '../../core/preferences/setting-preference';
import type { SitePage } from '../../core/site-pages';
import { S } from '../../l10n/s';
import { commonUi } from '../../ui/common-ui';
import { Utils } from '../../ui/utils';

export type ProfileRowId =
  'edit' | 'binding' | 'extend' | 'contact' | 'line' | 'about' | 'setting' | 'logout';

/** The LINE row's own text, the same in every language. */
export const LINE_ROW_TEXT = '加入Line客服';

/** The tab's cards, top to bottom; the LINE row only for Traditional Chinese on the global station. */
export function profileCards(locale: string, station: string): ProfileRowId[][] {
  const contact: ProfileRowId[] =
    locale === 'zh-tw' && station === 'global'
      ? ['contact', 'line', 'about']
      : ['contact', 'about'];
  return [['edit', 'binding', 'extend'], contact, ['setting'], ['logout']];
}

/** The contact page chosen at the tap: China's site, else Traditional Chinese or English. */
export function contactPage(station: string, locale: string): SitePage {
  if (station === 'china') return 'contact_cn';
  if (station === 'global' && locale === 'zh-tw') return 'contact_tw';
  return 'contact_en';
}

export interface ProfilePageDeps {
  ui: UiContext;
  slots: SlotRouter;
  /** Ends the signed-in state; never rejects. */
  signOut: () => Promise<void>;
  /** Replaces the whole route stack with the login page. */
  toLogin: () => void;
  /** Pushes the settings page over the main page. */
  openSettings: () => void;
}

/** Slot 4: the rows of the profile tab and what their taps do. */
export class ProfilePageState extends PageState {
  constructor(private readonly deps: ProfilePageDeps) {
    super();
  }

  get cards(): ProfileRowId[][] {
    return profileCards(SettingPreference.locale, SettingPreference.servStation);
  }

  tap(row: ProfileRowId): void {
    const { slots, ui } = this.deps;
    const site = buildSettings().site;
    switch (row) {
      case 'edit':
        return slots.push(22);
      case 'binding':
        return slots.push(15);
      case 'extend':
        return slots.push(21);
      case 'about':
        return slots.push(12);
      case 'contact':
        void Utils.launchWeb(
          ui,
          S.main_parent_contact,
          site[contactPage(SettingPreference.servStation, SettingPreference.locale)],
        );
        return;
      case 'line':
        void Utils.launchWeb(ui, LINE_ROW_TEXT, site.line_service);
        return;
      case 'setting':
        return this.deps.openSettings();
      case 'logout':
        return this._showSignOutAlert();
    }
  }

  private _showSignOutAlert(): void {
    void commonUi().alerts(this.deps.ui, {
      message: S.main_parent_is_logout_question,
      backdropDismiss: true,
      backDismiss: true,
      testId: 'logout-dialog',
      buttons: [
        { text: S.main_parent_is_logout_question_cancel, role: 'cancel' },
        {
          text: S.main_parent_logout,
          isDefault: true,
          handler: () => {
            void this.deps.signOut().then(() => this.deps.toLogin());
          },
        },
      ],
    });
  }
}
