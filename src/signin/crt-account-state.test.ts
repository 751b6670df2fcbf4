/*
 * Exercises the mobile-binding page state against fakes that append a line to one log, so a test
 * can check both which dependency was called and in what order. The locale and the tokens go
 * through the shared preferences, so tests store the locale before they build a state. A second
 * group covers the dialling-code list that feeds the search: how the country file becomes a map of
 * names to codes, and how a query filters that map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInWorld } from '../../test/support/signin';
import { LoginItem, LoginResp, SendOTPType } from '../core/api/records';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { sharedStore } from '../core/preferences/shared-store';
import { S } from '../l10n';
import { bindingAccount, CrtAccountState, defaultDiallingCode } from './crt-account-state';
import { PhoneCountryUtil, searchCountryCodes } from './phone-country-util';

beforeEach(async () => {
  await signInWorld();
});
// The countdown test installs fake timers. Restoring the real ones here keeps them out of later
// tests even when that test fails midway.
afterEach(() => vi.useRealTimers());

/**
 * Builds an attached state whose dependencies write to the log and answer from the overrides. By
 * default the send answers 0, the login null and the search undefined, so a test names only the
 * answer it is about. The state reads the locale in its constructor, so the locale has to be
 * stored before this call.
 */
function setup(
  over: { send?: () => Promise<number>; login?: LoginResp | null; pick?: string } = {},
) {
  const log: string[] = [];
  const state = new CrtAccountState(
    new LoginResp('', '', null, '', 'wx-open-1'),
    LoginItem.wechat,
    {
      ui: {
        alert: (m) => (log.push(`dialog ${m}`), Promise.resolve()),
        showLoading: () => log.push('loading'),
        hideLoading: () => log.push('hide'),
      },
      sendOTPCode: (lang, mobile, type, country) => {
        log.push(`send ${lang} ${mobile} ${type} ${country}`);
        return over.send ? over.send() : Promise.resolve(0);
      },
      login: (item, args) => {
        log.push(`login ${item} ${args.account} ${args.openCode} ${args.pinCode}`);
        return Promise.resolve(over.login === undefined ? null : over.login);
      },
      // The only key of the fake map carries the requested locale, so the search line in the log
      // shows which locale the state asked for.
      countryCodeMap: (locale) => Promise.resolve(new Map([[`land of ${locale}`, 44]])),
      searchCountryCode: (map) => (
        log.push(`search ${[...map.keys()].join()}`),
        Promise.resolve(over.pick)
      ),
      openMain: () => log.push('main page'),
    },
  );
  state.attach();
  return { state, log };
}

