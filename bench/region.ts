// Cost of the region-data reader in a production build in headless Chromium at 4×
// CPU slowdown: each operation's median beside a bare JSON.parse of the shipped file
// in the same page. Every operation parses the whole file and passes over it once,
// so the headline ratio (the worst operation's median of per-run ratios) stays near
// 1; anything quadratic in the records shows here.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumOrExit, median, servePageBuild } from './support';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import type { RegionBenchRequest, RegionBenchResult } from './region-page/protocol';

const RUNS = 100;
const CPU_SLOWDOWN = 4;

const asset = readFileSync(resolve(process.cwd(), 'public/assets/country_v2.json'));

const executablePath = chromiumOrExit();
// The app's public folder, so the page fetches the shipped file as the app does.
const server = await servePageBuild('region-page', 'public');
const browser = await chromium.launch({
  executablePath,
  args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  headless: true,
});
try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => 'runBench' in window);
  const request: RegionBenchRequest = { runs: RUNS };
  const r = await page.evaluate(
    (req) =>
      (
        window as unknown as { runBench(r: RegionBenchRequest): Promise<RegionBenchResult> }
      ).runBench(req),
    request,
  );
  const empty = Object.entries(r.sizes).filter(([, n]) => n === 0);
  if (empty.length) throw new Error(`operations gave nothing: ${empty.map(([k]) => k).join(', ')}`);
  const parse = median(r.ms.json_parse!);
  let worst = 0;
  console.log(`runs: ${RUNS}`);
  console.log(`json_parse_median_ms: ${parse.toFixed(2)}`);
  console.log(`parse_and_touch_median_ms: ${median(r.ms.parse_and_touch!).toFixed(2)}`);
  for (const [name, times] of Object.entries(r.ms)) {
    if (name === 'json_parse' || name === 'parse_and_touch') continue;
    console.log(`${name}_median_ms: ${median(times).toFixed(2)}`);
    // Each run's call over the parse of the same run, so a slow stretch of the
    // machine weighs on both sides of the ratio alike.
    worst = Math.max(worst, median(times.map((t, i) => t / r.ms.json_parse![i]!)));
  }
  console.log(`asset_bytes: ${asset.length}`);
  console.log(`asset_gzip_bytes: ${gzipSync(asset, { level: 9 }).length}`);
  console.log(`worst_op_over_parse_ratio: ${worst.toFixed(2)}`);
} finally {
  await browser.close();
  server.close();
}
