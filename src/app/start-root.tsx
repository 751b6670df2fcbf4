import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SettingPreference } from '../core/preferences/setting-preference';
import { logError } from '../core/log';
import { htmlLang, type AppLocale } from '../l10n/app-locale';
import { resolveLocale } from '../l10n/locale-resolution';
import { NotificationHandler } from '../notifications/notification-handler';
import type { Platform } from '../platform';
import { ProgressOverlayState } from '../ui/progress-overlay';
import { installBrowserBack, installNativeBack } from './back-button';
import { FirstRoute } from './FirstRoute';
import { AppHolders } from './holders';
import { MyApp } from './MyApp';
import { AppNavigator } from './navigator';
import { createUiContext, type UiContext } from './ui-context';

export interface RunningApp {
  holders: AppHolders;
  ui: UiContext;
  locale: AppLocale;
}

/** Settles the locale the way the root does at start and stores what it decides. */
export async function settleLocale(platform: Platform): Promise<AppLocale> {
  let preferred: string[] = [];
  try {
    preferred = await platform.deviceLocale.preferredLocales();
  } catch (err) {
    logError('locale: device locales unavailable:', err);
  }
  const { locale, store } = resolveLocale(SettingPreference.locale, preferred);
  if (store) void SettingPreference.setLocale(store);
  return locale;
}

/** Starts the app root with its eight holders, navigator and overlays. */
export async function startRoot(platform: Platform, container: HTMLElement): Promise<RunningApp> {
  const locale = await settleLocale(platform);
  document.documentElement.lang = htmlLang(locale);

  const holders = new AppHolders();
  const progress = new ProgressOverlayState();
  const navigator = new AppNavigator({ name: '/', build: () => <FirstRoute /> });
  NotificationHandler.navigatorKey.current = navigator;
  const ui = createUiContext(navigator, progress, () => 'OK');
  const back = { navigator, overlays: ui.overlays };
  if (platform.isNative) installNativeBack(back);
  else installBrowserBack(back);

  createRoot(container).render(
    <StrictMode>
      <MyApp holders={holders} ui={ui} progress={progress} systemUi={platform.systemUi} />
    </StrictMode>,
  );
  return { holders, ui, locale };
}
