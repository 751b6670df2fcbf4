import { IonApp } from '@ionic/react';
import { createContext, useContext, useEffect } from 'react';
import type { SystemUiPort } from '../platform/system-ui/types';
import { trackDesignScale } from '../ui/scale';
import { ProgressOverlay } from '../ui/ProgressOverlay';
import type { ProgressOverlayState } from '../ui/progress-overlay';
import { ErrorBoundary } from './ErrorBoundary';
import { HoldersContext, type AppHolders } from './holders';
import { NavigatorView } from './NavigatorView';
import type { UiContext } from './ui-context';

const UiContextReact = createContext<UiContext | null>(null);

export function useUi(): UiContext {
  const ui = useContext(UiContextReact);
  if (!ui) throw new Error('useUi outside the app root');
  return ui;
}

export interface MyAppProps {
  holders: AppHolders;
  ui: UiContext;
  progress: ProgressOverlayState;
  systemUi: SystemUiPort;
}

/** The root view: design scaling, the progress overlay and the navigator. */
export function MyApp({ holders, ui, progress, systemUi }: MyAppProps) {
  useEffect(() => {
    void systemUi.setDarkStatusBarStyle().catch(() => undefined);
    systemUi.setTaskTitle('Orvio5');
  }, [systemUi]);
  useEffect(() => trackDesignScale(), []);
  return (
    <HoldersContext.Provider value={holders}>
      <UiContextReact.Provider value={ui}>
        <IonApp>
          <ErrorBoundary name="app">
            <NavigatorView navigator={ui.navigator} />
          </ErrorBoundary>
          <ProgressOverlay state={progress} />
        </IonApp>
      </UiContextReact.Provider>
    </HoldersContext.Provider>
  );
}
