/*
 * Checks the settings page's state without rendering it, with fakes in place of the service call,
 * the catalog load and the main page's retitling. Each fake records its calls, so a case can tell
 * what was sent or loaded as well as what the rows show. The account cases steer the state through
 * the "lang" claim of a stored token, the app cases through the stored locale.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accountTestbed, settle, type AccountTestbed } from '../../../test/support/account';
import { fakeJwt } from '../../../test/support/jwt';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { S } from '../../l10n/s';
import { APP_LANGUAGES } from '../../ui/sheet/languages';
import { ProfileResp } from '../records/profile-resp';
import { OrvioSettingState, SettingType } from './orvio-setting-state';

let bed: AccountTestbed;
beforeEach(async () => {
  bed = await accountTestbed();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const language = (code: string) => APP_LANGUAGES.find((l) => l.locale === code)!;
const user = () => SharePreferenceUtil.getInstance();

/**
 * Store the token before calling this: the constructor reads the claims at once. The retitle count
 * is returned as a function, because a plain number would be copied while still 0.
 */
function makeState(answer: ProfileResp | null = null) {
  const loads: string[] = [];
  const sent: string[] = [];
  let retitled = 0;
  const state = new OrvioSettingState({
    ui: bed.ui,
    setAccountLang: (code) => {
      sent.push(code);
      return Promise.resolve(answer);
    },
    loadCatalog: (l) => {
      loads.push(`${l.languageCode}_${l.countryCode}`);
      return Promise.resolve();
    },
    retitleMainPage: () => void retitled++,
  });
  state.attach();
  return { state, loads, sent, retitled: () => retitled };
}

describe('the account-language row', () => {
  // A code without a text of its own, such as "ja-jp", falls back to the English one, while an
  // empty claim sets no key and leaves the row blank.
  it.each([
    ['zh-tw', S.profile_extend_setting_language_tw],
    ['zh-cn', S.profile_extend_setting_language_cn],
    ['en-us', S.profile_extend_setting_language_en],
    ['ja-jp', S.profile_extend_setting_language_en],
    ['', ''],
  ])('a "lang" claim of "%s" shows "%s"', (lang, text) => {
    user().setIdToken(fakeJwt({ sub: '1', lang }));
    expect(makeState().state.accountLanguageText).toBe(text);
  });

  it.each([
    ['no answer', null],
    [
      'an error answer',
      ProfileResp.fromJson({ error: 3, id_token: fakeJwt({ sub: '1', lang: 'zh-cn' }) }),
    ],
    ['an answer without a token', ProfileResp.fromJson({ error: 0 })],
    ['an answer with an unreadable token', ProfileResp.fromJson({ error: 0, id_token: 'x.y' })],
  ])('%s changes nothing', async (_case, answer) => {
    // The stored token says "zh-tw" and the pick is "zh-cn", so a wrongly accepted answer would
    // show in both the token and the row.
    const token = fakeJwt({ sub: '1', lang: 'zh-tw' });
    user().setIdToken(token);
    const { state, sent } = makeState(answer);
    state.open(SettingType.notifyLang);
    expect(state.sheet).toEqual({ type: SettingType.notifyLang, current: 'zh-tw' });
    await state.pick(language('zh-cn'));
    expect(sent).toEqual(['zh-cn']);
    expect(user().idToken).toBe(token);
    expect(state.accountLanguageText).toBe(S.profile_extend_setting_language_tw);
    // The loading overlay is hidden in a finally block before the answer is judged, so a refused
    // answer still gives one show and one hide.
    expect(bed.ui.loading).toEqual([`show:${S.loading}`, 'hide']);
  });

  it('a good answer stores its token and shows its language; the app language stays', async () => {
    await SettingPreference.setLocale('en-us');
    const token = fakeJwt({ sub: '1', lang: 'zh-cn' });
    const { state } = makeState(ProfileResp.fromJson({ error: 0, id_token: token }));
    state.open(SettingType.notifyLang);
    await state.pick(language('zh-cn'));
    expect(user().idToken).toBe(token);
    expect(state.accountLanguageText).toBe(S.profile_extend_setting_language_cn);
    expect(SettingPreference.locale).toBe('en-us');
  });
});

describe('the app-language row', () => {
  it('stores the code, waits for the catalog, and retitles the main page on close', async () => {
    await SettingPreference.setLocale('ja-jp');
    const { state, loads, sent, retitled } = makeState();
    expect(state.appLanguageText).toBe('日本語');
    state.open(SettingType.lang);
    expect(state.sheet?.current).toBe('ja-jp');
    // Awaited because the changed flag is set only after the locale is stored and the catalog
    // loaded; an earlier close would not retitle.
    await state.pick(language('en-us'));
    expect(SettingPreference.locale).toBe('en-us');
    expect(loads).toEqual(['en_']);
    expect(sent).toEqual([]);
    // One close is enough to leave the page, as the pick has already cleared the sheet.
    state.close();
    expect(retitled()).toBe(1);
  });

  it('a dismissed sheet changes nothing, and back closes the sheet before the page', async () => {
    const { state, loads, retitled } = makeState();
    state.open(SettingType.lang);
    state.close();
    expect(state.sheet).toBeNull();
    // Gives work that was wrongly started time to reach the fake, so that the empty list means
    // something.
    await settle();
    expect(loads).toEqual([]);
    state.close();
    expect(retitled()).toBe(0);
  });
});
