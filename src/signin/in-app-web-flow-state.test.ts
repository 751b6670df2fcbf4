/*
 * Runs the registration page's state with a fake web view and a fake app lifecycle. Results arrive
 * as addresses the system opens the app with, not through the view, so the tests send such
 * addresses and look at what the page closed with.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle, FakeWebView } from '../../test/fakes/platform';
import { OverlayTracker } from '../app/ui-context';
import { isSchemeCallback } from '../platform/oauth-browser/types';
import { InAppWebFlowState } from './in-app-web-flow-state';
import type { WebFlowResult } from './web-flow';

/**
 * The encoded callback parameter names the same scheme and host that the callback check below
 * accepts.
 */
const ADDRESS = 'https://acc.example/registv2?entry=app&callback=orvio5%3A%2F%2Fwebview-result';

function setup() {
  const webView = new FakeWebView();
  const lifecycle = new FakeAppLifecycle();
  const closed: (WebFlowResult | undefined)[] = [];
  const toasts: string[] = [];
  const state = new InAppWebFlowState(ADDRESS, {
    webView,
    covered: new OverlayTracker(),
    onAppUrl: (cb) => lifecycle.onAppUrl(cb),
    isCallback: (url) => isSchemeCallback(url, 'orvio5', 'webview-result'),
    toast: (m) => toasts.push(m),
    close: (r) => closed.push(r),
  });
  // Attaching registers the address listener; the host then creates the view and loads the
  // address.
  state.attach();
  state.onHostReady({} as HTMLElement);
  return { webView, lifecycle, closed, toasts, state, view: () => webView.views[0]! };
}

describe('registration in the in-app web view', () => {
  it('closes with the callback values even after the app came back to the foreground', () => {
    const { lifecycle, closed, view, state } = setup();
    expect(view().loaded).toEqual([ADDRESS]);
    expect(state.loading).toBe(true);
    view().options.onLoaded();
    expect(state.loading).toBe(false);
    // The teacher switched to the mail app for the code, then came back.
    lifecycle.resume();
    expect(closed).toEqual([]);
    // The scheme matches but the host does not, so the page stays open.
    lifecycle.openUrl('orvio5://other-host?id=1');
    expect(closed).toEqual([]);
    lifecycle.openUrl('orvio5://webview-result?id=7&name=Mei&idToken=t&ticket=k');
    // A second callback after closing is dropped, so the page closes just once.
    lifecycle.openUrl('orvio5://webview-result?id=8');
    expect(closed).toEqual([{ id: '7', name: 'Mei', idToken: 't', ticket: 'k' }]);
    expect(view().disposed).toBe(true);
    state.detach();
    expect(lifecycle.listeners).toBe(0);
  });

  it('shows the fixed load-error snack bar and stays open', () => {
    const { toasts, closed, view } = setup();
    view().options.onLoadError!();
    expect(toasts).toEqual(['載入失敗: net::ERR_FAILED']);
    expect(closed).toEqual([]);
  });

  it("back steps the site's history first, then closes without a result", async () => {
    const { webView, closed, view, state } = setup();
    state.back();
    await Promise.resolve();
    expect(closed).toEqual([]);
    webView.canGoBack = false;
    state.back();
    // The step back answers through a promise, so the close comes only after pending callbacks
    // have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(view().backs).toBe(2);
    expect(closed).toEqual([undefined]);
  });
});
