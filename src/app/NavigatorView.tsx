import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useListenable } from '../core/use-listenable';
import { ErrorBoundary } from './ErrorBoundary';
import { SLIDE_DEFAULTS, type AppNavigator, type BackHandler, type RouteEntry } from './navigator';

const RouteKeyContext = createContext<number>(0);

/**
 * Renders the whole route stack; only the top route is shown, the others stay mounted.
 * A sliding route keeps the route below it visible, and a popped sliding route stays drawn
 * on top until it has slid out.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useListenable(navigator);
  const entries = navigator.entries;
  const [seen, setSeen] = useState(entries);
  const [leaving, setLeaving] = useState<readonly RouteEntry[]>([]);
  if (seen !== entries) {
    // Popped sliding routes stay (same key, same element) until they have slid out.
    setSeen(entries);
    setLeaving([
      ...leaving.filter((e) => !entries.includes(e)),
      ...seen.filter((e) => e.route.slide && !entries.includes(e) && !leaving.includes(e)),
    ]);
  }
  const onGone = useCallback(
    (key: number) => setLeaving((now) => now.filter((e) => e.key !== key)),
    [],
  );
  const below = entries.length - 2;
  const topSlides = entries[entries.length - 1]?.route.slide !== undefined || leaving.length > 0;
  // One list, so a route keeps its element when it moves from the stack to the leaving ones.
  const layers = [
    ...entries.map((entry, i) => {
      const top = i === entries.length - 1;
      return (
        <RouteLayer
          key={entry.key}
          entry={entry}
          shown={top || (topSlides && i === below)}
          active={top && leaving.length === 0}
          enter={i > 0}
          onGone={onGone}
        />
      );
    }),
    ...leaving.map((entry) => (
      <RouteLayer
        key={entry.key}
        entry={entry}
        shown
        active={false}
        enter={false}
        leaving
        onGone={onGone}
      />
    )),
  ];
  return <>{layers}</>;
}

function RouteLayer({
  entry,
  shown,
  active,
  enter,
  leaving = false,
  onGone,
}: {
  entry: RouteEntry;
  shown: boolean;
  active: boolean;
  enter: boolean;
  leaving?: boolean;
  onGone: (key: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const slide = entry.route.slide;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !slide || typeof el.animate !== 'function') {
      if (leaving) onGone(entry.key);
      return;
    }
    if (!enter && !leaving) return;
    const from = slide.from ?? SLIDE_DEFAULTS.from;
    const offset = `translate(${from.x * 100}%, ${from.y * 100}%)`;
    const frames = [{ transform: offset }, { transform: 'translate(0, 0)' }];
    const animation = el.animate(leaving ? [...frames].reverse() : frames, {
      duration: slide.durationMs ?? SLIDE_DEFAULTS.durationMs,
      easing: SLIDE_DEFAULTS.easing,
      fill: leaving ? 'forwards' : 'none',
    });
    if (leaving) animation.onfinish = () => onGone(entry.key);
    return () => {
      if (!leaving) animation.cancel();
    };
    // Runs once per mount and once when the layer starts leaving.
  }, [leaving]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <div
      ref={ref}
      className={slide ? 'ov-route ov-route-slide' : 'ov-route'}
      data-route={entry.route.name}
      data-leaving={leaving || undefined}
      hidden={!shown}
      aria-hidden={!active}
      inert={!active}
    >
      <RouteKeyContext.Provider value={entry.key}>
        <RouteBody entry={entry} />
      </RouteKeyContext.Provider>
    </div>
  );
}

function RouteBody({ entry }: { entry: RouteEntry }): ReactNode {
  return (
    <ErrorBoundary name={entry.route.name}>
      <Suspense fallback={null}>{entry.route.build()}</Suspense>
    </ErrorBoundary>
  );
}

/** Lets a page take the back button while its route is on top (return true to consume it). */
export function useBackHandler(navigator: AppNavigator, handler: BackHandler): void {
  const key = useContext(RouteKeyContext);
  useEffect(() => navigator.addBackHandler(key, handler), [navigator, key, handler]);
}
