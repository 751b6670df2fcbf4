import { createContext, createElement, lazy, Suspense, useContext, useEffect } from 'react';
import { useListenable } from '../core/use-listenable';
import { ionicReady } from '../ui/ionic-ready';
import type { Platform } from '../platform';
import { trackDesignScale } from '../ui/scale';
import type { DialogHostState } from '../ui/dialog-host';
import type { ProgressOverlayState } from '../ui/progress-overlay';
import { ErrorBoundary } from './ErrorBoundary';
import { HoldersContext, type AppHolders } from './holders';
import { NavigatorView } from './NavigatorView';
import type { UiContext } from './ui-context';

const UiContextReact = createContext<UiContext | null>(null);
const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside the app root');
  return platform;
}

export function useUi(): UiContext {
  const ui = useContext(UiContextReact);
  if (!ui) throw new Error('useUi outside the app root');
  return ui;
}

export interface MyAppProps {
  holders: AppHolders;
  ui: UiContext;
  progress: ProgressOverlayState;
  dialogs: DialogHostState;
  platform: Platform;
}

// Ionic components: they render once Ionic's runtime is set up, and are fetched during
// the splash, so that a dialog of a page gone offline still shows.
const overlayModules = () =>
  ionicReady().then(() =>
    Promise.all([import('../ui/DialogHost'), import('../ui/ProgressOverlay')]),
  );
const DialogHost = lazy(() => overlayModules().then(([m]) => ({ default: m.DialogHost })));
const ProgressOverlay = lazy(() =>
  overlayModules().then(([, m]) => ({ default: m.ProgressOverlay })),
);

/** The dialogs and the progress overlay, loaded the first time one shows. */
function Overlays({
  dialogs,
  progress,
}: {
  dialogs: DialogHostState;
  progress: ProgressOverlayState;
}) {
  useListenable(dialogs);
  useListenable(progress);
  useEffect(() => void overlayModules(), []);
  return (
    <Suspense fallback={null}>
      {dialogs.dialogs.length > 0 ? <DialogHost state={dialogs} /> : null}
      {progress.visible ? <ProgressOverlay state={progress} /> : null}
    </Suspense>
  );
}

/** The root view: design scaling, the progress overlay and the navigator. */
export function MyApp({ holders, ui, progress, dialogs, platform }: MyAppProps) {
  const systemUi = platform.systemUi;
  useEffect(() => {
    void systemUi.setDarkStatusBarStyle().catch(() => undefined);
    systemUi.setTaskTitle('Orvio5');
  }, [systemUi]);
  useEffect(() => trackDesignScale(), []);
  return (
    <PlatformContext.Provider value={platform}>
      <HoldersContext.Provider value={holders}>
        <UiContextReact.Provider value={ui}>
          {/* A plain <ion-app>, upgraded once Ionic's runtime has loaded (ui/ionic-runtime.ts). */}
          {createElement(
            'ion-app',
            null,
            <ErrorBoundary name="app">
              <NavigatorView navigator={ui.navigator} />
            </ErrorBoundary>,
            <Overlays dialogs={dialogs} progress={progress} />,
          )}
        </UiContextReact.Provider>
      </HoldersContext.Provider>
    </PlatformContext.Provider>
  );
}
