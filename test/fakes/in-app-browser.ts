/*
 * Stands in for the plugin's native API in tests. The object from api() logs each plugin call into
 * calls, while addListener files callbacks in the listeners map, which emit() reads to deliver an
 * event. So code under test subscribes through the API object and the test raises events on the
 * stub, both working on the same map. named() filters the log down to the arguments of one method.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserApi } from '../../src/platform/webview/native';

/** The plugin's JavaScript side: records calls, lets the test raise its events. */
export class StubInAppBrowser {
  calls: [string, unknown][] = [];
  canGoBack = true;
  listeners = new Map<string, Set<(e: unknown) => void>>();

  emit(event: string, data: unknown = {}): void {
    // Iterates over a copy, so a callback that removes itself or adds another during the event
    // does not change who is called this time.
    for (const l of [...(this.listeners.get(event) ?? [])]) l(data);
  }

  api(): InAppBrowserApi {
    const record = (name: string, arg?: unknown) => {
      this.calls.push([name, arg]);
      return Promise.resolve();
    };
    return {
      openWebView: (o) => record('openWebView', o),
      // Only the address is logged, not the options object, so named('setUrl') gives plain
      // strings; executeScript does the same with its code.
      setUrl: (o) => record('setUrl', o.url),
      updateDimensions: (o) => record('updateDimensions', o),
      executeScript: (o) => record('executeScript', o.code),
      close: (o) => record('close', o),
      goBack: () => {
        this.calls.push(['goBack', undefined]);
        return Promise.resolve({ canGoBack: this.canGoBack });
      },
      addListener: ((event: string, cb: (e: unknown) => void): Promise<PluginListenerHandle> => {
        const set = this.listeners.get(event) ?? new Set();
        set.add(cb);
        this.listeners.set(event, set);
        // The handle closes over this event's set, so remove() drops the callback from that event
        // alone.
        return Promise.resolve({ remove: () => Promise.resolve(void set.delete(cb)) });
      }) as InAppBrowserApi['addListener'],
    };
  }

  named(name: string): unknown[] {
    return this.calls.filter(([n]) => n === name).map(([, a]) => a);
  }
}
