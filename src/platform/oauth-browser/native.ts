import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LauncherPort } from '../launcher/types';
import type { AppLifecyclePort } from '../lifecycle/types';
import {
  BrowserFlowError,
  DEFAULT_CALLBACK_SCHEME,
  isSchemeCallback,
  schemeCallback,
  type BrowserSession,
  type CallbackName,
  type OAuthBrowserPort,
} from './types';

/** The part of the App plugin that delivers addresses of the app's scheme. */
export interface AppUrlSource {
  addListener(event: 'appUrlOpen', cb: (e: { url: string }) => void): Promise<PluginListenerHandle>;
}

export interface NativeBrowserTimers {
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * How long after the app comes back without a callback the visit counts as given up;
 * the address of the scheme can arrive just after the return to the foreground.
 */
export const RETURN_GRACE_MS = 2000;

class SystemBrowserSession implements BrowserSession {
  readonly opened = true;
  private finish: ((err: BrowserFlowError) => void) | undefined;

  constructor(private readonly port: NativeOAuthBrowser) {}

  run(url: string, name: CallbackName): Promise<string> {
    const { urls, launcher, lifecycle, timers } = this.port.deps;
    return new Promise<string>((resolve, reject) => {
      let done = false;
      let handle: PluginListenerHandle | undefined;
      let grace: unknown;
      const cleanup = (): void => {
        done = true;
        this.finish = undefined;
        stopResume();
        if (grace !== undefined) timers.clearTimeout(grace);
        void handle?.remove();
      };
      const end = (err: BrowserFlowError): void => {
        if (done) return;
        cleanup();
        reject(err);
      };
      this.finish = end;
      const stopResume = lifecycle.onResume(() => {
        if (grace !== undefined) timers.clearTimeout(grace);
        grace = timers.setTimeout(() => end(new BrowserFlowError('cancelled')), RETURN_GRACE_MS);
      });
      void urls
        .addListener('appUrlOpen', (e) => {
          if (done || !this.port.isCallback(e.url, name)) return;
          cleanup();
          resolve(e.url);
        })
        .then((h) => {
          handle = h;
          if (done) void h.remove();
        });
      void launcher.openExternal(url).then(
        (ok) => {
          if (!ok) end(new BrowserFlowError('failed'));
        },
        () => end(new BrowserFlowError('failed')),
      );
    });
  }

  close(): void {
    this.finish?.(new BrowserFlowError('closed'));
  }
}

/**
 * Android: the address opens in the system browser and the site's redirect to the
 * app's scheme comes back through the app's intent filter ("appUrlOpen").
 */
export class NativeOAuthBrowser implements OAuthBrowserPort {
  readonly deps: {
    urls: AppUrlSource;
    launcher: LauncherPort;
    lifecycle: AppLifecyclePort;
    timers: NativeBrowserTimers;
  };

  constructor(
    launcher: LauncherPort,
    lifecycle: AppLifecyclePort,
    readonly scheme: string = DEFAULT_CALLBACK_SCHEME,
    urls: AppUrlSource = App,
    timers: NativeBrowserTimers = {
      setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    },
  ) {
    this.deps = { urls, launcher, lifecycle, timers };
  }

  callbackAddress(name: CallbackName): string {
    return schemeCallback(this.scheme, name);
  }

  isCallback(address: string, name: CallbackName): boolean {
    return isSchemeCallback(address, this.scheme, name);
  }

  begin(): BrowserSession {
    return new SystemBrowserSession(this);
  }
}
