import { isJsonObject, JsonShapeError, type JsonObject } from '../core/http/json';

/** The packaged region file, relative to the app's own address. */
export const COUNTRY_REGION_FILE = 'assets/country_v2.json';

/** One result entry: "countryId", "countryName", "provinceId" … as each operation gives. */
export type RegionEntry = Record<string, string>;

type Read = () => Promise<string>;

const fetchAsset: Read = async () => {
  const res = await fetch(`${import.meta.env.BASE_URL}${COUNTRY_REGION_FILE}`);
  if (!res.ok) throw new Error(`region data: HTTP ${res.status}`);
  return res.text();
};

let read: Read = fetchAsset;
// The text is kept once read (the file never changes while the app runs); a failed
// read is not, so the next call tries again. Parallel first calls share one read.
let assetText: Promise<string> | null = null;

/** A record value compared with an argument: a missing key equals only a missing argument. */
function same(value: unknown, arg: string | null | undefined): boolean {
  if (arg === undefined || arg === null) return value === undefined || value === null;
  return value === arg;
}

/** The record's value under `key`; a kept record without it as a text is unreadable data. */
function textOf(record: JsonObject, key: string): string {
  const v = record[key];
  if (typeof v !== 'string') throw new JsonShapeError(`region record without a text "${key}"`);
  return v;
}

/** The file's list; each element is checked as the one pass over them reaches it. */
function records(text: string): unknown[] {
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) throw new JsonShapeError('region data is not a list');
  return data;
}

function record(r: unknown): JsonObject {
  if (!isJsonObject(r)) throw new JsonShapeError('region record is not an object');
  return r;
}

function lowerUnit(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c >= 65 && c <= 90) return c + 32;
  return c < 128 ? c : text.charAt(i).toLowerCase().charCodeAt(0);
}

/**
 * Code unit order of the lower-cased texts, not the platform's collation. Lowers unit
 * by unit as far as the first difference: lower-casing whole names in the browser
 * cost more than the rest of the call.
 */
