import { useEffect } from 'react';
import { useHolders } from '../app/holders';
import { NavigationUtil } from '../app/main-page/navigation-util';
import { preloadMainPage } from '../app/main-page/route';
import { usePlatform, useUi } from '../app/MyApp';
import { usePageState } from '../app/page-state';
import { SettingPreference } from '../core/preferences/setting-preference';
import { ionicReady } from '../ui/ionic-ready';
import { appServicesReady, startAppServices } from '../app/app-services-ready';
import { logError } from '../core/log';
import { S } from '../l10n';
import { preloadAllCatalogs } from '../l10n/messages_all';
import { AppMark } from './AppMark';
import { privacyPageRoute, START_ROUTE } from './routes';
import { wifiOffMark } from './signin-icons';
import { StartPageState } from './start-page-state';
import './signin.css';

// The sign-in operations and what sign-out takes back: loaded during the splash.
const signInRouting = () => import('./oauth-helper');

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
        // The pages it hands over to are Ionic's: they wait for its runtime, which
        // has been loading since the splash began.
        openPrivacy: () => void ionicReady().then(() => ui.navigator.push(privacyPageRoute())),
        isShown: () => ui.navigator.top?.route.name === START_ROUTE,
        route: () =>
          void Promise.all([ionicReady(), appServicesReady(), signInRouting()]).then(
            ([, , { OAuthHelper }]) =>
              new OAuthHelper().ifLogInOrOut(
                NavigationUtil.getInstance().navigator ?? ui.navigator,
                holders,
              ),
          ),
      }),
  );
  useEffect(() => {
    performance.mark('first-route-rendered');
    // The first frame is up: Ionic's runtime and the main shell load while the splash
    // shows, and the other languages' catalogs, so a later switch need not wait.
    void ionicReady().then(preloadMainPage);
    startAppServices(platform, ui.navigator).catch((err: unknown) =>
      logError('start-up: app services failed:', err),
    );
    void signInRouting();
    setTimeout(preloadAllCatalogs, 0);
  }, [platform, ui]);
  return (
    // React and plain CSS only: Ionic's runtime is still loading while this shows.
    <div className="ov-start-page ion-page" data-testid="start-page">
      <div className="ov-start-content">
        <div className="ov-start-column">
          <div style={{ height: 'calc(var(--sh) * 50px)' }} />
          <AppMark size="calc(var(--sw) * 120px)" className="ov-start-image" />
          <div style={{ height: 'calc(var(--sh) * 80px)' }} />
          <div className="ov-start-bottom" data-testid="app-name">
            Orvio 5
          </div>
          <div className="ov-version">{SettingPreference.shortVersion}</div>
        </div>
      </div>
    </div>
  );
}
