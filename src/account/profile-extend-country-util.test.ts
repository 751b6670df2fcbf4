/*
 * Tests the lookups of ProfileExtendCountryUtil, which read a list of country, province, city and
 * district records, and the comparison it exports for names. The file is replaced through the
 * static configure: serve supplies the fixture or a damaged text, and some tests install their own
 * loader. The first group checks results and their order, the later ones check which damaged files
 * or records make a lookup reject, and when the file is read again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { compareLowerCased, ProfileExtendCountryUtil } from './profile-extend-country-util';

// A small file in the packaged format; Taiwan's zh-tw record "臺灣" stands last on
// purpose, and one English name starts in lower case.
const FIXTURE = [
  { t: 'c', l: 'zh-tw', c: 'JP', cN: '日本' },
  { t: 'c', l: 'zh-tw', c: 'CN', cN: '大陸地區' },
  { t: 'c', l: 'zh-tw', c: 'TW', cN: '臺灣', yN: '' },
  { t: 'c', l: 'en-us', c: 'TW', cN: 'Taiwan' },
  { t: 'c', l: 'en-us', c: 'BB', cN: 'barbados' },
  { t: 'c', l: 'en-us', c: 'CN', cN: 'China' },
  { t: 'c', l: 'en-us', c: 'AU', cN: 'Australia' },
  { t: 'c', l: 'ja-jp', c: 'TW', cN: '台湾' },
  { t: 'c', l: 'ja-jp', c: 'CN', cN: '中国' },
  { t: 'c', l: 'ja-jp', c: 'AU', cN: 'オーストラリア' },
  { t: 'c', l: 'zh-cn', c: 'CN', cN: '大陆地区', pN: '' },
  { t: 'c', l: 'zh-cn', c: 'TW', cN: '台湾地区' },
  { t: 'y', l: 'zh-tw', c: 'TW', cN: '臺灣地區', y: '100', yN: '臺北市', dN: '' },
  { t: 'd', l: 'zh-tw', c: 'TW', cN: '臺灣地區', y: '100', yN: '臺北市', d: '1001', dN: '中正區' },
  { t: 'd', l: 'zh-tw', c: 'TW', cN: '臺灣地區', y: '100', yN: '臺北市', d: '1061', dN: '大安區' },
  { t: 'y', l: 'zh-tw', c: 'TW', cN: '臺灣地區', y: '300', yN: '新竹市', dN: '' },
  { t: 'd', l: 'zh-tw', c: 'TW', cN: '臺灣地區', y: '300', yN: '新竹市', d: '3001', dN: '東區' },
  { t: 'y', l: 'en-us', c: 'TW', cN: 'Taiwan', y: '100', yN: 'Taipei City' },
  {
    t: 'd',
    l: 'en-us',
    c: 'TW',
    cN: 'Taiwan',
    y: '100',
    yN: 'Taipei City',
    d: '1061',
    dN: "Da'an District",
  },
  { t: 'p', l: 'zh-cn', c: 'CN', cN: '大陆地区', p: '11', pN: '北京', yN: '' },
  { t: 'p', l: 'zh-cn', c: 'CN', cN: '大陆地区', p: '44', pN: '广东', yN: '' },
  { t: 'y', l: 'zh-cn', c: 'CN', cN: '大陆地区', p: '44', pN: '广东', y: '4401', yN: '广州市' },
  { t: 'y', l: 'zh-cn', c: 'CN', cN: '大陆地区', p: '44', pN: '广东', y: '4403', yN: '深圳市' },
  { t: 'p', l: 'en-us', c: 'CN', cN: 'China', p: '44', pN: 'Guangdong' },
  {
    t: 'y',
    l: 'en-us',
    c: 'CN',
    cN: 'China',
    p: '44',
    pN: 'Guangdong',
    y: '4401',
    yN: 'Guangzhou',
  },
];

/**
 * A string is served exactly as given, so broken JSON such as '[{"t":' reaches the parser
 * unchanged; any other content is serialised first.
 */
function serve(content: unknown): void {
  ProfileExtendCountryUtil.configure(() =>
    Promise.resolve(typeof content === 'string' ? content : JSON.stringify(content)),
  );
}

// The loader is set on the class and not on an instance, so it would outlive the test that set it.
// Resetting it keeps one test's fixture or failing loader out of the next.
afterEach(() => ProfileExtendCountryUtil.configure(null));

