// Turns the data packages' places into the region records of country_v2.json.
// Pure: everything it reads comes in through `RegionSources`.

export const LANGS = ['zh-tw', 'zh-cn', 'en-us', 'ja-jp'] as const;
export type Lang = (typeof LANGS)[number];

export interface ChinaCity {
  id: string;
  name: string;
}
export interface ChinaProvince {
  id: string;
  /** The short zh-cn name ("广东"). */
  name: string;
  cities: ChinaCity[];
}
export interface TaiwanCounty {
  id: string;
  zh: string;
  en: string;
  districts: { id: string; zipcode: number; zh: string; en: string }[];
}
export interface JapanPrefecture {
  id: string;
  ja: string;
  en: string;
}

/**
 * Conversions are named for their source text: the cn functions take China's simplified names, the
 * tw ones Taiwan's traditional names and the jp ones Japanese names. `englishOverrides` is keyed
 * by province or city id and applies to China only.
 */
export interface RegionSources {
  countryCodes: string[];
  countryName(lang: Lang, iso: string): string;
  collatorTag(lang: Lang): string;
  china: ChinaProvince[];
  taiwan: TaiwanCounty[];
  japan: JapanPrefecture[];
  toTraditional(text: string): string;
  cnToJapanese(text: string): string;
  twToSimplified(text: string): string;
  twToJapanese(text: string): string;
  jpToTraditional(text: string): string;
  jpToSimplified(text: string): string;
  syllables(text: string): string[];
  englishOverrides: Record<string, string>;
}

/**
 * `t` gives the record's level (c, p, y or d) and `l` its language; each level's id sits under its
 * letter and its name under that letter plus N.
 */
export type RegionRecord = Record<string, string>;

/** The country names that the profile pages match exactly. */
const MATCHED_COUNTRY_NAMES: Record<string, Partial<Record<Lang, string>>> = {
  TW: { 'zh-tw': '臺灣地區', 'zh-cn': '台湾地区', 'en-us': 'Taiwan' },
  CN: { 'zh-tw': '大陸地區', 'zh-cn': '大陆地区', 'en-us': 'China' },
};
/**
 * en-us has no entry, so its country list is ordered by name alone.
 */
const HOME_COUNTRY: Partial<Record<Lang, string>> = { 'zh-tw': 'TW', 'zh-cn': 'CN', 'ja-jp': 'JP' };

const ETHNIC =
  '朝鲜|土家|苗|藏|羌|彝|布依|侗|哈尼|壮|傣|白|景颇|傈僳|回|蒙古|柯尔克孜|哈萨克|黎|维吾尔';
/**
 * Takes one or more listed peoples, each with or without 族: "湘西土家族苗族自治州" → "湘西". With a people
 * missing from the list, 自治州 would stay in the name and 自治县 would lose only its 县.
 */
const AUTONOMOUS_SUFFIX = new RegExp(`(?:(?:${ETHNIC})族?)+自治[州县]$`);
const ADMIN_SUFFIX = /(?:地区|林区|市|盟|县|区)$/;

/** "延边朝鲜族自治州" → "延边", "广州市" → "广州". */
export function stripChineseSuffix(name: string): string {
  const stripped = AUTONOMOUS_SUFFIX.test(name)
    ? name.replace(AUTONOMOUS_SUFFIX, '')
    : name.replace(ADMIN_SUFFIX, '');
  // A one-character rest stops the build: "赵县" would leave just "赵".
  if (stripped.length < 2) throw new Error(`stripping "${name}" leaves too little`);
  return stripped;
}

/** Pinyin as one capitalised word, with an apostrophe where a syllable could run on. */
export function romanise(syllables: string[]): string {
  // ["xi", "an"] → "Xi'an", while ["guang", "zhou"] → "Guangzhou". The vowel test runs before
  // lowercasing, so it needs syllables in plain lower case.
  const word = syllables
    .map((s, i) => (i > 0 && /^[aoe]/.test(s) ? `'${s}` : s))
    .join('')
    .toLowerCase();
  return word.charAt(0).toUpperCase() + word.slice(1);
}

function assertUnique(what: string, values: string[]): void {
  const seen = new Set<string>();
  for (const v of values) {
    if (seen.has(v)) throw new Error(`${what}: "${v}" occurs twice`);
    seen.add(v);
  }
}

type Names = Record<Lang, string>;

interface Place {
  id: string;
  names: Names;
  children: Place[];
}

/**
 * Ids and names need to be unique only among siblings, in each language; two counties may each
 * have a district of the same name. The path in the error, such as "TW/" plus a county id, tells
 * where the clash is.
 */
function checkSiblings(parent: string, places: Place[]): void {
  assertUnique(
    `ids under ${parent}`,
    places.map((p) => p.id),
  );
  for (const lang of LANGS) {
    assertUnique(
      `${lang} names under ${parent}`,
      places.map((p) => p.names[lang]),
    );
  }
  for (const p of places) checkSiblings(`${parent}/${p.id}`, p.children);
}

