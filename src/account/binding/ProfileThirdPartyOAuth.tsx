/*
 * Shows one row per sign-in provider offered to this user, with a button that links or unlinks it.
 * The component gives ThirdPartyState the app's services, draws the state's rows and _linked
 * flags, and passes taps back to state.tap. Which rows appear depends on the station, the locale
 * and whether WeChat is installed. Linking goes through BindThird and unlinking through
 * CoreAPI.Profile, both called by the state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { logoGoogle, logoWechat } from 'ionicons/icons';
import { Fragment, useEffect } from 'react';
import { useHolders } from '../../app/holders';
import { usePlatform, useUi } from '../../app/MyApp';
import { usePageState } from '../../app/page-state';
import { CoreAPI } from '../../core/api/core-api';
import { ProfileItem } from '../../core/api/records';
import { LoginStoragePreference } from '../../core/preferences/login-storage-preference';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { useS } from '../../l10n/use-s';
import { WebGoogleSignIn } from '../../platform/google-signin/web';
import { BindThird } from '../../signin/bind-third';
import { OAuthHelper } from '../../signin/oauth-helper';
import { loginPageRoute } from '../../signin/routes';
import { educloudMark } from '../../signin/signin-icons';
import { ROWS, thirdParty, ThirdPartyState, type BindRow } from './third-party-state';
import '../account.css';

/** The login page's own provider marks. */
function ProviderMark({ row }: { row: BindRow }) {
  // The educloudtw mark is an image of its own; the others come from ionicons. Below, whatever
  // isn't google gets the WeChat logo, so a new provider needs its own case.
  if (row === thirdParty.educloudtw)
    return <img className="ov-bind-mark" src={educloudMark} alt="" />;
  return (
    <IonIcon
      className={`ov-bind-mark ov-bind-${ROWS[row].key}`}
      icon={row === thirdParty.google ? logoGoogle : logoWechat}
      aria-hidden="true"
    />
  );
}

/** Slot 15: the sign-in accounts linked to this account. */
export function ProfileThirdPartyOAuth() {
  const s = useS();
  const ui = useUi();
  const platform = usePlatform();
  const holders = useHolders();
  // The WeChat flag is passed as text, and a missing entry becomes an empty string rather than
  // "undefined".
  const state = usePageState(
    () =>
      new ThirdPartyState({
        ui,
        isChinaStation: SettingPreference.servStation === 'china',
        locale: SettingPreference.locale,
        wechatInstalled: String(LoginStoragePreference.get('wechatIsInstalled') ?? ''),
        readProfile: () => new CoreAPI().Profile(ProfileItem.get),
        unbind: (provider) => new CoreAPI().Profile(ProfileItem.unbind, { provider }),
        // For educloudtw the browser session begins as soon as bind is called, before oauth
        // starts; other providers get no session. The stored id token is also read at that moment,
        // not when the page mounts.
        bind: (provider) =>
          new BindThird(
            provider === 'educloudtw' ? { session: platform.oauthBrowser.begin() } : {},
          ).oauth(provider, {
            forceAccountSelection: true,
            idToken: SharePreferenceUtil.getInstance().idToken,
          }),
        signOut: () => new OAuthHelper().signOut(holders),
        toLogin: () => void ui.navigator.pushAndRemoveUntil(loginPageRoute()),
        // Runs the callback in a later task, once the current code has finished, and returns a
        // function that cancels it if it hasn't run yet.
        afterFrame: (cb) => {
          const h = setTimeout(cb, 0);
          return () => clearTimeout(h);
        },
      }),
  );
  const rows = state.rows;
  const google = platform.googleSignIn;
  // Runs again when the rows or the Google service change. The instanceof check limits the loading
  // to the web sign-in.
  useEffect(() => {
    // The popup must open within the tap; the SDK loads ahead while the row shows.
    if (rows.includes(thirdParty.google) && google instanceof WebGoogleSignIn) google.prepare();
  }, [rows, google]);

  return (
    <div className="ov-account-page" data-testid="slot-15">
      <div className="ov-account-scroll">
        {rows.length > 0 ? (
          <div className="ov-account-card">
            {rows.map((row, i) => {
              const { key, label } = ROWS[row];
              // A key without a value counts as not linked, so the button then offers linking.
              const linked = state._linked[key] === true;
              return (
                <Fragment key={key}>
                  {i > 0 ? <div className="ov-row-divider" /> : null}
                  <div className="ov-bind-row" data-testid={`bind-row-${key}`}>
                    <ProviderMark row={row} />
                    <span className="ov-bind-label">{label()}</span>
                    <IonButton
                      fill="clear"
                      size="small"
                      data-testid={`bind-button-${key}`}
                      data-linked={linked ? 'true' : 'false'}
                      onClick={() => state.tap(row)}
                    >
                      {linked
                        ? s.profile_third_party_oauth_remove
                        : s.profile_index_accountbind_bind}
                    </IonButton>
                  </div>
                </Fragment>
              );
            })}
          </div>
        ) : null}
      </div>
    </div>
  );
}