describe('ProfileExtendCountryUtil on a fixture', () => {
  const util = new ProfileExtendCountryUtil();
  // The fixture is installed before the operation starts, because the operation reads through
  // whatever loader is configured at that time.
  const run = (op: (u: ProfileExtendCountryUtil) => Promise<unknown>): Promise<unknown> => {
    serve(FIXTURE);
    return op(util);
  };

  // Each case gives a title, a lookup and its exact result. In the en-us list 'barbados' stands
  // between 'Australia' and 'China'; a comparison that respected case would put it last. The name
  // lists drop repeats but keep empty names: provinceList starts with '' because the zh-cn CN
  // record has an empty pN, and the three records naming 广东 give one entry. countryList has no ''
  // because the zh-tw record with an empty yN is called 臺灣, not 臺灣地區.
  it.each<[string, (u: ProfileExtendCountryUtil) => Promise<unknown>, unknown]>([
    [
      'zh-tw countries with 臺灣 first, the rest in file order',
      (u) => u.nationListToMap('zh-tw'),
      [
        { countryId: 'TW', countryName: '臺灣' },
        { countryId: 'JP', countryName: '日本' },
        { countryId: 'CN', countryName: '大陸地區' },
      ],
    ],
    [
      'en-us countries by lower-cased name',
      async (u) => (await u.nationListToMap('en-us')).map((e) => e.countryName),
      ['Australia', 'barbados', 'China', 'Taiwan'],
    ],
    [
      'ja-jp countries in file order',
      async (u) => (await u.nationListToMap('ja-jp')).map((e) => e.countryId),
      ['TW', 'CN', 'AU'],
    ],
    [
      'provinces of a country',
      (u) => u.provinceListToMap('zh-cn', 'CN'),
      [
        { countryId: 'CN', provinceId: '11', provinceName: '北京' },
        { countryId: 'CN', provinceId: '44', provinceName: '广东' },
      ],
    ],
    [
      "Taiwan's counties with no province",
      (u) => u.cityListToMap('zh-tw', 'TW', null),
      [
        { countryId: 'TW', cityId: '100', cityName: '臺北市' },
        { countryId: 'TW', cityId: '300', cityName: '新竹市' },
      ],
    ],
    ['no Taiwanese counties under a province id', (u) => u.cityListToMap('zh-tw', 'TW', '100'), []],
    [
      'cities of a province',
      async (u) => (await u.cityListToMap('zh-cn', 'CN', '44')).map((e) => e.cityId),
      ['4401', '4403'],
    ],
    [
      'districts of a county',
      (u) => u.districtToMap('zh-tw', 'TW', '100'),
      [
        { districtId: '1001', districtName: '中正區' },
        { districtId: '1061', districtName: '大安區' },
      ],
    ],
    [
      'a country',
      (u) => u.getCountryInfo('CN', 'en-us'),
      [{ countryId: 'CN', countryName: 'China' }],
    ],
    ['a country the file lacks', (u) => u.getCountryInfo('ZZ', 'en-us'), []],
    [
      'a Taiwanese county looked up as province',
      (u) => u.getProvinceInfo('TW', 'en-us', '100'),
      [{ provinceId: '100', provinceName: 'Taipei City' }],
    ],
    [
      'a province',
      (u) => u.getProvinceInfo('CN', 'zh-cn', '44'),
      [{ provinceId: '44', provinceName: '广东' }],
    ],
    [
      'a Taiwanese district looked up as city under its county',
      (u) => u.getCityInfo('1061', 'TW', 'en-us', '100'),
      [{ cityId: '1061', cityName: "Da'an District" }],
    ],
    ['a district under the wrong county', (u) => u.getCityInfo('1061', 'TW', 'zh-tw', '300'), []],
    [
      'a city',
      (u) => u.getCityInfo('4401', 'CN', 'en-us', '44'),
      [{ cityId: '4401', cityName: 'Guangzhou' }],
    ],
    ['a language no record carries', (u) => u.provinceListToMap('fr-fr', 'CN'), []],
    [
      'each country name once, however many records carry it',
      (u) => u.nationList('zh-tw'),
      ['日本', '大陸地區', '臺灣', '臺灣地區'],
    ],
    ["Taiwan's counties by name", (u) => u.countryList(), ['臺北市', '新竹市']],
    ["China's provinces by name", (u) => u.provinceList(), ['', '北京', '广东']],
    [
      'the cities of a zh-cn province',
      (u) => u.districtNameList('广东', 'zh-cn'),
      ['', '广州市', '深圳市'],
    ],
    [
      'the districts of a zh-tw county',
      (u) => u.districtNameList('臺北市', 'zh-tw'),
      ['', '中正區', '大安區'],
    ],
    ['no name list in en-us', (u) => u.districtNameList('Taipei City', 'en-us'), []],
  ])('%s', async (_name, op, expected) => {
    // toEqual compares arrays position by position, so the order in each expected list is part of
    // the test.
    expect(await run(op)).toEqual(expected);
  });

  it('returns a new list every call', async () => {
    serve(FIXTURE);
    const a = await util.provinceListToMap('zh-cn', 'CN');
    // Removing an entry from the first result must not reach the kept records: the second call
    // still has to give both provinces, 11 and 44.
    a.pop();
    expect(await util.provinceListToMap('zh-cn', 'CN')).toHaveLength(2);
  });
});

