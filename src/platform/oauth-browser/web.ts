import {
  BrowserFlowError,
  type BrowserSession,
  type CallbackName,
  type OAuthBrowserPort,
} from './types';

/** The channel the callback pages of this origin report on (see public/callback/). */
export const CALLBACK_CHANNEL = 'orvio5-auth-callback';

const POPUP_FEATURES = 'popup=yes,width=480,height=720';
const CLOSED_POLL_MS = 500;

export interface WebBrowserEnv {
  open(url: string, target: string, features: string): Window | null;
  origin: string;
  basePath: string;
  channel(
    name: string,
  ): Pick<BroadcastChannel, 'addEventListener' | 'removeEventListener' | 'close'>;
  setInterval(cb: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

function defaultEnv(): WebBrowserEnv {
  return {
    open: (url, target, features) => window.open(url, target, features),
    origin: window.location.origin,
    basePath: import.meta.env.BASE_URL,
    channel: (name) => new BroadcastChannel(name),
    setInterval: (cb, ms) => window.setInterval(cb, ms),
    clearInterval: (h) => window.clearInterval(h as number),
  };
}

class PopupSession implements BrowserSession {
  private finish: ((err: BrowserFlowError) => void) | undefined;

  constructor(
    private readonly popup: Window | null,
    private readonly port: WebOAuthBrowser,
    private readonly env: WebBrowserEnv,
  ) {}

  get opened(): boolean {
    return this.popup !== null;
  }

  run(url: string, name: CallbackName): Promise<string> {
    const popup = this.popup;
    if (!popup) return Promise.reject(new BrowserFlowError('blocked'));
    if (popup.closed) return Promise.reject(new BrowserFlowError('cancelled'));
    return new Promise<string>((resolve, reject) => {
      const channel = this.env.channel(CALLBACK_CHANNEL);
      const poll = this.env.setInterval(() => {
        if (popup.closed) end(new BrowserFlowError('cancelled'));
      }, CLOSED_POLL_MS);
      const cleanup = (): void => {
        this.env.clearInterval(poll);
        channel.removeEventListener('message', onMessage);
        channel.close();
        this.finish = undefined;
      };
      const end = (err: BrowserFlowError): void => {
        cleanup();
        reject(err);
      };
      const onMessage = (ev: Event): void => {
        const href = (ev as MessageEvent<{ href?: unknown }>).data?.href;
        if (typeof href !== 'string' || !this.port.isCallback(href, name)) return;
        cleanup();
        popup.close();
        resolve(href);
      };
      this.finish = end;
      channel.addEventListener('message', onMessage);
      popup.location.href = url;
    });
  }

  close(): void {
    this.finish?.(new BrowserFlowError('closed'));
    if (this.popup && !this.popup.closed) this.popup.close();
  }
}

/**
 * The browser: a popup opened inside the tap, sent to the site once the app knows the
 * address, and a callback page of the app's own origin that reports the address it
 * was reached with over a same-origin broadcast channel.
 */
export class WebOAuthBrowser implements OAuthBrowserPort {
  private readonly env: WebBrowserEnv;

  constructor(env?: WebBrowserEnv) {
    this.env = env ?? defaultEnv();
  }

  callbackAddress(name: CallbackName): string {
    const base = this.env.basePath.endsWith('/') ? this.env.basePath : `${this.env.basePath}/`;
    return `${this.env.origin}${base}callback/${name}.html`;
  }

  isCallback(address: string, name: CallbackName): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    const expected = new URL(this.callbackAddress(name));
    return url.origin === expected.origin && url.pathname === expected.pathname;
  }

  begin(): BrowserSession {
    const popup = this.env.open('about:blank', 'orvio5-auth', POPUP_FEATURES);
    // What "noopener" gives, while the app keeps the handle it steers and closes the
    // window with: the callback pages report over the broadcast channel instead.
    if (popup) popup.opener = null;
    return new PopupSession(popup, this, this.env);
  }
}
