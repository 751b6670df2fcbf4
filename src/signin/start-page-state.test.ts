/*
 * Tests the start page's state object on fake time, with connectivity, dialog, navigation and
 * service calls replaced by recorders. The setup function writes each effect to one ordered list,
 * so a test can check both what happened and in which order. The first group covers the timing of
 * checks, the dialog and late answers; the second covers how the station is chosen and which page
 * follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../../test/fakes/signin';
import { signInWorld } from '../../test/support/signin';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { ServiceUrlResp, Url } from '../core/stations';
import { StartPageState } from './start-page-state';

const CHINA_API = 'https://api.from-answer.cn';
const GLOBAL_API = 'https://api.from-answer.com';

/**
 * Leaving out urls gives addresses for both stations, while an explicit null means the service had
 * no answer; the undefined test below keeps the two apart.
 */
function setup(
  options: {
    lang?: string | null;
    urls?: ServiceUrlResp | null;
  } = {},
) {
  const connectivity = new FakeConnectivity();
  const calls: string[] = [];
  let dialogs = 0;
  // Set when the dialog opens; calling it resolves the dialog's promise, as pressing OK would.
  let pressOk: (() => void) | undefined;
  const state = new StartPageState({
    checkConnectivity: () => connectivity.checkConnectivity(),
    showNoInternet: () => {
      dialogs++;
      calls.push('dialog');
      return new Promise<void>((r) => (pressOk = r));
    },
    openPrivacy: () => calls.push('privacy'),
    route: () => calls.push('route'),
    api: {
      CheckLang: () => (calls.push('CheckLang'), Promise.resolve(options.lang ?? null)),
      // Records the station at the moment of the call, which shows that it was settled before the
      // addresses were requested.
      GetServiceUrl: () => (
        calls.push(`GetServiceUrl from ${SettingPreference.servStation || '-'}`),
        Promise.resolve(
          options.urls === undefined
            ? new ServiceUrlResp(new Url({ api: GLOBAL_API }), new Url({ api: CHINA_API }))
            : options.urls,
        )
      ),
    },
  });
  return {
    state,
    connectivity,
    calls,
    // A function, because a plain number would be copied once and stay at 0.
    dialogs: () => dialogs,
    ok: () => pressOk?.(),
  };
}

beforeEach(async () => {
  // The default timers look up globalThis at each call, so the fakes work although the module was
  // imported earlier.
  vi.useFakeTimers();
  await signInWorld();
});
afterEach(() => vi.useRealTimers());