/**
 * Names every place in all languages first, checks them, then writes one block of records per
 * language: countries, Taiwan, China, Japan. A failed check throws before any record is made.
 */
export function buildRecords(src: RegionSources): RegionRecord[] {
  // An override is used as it stands; otherwise the name is romanised. Provinces come with short
  // names, so only city names are stripped before this call.
  const english = (id: string, zhCn: string): string =>
    src.englishOverrides[id] ?? romanise(src.syllables(zhCn));

  const china: Place[] = src.china.map((p) => ({
    id: p.id,
    names: {
      'zh-tw': src.toTraditional(p.name),
      'zh-cn': p.name,
      'en-us': english(p.id, p.name),
      'ja-jp': src.cnToJapanese(p.name),
    },
    children: p.cities.map((c) => ({
      id: c.id,
      names: {
        'zh-tw': src.toTraditional(c.name),
        'zh-cn': c.name,
        'en-us': english(c.id, stripChineseSuffix(c.name)),
        'ja-jp': src.cnToJapanese(c.name),
      },
      children: [],
    })),
  }));

  const taiwan: Place[] = src.taiwan.map((county) => ({
    id: county.id,
    names: {
      'zh-tw': county.zh,
      'zh-cn': src.twToSimplified(county.zh),
      'en-us': county.en,
      'ja-jp': src.twToJapanese(county.zh),
    },
    children: county.districts.map((d) => ({
      id: d.id,
      names: {
        'zh-tw': d.zh,
        'zh-cn': src.twToSimplified(d.zh),
        'en-us': d.en,
        'ja-jp': src.twToJapanese(d.zh),
      },
      children: [],
    })),
  }));

  const japan: Place[] = src.japan.map((p) => ({
    id: p.id,
    names: {
      'zh-tw': src.jpToTraditional(p.ja),
      'zh-cn': src.jpToSimplified(p.ja),
      'en-us': p.en,
      'ja-jp': p.ja,
    },
    children: [],
  }));

  const countries: Place[] = src.countryCodes.map((iso) => {
    const names = {} as Names;
    for (const lang of LANGS) {
      // The fixed names win over the platform's; they have no ja-jp entry, so Japanese falls
      // through to `countryName`.
      names[lang] = MATCHED_COUNTRY_NAMES[iso]?.[lang] ?? src.countryName(lang, iso);
    }
    return { id: iso, names, children: [] };
  });
  checkSiblings('countries', countries);
  checkSiblings('CN', china);
  checkSiblings('TW', taiwan);
  checkSiblings('JP', japan);

  const byId = new Map(countries.map((c) => [c.id, c]));
  const out: RegionRecord[] = [];
  for (const lang of LANGS) {
    const collator = new Intl.Collator(src.collatorTag(lang));
    const home = HOME_COUNTRY[lang];
    // The home country goes first and the rest follow the language's collation. Distinct names can
    // still collate as equal, so the id, already checked as unique, settles the order.
    const ordered = [...countries].sort((a, b) => {
      if (a.id === home) return -1;
      if (b.id === home) return 1;
      return collator.compare(a.names[lang], b.names[lang]) || (a.id < b.id ? -1 : 1);
    });
    // TW, CN and JP must be among `countryCodes`, or this lookup throws.
    const cName = (iso: string): string => byId.get(iso)!.names[lang];

    for (const c of ordered) {
      const rec: RegionRecord = { t: 'c', l: lang, c: c.id, cN: c.names[lang] };
      // The older pages' name lists read the level below from every record that
      // carries the country's name, the country record included.
      if (lang === 'zh-tw' && c.id === 'TW') rec.yN = '';
      if (lang === 'zh-cn' && c.id === 'CN') rec.pN = '';
      out.push(rec);
    }
    for (const county of taiwan) {
      const base = { l: lang, c: 'TW', cN: cName('TW'), y: county.id, yN: county.names[lang] };
      // Only the zh-tw county record gets the empty `dN`, for the same reason as `yN` on the
      // country record above; likewise `yN` on zh-cn provinces below.
      out.push(lang === 'zh-tw' ? { t: 'y', ...base, dN: '' } : { t: 'y', ...base });
      for (const d of county.children) {
        out.push({ t: 'd', ...base, d: d.id, dN: d.names[lang] });
      }
    }
    for (const p of china) {
      const base = { l: lang, c: 'CN', cN: cName('CN'), p: p.id, pN: p.names[lang] };
      out.push(lang === 'zh-cn' ? { t: 'p', ...base, yN: '' } : { t: 'p', ...base });
      for (const city of p.children) {
        // A Chinese city shares level y with a Taiwanese county but sits under a province, so it
        // carries `p` and `pN` too. `base` supplies them along with the country.
        out.push({ t: 'y', ...base, y: city.id, yN: city.names[lang] });
      }
    }
    // Prefectures use level p, as Chinese provinces do, with nothing below them.
    for (const p of japan) {
      out.push({ t: 'p', l: lang, c: 'JP', cN: cName('JP'), p: p.id, pN: p.names[lang] });
    }
  }
  return out;
}
