import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePort } from './types';

type AppApi = { addListener(event: 'resume', cb: () => void): Promise<PluginListenerHandle> };

export class NativeAppLifecycle implements AppLifecyclePort {
  constructor(private readonly api: AppApi = App) {}

  onResume(callback: () => void): () => void {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    void this.api.addListener('resume', callback).then((h) => {
      handle = h;
      // Removed before the listener was in place: take it away at once.
      if (removed) void h.remove();
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}