export function compareLowerCased(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = lowerUnit(a, i) - lowerUnit(b, i);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/** Pairs of result key and record key. */
type Pick = readonly (readonly [string, string])[];

const COUNTRY: Pick = [
  ['countryId', 'c'],
  ['countryName', 'cN'],
];

/**
 * The one reader of the packaged region data. Every call reads the whole file anew
 * and returns a new list; a missing or malformed file, or a kept record that lacks a
 * key the call reads, rejects rather than giving an empty list.
 */
export class ProfileExtendCountryUtil {
  /** Reads the file some other way (tests); drops the kept text. */
  static configure(reader: Read | null): void {
    read = reader ?? fetchAsset;
    assetText = null;
  }

  private _loadAsset(): Promise<string> {
    if (assetText === null) {
      const pending = read();
      assetText = pending;
      pending.catch(() => {
        if (assetText === pending) assetText = null;
      });
    }
    return assetText;
  }

  private async select(match: (r: JsonObject) => boolean, pick: Pick): Promise<RegionEntry[]> {
    const out: RegionEntry[] = [];
    for (const element of records(await this._loadAsset())) {
      const r = record(element);
      if (!match(r)) continue;
      const entry: RegionEntry = {};
      for (const [to, from] of pick) entry[to] = textOf(r, from);
      out.push(entry);
    }
    return out;
  }

  /** One name per match, the first occurrence of each kept, in that order. */
  private async names(match: (r: JsonObject) => boolean, key: string): Promise<string[]> {
    const seen = new Set<string>();
    for (const element of records(await this._loadAsset())) {
      const r = record(element);
      if (match(r)) seen.add(textOf(r, key));
    }
    return [...seen];
  }

  /**
   * The countries in the language: "zh-tw" with "臺灣" first and the rest in file
   * order, "en-us" by lower-cased name, others in file order.
   */
  async nationListToMap(language: string): Promise<RegionEntry[]> {
    const list = await this.select((r) => r.t === 'c' && r.l === language, COUNTRY);
    if (language === 'zh-tw') {
      const first = list.findIndex((e) => e.countryName === '臺灣');
      if (first > 0) list.unshift(...list.splice(first, 1));
    } else if (language === 'en-us') {
      list.sort((a, b) => compareLowerCased(a.countryName ?? '', b.countryName ?? ''));
    }
    return list;
  }

  provinceListToMap(language: string, countryId: string): Promise<RegionEntry[]> {
    return this.select(
      (r) => r.t === 'p' && r.l === language && r.c === countryId,
      [
        ['countryId', 'c'],
        ['provinceId', 'p'],
        ['provinceName', 'pN'],
      ],
    );
  }

  /** For Taiwan pass no province: its counties carry none. */
  cityListToMap(
    language: string,
    countryId: string,
    provinceId?: string | null,
  ): Promise<RegionEntry[]> {
    return this.select(
      (r) => r.t === 'y' && r.l === language && r.c === countryId && same(r.p, provinceId),
      [
        ['countryId', 'c'],
        ['cityId', 'y'],
        ['cityName', 'yN'],
      ],
    );
  }

  districtToMap(language: string, countryId: string, cityId: string): Promise<RegionEntry[]> {
    return this.select(
      (r) => r.t === 'd' && r.l === language && r.c === countryId && r.y === cityId,
      [
        ['districtId', 'd'],
        ['districtName', 'dN'],
      ],
    );
  }

  getCountryInfo(countryId: string, language: string): Promise<RegionEntry[]> {
    return this.select((r) => r.t === 'c' && r.c === countryId && r.l === language, COUNTRY);
  }

  /** For "TW" the second level is a county or city ("y"). */
  getProvinceInfo(countryId: string, language: string, provinceId: string): Promise<RegionEntry[]> {
    const inCountry = (r: JsonObject): boolean => r.c === countryId && r.l === language;
    if (countryId === 'TW') {
      return this.select(
        (r) => r.t === 'y' && r.y === provinceId && inCountry(r),
        [
          ['provinceId', 'y'],
          ['provinceName', 'yN'],
        ],
      );
    }
    return this.select(
      (r) => r.t === 'p' && r.p === provinceId && inCountry(r),
      [
        ['provinceId', 'p'],
        ['provinceName', 'pN'],
      ],
    );
  }

  /** For "TW" the third level is a district ("d") under the county given as province. */
  getCityInfo(
    cityId: string,
    countryId: string,
    language: string,
    provinceId: string,
  ): Promise<RegionEntry[]> {
    const inCountry = (r: JsonObject): boolean => r.c === countryId && r.l === language;
    if (countryId === 'TW') {
      return this.select(
        (r) => r.t === 'd' && r.y === provinceId && r.d === cityId && inCountry(r),
        [
          ['cityId', 'd'],
          ['cityName', 'dN'],
        ],
      );
    }
    return this.select(
      (r) => r.t === 'y' && r.p === provinceId && r.y === cityId && inCountry(r),
      [
        ['cityId', 'y'],
        ['cityName', 'yN'],
      ],
    );
  }

  /** Every country name of the language, of records of any kind. */
  nationList(language: string): Promise<string[]> {
    return this.names((r) => r.l === language, 'cN');
  }

  /** Taiwan's counties and cities, by the zh-tw country name. */
  countryList(): Promise<string[]> {
    return this.names((r) => r.cN === '臺灣地區' && r.l === 'zh-tw', 'yN');
  }

  /** China's provinces, by the zh-cn country name. */
  provinceList(): Promise<string[]> {
    return this.names((r) => r.cN === '大陆地区' && r.l === 'zh-cn', 'pN');
  }

  /** The names one level below a zh-cn province or a zh-tw county; other languages none. */
  async districtNameList(name: string, language: string): Promise<string[]> {
    if (language === 'zh-cn') return this.names((r) => r.pN === name && r.l === 'zh-cn', 'yN');
    if (language === 'zh-tw') return this.names((r) => r.yN === name && r.l === 'zh-tw', 'dN');
    // The file is still read, so a broken asset fails here as in every other call.
    for (const element of records(await this._loadAsset())) record(element);
    return [];
  }
}
