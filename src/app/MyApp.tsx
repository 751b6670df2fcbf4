import { IonApp } from '@ionic/react';
import { createContext, useContext, useEffect } from 'react';
import type { Platform } from '../platform';
import { trackDesignScale } from '../ui/scale';
import type { DialogHostState } from '../ui/dialog-host';
import { DialogHost } from '../ui/DialogHost';
import { ProgressOverlay } from '../ui/ProgressOverlay';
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
          <IonApp>
            <ErrorBoundary name="app">
              <NavigatorView navigator={ui.navigator} />
            </ErrorBoundary>
            <DialogHost state={dialogs} />
            <ProgressOverlay state={progress} />
          </IonApp>
        </UiContextReact.Provider>
      </HoldersContext.Provider>
    </PlatformContext.Provider>
  );
}
