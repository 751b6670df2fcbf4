/** The callbacks outside sites return to. */
export type CallbackName = 'oauth2redirect' | 'webview-result' | 'apple-result';

/** The scheme of the app's callbacks when the build sets none. */
export const DEFAULT_CALLBACK_SCHEME = 'orvio5';

/** Why a browser flow ended without a callback. */
export type BrowserFlowEnd = 'blocked' | 'cancelled' | 'closed' | 'failed';

export class BrowserFlowError extends Error {
  override readonly name = 'BrowserFlowError';

  constructor(readonly reason: BrowserFlowEnd) {
    super(`browser flow ${reason}`);
  }
}

/** One browser window (or system-browser visit) and the callback it leads to. */
export interface BrowserSession {
  /** False when the window could not be opened (a popup the browser blocked). */
  readonly opened: boolean;
  /**
   * Shows `url` and resolves with the first callback address of `name`. Rejects with a
   * BrowserFlowError when the user leaves without one or the session is closed.
   */
  run(url: string, name: CallbackName): Promise<string>;
  /** Ends the session; a pending `run` rejects as closed. */
  close(): void;
}

/** The system-browser authentication flow with the app's own callback addresses. */
export interface OAuthBrowserPort {
  /** The address an outside site returns to for `name`. */
  callbackAddress(name: CallbackName): string;
  /** True when `address` is a callback of `name` (queries and fragments aside). */
  isCallback(address: string, name: CallbackName): boolean;
  /**
   * Opens the browser window at once: call it straight from the tap, since browsers
   * only open windows during one.
   */
  begin(): BrowserSession;
}

/** The custom-scheme form: "orvio5:/oauth2redirect", "orvio5://webview-result". */
export function schemeCallback(scheme: string, name: CallbackName): string {
  return name === 'oauth2redirect' ? `${scheme}:/${name}` : `${scheme}://${name}`;
}

export function isSchemeCallback(address: string, scheme: string, name: CallbackName): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== `${scheme.toLowerCase()}:`) return false;
  // "orvio5:/oauth2redirect" has its name as the path; "orvio5://webview-result" as the host.
  const where = url.host !== '' ? url.host : url.pathname.replace(/^\/+/, '');
  return (
    where.toLowerCase() === name && (url.host === '' || url.pathname.replace(/\/+$/, '') === '')
  );
}
