import { logLine } from '../../core/log';
import {
  isBridgeMessage,
  type WebViewController,
  type WebViewOptions,
  type WebViewPort,
} from './types';

/**
 * The web view as an iframe, in the browser and in the Android WebView alike (an
 * in-app browser plugin would cover the screen and offer no script bridge). Messages
 * count only when they come from this iframe and from the origin it was given.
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
        try {
          origin = new URL(url).origin;
        } catch {
          logLine('web view: address refused');
          return;
        }
        frame.src = url;
      },
      goBack() {
        if (origin)
          frame.contentWindow?.postMessage({ orvioBridge: 1, command: 'go back' }, origin);
      },
      dispose() {
        win.removeEventListener('message', onMessage);
        frame.removeEventListener('load', onLoad);
        frame.remove();
      },
    };
  }
}
