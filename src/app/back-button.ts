import { App } from '@capacitor/app';
import { logError } from '../core/log';
import type { AppNavigator } from './navigator';
import type { OverlayTracker } from './ui-context';

/** Below Ionic's overlay priority (100), so an open Ionic dialog closes first on Android. */
const NAVIGATION_BACK_PRIORITY = 10;

export interface BackDeps {
  navigator: AppNavigator;
  overlays: OverlayTracker;
  /** What back does when nothing in the app takes it. */
  platformDefault(): void;
}

/** One back press: the top dialog, then the top route's page, then a pop, then the platform. */
export async function dispatchBack(deps: BackDeps): Promise<void> {
  try {
    if (deps.overlays.handleBack()) return;
    if (await deps.navigator.handleBack()) return;
    deps.platformDefault();
  } catch (err) {
    logError('back button failed:', err);
  }
}

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => Promise<void> | void): void };
}

/**
 * Android: the system back reaches us through Ionic's back-button event once a
 * Capacitor listener exists (without one the WebView handles back itself).
 */
export function installNativeBack(deps: Omit<BackDeps, 'platformDefault'>): void {
  void App.addListener('backButton', () => undefined);
  document.addEventListener('ionBackButton', (ev) => {
    (ev as IonBackButtonEvent).detail.register(NAVIGATION_BACK_PRIORITY, () =>
      dispatchBack({ ...deps, platformDefault: () => void App.minimizeApp() }),
    );
  });
}

/**
 * Browser: one sentinel history entry sits above the app's own; the browser's back
 * pops to it, we put it back at once and run the app's back instead.
 */
export function installBrowserBack(
  deps: Omit<BackDeps, 'platformDefault'>,
  win: Window = window,
): () => void {
  const arm = (): void => win.history.pushState({ orvioSentinel: true }, '');
  if (!(win.history.state as { orvioSentinel?: boolean } | null)?.orvioSentinel) arm();
  const onPop = (): void => {
    arm();
    void dispatchBack({ ...deps, platformDefault: () => undefined });
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
