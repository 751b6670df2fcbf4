/*
 * Boots the app: it builds the platform, connects preferences and HTTP to it, then hands
 * runStartup the individual steps as callbacks. The order of those steps is runStartup's business;
 * the code here only fixes what must exist before it begins.
 */
import './theme/app.css';
import { startRoot } from './app/start-root';
import { runStartup } from './app/startup';
import { configureHttp } from './core/http/transport';
import { logError } from './core/log';
import { preloadCatalogFor } from './l10n/messages_all';
import { LoginStoragePreference } from './core/preferences/login-storage-preference';
import { SettingPreference } from './core/preferences/setting-preference';
import { configurePreferenceBackends } from './core/preferences/shared-store';
import { SharePreferenceUtil } from './core/preferences/share-preference-util';
import { createPlatform } from './platform';
import { buildEnv } from './core/build-env';
import { firebaseConfigFromEnv } from './platform/firebase/types';
import { resetSignInScratch } from './signin/signin-reset';
import { appServicesReady } from './app/app-services-ready';

// An error that escapes an async operation is logged and the app goes on.
window.addEventListener('unhandledrejection', (e) => logError('unhandled rejection:', e.reason));
// Some error events carry no error object, in which case the message text is logged.
window.addEventListener('error', (e) => logError('uncaught error:', e.error ?? e.message));

const platform = createPlatform();
// Set up before runStartup, whose callbacks open the preference stores.
configurePreferenceBackends(platform.preferences, platform.secrets);
configureHttp(platform.http);
/**
 * The host page must contain an element with the id "root"; the assertion does no check at run
 * time.
 */
const container = document.getElementById('root')!;
const firebaseConfig = firebaseConfigFromEnv(buildEnv());

// Not awaited; a rejection would reach the unhandledrejection listener registered above.
void runStartup({
  systemUi: platform.systemUi,
  firebase: platform.firebase,
  packageInfo: platform.packageInfo,
  firebaseConfig,
  openUserStore: () => SharePreferenceUtil.init(),
  openSignInStore: () => LoginStoragePreference.createInstance(),
  openSettingsStore: () =>
    SettingPreference.createInstance().then(() => {
      // The stored language's catalog starts loading now, while start-up goes on.
      preloadCatalogFor(SettingPreference.locale);
    }),
  signInAOuthInit: resetSignInScratch,
  setVersionNumber: (v) => SharePreferenceUtil.getInstance().setVersionNumber(v),
  startRoot: () => {
    void startRoot(platform, container).then(async (app) => {
      // The hooks module is imported dynamically, so it is fetched only when the flag is exactly
      // "1", and installed once the app services are ready.
      if (import.meta.env.VITE_TEST_HOOKS === '1') {
        await appServicesReady();
        const { installTestHooks } = await import('./app/test-hooks');
        installTestHooks(app);
      }
    });
  },
});
