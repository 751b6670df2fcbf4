// Photo push in headless Chromium, on nine seeded 4000 × 3000 photo-like JPEGs:
// - preparation: shrunk to the standard size (short side 1025, quality 70) by the app's
//   image worker, against an image element and a main-thread canvas; medians over the
//   runs, each run's longest main-thread block watched;
// - transfer: the app's PUT against a bare fetch PUT of the same bytes, uncapped;
// - the set: the album path of the photo push page against a bare PUT of the nine
//   originals, with the stand-in blob host reading at 4 Mbit/s, and against its floor
//   (its preparation times summed plus its last PUT at the cap).
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { benchSim, chromiumOrExit, median, servePageBuild } from './support';
import { blobStoreOf } from '../sim/routes/blob';
import { containerSas } from '../sim/routes/blob-sas';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import type { PhotoBenchResult } from './photos-page/main';
import type { BlobTarget, SetResult, TransferResult } from './photos-page/transfer';

const RUNS = 5;
const PHOTOS = 9;
/** 4 Mbit/s. */
const CAP_BYTES_PER_SECOND = 500_000;

type BenchWindow = {
  runBench(r: number, c: number): Promise<PhotoBenchResult>;
  runTransfer(t: BlobTarget, runs: number): Promise<TransferResult>;
  runSet(t: BlobTarget): Promise<SetResult>;
};

const { sim } = await benchSim(47900);
const later = new Date(Date.now() + 3 * 3600_000);
function target(container: string): BlobTarget {
  return {
    base: `${sim.origin('blob')}/${container}/records/BENCH/Host/Task`,
    sas: containerSas(container, 'rwd', later),
  };
}

const executablePath = chromiumOrExit();
const server = await servePageBuild('photos-page');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  const r = await page.evaluate(
    ({ runs, photos }) => (window as unknown as BenchWindow).runBench(runs, photos),
    { runs: RUNS, photos: PHOTOS },
  );
  const transfer = await page.evaluate(
    ({ t, runs }) => (window as unknown as BenchWindow).runTransfer(t, runs),
    { t: target('lesson-bench-transfer'), runs: RUNS },
  );
  blobStoreOf(sim).cap('lesson-bench-set', CAP_BYTES_PER_SECOND);
  const set = await page.evaluate(
    (t) => (window as unknown as BenchWindow).runSet(t),
    target('lesson-bench-set'),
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
  const putApp = median(transfer.appMs);
  const putBare = median(transfer.bareMs);
  console.log(`put_nine_originals_app_ms: ${putApp.toFixed(0)}`);
  console.log(`put_nine_originals_bare_ms: ${putBare.toFixed(0)}`);
  console.log(`transfer_overhead_ratio: ${(putApp / putBare).toFixed(2)}`);
  console.log(`cap_bytes_per_second: ${CAP_BYTES_PER_SECOND}`);
  console.log(`set_bytes_app: ${set.appBytes}`);
  console.log(`set_bare_ms: ${set.bareMs.toFixed(0)}`);
  console.log(`set_ratio_app_to_bare: ${(set.appMs / set.bareMs).toFixed(3)}`);
  const floor = set.prepMs + (set.lastBytes * 1000) / CAP_BYTES_PER_SECOND;
  console.log(`set_prep_ms: ${set.prepMs.toFixed(0)}`);
  console.log(`set_ms_app: ${set.appMs.toFixed(0)}`);
  console.log(`set_floor_ms: ${floor.toFixed(0)}`);
  console.log(`set_vs_floor_ratio: ${(set.appMs / floor).toFixed(2)}`);
} finally {
  await browser.close();
  server.close();
  await sim.stop();
}