describe('start page: splash and connectivity', () => {
  it('checks first two seconds after showing, and hands over once online', async () => {
    const t = setup();
    t.state.attach();
    // The splash takes 1000 ms and the interval first fires 1000 ms after that, so the first check
    // falls at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.connectivity.calls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.connectivity.calls).toBe(1);
    expect(t.calls).toEqual(['CheckLang', 'GetServiceUrl from global', 'privacy']);
    // Five more seconds without a check show that the interval was cancelled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.connectivity.calls).toBe(1);
  });

  it('offline: ten checks, the dialog at about twelve seconds, OK gives ten more', async () => {
    const t = setup();
    // A "none" anywhere in the list counts as offline, even beside "wifi".
    t.connectivity.kinds = ['wifi', 'none'];
    t.state.attach();
    // Checks run at seconds 2 to 11 and use up the ten tries; the tick at second 12 finds none
    // left and opens the dialog.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(t.connectivity.calls).toBe(10);
    expect(t.dialogs()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.dialogs()).toBe(1);
    expect(t.state.noInternetShown).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.connectivity.calls).toBe(10);

    t.ok();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.triesLeft).toBe(10);
    // After OK there is no second splash: three ticks in three seconds bring the count from 10 to
    // 13.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.connectivity.calls).toBe(13);
    t.connectivity.kinds = ['mobile'];
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.connectivity.calls).toBe(14);
    expect(t.calls).toEqual(['dialog', 'CheckLang', 'GetServiceUrl from global', 'privacy']);
  });

  it('a check that answers after the dialog opened does not hand over under it', async () => {
    const t = setup();
    t.connectivity.kinds = ['none'];
    t.state.attach();
    // Nine checks, at seconds 2 to 10, have failed by now.
    await vi.advanceTimersByTimeAsync(10_000);
    t.connectivity.hold = true;
    t.connectivity.kinds = ['wifi'];
    // One more check in flight, then the counter runs out on later ticks.
    t.state.triesLeft = 1;
    await vi.advanceTimersByTimeAsync(1000);
    // The held check has not counted down yet, so the test empties the counter itself and the next
    // tick opens the dialog. That raises the generation, and the held "wifi" answer, carrying the
    // old one, is dropped on release.
    t.state.triesLeft = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.dialogs()).toBe(1);
    t.connectivity.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toEqual(['dialog']);
  });

  it('overlapping checks that all find a connection run the next step once', async () => {
    const t = setup();
    t.connectivity.hold = true;
    t.state.attach();
    // Ticks at seconds 2, 3, 4 and 5 each start a check without waiting for the one before.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.connectivity.calls).toBe(4);
    t.connectivity.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls.filter((c) => c === 'privacy')).toHaveLength(1);
    expect(t.calls.filter((c) => c === 'CheckLang')).toHaveLength(1);
  });

  it('a page removed meanwhile neither checks on nor navigates', async () => {
    const t = setup();
    t.connectivity.hold = true;
    t.state.attach();
    await vi.advanceTimersByTimeAsync(2000);
    // Detaching clears the interval while the first check is still unanswered, so its answer finds
    // the page gone.
    t.state.detach();
    t.connectivity.release();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.connectivity.calls).toBe(1);
    expect(t.calls).toEqual([]);
  });

  it('survives the double start of a development build', async () => {
    const t = setup();
    t.state.attach();
    // Detaching cancels the first splash timer; otherwise two splashes would run, each starting
    // the periodic check.
    t.state.detach();
    t.state.attach();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.connectivity.calls).toBe(1);
    expect(t.calls).toEqual(['CheckLang', 'GetServiceUrl from global', 'privacy']);
  });
});

describe('start page: station and hand-over', () => {
  const run = async (t: ReturnType<typeof setup>): Promise<void> => {
    t.state.attach();
    await vi.advanceTimersByTimeAsync(2000);
  };
  // Makes a returning user: the first-run flag is cleared, and the page reads station and locale
  // only once a check succeeds.
  const later = (station: string, locale: string): void => {
    SharePreferenceUtil.getInstance().setFirstComeApp();
    void SettingPreference.setServStation(station);
    void SettingPreference.setLocale(locale);
  };

  // Only the exact answer zh-cn selects china; zh-tw and no answer at all both give global.
  it.each([
    ['zh-cn', 'china', CHINA_API],
    ['en-us', 'global', GLOBAL_API],
    ['zh-tw', 'global', GLOBAL_API],
    [null, 'global', GLOBAL_API],
  ])('first run: CheckLang %s gives %s and its addresses', async (lang, station, api) => {
    const t = setup({ lang });
    await run(t);
    expect(SettingPreference.servStation).toBe(station);
    expect(SettingPreference.api2Url).toBe(api);
    expect(t.calls.at(-1)).toBe('privacy');
    // Only consent sets the flag.
    expect(SharePreferenceUtil.getInstance().isFirstComeApp).toBe(true);
  });

  // A stored station wins over the locale, which decides only when the station is empty.
  it.each([
    ['', 'zh-cn', 'china'],
    ['', 'ja-jp', 'global'],
    ['global', 'zh-cn', 'global'],
    ['china', 'en-us', 'china'],
  ])(
    'later run with station "%s" and locale %s: %s, no CheckLang',
    async (stored, locale, station) => {
      later(stored, locale);
      const t = setup();
      await run(t);
      expect(SettingPreference.servStation).toBe(station);
      expect(t.calls).toEqual([`GetServiceUrl from ${station}`, 'route']);
    },
  );

  // A missing answer is passed on as null addresses; it does not stop the hand-over.
  it('without service addresses the station keeps its built-in ones and goes on', async () => {
    later('china', 'zh-cn');
    const t = setup({ urls: null });
    await run(t);
    expect(SettingPreference.api2Url).toBe('https://api.china.example');
    expect(t.calls.at(-1)).toBe('route');
  });
});
