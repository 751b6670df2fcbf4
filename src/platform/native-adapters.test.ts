/*
 * Exercises each adapter through its constructor, which takes a stub in place of the plugin. Most
 * stubs log their calls or keep values in a map, and the tests then compare that log or the
 * adapter's answer. Where calls share one array, their order is part of the expectation. The
 * lifecycle case depends on timing instead: it removes a listener before its registration promise
 * has settled.
 */
import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { NativeBadge } from './badge/native';
import { NativeDeviceInfo } from './device-info/native';
import { NativeAppLifecycle } from './lifecycle/native';
import { NativeShare } from './share/native';
import { NativeDeviceLocale } from './device-locale/native';
import { NativePackageInfo } from './package-info/native';
import { NativePreferences } from './preferences/native';
import { NativeSecretStore } from './secret-store/native';
import { NativeSystemUi } from './system-ui/native';

// The Capacitor adapters run here over stubs of the plugins' JavaScript APIs: what
// they call, with which arguments, and how they read the answers.

describe('Capacitor adapters', () => {
  it('system UI: dark icons on a light bar, portrait both ways, bars shown', async () => {
    // Both stubs write to this one array, so the order across status bar and orientation calls is
    // checked as well.
    const calls: unknown[] = [];
    const ui = new NativeSystemUi(
      {
        // The comma expression records the call first and then yields the promise the plugin
        // signature asks for.
        show: () => (calls.push('show'), Promise.resolve()),
        hide: () => (calls.push('hide'), Promise.resolve()),
        setOverlaysWebView: (o) => (calls.push(['overlay', o]), Promise.resolve()),
        setStyle: (o) => (calls.push(['style', o]), Promise.resolve()),
      },
      { lock: (o) => (calls.push(['lock', o]), Promise.resolve()) },
    );
    await ui.showSystemOverlays();
    await ui.setDarkStatusBarStyle();
    await ui.lockPortrait();
    await ui.allowAllOrientations();
    expect(calls).toEqual([
      ['overlay', { overlay: false }],
      'show',
      ['style', { style: Style.Light }],
      ['lock', { orientation: 'portrait' }],
      ['lock', { orientation: 'any' }],
    ]);
    // In the plugin, Light means dark content for a light background, although the adapter's
    // method is named after the dark icons. Pinning the value catches a change in that constant.
    expect(Style.Light).toBe('LIGHT');
  });

  it('preferences: one group, every key read at open', async () => {
    const data = new Map([
      ['a', '1'],
      ['b', '2'],
    ]);
    const groups: string[] = [];
    const prefs = new NativePreferences({
      configure: (o) => (groups.push(o.group ?? ''), Promise.resolve()),
      // Lists a key that has no value: get answers null for "gone", and readAll has to leave it
      // out of the map.
      keys: () => Promise.resolve({ keys: [...data.keys(), 'gone'] }),
      get: ({ key }) => Promise.resolve({ value: data.get(key) ?? null }),
      set: ({ key, value }) => (data.set(key, value), Promise.resolve()),
      remove: ({ key }) => (data.delete(key), Promise.resolve()),
    });
    expect(await prefs.readAll()).toEqual(
      new Map([
        ['a', '1'],
        ['b', '2'],
      ]),
    );
    await prefs.write('c', '3');
    await prefs.remove('a');
    // Starting from a and b, writing c and removing a leaves b and c, in the map's insertion
    // order.
    expect([...data.keys()]).toEqual(['b', 'c']);
    // A single entry shows that the group was configured once for readAll, write and remove
    // together.
    expect(groups).toEqual(['orvio5']);
  });

  it('secure storage: prefixed keys, absent values left out', async () => {
    const data = new Map<string, string>();
    const prefixes: string[] = [];
    const store = new NativeSecretStore({
      setKeyPrefix: (p) => (prefixes.push(p), Promise.resolve()),
      getItem: (k) => Promise.resolve(data.get(k) ?? null),
      setItem: (k, v) => (data.set(k, v), Promise.resolve()),
      removeItem: (k) => (data.delete(k), Promise.resolve()),
    });
    await store.write('idToken', 't');
    // Nothing was stored under access_token, so the stub answers null and the result has no entry
    // for it, not an entry holding null.
    expect(await store.readAll(['idToken', 'access_token'])).toEqual(new Map([['idToken', 't']]));
    await store.remove('idToken');
    expect(data.size).toBe(0);
    // The stub only records the prefix and does not apply it to keys. One entry means it was set
    // once across the write, read and remove.
    expect(prefixes).toEqual(['orvio5.secret.']);
  });

  it('package and device information', async () => {
    const pkg = new NativePackageInfo({
      getInfo: () =>
        Promise.resolve({ name: 'Orvio 5', id: 'com.orvio5', version: '5.2.1', build: '37' }),
    });
    // The plugin's build arrives as buildNumber and stays a string.
    expect(await pkg.read()).toEqual({ version: '5.2.1', buildNumber: '37' });

    const device = new NativeDeviceInfo({
      getInfo: () =>
        Promise.resolve({
          androidSDKVersion: 34,
          osVersion: '14',
          platform: 'android',
          operatingSystem: 'android',
          model: 'x',
          manufacturer: 'x',
          isVirtual: false,
          webViewVersion: '1',
        }),
      getId: () => Promise.resolve({ identifier: 'abc123' }),
    });
    // sdkInt comes from androidSDKVersion and release from osVersion; the other fields are
    // dropped.
    expect(await device.info()).toEqual({ sdkInt: 34, release: '14' });
    expect(await device.identifier()).toBe('abc123');

    const locale = new NativeDeviceLocale(
      { getLanguageTag: () => Promise.resolve({ value: 'zh-HK' }) },
      () => ['zh-hk', 'en-US'],
    );
    // The plugin's tag comes first and keeps its spelling; "zh-hk" from the second source counts
    // as the same locale despite its case and is not repeated.
    expect(await locale.preferredLocales()).toEqual(['zh-HK', 'en-US']);
  });
});

