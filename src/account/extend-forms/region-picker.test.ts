/*
 * Tests the region picker and the region text against a small in-memory set of regions. The picker
 * tests feed scripted choices and compare the sheets offered and the ids stored; the text tests
 * change the controllers and compare the line reported. The fake logs its lookups and can hold
 * back their answers, which lets a test choose the order in which they arrive. Fresh controllers
 * are made per test, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { TextController } from '../../ui/text-controller';
import type { RegionEntry } from '../profile-extend-country-util';
import {
  RegionPicker,
  RegionText,
  type ChooseLevel,
  type RegionControllers,
  type RegionReader,
} from './region-picker';

/** A region file in miniature, answering every call at once unless held. */
class FakeRegions implements RegionReader {
  /**
   * Lookups in the order they were made, each with its arguments, as in 'province TW zh-tw 100'.
   */
  readonly calls: string[] = [];
  /** Lookups that wait for the test, in the order they were made. */
  readonly held: (() => void)[] = [];
  hold = false;

  private answer(call: string, entries: RegionEntry[]): Promise<RegionEntry[]> {
    // Logged before any holding, so the list shows when a lookup was made and not when it was
    // answered.
    this.calls.push(call);
    if (!this.hold) return Promise.resolve(entries);
    // The entries are fixed at the call; releasing it later only delivers them.
    return new Promise((resolve) => this.held.push(() => resolve(entries)));
  }

  nationListToMap(l: string) {
    return this.answer(`nations ${l}`, [
      { countryId: 'TW', countryName: `TW-${l}` },
      { countryId: 'CN', countryName: `CN-${l}` },
      { countryId: 'SG', countryName: `SG-${l}` },
    ]);
  }
  provinceListToMap(l: string, c: string) {
    const list: Record<string, RegionEntry[]> = {
      CN: [
        { countryId: 'CN', provinceId: '11', provinceName: '北京' },
        { countryId: 'CN', provinceId: '44', provinceName: '广东' },
      ],
      JP: [{ countryId: 'JP', provinceId: '13', provinceName: '東京都' }],
    };
    return this.answer(`provinces ${l} ${c}`, list[c] ?? []);
  }
  cityListToMap(l: string, c: string, p?: string | null) {
    // Taiwan has no province level: its counties come back only when no province is given, null
    // and undefined alike. China's come back only for province 44, so province 11 ends after two
    // levels.
    const list: RegionEntry[] =
      c === 'TW' && p == null
        ? [{ countryId: 'TW', cityId: '100', cityName: '臺北市' }]
        : c === 'CN' && p === '44'
          ? [{ countryId: 'CN', cityId: '4401', cityName: '广州市' }]
          : [];
    return this.answer(`cities ${l} ${c} ${p ?? '-'}`, list);
  }
  districtToMap(l: string, c: string, y: string) {
    const list = y === '100' ? [{ districtId: '1061', districtName: '大安區' }] : [];
    return this.answer(`districts ${l} ${c} ${y}`, list);
  }
  getCountryInfo(c: string, l: string) {
    // Japan is missing from the country list above but can be looked up here, matching the
    // Japanese case that starts at the prefectures.
    const names: Record<string, string> = { TW: '臺灣地區', CN: '大陆地区', JP: '日本' };
    return this.answer(
      `country ${c} ${l}`,
      names[c] ? [{ countryId: c, countryName: names[c] }] : [],
    );
  }
  getProvinceInfo(c: string, l: string, p: string) {
    // Taiwan's '100' is listed as a city above but looked up as a province here, because the
    // picker stores its second level in the province field. The district '1061' is likewise looked
    // up as a city.
    const names: Record<string, string> = { '100': '臺北市', '44': '广东', '13': '東京都' };
    return this.answer(
      `province ${c} ${l} ${p}`,
      names[p] ? [{ provinceId: p, provinceName: names[p] }] : [],
    );
  }
  getCityInfo(y: string, c: string, l: string, p: string) {
    const names: Record<string, string> = { '1061': '大安區', '4401': '广州市' };
    return this.answer(
      `city ${y} ${c} ${l} ${p}`,
      names[y] ? [{ cityId: y, cityName: names[y] }] : [],
    );
  }
}

function controllers(): RegionControllers {
  return {
    country: new TextController(),
    province: new TextController(),
    city: new TextController(),
  };
}

const values = (c: RegionControllers) => [c.country.text, c.province.text, c.city.text];

