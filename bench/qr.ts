// QR decode time of a 1080p photo in a Web Worker: the app's ZXing WebAssembly decode
// against jsQR, on the same pixels in the same worker, in headless Chromium. Loading
// and compiling the WebAssembly is not timed. The figures are medians over the photos.
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { chromiumOrExit, median, servePageBuild } from './support';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import type { BenchRequest, BenchResult } from './qr-page/protocol';

const PHOTOS = 50;
const WIDTH = 1920;
const HEIGHT = 1080;

const executablePath = chromiumOrExit();
const server = await servePageBuild('qr-page');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  const request: BenchRequest = { photos: PHOTOS, width: WIDTH, height: HEIGHT };
  const r = await page.evaluate(
    (req) =>
      (window as unknown as { runBench(r: BenchRequest): Promise<BenchResult> }).runBench(req),
    request,
  );
  const zxing = median(r.zxingMs);
  const jsqr = median(r.jsqrMs);
  console.log(`photos: ${PHOTOS} (${WIDTH}x${HEIGHT}, one QR code each)`);
  console.log(`zxing_decoded: ${r.zxingDecoded}/${PHOTOS}`);
  console.log(`jsqr_decoded: ${r.jsqrDecoded}/${PHOTOS}`);
  console.log(`zxing_median_ms: ${zxing.toFixed(1)}`);
  console.log(`jsqr_median_ms: ${jsqr.toFixed(1)}`);
  console.log(`speedup: ${(jsqr / zxing).toFixed(2)}`);
} finally {
  await browser.close();
  server.close();
}
