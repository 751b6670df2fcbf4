import { PageState } from '../app/page-state';
import type { CoverSignal, WebViewController, WebViewPort } from '../platform/webview/types';
import { callbackResult, type WebFlowResult } from './web-flow';

/** The snack bar of a failed load; the in-app web view gives no description of its own. */
export const LOAD_ERROR_PREFIX = '載入失敗: ';
export const LOAD_ERROR_DESCRIPTION = 'net::ERR_FAILED';

export interface InAppWebFlowDeps {
  webView: WebViewPort;
  covered: CoverSignal;
  /** Addresses of the app's scheme the system opens the app with. */
  onAppUrl(callback: (url: string) => void): () => void;
  isCallback(url: string): boolean;
  toast(message: string): void;
  /** Closes the page with the callback's values, or none (back). */
  close(result: WebFlowResult | undefined): void;
}

/**
 * Registration in the in-app web view (Android). The view cannot cancel a navigation,
 * so the site's redirect to "orvio5://webview-result" leaves it for the system, which
 * hands it back through the app's own intent filter; other hosts of the scheme go
 * ahead untouched. The app going to the background and back changes nothing: the
 * page waits for the callback however late it comes.
 */
export class InAppWebFlowState extends PageState {
  loading = true;
  private view: WebViewController | undefined;
  private stopUrls: (() => void) | undefined;
  private closed = false;

  constructor(
    private readonly address: string,
    private readonly deps: InAppWebFlowDeps,
  ) {
    super();
  }

  override initState(): void {
    this.closed = false;
    this.stopUrls = this.deps.onAppUrl((url) => {
      if (this.closed || !this.deps.isCallback(url)) return;
      this.finish(callbackResult(url) ?? undefined);
    });
  }

  /** The view's host is in the page. */
  onHostReady(host: HTMLElement): void {
    this.view?.dispose();
    this.setState(() => (this.loading = true));
    this.view = this.deps.webView.create(host, {
      onLoaded: () => this.setState(() => (this.loading = false)),
      onLoadError: () => {
        if (this.mounted) this.deps.toast(`${LOAD_ERROR_PREFIX}${LOAD_ERROR_DESCRIPTION}`);
      },
      handlers: {},
      covered: this.deps.covered,
    });
    this.view.load(this.address);
  }

  /** Back (the app bar's or the hardware key): the site's history first, then leave. */
  back(): void {
    const view = this.view;
    if (!view) return this.finish(undefined);
    void view.goBack().then((went) => {
      if (!went) this.finish(undefined);
    });
  }

  /** The back control of the app bar closes the page at once, without a result. */
  leave(): void {
    this.finish(undefined);
  }

  private finish(result: WebFlowResult | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.view?.dispose();
    this.view = undefined;
    this.deps.close(result);
  }

  override dispose(): void {
    this.stopUrls?.();
    this.stopUrls = undefined;
    this.view?.dispose();
    this.view = undefined;
  }
}
