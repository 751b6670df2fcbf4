// Photo push's preparation in headless Chromium: nine seeded 4000 × 3000 photo-like
// JPEGs shrunk to the standard size (short side 1025, quality 70) by the app's image
// worker, against an image element and a main-thread canvas on the same pictures. Medians
// over the runs; each run's longest main-thread block is watched.
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { chromiumOrExit, median, servePageBuild } from './support';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import type { PhotoBenchResult } from './photos-page/main';

const RUNS = 5;
const PHOTOS = 9;

const executablePath = chromiumOrExit();
const server = await servePageBuild('photos-page');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  const r = await page.evaluate(
    ({ runs, photos }) =>
      (window as unknown as { runBench(r: number, c: number): Promise<PhotoBenchResult> }).runBench(
        runs,
        photos,
      ),
    { runs: RUNS, photos: PHOTOS },
  );
  const app = median(r.appMs);
  const base = median(r.baseMs);
  console.log(`photos: ${PHOTOS} (4000x3000 JPEG), runs: ${RUNS}`);
  console.log(`bytes_in: ${r.bytesIn}`);
  console.log(`bytes_out_app: ${r.appBytes}`);
  console.log(`bytes_out_baseline: ${r.baseBytes}`);
  console.log(`longest_block_app_ms: ${Math.max(...r.appLongestBlockMs).toFixed(1)}`);
  console.log(`longest_block_baseline_ms: ${Math.max(...r.baseLongestBlockMs).toFixed(1)}`);
  console.log(`compress_12mp_baseline_ms: ${(base / PHOTOS).toFixed(1)}`);
  console.log(`compress_12mp_app_ms: ${(app / PHOTOS).toFixed(1)}`);
  console.log(`compress_ratio_app_to_baseline: ${(app / base).toFixed(2)}`);
} finally {
  await browser.close();
  server.close();
}
