/*
 * Passes WeChat requests to the native side through a Capacitor plugin and brings the answers
 * back. The two travel apart: authorize() resolves without the answer, which arrives only at the
 * listeners given to onResponse().
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WeChatPort, WeChatResponse } from './types';

/**
 * The WeChat SDK as a Capacitor plugin that the native host implements (the SDK is a
 * native library; no plugin of this Capacitor version wraps it).
 */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<void>;
  addListener(
    eventName: 'response',
    listener: (response: WeChatResponse) => void,
  ): Promise<PluginListenerHandle>;
}

let shared: WeChatPlugin | undefined;
function plugin(): WeChatPlugin {
  // Registered on first use and then reused, so importing the module alone registers nothing.
  shared ??= registerPlugin<WeChatPlugin>('WeChat');
  return shared;
}

export class NativeWeChat implements WeChatPort {
  constructor(private readonly api: () => WeChatPlugin = plugin) {}

  register(appId: string, universalLink: string): Promise<void> {
    return this.api().register({ appId, universalLink });
  }

  async isInstalled(): Promise<boolean> {
    return (await this.api().isInstalled()).installed === true;
  }

  authorize(request: { scope: string; state: string }): Promise<void> {
    return this.api().sendAuth(request);
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    // The handle arrives asynchronously, so the removal may be called before it exists. The flag
    // then makes the `then` branch remove the listener as soon as the handle comes; otherwise the
    // returned function removes it directly.
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    void this.api()
      .addListener('response', listener)
      .then((h) => {
        handle = h;
        if (removed) void h.remove();
      });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}
