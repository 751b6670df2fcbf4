import { createContext, Suspense, useContext, useEffect } from 'react';
import { useListenable } from '../core/use-listenable';
import { ErrorBoundary } from './ErrorBoundary';
import type { AppNavigator, BackHandler } from './navigator';

const RouteKeyContext = createContext<number>(0);

/** Renders the whole route stack; only the top route is shown, the others stay mounted. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useListenable(navigator);
  const entries = navigator.entries;
  return (
    <>
      {entries.map((entry, i) => {
        const top = i === entries.length - 1;
        return (
          <div
            key={entry.key}
            className="ov-route"
            data-route={entry.route.name}
            hidden={!top}
            aria-hidden={!top}
            inert={!top}
          >
            <RouteKeyContext.Provider value={entry.key}>
              <ErrorBoundary name={entry.route.name}>
                <Suspense fallback={null}>{entry.route.build()}</Suspense>
              </ErrorBoundary>
            </RouteKeyContext.Provider>
          </div>
        );
      })}
    </>
  );
}

/** Lets a page take the back button while its route is on top (return true to consume it). */
export function useBackHandler(navigator: AppNavigator, handler: BackHandler): void {
  const key = useContext(RouteKeyContext);
  useEffect(() => navigator.addBackHandler(key, handler), [navigator, key, handler]);
}
