import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useHolders } from '../app/holders';
import { NavigationUtil } from '../app/main-page/navigation-util';
import { usePlatform, useUi } from '../app/MyApp';
import { usePageState } from '../app/page-state';
import { SettingPreference } from '../core/preferences/setting-preference';
import { S } from '../l10n';
import { AppMark } from './AppMark';
import { OAuthHelper } from './oauth-helper';
import { privacyPageRoute, START_ROUTE } from './routes';
import { wifiOffMark } from './signin-icons';
import { StartPageState } from './start-page-state';
import './signin.css';

/** The first route: splash, connectivity check, station, then privacy or the sign-in routing. */
export function StartPage() {
  const ui = useUi();
  const platform = usePlatform();
  const holders = useHolders();
  usePageState(
    () =>
      new StartPageState({
        checkConnectivity: () => platform.connectivity.checkConnectivity(),
        showNoInternet: async () => {
          await ui.dialog({
            icon: wifiOffMark,
            content: S.login_internet_error2,
            dismissible: false,
            actions: [{ id: 'ok', label: S.dialog_ok, look: 'strong' }],
          });
        },
        openPrivacy: () => void ui.navigator.push(privacyPageRoute()),
        isShown: () => ui.navigator.top?.route.name === START_ROUTE,
        route: () =>
          new OAuthHelper().ifLogInOrOut(
            NavigationUtil.getInstance().navigator ?? ui.navigator,
            holders,
          ),
      }),
  );
  useEffect(() => {
    performance.mark('first-route-rendered');
  }, []);
  return (
    <IonPage className="ov-start-page" data-testid="start-page">
      <IonContent>
        <div className="ov-start-column">
          <div style={{ height: 'calc(var(--sh) * 50px)' }} />
          <AppMark size="calc(var(--sw) * 120px)" className="ov-start-image" />
          <div style={{ height: 'calc(var(--sh) * 80px)' }} />
          <div className="ov-start-bottom" data-testid="app-name">
            Orvio 5
          </div>
          <div className="ov-version">{SettingPreference.shortVersion}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
