/*
 * Brings the app up in a fixed order: locale, texts, shared services, navigator, back button, then
 * the React render. The navigator, progress and dialog objects are created once here and shared
 * between the UI context and MyApp, so code outside the React tree can act on what the tree shows.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SettingPreference } from '../core/preferences/setting-preference';
import { logError } from '../core/log';
import { currentAppLocale, localeChanges, LocaleScope, S } from '../l10n';
import { htmlLang, localePartsOf, type AppLocale } from '../l10n/app-locale';
import { resolveLocale } from '../l10n/locale-resolution';
import type { Platform } from '../platform';
import { startPageRoute } from '../signin/routes';
import { configureSignInPlatform } from '../signin/signin-deps';
import { DialogHostState } from '../ui/dialog-host';
import { configureCommonUi } from '../ui/common-ui';
import { ProgressOverlayState } from '../ui/progress-overlay';
import { installBrowserBack, installNativeBack } from './back-button';
import { AppHolders } from './holders';
import { NavigationUtil } from './main-page/navigation-util';
import { MyApp } from './MyApp';
import { AppNavigator } from './navigator';
import { createUiContext, type UiContext } from './ui-context';

/**
 * The handles of a started app. The locale is the one settled at start; later language changes do
 * not update it.
 */
export interface RunningApp {
  holders: AppHolders;
  ui: UiContext;
  locale: AppLocale;
  platform: Platform;
}

/** Settles the locale the way the root does at start and stores what it decides. */
export async function settleLocale(platform: Platform): Promise<AppLocale> {
  // Stays empty when the device query fails, so start-up continues with the stored setting alone.
  let preferred: string[] = [];
  try {
    preferred = await platform.deviceLocale.preferredLocales();
  } catch (err) {
    logError('locale: device locales unavailable:', err);
  }
  const { locale, store } = resolveLocale(SettingPreference.locale, preferred);
  // Not awaited, so the first frame does not wait for the write.
  if (store) void SettingPreference.setLocale(store);
  return locale;
}

/** Starts the app root with its eight holders, navigator and overlays. */
export async function startRoot(platform: Platform, container: HTMLElement): Promise<RunningApp> {
  const locale = await settleLocale(platform);
  // Its catalog was asked for when the settings store opened: the first frame already
  // shows the language, never English first.
  await S.load(localePartsOf(locale));
  document.documentElement.lang = htmlLang(locale);
  // Keeps the document's lang attribute in step with later language changes. The listener is never
  // removed here and lives as long as the page.
  localeChanges.addListener(() => {
    document.documentElement.lang = htmlLang(currentAppLocale());
  });
  configureCommonUi({
    permissions: platform.permissions,
    launcher: platform.launcher,
    deviceInfo: platform.deviceInfo,
  });

  const holders = new AppHolders();
  const progress = new ProgressOverlayState();
  configureSignInPlatform(platform);
  const navigator = new AppNavigator(startPageRoute());
  NavigationUtil.getInstance().attach(navigator);
  const dialogs = new DialogHostState();
  // The label is passed as a function, so it is looked up on each call and can follow a language
  // change.
  const ui = createUiContext(navigator, progress, dialogs, () => S.dialog_ok);
  const back = { navigator, overlays: ui.overlays };
  // Exactly one of the two is installed, and both get the same navigator and overlays.
  if (platform.isNative) installNativeBack(back);
  else installBrowserBack(back);

  // In development, StrictMode runs effects, their cleanup and the effects again on mount, so page
  // states must survive being attached twice.
  createRoot(container).render(
    <StrictMode>
      <LocaleScope
        render={() => (
          <MyApp
            holders={holders}
            ui={ui}
            progress={progress}
            dialogs={dialogs}
            platform={platform}
          />
        )}
      />
    </StrictMode>,
  );
  return { holders, ui, locale, platform };
}