const settle = async () => {
  // Gives chained promises twenty turns to finish without using a timer. A chain needing more
  // turns than that would still be unfinished when the test goes on.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A picker whose sheets take the given ids in turn, recording what each level offered. */
function picker(language: string, picks: string[], util = new FakeRegions()) {
  const c = controllers();
  const offered: string[] = [];
  const choose: ChooseLevel = (level, choices, dismissible) => {
    // An exclamation mark stands for a level that cannot be dismissed, so 'city!: 大安區' is a forced
    // choice with one entry.
    offered.push(`${level}${dismissible ? '' : '!'}: ${choices.map((x) => x.name).join(' ')}`);
    // Takes the ids off the test's own array; once it is empty the answer is undefined, the same
    // as closing the sheet.
    return Promise.resolve(picks.shift());
  };
  return { c, offered, util, picker: new RegionPicker(util, () => language, c, choose) };
}

describe('RegionPicker', () => {
  // Each case gives its name, the language, the ids picked in turn, the sheets expected and the
  // country, province and city stored at the end.
  it.each<[string, string, string[], string[], string[]]>([
    [
      'Japanese: no country list, straight to the prefectures',
      'ja-jp',
      ['13'],
      ['province!: 東京都'],
      ['JP', '13', ''],
    ],
    [
      'Taiwan: counties and cities, then districts',
      'zh-tw',
      ['TW', '100', '1061'],
      ['country: TW-zh-tw CN-zh-tw SG-zh-tw', 'province!: 臺北市', 'city!: 大安區'],
      ['TW', '100', '1061'],
    ],
    [
      'China 11: no third level',
      'zh-cn',
      ['CN', '11'],
      ['country: TW-zh-cn CN-zh-cn SG-zh-cn', 'province!: 北京 广东'],
      ['CN', '11', ''],
    ],
    [
      'China 44: its cities',
      'zh-cn',
      ['CN', '44', '4401'],
      ['country: TW-zh-cn CN-zh-cn SG-zh-cn', 'province!: 北京 广东', 'city!: 广州市'],
      ['CN', '44', '4401'],
    ],
    [
      'a country without provinces empties both lower levels',
      'en-us',
      ['SG'],
      ['country: TW-en-us CN-en-us SG-en-us'],
      ['SG', '', ''],
    ],
  ])('%s', async (_name, language, picks, offered, stored) => {
    const p = picker(language, picks);
    // Old values are put in first, so an empty string in the result proves that the level was
    // cleared and not merely left untouched.
    p.c.province.setText('old-p');
    p.c.city.setText('old-c');
    await p.picker.showAreaList();
    expect(p.offered).toEqual(offered);
    expect(values(p.c)).toEqual(stored);
  });

  it('empties the city when the new province has no cities', async () => {
    const p = picker('zh-cn', ['CN', '44', '4401']);
    await p.picker.showAreaList();
    // A second picker on the same controllers, where city 4401 is still stored. It knows the
    // country sheet by its first entry, TW, and answers CN; the next sheet gets 11, which has no
    // cities.
    const again = new RegionPicker(
      p.util,
      () => 'zh-cn',
      p.c,
      (_l, choices) => Promise.resolve(choices[0]?.id === 'TW' ? 'CN' : '11'),
    );
    await again.showAreaList();
    expect(values(p.c)).toEqual(['CN', '11', '']);
  });

  it('changes nothing when the country sheet is closed without a choice', async () => {
    // With no ids to give, the first sheet is answered with undefined.
    const p = picker('zh-tw', []);
    p.c.country.setText('CN');
    await p.picker.showAreaList();
    expect(values(p.c)).toEqual(['CN', '', '']);
  });

  it('tells a re-picked same id to its listeners', async () => {
    const p = picker('zh-tw', ['TW', '100', '1061']);
    p.c.country.setText('TW');
    const seen: string[] = [];
    p.c.country.addListener(() => seen.push(p.c.country.text));
    await p.picker.showAreaList();
    // The country is emptied before the id is written, so a listener hears two changes even though
    // TW was already there.
    expect(seen).toEqual(['', 'TW']);
  });
});

describe('RegionText', () => {
  function shown(language = 'zh-tw', util = new FakeRegions()) {
    const c = controllers();
    const texts: string[] = [];
    const text = new RegionText(
      util,
      () => language,
      c,
      (t) => texts.push(t),
    );
    // Attached while the controllers are still empty, so what the tests set afterwards reaches it
    // as changes.
    text.attach();
    return { c, texts, text, util };
  }

  it('ends country, province, city after a load even when the lookups answer out of order', async () => {
    const s = shown();
    s.util.hold = true;
    s.c.country.setText('TW');
    s.c.province.setText('100');
    s.c.city.setText('1061');
    // 1 + 2 + 3 lookups; the last change's three answer first, the older ones later.
    expect(s.util.held).toHaveLength(6);
    // Takes the three newest lookups out and releases them; the three older ones stay held.
    for (const release of s.util.held.splice(3)) release();
    await settle();
    expect(s.text.text).toBe('臺灣地區, 臺北市, 大安區');
    // Releases the older answers last and in reverse, the order most likely to overwrite the newer
    // text if they were not dropped.
    for (const release of s.util.held.splice(0).reverse()) release();
    await settle();
    expect(s.text.text).toBe('臺灣地區, 臺北市, 大安區');
    // A single entry shows that the outdated lookups reported nothing, not even a text that was
    // replaced later.
    expect(s.texts).toEqual(['臺灣地區, 臺北市, 大安區']);
    expect(s.util.calls.slice(-3)).toEqual([
      'country TW zh-tw',
      'province TW zh-tw 100',
      'city 1061 TW zh-tw 100',
    ]);
  });

  it('shows a re-picked country alone until its new levels come', async () => {
    const s = shown();
    s.c.country.setText('TW');
    s.c.province.setText('100');
    s.c.city.setText('1061');
    await settle();
    // Clearing and then writing the same id is how a re-pick looks to listeners. The province and
    // city controllers still hold 100 and 1061, yet only the country may be shown.
    s.c.country.setText('');
    s.c.country.setText('TW');
    await settle();
    expect(s.text.text).toBe('臺灣地區');
    s.c.province.setText('');
    s.c.province.setText('100');
    await settle();
    // The city is left out although its controller still holds 1061, because it has not been
    // written again since the re-pick.
    expect(s.text.text).toBe('臺灣地區, 臺北市');
  });

  it.each<[string, [string, string, string], string]>([
    ['stored names as they are', ['Taiwan', '臺北市', '大安區'], 'Taiwan, 臺北市, 大安區'],
    ['a miss left out', ['TW', '999', '1061'], '臺灣地區, 大安區'],
    ['an unknown country left out', ['XX', '44', ''], '广东'],
    ['China with a city', ['CN', '44', '4401'], '大陆地区, 广东, 广州市'],
    ['an empty city keeps the province', ['CN', '44', ''], '大陆地区, 广东'],
  ])('shows %s', async (_name, [country, province, city], text) => {
    const s = shown();
    // Written from country to city, since a change looks up the levels down to its own: one
    // lookup, then two, then three.
    s.c.country.setText(country);
    s.c.province.setText(province);
    s.c.city.setText(city);
    await settle();
    expect(s.text.text).toBe(text);
  });

  it('shows values that were there before it came, and ignores changes to ""', async () => {
    const c = controllers();
    c.country.setText('CN');
    c.province.setText('44');
    const text = new RegionText(
      new FakeRegions(),
      () => 'zh-cn',
      c,
      () => undefined,
    );
    // Both values are already there and no change follows, so attaching must read them by itself.
    text.attach();
    await settle();
    expect(text.text).toBe('大陆地区, 广东');
    // Emptying a level leaves the last text standing; the row does not go blank between the
    // clearing and the new id.
    c.province.setText('');
    c.country.setText('');
    await settle();
    expect(text.text).toBe('大陆地区, 广东');
  });

  it('treats a failing lookup as a miss', async () => {
    const util = new FakeRegions();
    // Replaces the method on this one object only. The province lookup is rejected, and the
    // country must still be shown alone.
    util.getProvinceInfo = () => Promise.reject(new Error('asset missing'));
    const s = shown('zh-tw', util);
    s.c.country.setText('TW');
    s.c.province.setText('100');
    await settle();
    expect(s.text.text).toBe('臺灣地區');
  });

  it('stops following when detached', async () => {
    const s = shown();
    s.text.detach();
    s.c.country.setText('TW');
    await settle();
    // No report at all, not even an empty text, may come from a change made after detaching.
    expect(s.texts).toEqual([]);
  });
});
