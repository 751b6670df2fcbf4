// Writes the packaged dialling-code file public/assets/countryCodeData.json from the
// countries-list data package, with the country names in Traditional Chinese,
// Simplified Chinese and English from the platform's region names.
// Run by hand after updating countries-list: npx tsx scripts/country-codes.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { countries } from 'countries-list';

const OUT = 'public/assets/countryCodeData.json';

const tw = new Intl.DisplayNames(['zh-Hant-TW'], { type: 'region', fallback: 'none' });
const cn = new Intl.DisplayNames(['zh-Hans-CN'], { type: 'region', fallback: 'none' });
const en = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });

interface CountryCodeRecord {
  CountryTw: string;
  CountryCn: string;
  CountryEn: string;
  Code: number;
}

const records: [string, CountryCodeRecord][] = [];
for (const [iso, c] of Object.entries(countries)) {
  const code = c.phone[0];
  if (code === undefined) continue;
  const english = en.of(iso) ?? c.name;
  records.push([
    iso,
    {
      CountryTw: tw.of(iso) ?? english,
      CountryCn: cn.of(iso) ?? english,
      CountryEn: english,
      Code: code,
    },
  ]);
}
records.sort(([, a], [, b]) => a.CountryEn.localeCompare(b.CountryEn, 'en'));

mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, `${JSON.stringify(Object.fromEntries(records), null, 2)}\n`);
console.log(`country-codes: ${records.length} countries written to ${OUT}`);