describe('compareLowerCased', () => {
  // The third value is the expected sign. 'Niger' precedes 'Nigeria' as its prefix, and 'Zambia'
  // precedes 'Åland Islands' because 'å' has a higher character code than 'z'; a language-aware
  // collation would usually place it near 'a'.
  it.each<[string, string, number]>([
    ['barbados', 'Belize', -1],
    ['Niger', 'Nigeria', -1],
    ['CHINA', 'china', 0],
    ['Åland Islands', 'åland islands', 0],
    ['Zambia', 'Åland Islands', -1],
    ['St. Lucia', 'Sudan', -1],
  ])('%s against %s', (a, b, sign) => {
    // Only the direction of the result matters, so its size is reduced to -1, 0 or 1.
    expect(Math.sign(compareLowerCased(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. For equal names -sign is -0, which toBe tells
    // apart from 0, so '|| 0' turns it into plain 0.
    expect(Math.sign(compareLowerCased(b, a))).toBe(-sign || 0);
  });
});

describe('ProfileExtendCountryUtil failures', () => {
  const util = new ProfileExtendCountryUtil();
  // All eleven lookups, shared by the two tests of unreadable and damaged files. The
  // districtNameList call uses en-us, for which a good file gives an empty list, so its rejection
  // shows that the file is read even when nothing could match.
  const every: [string, (u: ProfileExtendCountryUtil) => Promise<unknown>][] = [
    ['nationListToMap', (u) => u.nationListToMap('zh-tw')],
    ['provinceListToMap', (u) => u.provinceListToMap('zh-cn', 'CN')],
    ['cityListToMap', (u) => u.cityListToMap('zh-tw', 'TW')],
    ['districtToMap', (u) => u.districtToMap('zh-tw', 'TW', '100')],
    ['getCountryInfo', (u) => u.getCountryInfo('TW', 'en-us')],
    ['getProvinceInfo', (u) => u.getProvinceInfo('TW', 'en-us', '100')],
    ['getCityInfo', (u) => u.getCityInfo('1061', 'TW', 'en-us', '100')],
    ['nationList', (u) => u.nationList('en-us')],
    ['countryList', (u) => u.countryList()],
    ['provinceList', (u) => u.provinceList()],
    ['districtNameList', (u) => u.districtNameList('x', 'en-us')],
  ];

  it.each(every)('%s rejects when the file cannot be read', async (_name, op) => {
    ProfileExtendCountryUtil.configure(() => Promise.reject(new Error('HTTP 404')));
    await expect(op(util)).rejects.toThrow('HTTP 404');
  });

  // The third text begins with a well-formed record that some lookups would match, yet the number
  // after it makes the whole file unusable.
  it.each<[string, string]>([
    ['not JSON', '[{"t":'],
    ['not a list', '{"t":"c"}'],
    ['an element that is not an object', '[{"t":"c","l":"en-us","c":"TW","cN":"Taiwan"}, 3]'],
  ])('every operation rejects a file that is %s', async (_name, text) => {
    serve(text);
    // The damaged text is served once for all the lookups, so a failure in one must not leave the
    // next with an empty list that resolves.
    for (const [, op] of every) await expect(op(util)).rejects.toThrow();
  });

  // Here the record matches the lookup but lacks a value the result needs. In the second case p is
  // the number 44 instead of the text '44', and the lookup must reject rather than convert it.
  it.each<[string, unknown[], (u: ProfileExtendCountryUtil) => Promise<unknown>]>([
    [
      'an id-based result key',
      [{ t: 'c', l: 'en-us', c: 'TW' }],
      (u) => u.getCountryInfo('TW', 'en-us'),
    ],
    [
      'a key read as a number',
      [{ t: 'p', l: 'zh-cn', c: 'CN', p: 44, pN: '广东' }],
      (u) => u.provinceListToMap('zh-cn', 'CN'),
    ],
    [
      'the lower-level name of a record matched by name',
      [{ t: 'c', l: 'zh-tw', c: 'TW', cN: '臺灣地區' }],
      (u) => u.countryList(),
    ],
  ])('rejects a kept record without %s', async (_name, data, op) => {
    serve(data);
    await expect(op(util)).rejects.toThrow();
  });

  it('skips unmatched records however malformed their keys', async () => {
    // The added ja-jp record has no names at all, but the en-us lookup for TW does not select it,
    // so the single expected match still comes back.
    serve([{ t: 'p', l: 'ja-jp', c: 'JP' }, ...FIXTURE]);
    expect(await util.getCountryInfo('TW', 'en-us')).toHaveLength(1);
  });

  // The loader fails on its first call and succeeds afterwards, and calls counts how often it
  // runs.
  it('reads the file again after a failed read, and keeps it once read', async () => {
    let calls = 0;
    ProfileExtendCountryUtil.configure(() => {
      calls += 1;
      return calls === 1
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(JSON.stringify(FIXTURE));
    });
    await expect(util.nationList('en-us')).rejects.toThrow('offline');
    // Both lookups start before either read has settled, so they have to share one pending read.
    // With the failed read that makes two calls, and provinceList afterwards must use the kept
    // records without adding a third.
    await Promise.all([util.nationList('en-us'), util.countryList()]);
    await util.provinceList();
    expect(calls).toBe(2);
  });
});
