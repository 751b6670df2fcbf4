/**
 * An in-app web view with page-script handlers. The page talks to the app through
 * `postMessage`: `{orvioBridge: 1, handler, args}` calls a handler; the app sends
 * `{orvioBridge: 1, command: "go back"}` to step the page's own history back.
 */
export interface WebViewOptions {
  /** Called once the first page has finished loading. */
  onLoaded(): void;
  handlers: Record<string, (args: unknown[]) => void>;
}

export interface WebViewController {
  load(url: string): void;
  goBack(): void;
  dispose(): void;
}

export interface WebViewPort {
  /** Builds a web view filling `host`. */
  create(host: HTMLElement, options: WebViewOptions): WebViewController;
}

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
