/*
 * Turns the Capacitor App plugin's asynchronous listener registration into a removal function that
 * the caller gets at once. Both subscriptions pass through one helper, whose closure holds the
 * handle and the removed flag of that registration.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePort } from './types';

type AppApi = {
  addListener(event: 'resume', cb: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'appUrlOpen', cb: (e: { url: string }) => void): Promise<PluginListenerHandle>;
};

export class NativeAppLifecycle implements AppLifecyclePort {
  constructor(private readonly api: AppApi = App) {}

  onResume(callback: () => void): () => void {
    return this.listen(this.api.addListener('resume', callback));
  }

  onAppUrl(callback: (url: string) => void): () => void {
    return this.listen(this.api.addListener('appUrlOpen', (e) => callback(e.url)));
  }

  private listen(pending: Promise<PluginListenerHandle>): () => void {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    void pending.then((h) => {
      handle = h;
      // Removed before the listener was in place: take it away at once.
      if (removed) void h.remove();
    });
    // Before the handle arrives this can only set the flag, and the callback above then does the
    // removal.
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}
