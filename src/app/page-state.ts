import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The logic of one screen, kept out of its view so it can be tested without a DOM.
 * React's StrictMode runs initState → dispose → initState on the same object, so
 * subclasses must be able to start again after a dispose.
 */
export class PageState {
  private readonly listeners = new Set<() => void>();
  private _version = 0;
  private _mounted = false;

  get mounted(): boolean {
    return this._mounted;
  }

  get version(): number {
    return this._version;
  }

  /** Applies a change and re-renders the view, unless the screen is gone. */
  setState(change?: () => void): void {
    change?.();
    if (!this._mounted) return;
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called when the screen is shown. */
  initState(): void {}

  /** Called when the screen goes away: release timers, listeners and connections. */
  dispose(): void {}

  /** For the hook and tests: the screen's life. */
  attach(): void {
    this._mounted = true;
    this.initState();
  }

  detach(): void {
    this._mounted = false;
    this.dispose();
  }
}

/** Creates a screen's state once, runs its life with the component and re-renders on setState. */
export function usePageState<T extends PageState>(make: () => T): T {
  const [state] = useState(make);
  const subscribe = useCallback((l: () => void) => state.subscribe(l), [state]);
  useSyncExternalStore(
    subscribe,
    () => state.version,
    () => state.version,
  );
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
