// Compresses photo-like pictures with the app's image worker and with a plain main-thread
// canvas, and reports each run's time and longest main-thread block.
import { WorkerImageCompressor } from '../../src/platform/image-compressor/worker';
import {
  setRun,
  transferRuns,
  type BlobTarget,
  type SetResult,
  type TransferResult,
} from './transfer';

/**
 * Builds one set of seeded photos and times both compressors over it, run by run. The page's three
 * entry points hang on the window and share the module-level photo list. Only the bench run fills
 * that list, so it has to finish before a transfer or set run is started. Each run adds one entry
 * to all four time lists, while the two output byte totals are overwritten and end up holding the
 * last run's sums.
 */
export interface PhotoBenchResult {
  bytesIn: number;
  appMs: number[];
  appBytes: number;
  appLongestBlockMs: number[];
  baseMs: number[];
  baseBytes: number;
  baseLongestBlockMs: number[];
}

/** A seeded photo-like picture: gradients and fine noise, so JPEG has work to do. */
async function seededPhoto(seed: number, width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, width, height);
  grad.addColorStop(0, `hsl(${(seed * 47) % 360} 60% 45%)`);
  grad.addColorStop(1, `hsl(${(seed * 91 + 120) % 360} 70% 60%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, width, height);
  const noise = g.getImageData(0, 0, width, height);
  let x = seed * 2654435761;
  for (let i = 0; i < noise.data.length; i += 4) {
    // The product can pass 2^53 and is then rounded as a double before the cut to 32 bits. It
    // still repeats exactly for a given seed, but switching to Math.imul would give other pixels.
    x = (x * 1103515245 + 12345) >>> 0;
    const n = (x >>> 24) - 128;
    // The top byte less 128 lies in -128..127, so the shift adds -16..15: a top byte of 200 gives
    // 72, then +9. All three channels get the same step, and the clamped array holds the sum
    // within 0..255.
    noise.data[i] = noise.data[i]! + (n >> 3);
    noise.data[i + 1] = noise.data[i + 1]! + (n >> 3);
    noise.data[i + 2] = noise.data[i + 2]! + (n >> 3);
  }
  g.putImageData(noise, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

function watchBlocks(): { longest(): number; stop(): void } {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  // Only tasks of 50 ms or more are reported, so a result of 0 means none was that long.
  // Unbuffered, it leaves out tasks from before the watch began.
  observer.observe({ type: 'longtask', buffered: false });
  return { longest: () => longest, stop: () => observer.disconnect() };
}

/** The baseline: an image element and a main-thread canvas. */
async function baseline(photo: Blob, min: number, quality: number): Promise<Blob> {
  const url = URL.createObjectURL(photo);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    // The larger ratio keeps both sides at or above min, and the cap at 1 prevents enlarging. For
    // 4000 × 3000 and min 1025: max(0.256, 0.342) gives 1367 × 1025.
    const scale = Math.min(1, Math.max(min / img.naturalWidth, min / img.naturalHeight));
    const w = Math.round(img.naturalWidth * scale);
    const h = Math.round(img.naturalHeight * scale);
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d')!;
    // Set after the canvas size, because resizing resets the context's state.
    g.imageSmoothingQuality = 'high';
    g.drawImage(img, 0, 0, w, h);
    return await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', quality),
    );
  } finally {
    URL.revokeObjectURL(url);
  }
}

const w = window as unknown as {
  runBench(runs: number, count: number): Promise<PhotoBenchResult>;
  runTransfer(target: BlobTarget, runs: number): Promise<TransferResult>;
  runSet(target: BlobTarget): Promise<SetResult>;
};

/** The seeded photos, made once for all three parts. */
let photos: Blob[] = [];

// Reads the list at call time, so it sees the array that the bench run assigned.
w.runTransfer = (target, runs) => transferRuns(photos, target, runs);
w.runSet = (target) => setRun(photos, target);

w.runBench = async (runs, count) => {
  photos = [];
  for (let i = 0; i < count; i++) photos.push(await seededPhoto(i + 1, 4000, 3000));
  const compressor = new WorkerImageCompressor();
  // The worker's start is not timed.
  await compressor.compress(photos[0]!, {
    minWidth: 64,
    minHeight: 64,
    type: 'image/jpeg',
    quality: 0.7,
  });
  const result: PhotoBenchResult = {
    bytesIn: photos.reduce((n, p) => n + p.size, 0),
    appMs: [],
    appBytes: 0,
    appLongestBlockMs: [],
    baseMs: [],
    baseBytes: 0,
    baseLongestBlockMs: [],
  };
  for (let run = 0; run < runs; run++) {
    let blocks = watchBlocks();
    let start = performance.now();
    let bytes = 0;
    for (const p of photos) {
      const out = await compressor.compress(p, {
        minWidth: 1025,
        minHeight: 1025,
        type: 'image/jpeg',
        quality: 0.7,
      });
      bytes += out?.size ?? 0;
    }
    result.appMs.push(performance.now() - start);
    // Long-task entries arrive asynchronously; this pause lets them in before the longest is read.
    // The run's time is already stored, so the pause isn't counted.
    await new Promise((r) => setTimeout(r, 50));
    result.appLongestBlockMs.push(blocks.longest());
    blocks.stop();
    result.appBytes = bytes;

    // A fresh watcher keeps the app's blocks out of the baseline's figure.
    blocks = watchBlocks();
    start = performance.now();
    bytes = 0;
    for (const p of photos) bytes += (await baseline(p, 1025, 0.7)).size;
    result.baseMs.push(performance.now() - start);
    await new Promise((r) => setTimeout(r, 50));
    result.baseLongestBlockMs.push(blocks.longest());
    blocks.stop();
    result.baseBytes = bytes;
  }
  return result;
};
