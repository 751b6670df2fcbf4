// The avatar's picture work in headless Chromium: the app's one worker call (cut and
// shrink in one decode, then encode) against the older form (a full-size cut saved as
// JPEG 0.9, then decoded, scaled with 'high' and saved at 1.0), in the same worker and
// decoder, on photo-like JPEGs made in the page. Medians in ms; 48 MP first, the
// 12 MP time ratio last.
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { chromiumOrExit, median, servePageBuild } from './support';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import type { AvatarRequest, CaseResult } from './avatar-page/protocol';

const RUNS = 10;
const executablePath = chromiumOrExit();
const server = await servePageBuild('avatar-page');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  const request: AvatarRequest = {
    runs: RUNS,
    cases: [
      { label: 'mp48', width: 8000, height: 6000 },
      { label: 'mp12_exif6', width: 4000, height: 3000, orientation: 6 },
      { label: 'mp12', width: 4000, height: 3000 },
    ],
  };
  const results = await page.evaluate(
    (req) =>
      (window as unknown as { runBench(r: AvatarRequest): Promise<CaseResult[]> }).runBench(req),
    request,
  );
  console.log(`runs: ${RUNS} alternating, after one warm-up each`);
  let ratio = 0;
  for (const r of results) {
    const app = median(r.appMs);
    const base = median(r.baselineMs);
    ratio = app / base;
    console.log(`${r.label}_input_bytes: ${r.inputBytes}`);
    console.log(`${r.label}_app_median_ms: ${app.toFixed(1)}`);
    console.log(`${r.label}_baseline_median_ms: ${base.toFixed(1)}`);
    console.log(`${r.label}_app_bytes: ${r.appBytes}`);
    console.log(`${r.label}_baseline_bytes: ${r.baselineBytes}`);
    console.log(`${r.label}_app_size: ${r.appSize}`);
    console.log(`${r.label}_baseline_size: ${r.baselineSize}`);
    console.log(`${r.label}_psnr_db: ${r.psnr.toFixed(1)}`);
    if (r.label !== 'mp12') console.log(`${r.label}_time_ratio: ${ratio.toFixed(3)}`);
  }
  // The headline: the plain 12 MP photo, last.
  console.log(`time_ratio: ${ratio.toFixed(3)}`);
} finally {
  await browser.close();
  server.close();
}
