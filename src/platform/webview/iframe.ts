import { logLine } from '../../core/log';
import {
  isBridgeMessage,
  isWebAddress,
  type WebViewController,
  type WebViewOptions,
  type WebViewPort,
} from './types';

/**
 * The web view as an iframe (the browser build). Messages count only when they come
 * from this iframe and from the origin it was given. The app's dialogs are drawn over
 * it by the page itself, and a frame of another origin reports neither load errors
 * nor its address.
 */
export class IframeWebView implements WebViewPort {
  create(host: HTMLElement, options: WebViewOptions): WebViewController {
    const frame = host.ownerDocument.createElement('iframe');
    frame.className = 'ov-webview';
    frame.setAttribute('data-testid', 'webview');
    // The explore site needs its scripts, storage and forms; it opens no windows of its own.
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    host.appendChild(frame);
    const win = host.ownerDocument.defaultView ?? window;
    let origin: string | undefined;
    let loaded = false;

    const onMessage = (ev: MessageEvent): void => {
      if (ev.source !== frame.contentWindow || ev.origin !== origin) return;
      if (!isBridgeMessage(ev.data) || typeof ev.data.handler !== 'string') return;
      const handler = options.handlers[ev.data.handler];
      if (!handler) {
        logLine(`web view: no handler "${ev.data.handler}"`);
        return;
      }
      handler(Array.isArray(ev.data.args) ? ev.data.args : []);
    };
    const onLoad = (): void => {
      if (loaded || !frame.getAttribute('src')) return;
      loaded = true;
      options.onLoaded();
    };
    win.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);

    return {
      load(url) {
        if (!isWebAddress(url)) {
          logLine('web view: address refused');
          return;
        }
        origin = new URL(url).origin;
        frame.src = url;
      },
      goBack() {
        if (!origin) return Promise.resolve(false);
        // The page steps its own history; whether it had any is not told.
        frame.contentWindow?.postMessage({ orvioBridge: 1, command: 'go back' }, origin);
        return Promise.resolve(true);
      },
      backKey() {
        // The browser's back walks the frame's own history before the app hears of it,
        // so what reaches the app is past the page's first entry.
        return Promise.resolve(false);
      },
      dispose() {
        win.removeEventListener('message', onMessage);
        frame.removeEventListener('load', onLoad);
        frame.remove();
      },
    };
  }
}
