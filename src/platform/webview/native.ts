import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { logLine } from '../../core/log';
import {
  ORIGINLESS_HANDLERS,
  isBridgeMessage,
  isWebAddress,
  type WebViewController,
  type WebViewOptions,
  type WebViewPort,
} from './types';

/** The part of the in-app browser plugin this adapter uses. */
export type InAppBrowserApi = Pick<
  typeof InAppBrowser,
  | 'openWebView'
  | 'setUrl'
  | 'updateDimensions'
  | 'goBack'
  | 'executeScript'
  | 'close'
  | 'addListener'
>;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Watches an element's box; calls back when it changed. Returns the removal. */
export type BoxWatcher = (host: HTMLElement, changed: (box: Box) => void) => () => void;

function boxOf(el: HTMLElement): Box {
  const r = el.getBoundingClientRect();
  return {
    x: Math.round(r.left),
    y: Math.round(r.top),
    width: Math.round(r.width),
    height: Math.round(r.height),
  };
}

const sameBox = (a: Box, b: Box): boolean =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** Once a frame: page transitions move the host without resizing it. */
export const watchEachFrame: BoxWatcher = (host, changed) => {
  let last = boxOf(host);
  let frame = requestAnimationFrame(function tick() {
    const now = boxOf(host);
    if (!sameBox(now, last)) {
      last = now;
      changed(now);
    }
    frame = requestAnimationFrame(tick);
  });
  return () => cancelAnimationFrame(frame);
};

/**
 * The page calls its handlers by posting to its parent; at the top of a native view
 * that is the page itself, so the shim forwards those messages to the app.
 */
export const BRIDGE_SHIM = `(function () {
  if (window.__orvio5Bridge || !window.mobileApp) return;
  window.__orvio5Bridge = true;
  window.addEventListener('message', function (ev) {
    var d = ev.data;
    if (ev.source !== window || !d || d.orvioBridge !== 1 || typeof d.handler !== 'string') return;
    window.mobileApp.postMessage({
      detail: { orvioBridge: 1, handler: d.handler, args: Array.isArray(d.args) ? d.args : [] }
    });
  });
})();`;

class NativeView implements WebViewController {
  private opened = false;
  private disposed = false;
  private hidden = false;
  private loaded = false;
  private box: Box;
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly port: NativeWebView,
    private readonly host: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    this.box = boxOf(host);
  }

  load(url: string): void {
    if (this.disposed) return;
    if (!isWebAddress(url)) {
      logLine('web view: address refused');
      return;
    }
    if (this.opened) {
      // The window is up: only its page changes.
      void this.port.api.setUrl({ url }).catch(fail);
      return;
    }
    this.opened = true;
    this.port.claim(this);
    this.listen();
    this.stops.push(
      this.port.watch(this.host, (box) => {
        this.box = box;
        this.place();
      }),
    );
    const covered = this.options.covered;
    if (covered) {
      this.hidden = covered.covered;
      this.stops.push(
        covered.subscribe(() => {
          if (covered.covered === this.hidden) return;
          this.hidden = covered.covered;
          this.place();
        }),
      );
    }
    void this.port.api.openWebView(this.openOptions(url)).catch(fail);
  }

  async goBack(): Promise<boolean> {
    if (!this.opened || this.disposed) return false;
    try {
      return (await this.port.api.goBack()).canGoBack;
    } catch {
      return false;
    }
  }

  /** The window has no back key of its own: the app hands it the key first. */
  backKey(): Promise<boolean> {
    return this.goBack();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    for (const h of this.handles.splice(0)) void h.then((x) => x.remove()).catch(() => undefined);
    if (this.opened) {
      this.port.release(this);
      void this.port.api.close({ isAnimated: false }).catch(() => undefined);
    }
  }

  /** Where the window goes: the host's box, or just beyond the screen's right edge while covered. */
  private placement(): Box {
    const b = this.box;
    return this.hidden ? { ...b, x: Math.max(this.port.screenWidth(), b.x + b.width) } : b;
  }

  private place(): void {
    if (this.disposed) return;
    void this.port.api.updateDimensions(this.placement()).catch(() => undefined);
  }

  private openOptions(url: string) {
    return {
      url,
      ...this.placement(),
      toolbarType: ToolBarType.BLANK,
      // The app's scheme goes to the system, which hands it back to the app's intent filter.
      preventDeeplink: false,
      isPresentAfterPageLoad: false,
      isAnimated: false,
      textZoom: 100,
    };
  }

  private listen(): void {
    const { api } = this.port;
    const guard =
      <T extends unknown[]>(fn: (...a: T) => void) =>
      (...a: T): void => {
        if (!this.disposed && this.port.owns(this)) fn(...a);
      };
    this.handles.push(
      api.addListener(
        'browserPageLoaded',
        guard(() => {
          void api.executeScript({ code: BRIDGE_SHIM }).catch(() => undefined);
          if (this.loaded) return;
          this.loaded = true;
          this.options.onLoaded();
        }),
      ),
      api.addListener(
        'pageLoadError',
        guard(() => this.options.onLoadError?.()),
      ),
      api.addListener(
        'urlChangeEvent',
        guard((e: { url: string }) => this.options.onUrlChange?.(e.url)),
      ),
      api.addListener(
        'messageFromWebview',
        guard((e: { detail?: unknown }) => this.onMessage(e.detail)),
      ),
    );
  }

  private onMessage(detail: unknown): void {
    if (!isBridgeMessage(detail) || typeof detail.handler !== 'string') return;
    const name = detail.handler;
    const handler = ORIGINLESS_HANDLERS.includes(name) ? this.options.handlers[name] : undefined;
    if (!handler) {
      logLine(`web view: no handler "${name}"`);
      return;
    }
    handler(Array.isArray(detail.args) ? detail.args : []);
  }
}

function fail(err: unknown): void {
  logLine('web view: could not open:', err);
}

/**
 * Android: the in-app browser plugin's window, sized and placed over the host's box
 * (touches outside it reach the app). The plugin has one window, so a newer view
 * takes it over from an older one.
 */
export class NativeWebView implements WebViewPort {
  private current: NativeView | undefined;

  constructor(
    readonly api: InAppBrowserApi = InAppBrowser,
    readonly watch: BoxWatcher = watchEachFrame,
    readonly screenWidth: () => number = () => window.innerWidth,
  ) {}

  create(host: HTMLElement, options: WebViewOptions): WebViewController {
    return new NativeView(this, host, options);
  }

  claim(view: NativeView): void {
    const previous = this.current;
    this.current = view;
    if (previous && previous !== view) previous.dispose();
  }

  release(view: NativeView): void {
    if (this.current === view) this.current = undefined;
  }

  owns(view: NativeView): boolean {
    return this.current === view;
  }
}
