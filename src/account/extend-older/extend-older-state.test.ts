/*
 * Exercises the state classes behind slots 19 and 20 without rendering them. Load, save and the
 * region lists are passed in as plain functions, so a test decides what the service answers, while
 * FakeUi collects the toasts and alerts. listPage and fieldPage build and attach a state and hand
 * back the pushed slots and the number of saves. The states and the tests meet in the same
 * SharePreferenceUtil instance, so cached values that a load or a field should see are set before
 * the page is built.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openStores } from '../../../test/fakes/stores';
import { FakeUi } from '../../../test/fakes/ui';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { S } from '../../l10n/s';
import { ProfileExtendContent } from '../records/profile-extend-content';
import { shortenMobile } from './extend-cache';
import { ProfileExtendedSettingPageState } from './profile-extended-setting-page-state';
import {
  ProfileExtendInformationState,
  type RegionNames,
} from './profile-extend-information-state';

let ui: FakeUi;
let log: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  // Several tests expect untouched preferences, such as an undefined country or language, so the
  // stores are opened again before each test.
  await openStores();
  // This locale is also what a load caches when the record has no language the app knows, hence
  // the 'zh-tw' expected below.
  await SettingPreference.setLocale('zh-tw');
  ui = new FakeUi();
  // The spy is kept because the Import test checks what was logged; console.error is muted without
  // being checked.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Looked up on every use instead of once, because the stores are reopened between tests.
 */
const cache = () => SharePreferenceUtil.getInstance();
/**
 * Attaching starts the load without returning its promise, so there is nothing to await. Twenty
 * microtask turns let a chain of already settled promises run out; work that waits on a timer
 * would not be covered.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The blank entries are deliberate: the choosers have to leave them out, which pickPath checks on
 * every sheet. The mainland appears here in traditional characters, while the state stores it in
 * simplified ones.
 */
const REGIONS: RegionNames = {
  nationList: () => Promise.resolve(['臺灣地區', '大陸地區', '', '日本']),
  countryList: () => Promise.resolve(['', '臺北市', '新竹市']),
  provinceList: () => Promise.resolve(['', '北京', '上海', '广东']),
  // Two names have districts and any other gets an empty list.
  districtNameList: (name) =>
    Promise.resolve(name === '广东' ? ['', '广州市'] : name === '臺北市' ? ['', '大安區'] : []),
};

/**
 * Builds slot 19 with a chosen load. It returns while that load is still running, so callers
 * settle before they look at the rows.
 */
function listPage(
  load: () => Promise<ProfileExtendContent | null | false>,
  saves: boolean[] = [],
  regions: RegionNames = REGIONS,
) {
  // The array itself is returned, so later pushes show up in it, whereas the count has to be
  // returned as a function to be read at its current value.
  const pushed: number[] = [];
  let sent = 0;
  const state = new ProfileExtendInformationState({
    ui,
    slots: { push: (i) => void pushed.push(i), back: () => undefined },
    getContent: load,
    // Answers are used up in order and a save past the end succeeds: with [false], the first save
    // is refused and the second goes through. The index doubles as the count of saves.
    save: () => Promise.resolve(saves[sent++] ?? true),
    regions,
  });
  state.attach();
  return { state, pushed, sent: () => sent };
}

/**
 * A snapshot of the visible texts and flags; it does not follow later changes of the state.
 */
const texts = (s: ProfileExtendInformationState) => ({
  name: s.nameText,
  mobile: s.mobileText,
  mail: s.mailText,
  unitType: s.unitTypeText,
  unitName: s.unitNameText,
  jobTitle: s.jobTitleText,
  region: s.regionText,
  lang: s.langText,
  required: [s.nameSet, s.mobileSet, s.mailSet],
});

/**
 * A function, so that the label is read after beforeEach has set the locale.
 */
const NOT_SET = () => S.profile_extend_setting_no_set;

