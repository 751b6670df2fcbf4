import { isJsonObject, parseJson } from '../core/http/json';
import { logError } from '../core/log';

/** The packaged dialling-code file, relative to the app's own address. */
export const COUNTRY_CODE_FILE = 'assets/countryCodeData.json';

let loader: () => Promise<string> = async () => {
  const res = await fetch(`${import.meta.env.BASE_URL}${COUNTRY_CODE_FILE}`);
  if (!res.ok) throw new Error(`dialling codes: HTTP ${res.status}`);
  return res.text();
};

/** The dialling codes by country name in the locale's language. */
export class PhoneCountryUtil {
  /** Reads the packaged file some other way (tests). */
  static configure(read: () => Promise<string>): void {
    loader = read;
  }

  /**
   * The file's records in order, named in Traditional Chinese for "zh-tw", Simplified
   * for "zh-cn" and English otherwise. A name seen again keeps its first place and
   * takes the later code. Records that are not of the file's form are skipped.
   */
  static async countryCodeMap(locale: string): Promise<Map<string, number>> {
    const field = locale === 'zh-tw' ? 'CountryTw' : locale === 'zh-cn' ? 'CountryCn' : 'CountryEn';
    const map = new Map<string, number>();
    let data: unknown;
    try {
      data = parseJson(await loader());
    } catch (err) {
      logError('dialling codes unreadable:', err);
      return map;
    }
    if (!isJsonObject(data)) return map;
    for (const record of Object.values(data)) {
      if (!isJsonObject(record)) continue;
      const name = record[field];
      const code = record.Code;
      if (typeof name !== 'string' || typeof code !== 'number' || !Number.isInteger(code)) continue;
      map.set(name, code);
    }
    return map;
  }
}

/** The search's list: all entries for an empty query, else name or code prefix matches. */
export function searchCountryCodes(
  languageCountry: ReadonlyMap<string, number>,
  query: string,
): [string, number][] {
  const all = [...languageCountry.entries()];
  if (query === '') return all;
  return all.filter(([name, code]) => name.startsWith(query) || String(code).startsWith(query));
}
