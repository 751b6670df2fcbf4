/*
 * Draws the profile tab as cards of tappable rows, with the app version below them. The page state
 * decides which rows appear and what a tap does; this component gives each row id its icon and
 * label and hands the state the navigation and sign-out actions it needs. A tap goes back to the
 * state with the row's id, so no row logic lives in the markup.
 */
import { IonIcon } from '@ionic/react';
import {
  chatbubblesOutline,
  chevronForward,
  idCardOutline,
  informationCircleOutline,
  linkOutline,
  logOutOutline,
  mailOutline,
  personCircleOutline,
  settingsOutline,
} from 'ionicons/icons';
import { Fragment } from 'react';
import { useHolder, useHolders } from '../../app/holders';
import { IndexProvider } from '../../app/index-provider';
import { slotRouter } from '../../app/main-page/slot-router';
import { useUi } from '../../app/MyApp';
import { usePageState } from '../../app/page-state';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { useS } from '../../l10n/use-s';
import { OAuthHelper } from '../../signin/oauth-helper';
import { loginPageRoute } from '../../signin/routes';
import { orvioSettingRoute } from '../settings/routes';
import { LINE_ROW_TEXT, ProfilePageState, type ProfileRowId } from './profile-page-state';
import '../account.css';

/**
 * Keyed by the full row id type, so a new row id without an icon fails to compile. The labels
 * below are held to the same rule.
 */
const ICONS: Record<ProfileRowId, string> = {
  edit: personCircleOutline,
  binding: linkOutline,
  extend: idCardOutline,
  contact: mailOutline,
  line: chatbubblesOutline,
  about: informationCircleOutline,
  setting: settingsOutline,
  logout: logOutOutline,
};

/** Slot 4: the account, contact, settings and sign-out rows. */
export function ProfilePage() {
  const s = useS();
  const ui = useUi();
  const holders = useHolders();
  const index = useHolder(IndexProvider);
  const state = usePageState(
    () =>
      new ProfilePageState({
        ui,
        slots: slotRouter(index),
        // Sign-out is given the app's holders. The state waits for the returned promise before it
        // calls toLogin, so the promise has to be passed on here.
        signOut: () => new OAuthHelper().signOut(holders),
        toLogin: () => void ui.navigator.pushAndRemoveUntil(loginPageRoute()),
        openSettings: () => void ui.navigator.push(orvioSettingRoute()),
      }),
  );
  // Built inside the component because the texts come from the localization hook. The LINE row is
  // the exception, with one fixed text for every language.
  const labels: Record<ProfileRowId, string> = {
    edit: s.main_parent_edit_profile,
    binding: s.profile_index_accountbind,
    extend: s.profile_extend_setting_title,
    contact: s.main_parent_contact,
    line: LINE_ROW_TEXT,
    about: s.main_parent_about,
    setting: s.main_parent_setting,
    logout: s.main_parent_logout,
  };
  // The divider stands before each row but the first, so a card of three rows gets two and a card
  // of one gets none. Row ids serve as keys, which requires that an id appear at most once in a
  // card.
  return (
    <div className="ov-account-page ov-profile-tab" data-testid="slot-4">
      <div className="ov-account-scroll">
        {state.cards.map((card, i) => (
          <div className="ov-account-card" key={i}>
            {card.map((row, j) => (
              <Fragment key={row}>
                {j > 0 ? <div className="ov-row-divider ov-indent-30" /> : null}
                <button
                  type="button"
                  className="ov-profile-row"
                  data-testid={`profile-row-${row}`}
                  onClick={() => state.tap(row)}
                >
                  <IonIcon className="ov-profile-row-icon" icon={ICONS[row]} aria-hidden="true" />
                  <span className="ov-profile-row-label">{labels[row]}</span>
                  <IonIcon className="ov-row-arrow" icon={chevronForward} aria-hidden="true" />
                </button>
              </Fragment>
            ))}
          </div>
        ))}
      </div>
      <div className="ov-profile-version">{SettingPreference.shortVersion}</div>
    </div>
  );
}