describe('slot 19: the load', () => {
  it('shows spinners until the record comes; the region reads "(Not set)"', async () => {
    // Holding on to the resolver keeps the load pending, which makes the spinner state observable
    // before the answer arrives.
    let answer: (r: ProfileExtendContent) => void = () => {};
    const { state } = listPage(() => new Promise((r) => (answer = r)));
    expect([state.topRowsLoading, state.otherRowsLoading, state.regionText]).toEqual([
      true,
      true,
      NOT_SET(),
    ]);
    answer(new ProfileExtendContent({ name: 'Avery' }));
    await settle();
    expect([state.topRowsLoading, state.otherRowsLoading]).toEqual([false, false]);
  });

  // In the expected values an empty string stands for "(Not set)", and a text starting with
  // "profile_" is a key to look up in S. The region is given as the finished text.
  it.each([
    [
      'a full record',
      { name: 'Avery', countryCode: '886', mobile: '912345678', mail: 'a@b.io', lang: 'zh-cn' },
      { unitType: '3', unitName: 'K School', jobTitle: 'Teacher' },
      { country: '大陆地区', province: '广东', city: '广州市' },
      {
        texts: ['Avery', '+886-912345678', 'a@b.io'],
        others: ['profile_extend_setting_he', 'K School', 'Teacher', '大陆地区, 广东, 广州市'],
        lang: ['zh-cn', 'profile_extend_setting_language_cn'],
      },
    ],
    [
      'a country alone, code 8, ja-jp',
      { lang: 'ja-jp' },
      { unitType: '8' },
      { country: 'Japan' },
      {
        texts: ['', '', ''],
        others: ['profile_extend_setting_ece', '', '', 'Japan'],
        lang: ['ja-jp', 'profile_extend_setting_language_en'],
      },
    ],
    [
      'a province without a city, an unknown code and language',
      { lang: 'fr-fr' },
      { unitType: '12' },
      { country: '臺灣地區', province: '臺北市' },
      {
        texts: ['', '', ''],
        others: ['', '', '', '臺灣地區, 臺北市'],
        lang: ['zh-tw', 'profile_extend_setting_language_tw'],
      },
    ],
  ])('%s', async (_, top, unit, region, want) => {
    const { state } = listPage(() =>
      Promise.resolve(new ProfileExtendContent({ ...top, ...unit, ...region })),
    );
    await settle();
    const shown = texts(state);
    const orNotSet = (t: string) => (t === '' ? NOT_SET() : t);
    // Turns an expected value into what the row shows: a key becomes its label, an empty string
    // becomes "(Not set)", and anything else, such as 'K School', stays as it is.
    const label = (t: string) =>
      t.startsWith('profile_') ? S[t as keyof typeof S] : t === '' ? NOT_SET() : t;
    expect([shown.name, shown.mobile, shown.mail]).toEqual(want.texts.map(orNotSet));
    // A flag is true exactly where the row has a real value, so the expected flags follow from the
    // expected texts.
    expect(shown.required).toEqual(want.texts.map((t) => t !== ''));
    // An unknown code leaves the row's text as it was: empty on a new page.
    const unknownCode = unit.unitType === '12';
    expect([shown.unitType, shown.unitName, shown.jobTitle, shown.region]).toEqual([
      unknownCode ? '' : label(want.others[0]!),
      label(want.others[1]!),
      label(want.others[2]!),
      want.others[3],
    ]);
    // The cached code and the label can differ in language: 'ja-jp' is kept as the code but shows
    // the English label. 'fr-fr' is not an app locale, so the current 'zh-tw' is cached in its
    // place.
    expect([cache().profileExtendPageLang, shown.lang]).toEqual([
      want.lang[0],
      S[want.lang[1] as keyof typeof S],
    ]);
    expect(ui.toasts).toEqual([]);
  });

  it('a record without a name keeps a cached one on screen, without the note', async () => {
    cache().setProfileExtendPageName('Cached Name');
    const { state } = listPage(() => Promise.resolve(new ProfileExtendContent({ mail: 'm@x.io' })));
    await settle();
    // The cached name counts as set, because the flag is taken from the cache and not from the
    // record.
    expect([state.nameText, state.nameSet, cache().profileExtendPageName]).toEqual([
      'Cached Name',
      true,
      'Cached Name',
    ]);
  });

  it('none runs as an empty record: the cache shown, "(Not set)" elsewhere, the locale cached, no toast', async () => {
    cache().setProfileExtendPageMobile('+886-912345678');
    // The unit name behaves differently from the mobile above: its row follows the record and
    // reads "(Not set)", while the cached value stays untouched.
    cache().setProfileExtendPageUnitName('Kept School');
    const { state } = listPage(() => Promise.resolve(null));
    await settle();
    const t = texts(state);
    expect([t.name, t.mobile, t.unitName, t.region, t.required]).toEqual([
      NOT_SET(),
      '+886-912345678',
      NOT_SET(),
      NOT_SET(),
      [false, true, false],
    ]);
    expect([cache().profileExtendPageLang, cache().profileExtendPageUnitName]).toEqual([
      'zh-tw',
      'Kept School',
    ]);
    expect(ui.toasts).toEqual([]);
  });

  // A refusal and a rejection have to end the same way, so both run through one set of checks.
  it.each([
    ['refused', () => Promise.resolve(false as const)],
    ['a rejected renewal', () => Promise.reject(new Error('renewal refused'))],
  ])('%s: spinners end, the cache stays and shows, login_internet_error', async (_, load) => {
    cache().setProfileExtendPageName('Avery');
    cache().setProfileExtendPageUnitType('2');
    cache().setProfileExtendPageCountry('大陆地区');
    cache().setProfileExtendPageProvince('上海');
    // The province is cached without a city, so the region is expected to stop after two parts.
    const { state } = listPage(load);
    await settle();
    const t = texts(state);
    expect([state.topRowsLoading, state.otherRowsLoading]).toEqual([false, false]);
    expect([t.name, t.unitType, t.region]).toEqual([
      'Avery',
      S.profile_extend_setting_se,
      '大陆地区, 上海',
    ]);
    // A failed load must not write the fallback locale, or a later save would send a language
    // nobody chose.
    expect(cache().profileExtendPageLang).toBeUndefined();
    expect(ui.toasts).toEqual([S.login_internet_error]);
  });
});