describe('mobile binding', () => {
  it.each([
    ['zh-cn', '86'],
    ['zh-tw', '886'],
    ['ja-jp', ''],
    ['en-us', ''],
  ])('locale %s starts with dialling code "%s"', async (locale, code) => {
    await SettingPreference.setLocale(locale);
    expect(defaultDiallingCode(locale)).toBe(code);
    expect(setup().state.countryCode).toBe(code);
  });

  // One leading zero goes, and only under 886; the same zero under 86 is kept. With no code chosen
  // the account is still built, with nothing between the plus and the dash.
  it.each([
    ['886', '0912345678', '+886-912345678'],
    ['886', '912345678', '+886-912345678'],
    ['86', '013800138000', '+86-013800138000'],
    ['', '0912', '+-0912'],
  ])('dialling code %s with %s binds %s', (code, mobile, account) => {
    expect(bindingAccount(code, mobile)).toBe(account);
  });

  it('the search replaces the code with a pick and keeps it otherwise', async () => {
    await SettingPreference.setLocale('zh-tw');
    const picked = setup({ pick: '44' });
    await picked.state.pickCountryCode();
    expect(picked.log).toEqual(['search land of zh-tw']);
    expect(picked.state.countryCode).toBe('44');
    // An empty text and undefined both count as no pick, so the code stays at the 886 that zh-tw
    // gave.
    for (const pick of ['', undefined]) {
      const kept = setup({ pick });
      await kept.state.pickCountryCode();
      expect(kept.state.countryCode).toBe('886');
    }
  });

  it('an empty number is refused without sending', async () => {
    const t = setup();
    await t.state.sendCode();
    // The dialog is the whole log: an empty number is refused before the loading overlay is shown.
    expect(t.log).toEqual([`dialog ${S.profile_sns_error_hint_2}`]);
    expect(t.state.counting).toBe(false);
  });

  it('a sent code blocks the button for 61 seconds, showing the seconds left', async () => {
    vi.useFakeTimers();
    await SettingPreference.setLocale('zh-tw');
    const t = setup();
    t.state.setMobile('0912345678');
    await t.state.sendCode();
    // The number is sent as typed, leading zero included, with the code as a separate argument.
    // Only the confirm builds the joined account.
    expect(t.log).toEqual(['loading', `send zh-tw 0912345678 ${SendOTPType.mobile} 886`, 'hide']);
    expect([t.state.counting, t.state.secondsLeft]).toEqual([true, 60]);
    await t.state.sendCode();
    expect(t.log.filter((l) => l.startsWith('send'))).toHaveLength(1);
    // Sixty ticks bring the display to 0 with the button still blocked; the next tick finds the 0
    // and unblocks it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([t.state.counting, t.state.secondsLeft]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state.counting).toBe(false);
    t.state.detach();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['an error code above 0', () => Promise.resolve(2), S.profile_sns_error_hint_1],
    ['a failed request', () => Promise.reject(new Error('500')), S.profile_sns_error_hint_3],
  ])('%s shows its message and starts no countdown', async (_c, send, message) => {
    const t = setup({ send });
    t.state.setMobile('912345678');
    await t.state.sendCode();
    // The dialog has to be the last entry, after the overlay has been hidden.
    expect(t.log.at(-1)).toBe(`dialog ${message}`);
    expect(t.state.counting).toBe(false);
  });

  it('confirm needs both fields', async () => {
    const t = setup();
    await t.state.confirm();
    // Both fields are checked in one pass, so both messages appear together, and the empty log
    // shows that no login was tried.
    expect(t.state.mobileError).toBe(S.profile_extend_setting_nation_error_message);
    expect(t.state.pinError).toBe(S.profile_extend_setting_nation_error_message);
    expect(t.log).toEqual([]);
  });

  // Codes 2 and 3 have messages of their own; another code, a null answer and an empty id token
  // share the general one. The last row does carry an access token, which alone is not enough.
  it.each([
    ['error 2', new LoginResp('', '', 2), S.profile_sns_error_hint_1],
    ['error 3', new LoginResp('', '', 3), S.profile_pin_code_failed],
    ['error 7', new LoginResp('', '', 7), S.set_fail],
    ['no answer', null, S.set_fail],
    ['an answer without an id token', new LoginResp('', 'acc'), S.set_fail],
  ])('a confirm answered with %s shows its message and stays', async (_c, login, message) => {
    const t = setup({ login });
    t.state.setMobile('912345678');
    t.state.setPinCode('123456');
    await t.state.confirm();
    expect(t.log.at(-1)).toBe(`dialog ${message}`);
    expect(SharePreferenceUtil.getInstance().loginState).toBe(false);
  });

  it('a confirmed binding signs in and opens the main page', async () => {
    await SettingPreference.setLocale('zh-tw');
    const t = setup({ login: new LoginResp('id-token', 'acc') });
    t.state.setMobile('0912345678');
    t.state.setPinCode('123456');
    await t.state.confirm();
    // The overlay is hidden before the main page opens. The open code is the one from the answer
    // the state was constructed with, and the account has lost its leading zero.
    expect(t.log).toEqual([
      'loading',
      'login wechat +886-912345678 wx-open-1 123456',
      'hide',
      'main page',
    ]);
    // Reads the stored keys directly, so a renamed key fails here even if its setter and getter
    // still agree with each other.
    const store = sharedStore();
    expect([store.getText('idToken'), store.getText('access_token')]).toEqual(['id-token', 'acc']);
    expect([store.getBool('LogInOrOutBool'), store.getBool('isSetPw')]).toEqual([true, true]);
  });
});

describe('dialling codes', () => {
  // Entry d repeats the names of a with another code, which separates the place of a duplicate
  // from its value. Entry e has its code as text and appears in none of the expected lists.
  const file = JSON.stringify({
    a: { CountryTw: '臺灣', CountryCn: '台湾', CountryEn: 'Taiwan', Code: 886 },
    b: { CountryTw: '日本', CountryCn: '日本', CountryEn: 'Japan', Code: 81 },
    c: { CountryTw: '美國', CountryCn: '美国', CountryEn: 'United States', Code: 1 },
    d: { CountryTw: '臺灣', CountryCn: '台湾', CountryEn: 'Taiwan', Code: 8860 },
    e: { CountryEn: 'Broken', Code: '44' },
  });

  it.each([
    ['zh-tw', ['臺灣', '日本', '美國']],
    ['zh-cn', ['台湾', '日本', '美国']],
    ['ja-jp', ['Taiwan', 'Japan', 'United States']],
  ])('%s names, first place kept, later code taken', async (locale, names) => {
    PhoneCountryUtil.configure(() => Promise.resolve(file));
    const map = await PhoneCountryUtil.countryCodeMap(locale);
    expect([...map.keys()]).toEqual(names);
    // Setting an existing Map key keeps its place and replaces its value, so the first name ends
    // with 8860 from d instead of 886 from a.
    expect(map.get(names[0]!)).toBe(8860);
  });

  // An empty map still lets the search open, whereas a rejection would end pickCountryCode before
  // it got there.
  it('an unreadable file gives an empty list', async () => {
    PhoneCountryUtil.configure(() => Promise.resolve('not json'));
    expect((await PhoneCountryUtil.countryCodeMap('en-us')).size).toBe(0);
  });

  // Codes match from their start: "1" finds 1876 but not 81. Names match by case, so "Ja" finds
  // two and "ja" none. An empty query lists the whole map in its own order.
  it.each([
    ['', ['Taiwan', 'Japan', 'United Kingdom', 'Jamaica']],
    ['88', ['Taiwan']],
    ['Ja', ['Japan', 'Jamaica']],
    ['ja', []],
    ['1', ['Jamaica']],
  ])('query "%s" lists %j', (query, names) => {
    const map = new Map([
      ['Taiwan', 886],
      ['Japan', 81],
      ['United Kingdom', 44],
      ['Jamaica', 1876],
    ]);
    expect(searchCountryCodes(map, query).map(([n]) => n)).toEqual(names);
  });
});
