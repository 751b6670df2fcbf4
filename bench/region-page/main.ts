// Times every region-data operation against a bare JSON.parse of the same text, in
// one page, alternating their order run by run. The file is fetched once beforehand
// (the reader keeps its text), so the figures are parse and pass, not the network.
import {
  COUNTRY_REGION_FILE,
  ProfileExtendCountryUtil,
} from '../../src/account/profile-extend-country-util';
import type { RegionBenchRequest, RegionBenchResult } from './protocol';

const util = new ProfileExtendCountryUtil();
const OPS: Record<string, () => Promise<unknown[]>> = {
  nationListToMap_en: () => util.nationListToMap('en-us'),
  nationListToMap_tw: () => util.nationListToMap('zh-tw'),
  provinceListToMap: () => util.provinceListToMap('zh-cn', 'CN'),
  cityListToMap_tw: () => util.cityListToMap('zh-tw', 'TW', null),
  cityListToMap_cn: () => util.cityListToMap('zh-cn', 'CN', '44'),
  districtToMap: () => util.districtToMap('zh-tw', 'TW', '100'),
  getCountryInfo: () => util.getCountryInfo('TW', 'zh-tw'),
  getProvinceInfo: () => util.getProvinceInfo('TW', 'en-us', '100'),
  getCityInfo: () => util.getCityInfo('1061', 'TW', 'en-us', '100'),
  nationList: () => util.nationList('zh-tw'),
  countryList: () => util.countryList(),
  provinceList: () => util.provinceList(),
  districtNameList: () => util.districtNameList('广东', 'zh-cn'),
};

async function runBench(request: RegionBenchRequest): Promise<RegionBenchResult> {
  const res = await fetch(`${import.meta.env.BASE_URL}${COUNTRY_REGION_FILE}`);
  const text = await res.text();
  // The reader parses this very string, so both sides read the same representation.
  ProfileExtendCountryUtil.configure(() => Promise.resolve(text));
  // The least any one pass can cost: parse, then look at each record once.
  const touch = (): unknown[] => {
    const data = JSON.parse(text) as unknown[];
    let objects = 0;
    for (const r of data) if (typeof r === 'object') objects++;
    return [objects];
  };
  const baselines: Record<string, () => unknown[]> = {
    json_parse: () => JSON.parse(text) as unknown[],
    parse_and_touch: touch,
  };
  const names = [...Object.keys(baselines), ...Object.keys(OPS)];
  const ms: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  const sizes: Record<string, number> = {};
  // A collection before each call (the runner exposes it), so no call pays for the
  // garbage of the one before it.
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
  const time = async (name: string): Promise<number> => {
    gc();
    const t0 = performance.now();
    const baseline = baselines[name];
    sizes[name] = (baseline ? baseline() : await OPS[name]!()).length;
    return performance.now() - t0;
  };
  // Unmeasured rounds warm the reader's kept text and the engine's code paths.
  for (let i = 0; i < 10; i++) for (const n of names) await time(n);
  for (let i = 0; i < request.runs; i++) {
    const order = i % 2 === 0 ? names : [...names].reverse();
    for (const n of order) ms[n]!.push(await time(n));
  }
  return { ms, sizes };
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
