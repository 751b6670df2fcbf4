/**
 * An in-app web view placed over a host element of the page, with page-script handlers.
 *
 * The page calls a handler with `postMessage({orvioBridge: 1, handler, args})` to its
 * parent window (an iframe's parent; in the native view an injected shim forwards the
 * same message). What both adapters can and cannot do:
 * - loading is reported once the page has loaded, never as progress;
 * - a failed load is reported without a description (the native view gives none);
 * - address changes are reported after the fact; no navigation can be cancelled, so a
 *   callback address must reach the app some other way (the native view lets the
 *   system open the app's own scheme);
 * - `goBack` steps the page's history back;
 * - the system back key goes to the page first (`backKey`), then to the app.
 */
export interface WebViewOptions {
  /** The first page has finished loading. */
  onLoaded(): void;
  /** A page failed to load. */
  onLoadError?(): void;
  /** The view has moved to `url` (links and redirects alike), after the fact. */
  onUrlChange?(url: string): void;
  /**
   * Handlers the page may call. A view that cannot tell which page called (the native
   * view) takes only the handlers that are safe from any page (`shareHandler`).
   */
  handlers: Record<string, (args: unknown[]) => void>;
  /** The app's dialogs: while one is open the view gives way (a native window would cover it). */
  covered?: CoverSignal;
}

/** Whether something of the app's own is drawn over the page (an open dialog). */
export interface CoverSignal {
  readonly covered: boolean;
  /** Calls back whenever `covered` may have changed; returns the removal. */
  subscribe(listener: () => void): () => void;
}

export interface WebViewController {
  /** Loads an http(s) address; any other is refused. */
  load(url: string): void;
  /** Steps back; resolves false when the view knows there was nothing to go back to. */
  goBack(): Promise<boolean>;
  /**
   * The system back key: true when the view took it by stepping its page back, false
   * when the app's own back should run.
   */
  backKey(): Promise<boolean>;
  dispose(): void;
}

export interface WebViewPort {
  /** Builds a web view over `host`'s box; the view follows the box while it moves. */
  create(host: HTMLElement, options: WebViewOptions): WebViewController;
}

/** The one handler a page may call in the native view, where no caller can be told apart. */
export const ORIGINLESS_HANDLERS: readonly string[] = ['shareHandler'];

export interface BridgeMessage {
  orvioBridge: 1;
  handler?: string;
  args?: unknown[];
  command?: string;
}

export function isBridgeMessage(data: unknown): data is BridgeMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { orvioBridge?: unknown }).orvioBridge === 1
  );
}

/** Only web pages: no `javascript:`, `file:` or app-scheme address is ever loaded. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