describe('slot 19: the changes', () => {
  // Starts from a null record, so rows fed by the record read "(Not set)" and a test sees just the
  // effect of its own change.
  const loaded = async (saves: boolean[] = [], regions?: RegionNames) => {
    const page = listPage(() => Promise.resolve(null), saves, regions);
    await settle();
    return page;
  };

  it('a field row stores its key and opens slot 20', async () => {
    const { state, pushed } = await loaded();
    state.getTap('profile_extend_jobTitle');
    expect([cache().profileExtendPageType, pushed]).toEqual(['profile_extend_jobTitle', [20]]);
  });

  it('a unit category shows its label even when the save is refused, with set_fail', async () => {
    const { state } = await loaded([false]);
    // Not awaited here, since the promise stays pending until the sheet is answered. The sheet is
    // already set when the call returns, because nothing is awaited before it opens.
    const choosing = state._settingUnitTypeModalBottomSheet();
    expect(state.sheet?.options.map((o) => o.value)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    state.sheet!.pick('5');
    await choosing;
    // The choice stays in both the row and the cache after the refusal, and the spinner ends as
    // well.
    expect([state.unitTypeText, cache().profileExtendPageUnitType, state.otherRowsLoading]).toEqual(
      [S.profile_extend_setting_ngo, '5', false],
    );
    expect(ui.toasts).toEqual([S.set_fail]);
  });

  it('the language chooser keeps three; a sheet closed without a choice changes nothing', async () => {
    const { state, sent } = await loaded();
    let choosing = state._settingLangModalBottomSheet();
    expect(state.sheet?.options.map((o) => o.value)).toEqual(['zh-tw', 'zh-cn', 'en-us']);
    // Closing resolves the chooser without a value, so it ends before any save and the count stays
    // at 0.
    state.sheet!.dismiss();
    await choosing;
    expect([state.sheet, sent()]).toEqual([null, 0]);
    choosing = state._settingLangModalBottomSheet();
    state.sheet!.pick('en-us');
    await choosing;
    expect([state.langText, cache().profileExtendPageLang, sent()]).toEqual([
      S.profile_extend_setting_language_en,
      'en-us',
      1,
    ]);
  });

  // Answers the chain of region sheets with one name per sheet; the number of names must match the
  // number of sheets the path opens, or the final await would hang.
  const pickPath = async (state: ProfileExtendInformationState, names: string[]) => {
    const choosing = state.countryChooser();
    for (const name of names) {
      // The next sheet opens after its list has resolved, so it has to be waited for. A pick sets
      // the sheet to null at once, which keeps this from matching the previous one.
      await vi.waitFor(() => expect(state.sheet).not.toBeNull());
      expect(state.sheet!.options.map((o) => o.value)).not.toContain('');
      state.sheet!.pick(name);
    }
    await choosing;
  };

  // The first path has two steps because '上海' is a municipality and needs no city sheet; its city
  // is stored as an empty string. The picked '大陸地區' comes back as '大陆地区' in both mainland paths.
  it.each([
    [['大陸地區', '上海'], ['大陆地区', '上海', ''], '大陆地区, 上海'],
    [['大陸地區', '广东', '广州市'], ['大陆地区', '广东', '广州市'], '大陆地区, 广东, 广州市'],
    [
      ['臺灣地區', '臺北市', '大安區'],
      ['臺灣地區', '臺北市', '大安區'],
      '臺灣地區, 臺北市, 大安區',
    ],
  ])('the region %j stores names %j', async (path, stored, shown) => {
    const { state } = await loaded();
    await pickPath(state, path);
    const c = cache();
    expect([
      c.profileExtendPageCountry,
      c.profileExtendPageProvince,
      c.profileExtendPageCity,
    ]).toEqual(stored);
    expect(state.regionText).toBe(shown);
  });

  it('another country empties the cached province and city', async () => {
    // The null record leaves these two values alone, so finding them empty at the end proves that
    // the choice of '日本' cleared them.
    cache().setProfileExtendPageProvince('上海');
    cache().setProfileExtendPageCity('x');
    const { state } = await loaded();
    await pickPath(state, ['日本']);
    const c = cache();
    expect([
      c.profileExtendPageCountry,
      c.profileExtendPageProvince,
      c.profileExtendPageCity,
    ]).toEqual(['日本', '', '']);
  });

  it('an unreadable list opens no sheet and changes nothing', async () => {
    const { state, sent } = await loaded([], {
      ...REGIONS,
      // Just the first list fails, which is enough: the chain stops there, before a sheet opens or
      // a save is sent.
      nationList: () => Promise.reject(new Error('asset')),
    });
    await state.countryChooser();
    expect([state.sheet, sent(), cache().profileExtendPageCountry]).toEqual([null, 0, undefined]);
  });

  it('Import: true fills the top rows from the cache; false only logs "Set fail"', async () => {
    const { state } = await loaded([false, true]);
    // Cached after the load has finished, so the row keeps reading "(Not set)" until an import
    // succeeds and reads the cache again.
    cache().setProfileExtendPageName('Avery');
    await state.importBasicData();
    // The refused import ends the spinner but leaves the row as it was, although the cache already
    // holds the name.
    expect([state.nameText, state.topRowsLoading]).toEqual([NOT_SET(), false]);
    expect(log).toHaveBeenCalledWith(S.profile_extend_setting_failed);
    expect(ui.toasts).toEqual([]);
    await state.importBasicData();
    expect([state.nameText, state.nameSet]).toEqual(['Avery', true]);
  });
});

describe('slot 20', () => {
  // Builds slot 20 for a field. The key has to be cached before attach, because the page learns
  // from the cache which field it edits.
  function fieldPage(key: string, saves: boolean[] = []) {
    cache().setProfileExtendPageType(key);
    const pushed: number[] = [];
    let sent = 0;
    const state = new ProfileExtendedSettingPageState({
      ui,
      slots: { push: (i) => void pushed.push(i), back: () => undefined },
      save: () => Promise.resolve(saves[sent++] ?? true),
      unfocus: () => undefined,
    });
    state.attach();
    return { state, pushed, sent: () => sent };
  }

  // One zero at most is removed, and just after the first dash: '+86-0-0' loses its first zero and
  // keeps the second, giving '+86--0'. A number without a zero there is unchanged.
  it.each([
    ['+886-0912-0345', '+886-912-0345'],
    ['+886-912-0345', '+886-912-0345'],
    ['+86-0-0', '+86--0'],
    ['+1-5550100', '+1-5550100'],
  ])('the mobile %s is stored as %s', (typed, stored) => {
    expect(shortenMobile(typed)).toBe(stored);
  });

  // Both mobile numbers lack the dash after the country code: the first has no code at all and the
  // second has a space. The empty values show that name, mobile and mail are required.
  it.each([
    ['profile_extend_mobile', '0912345678', 'profile_extend_setting_nation_phone_error_message'],
    [
      'profile_extend_mobile',
      '+886 912345678',
      'profile_extend_setting_nation_phone_error_message',
    ],
    ['profile_extend_mobile', '', 'profile_extend_setting_nation_sns_no_message'],
    ['profile_extend_name', '', 'profile_extend_setting_nation_name_no_message'],
    ['profile_extend_mail', '', 'profile_extend_setting_nation_email_no_message'],
  ] as const)(
    '%s "%s" is refused with %s; nothing stored, the page stays',
    async (key, text, note) => {
      const { state, pushed, sent } = fieldPage(key);
      state.setText(text);
      await state.save();
      expect(ui.alerts).toEqual([S[note]]);
      // The text stays in the field so the user can correct it, and neither a save nor a move to
      // slot 19 happens.
      expect([pushed, sent(), state.text]).toEqual([[], 0, text]);
      // Name and mobile read as an empty string when nothing was stored, unlike the language or
      // the country, which read as undefined.
      expect([cache().profileExtendPageMobile, cache().profileExtendPageName]).toEqual(['', '']);
    },
  );

  it('starts from the cache; a mobile that passes is shortened, stored and sent, then slot 19', async () => {
    cache().setProfileExtendPageMobile('+886-911111111');
    const { state, pushed, sent } = fieldPage('profile_extend_mobile');
    expect([state.titleName, state.contentName, state.text]).toEqual([
      S.profile_extend_setting_set_sns,
      S.profile_extend_setting_sns,
      '+886-911111111',
    ]);
    state.setText('+886-0912-0345');
    await state.save();
    // The field shows the shortened number too, so what is on screen matches what was stored and
    // sent.
    expect([cache().profileExtendPageMobile, state.text, sent(), pushed]).toEqual([
      '+886-912-0345',
      '+886-912-0345',
      1,
      [19],
    ]);
  });

  // The job title may be emptied, unlike name, mobile and mail; the old 'Teacher' has to be
  // overwritten, not kept.
  it('an empty job title is stored and sent', async () => {
    cache().setProfileExtendPageJobTitle('Teacher');
    const { state, pushed } = fieldPage('profile_extend_jobTitle');
    state.setText('');
    await state.save();
    expect([cache().profileExtendPageJobTitle, pushed]).toEqual(['', [19]]);
  });

  it('a refused save toasts set_fail and stays with its text, the cache holding it', async () => {
    const { state, pushed } = fieldPage('profile_extend_unitName', [false]);
    state.setText('Riverside');
    await state.save();
    // The new text is in the cache despite the refusal, so it is stored before the save is sent.
    // Staying on the page lets the user try again.
    expect([ui.toasts, pushed, state.text, cache().profileExtendPageUnitName]).toEqual([
      [S.set_fail],
      [],
      'Riverside',
      'Riverside',
    ]);
  });

  it('an unknown field key goes back to slot 19', () => {
    // This key is not one of the five field keys. The way back is taken during attach, without any
    // call to save.
    const { state, pushed } = fieldPage('profile_extend_country');
    expect([state.titleName, pushed]).toEqual(['', [19]]);
  });
});
