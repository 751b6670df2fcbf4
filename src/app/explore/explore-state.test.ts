/*
 * Drives the explore page's state without React: `attach`, then `onHostReady`, then in one case
 * `detach`. The fakes record what was loaded, shared and disposed, and the promise passed to
 * `setup` decides when the one-time code arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeShare, FakeWebView } from '../../../test/fakes/platform';
import { openStores } from '../../../test/fakes/stores';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { IndexProvider } from '../index-provider';
import { WebViewAPPHelperState } from './explore-state';

function setup(code: Promise<string | null>, promo = '') {
  const index = new IndexProvider();
  // Has to be set before the state is built, because the state's constructor copies the promo text
  // and does not read it again.
  index.promoText = promo;
  const webView = new FakeWebView();
  const share = new FakeShare();
  const state = new WebViewAPPHelperState({ index, webView, share, getCode: () => code });
  return { index, webView, share, state };
}

describe('explore page', () => {
  beforeEach(async () => {
    await openStores();
    SettingPreference.setMyNewsUrl('https://news.example');
    void SettingPreference.setServStation('global');
    void SettingPreference.setLocale('ja-jp');
  });

  it('loads the site with the code and the promo text, then hands over its web view', async () => {
    const { state, webView, index } = setup(Promise.resolve('C1'), 'spring sale');
    state.attach();
    // An empty object will do as the host, since the state only passes it on to the web view port.
    await state.onHostReady({} as HTMLElement);
    expect(webView.views[0]!.loaded).toEqual([
      'https://news.example/jp?code=C1&promoText=spring%20sale',
    ]);
    index.webViewBack();
    expect(webView.views[0]!.backs).toBe(1);
  });

  it('goes on without a code, and shares what the page asks for', async () => {
    const { state, webView, share } = setup(Promise.resolve(null));
    state.attach();
    await state.onHostReady({} as HTMLElement);
    // With neither code nor promo text the query list is empty, but the question mark stays: base
    // address, "/jp" for ja-jp, then "?".
    expect(webView.views[0]!.loaded).toEqual(['https://news.example/jp?']);
    const shareHandler = webView.views[0]!.options.handlers.shareHandler!;
    shareHandler(['https://news.example/a/1', 'ignored']);
    // No arguments still shares, with an empty string as the address.
    shareHandler([]);
    expect(share.shared).toEqual(['https://news.example/a/1', '']);
  });

  it('a page left before the code arrived loads nothing and keeps no web view', async () => {
    let answer: (c: string) => void = () => undefined;
    const { state, webView, index } = setup(new Promise((r) => (answer = r)));
    state.attach();
    const ready = state.onHostReady({} as HTMLElement);
    // Leaves while the code is pending. Disposing moves the generation from 1 to 2, so the waiting
    // `onHostReady`, which still holds 1, returns before it loads anything or publishes its web
    // view.
    state.detach();
    answer('late');
    await ready;
    expect(webView.views[0]!.loaded).toEqual([]);
    expect(webView.views[0]!.disposed).toBe(true);
    expect(index.webView).toBeUndefined();
  });
});
