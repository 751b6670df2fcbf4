/*
 * Draws the account page: a header with the avatar and the account id, then one row per offered
 * account item. ProfileManagement collects the app services into the dependencies of a
 * ProfileManagementState, which does the reading, copying and routing; the markup shows that
 * state's fields and forwards clicks to it. Name and id come from the stored token claims, while
 * the mobile and mail values come from the profile read, so those two stay blank until a read
 * succeeds.
 */
import { IonIcon } from '@ionic/react';
import {
  callOutline,
  chevronForward,
  copyOutline,
  keyOutline,
  mailOutline,
  personRemoveOutline,
  textOutline,
} from 'ionicons/icons';
import { useHolder, useHolders } from '../../app/holders';
import { IndexProvider } from '../../app/index-provider';
import { slotRouter } from '../../app/main-page/slot-router';
import { usePlatform, useUi } from '../../app/MyApp';
import { usePageState } from '../../app/page-state';
import { CoreAPI } from '../../core/api/core-api';
import { ProfileItem } from '../../core/api/records';
import { useS } from '../../l10n/use-s';
import { OAuthHelper } from '../../signin/oauth-helper';
import { loginPageRoute } from '../../signin/routes';
import { AvatarPicture, useChangeHeadDialog } from '../avatar/ProfileCommonUIUtil';
import { MgntItem } from '../mgnt-item';
import { ProfileManagementState } from './profile-management-state';
import '../account.css';

/**
 * The Record type demands an entry for every MgntItem, so a new member does not compile until it
 * has an icon or an explicit undefined. With undefined, row leaves the icon out; lang has such an
 * entry but no row on this page.
 */
export const ITEM_ICONS: Record<MgntItem, string | undefined> = {
  [MgntItem.name]: textOutline,
  [MgntItem.mobile]: callOutline,
  [MgntItem.mail]: mailOutline,
  [MgntItem.password]: keyOutline,
  [MgntItem.delete]: personRemoveOutline,
  [MgntItem.lang]: undefined,
};

/** Slot 22: the account's header and the items that open slot 23. */
export function ProfileManagement() {
  const s = useS();
  const ui = useUi();
  const platform = usePlatform();
  const holders = useHolders();
  const index = useHolder(IndexProvider);
  const changeHeadDialog = useChangeHeadDialog();
  const state = usePageState(
    () =>
      new ProfileManagementState({
        ui,
        slots: slotRouter(index),
        clipboard: platform.clipboard,
        readProfile: () => new CoreAPI().Profile(ProfileItem.get),
        signOut: () => new OAuthHelper().signOut(holders),
        toLogin: () => void ui.navigator.pushAndRemoveUntil(loginPageRoute()),
        changeHeadDialog,
        // A zero timeout runs the callback in a later task, once the current synchronous work is
        // done. The returned cancel lets OnceAfterFrame drop a run that is still pending when the
        // state is disposed; after the timer has fired, clearing it has no effect.
        afterFrame: (cb) => {
          const h = setTimeout(cb, 0);
          return () => clearTimeout(h);
        },
      }),
  );
  const claims = state._idTokenResp;

  // MgntItem is a numeric enum, so MgntItem[item] maps the number back to the member name:
  // MgntItem.mail is 2 and MgntItem[2] is 'mail', which gives the test ids mgnt-row-mail and
  // mgnt-value-mail. An empty value still renders its span, so the password and delete rows keep
  // the same structure.
  const row = (item: MgntItem, label: string, value: string) => (
    <button
      type="button"
      className="ov-item-row"
      data-testid={`mgnt-row-${MgntItem[item]}`}
      onClick={() => state.clickBox(item)}
    >
      {ITEM_ICONS[item] ? (
        <IonIcon className="ov-item-icon" icon={ITEM_ICONS[item]} aria-hidden="true" />
      ) : null}
      <span className="ov-item-label">{label}</span>
      <span className="ov-item-value" data-testid={`mgnt-value-${MgntItem[item]}`}>
        {value}
      </span>
      <IonIcon className="ov-row-arrow" icon={chevronForward} aria-hidden="true" />
    </button>
  );

  return (
    <div className="ov-account-page" data-testid="slot-22">
      <div className="ov-account-scroll">
        <div className="ov-account-card ov-mgnt-header">
          <button
            type="button"
            className="ov-avatar-button"
            data-testid="avatar-change"
            onClick={() => void state.changeAvatar()}
          >
            <AvatarPicture version={state.avatarVersion} />
          </button>
          <button
            type="button"
            className="ov-mgnt-who"
            data-testid="copy-account-id"
            onClick={() => void state.copyAccountId()}
          >
            <span className="ov-mgnt-name" data-testid="mgnt-name">
              {claims.name}
            </span>
            <span className="ov-mgnt-sub">
              <span data-testid="mgnt-sub">{claims.sub}</span>
              <span className="ov-copy-badge" aria-hidden="true">
                <IonIcon icon={copyOutline} />
              </span>
            </span>
          </button>
        </div>
        <div className="ov-account-card">
          {row(MgntItem.name, s.profile_index_name, claims.name)}
          <div className="ov-row-divider" />
          {row(MgntItem.password, s.profile_index_passward, '')}
          <div className="ov-row-divider" />
          {row(MgntItem.mobile, s.profile_index_sns, state.maskedMobile)}
          <div className="ov-row-divider" />
          {row(MgntItem.mail, s.profile_index_email, state.maskedMail)}
        </div>
        <div className="ov-account-card">
          {row(MgntItem.delete, s.profile_delAccount_title, '')}
        </div>
      </div>
    </div>
  );
}