describe('Capacitor adapters of the main page', () => {
  it('badge: a count is set, zero clears', async () => {
    const calls: unknown[] = [];
    const badge = new NativeBadge({
      set: (o) => (calls.push(['set', o]), Promise.resolve()),
      clear: () => (calls.push('clear'), Promise.resolve()),
    });
    await badge.set(3);
    await badge.set(0);
    // Zero must lead to clear alone, with no set call carrying a count of 0.
    expect(calls).toEqual([['set', { count: 3 }], 'clear']);
  });

  it('share: the link goes to the sheet; closing it is no failure', async () => {
    const shared: unknown[] = [];
    await new NativeShare({
      share: (o) => (shared.push(o), Promise.resolve({})),
    }).shareUrl('https://x.example/a');
    // The stub rejects as a dismissed sheet would. If shareUrl passed that on, this await would
    // throw and fail the test.
    await new NativeShare({ share: () => Promise.reject(new Error('cancelled')) }).shareUrl('y');
    expect(shared).toEqual([{ url: 'https://x.example/a' }]);
  });

  it('lifecycle: a listener removed before it was in place is removed when it lands', async () => {
    let removed = 0;
    const life = new NativeAppLifecycle({
      // Counts when remove is called; void turns the old count into undefined, as the handle's
      // signature needs.
      addListener: () => Promise.resolve({ remove: () => Promise.resolve(void removed++) }),
    });
    const stop = life.onResume(() => undefined);
    // Runs before the registration promise can call back, so the adapter has no handle yet and can
    // only note the removal.
    stop();
    // A zero timeout lets the pending promise callbacks run first, including the one that removes
    // the late handle.
    await new Promise((r) => setTimeout(r, 0));
    expect(removed).toBe(1);
  });
});
