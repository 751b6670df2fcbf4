// Times the avatar's one worker call against the older two-step form, on photo-like
// JPEGs made here, in the same worker and with the same decoder.
import { compress, encode } from '../../src/platform/image-compressor/image-ops';
import { targetSize } from '../../src/platform/image-compressor/image-rules';
import type { CropRect } from '../../src/platform/image-compressor/types';
import type { AvatarCase, AvatarRequest, CaseResult } from './protocol';

/**
 * A request's cases run one after another, so no two timings overlap, and one message with the
 * results goes back after the last case. For each case a photo is drawn and encoded, its decoded
 * size fixes the crop, and both paths run once untimed before the timed rounds. The last picture
 * from each path is then decoded again and compared pixel by pixel.
 */
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<AvatarRequest>) => void) | null;
  postMessage(m: CaseResult[]): void;
};

/**
 * The app path gets this object whole, but baseline() reads only the minimum sizes and passes its
 * own JPEG type and quality 1. Change the type or quality in both places, or the byte counts and
 * the PSNR compare different settings.
 */
const OPTIONS = { minWidth: 200, minHeight: 200, type: 'image/jpeg', quality: 1 };

/** A photo-like picture: soft gradients, shapes and sensor-like grain, as a JPEG. */
async function makePhoto(c: AvatarCase): Promise<Blob> {
  const canvas = new OffscreenCanvas(c.width, c.height);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, c.width, c.height);
  g.addColorStop(0, '#6d8fb3');
  g.addColorStop(0.5, '#d9c7a1');
  g.addColorStop(1, '#4f6b3a');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, c.width, c.height);
  let seed = 7;
  // A fixed seed makes each call draw the same sequence, so runs stay comparable. The first step
  // gives 7 * 16807 = 117649, or about 0.00005 after the division. The product stays far below
  // 2^53, so the remainder is exact.
  const rnd = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 45%, ${30 + rnd() * 40}%, 0.5)`;
    ctx.beginPath();
    ctx.arc(rnd() * c.width, rnd() * c.height, (rnd() * c.width) / 12, 0, Math.PI * 2);
    ctx.fill();
  }
  const noise = new ImageData(1021, 1019);
  for (let i = 0; i < noise.data.length; i += 4) {
    const v = Math.floor(rnd() * 255);
    noise.data[i] = v;
    noise.data[i + 1] = v;
    noise.data[i + 2] = v;
    noise.data[i + 3] = 255;
  }
  // putImageData ignores globalAlpha and overwrites pixels, so the grain goes onto its own canvas
  // first and is then laid over the drawing as a repeating pattern at 6% opacity.
  const tile = new OffscreenCanvas(noise.width, noise.height);
  tile.getContext('2d')!.putImageData(noise, 0, 0);
  ctx.globalAlpha = 0.06;
  ctx.fillStyle = ctx.createPattern(tile, 'repeat')!;
  ctx.fillRect(0, 0, c.width, c.height);
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.96 });
  return c.orientation ? withOrientation(jpeg, c.orientation) : jpeg;
}

/** The JPEG with an EXIF block that holds only the orientation tag. */
async function withOrientation(jpeg: Blob, orientation: number): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes but not the marker: 6 + 26 payload bytes give 34,
  // written high byte first as 0 and 34.
  const len = payload.length + 2;
  const app1 = new Uint8Array([0xff, 0xe1, len >> 8, len & 0xff, ...payload]);
  // The segment goes right after the two-byte start marker; the compressed picture data is not
  // encoded again.
  return new Blob([bytes.subarray(0, 2), app1, bytes.subarray(2)], { type: 'image/jpeg' });
}

/** The older form: the full-size cut saved as JPEG 0.9, then read again, scaled and saved. */
async function baseline(blob: Blob, crop: CropRect): Promise<Blob> {
  // Decoded upright, because the crop was measured on an upright bitmap; otherwise a rotated photo
  // would be cut in the wrong place.
  const whole = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const cut = new OffscreenCanvas(crop.width, crop.height);
  cut
    .getContext('2d')!
    .drawImage(whole, crop.x, crop.y, crop.width, crop.height, 0, 0, crop.width, crop.height);
  // Releases the full-size bitmap before encoding; at 8000x6000 it stands for about 192 MB of
  // RGBA.
  whole.close();
  const cutJpeg = await encode(cut, cut.width, cut.height, 'image/jpeg', 0.9);
  const size = targetSize(crop.width, crop.height, OPTIONS.minWidth, OPTIONS.minHeight);
  const scaled = await createImageBitmap(cutJpeg, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  const out = await encode(scaled, size.width, size.height, 'image/jpeg', 1);
  scaled.close();
  return out;
}

async function pixels(blob: Blob): Promise<{ w: number; h: number; data: Uint8ClampedArray }> {
  const b = await createImageBitmap(blob);
  const c = new OffscreenCanvas(b.width, b.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(b, 0, 0);
  const out = { w: b.width, h: b.height, data: ctx.getImageData(0, 0, b.width, b.height).data };
  b.close();
  return out;
}

/**
 * Averages the squared differences of red, green and blue, skipping alpha, and converts the mean
 * to decibels. Both arrays must have the same dimensions, which runCase checks first. If every
 * channel is off by 5, the mean is 25 and the result about 34.2 dB; identical pictures give
 * Infinity.
 */
function psnr(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let k = 0; k < 3; k++) {
      const d = a[i + k]! - b[i + k]!;
      sum += d * d;
      n++;
    }
  }
  const mse = sum / n;
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

async function timed(run: () => Promise<Blob | null>): Promise<[number, Blob]> {
  const t0 = performance.now();
  const out = await run();
  // The clock stops before the null check, and an empty result throws instead of being recorded as
  // a time.
  const ms = performance.now() - t0;
  if (!out) throw new Error('no picture came out');
  return [ms, out];
}

async function runCase(c: AvatarCase, runs: number): Promise<CaseResult> {
  const photo = await makePhoto(c);
  // This decode only reads the upright size: a 4000x3000 photo with orientation 6 comes out as
  // 3000x4000.
  const probe = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const [w, h] = [probe.width, probe.height];
  probe.close();
  // An off-centre square, as a teacher would cut a face out of a photo.
  const side = Math.floor(Math.min(w, h) * 0.7);
  // For 8000x6000 the side is 4200, x is 2660 and y is 720. The factors are below 1, so the square
  // stays inside the picture.
  const crop = {
    x: Math.floor((w - side) * 0.7),
    y: Math.floor((h - side) * 0.4),
    width: side,
    height: side,
  };
  await compress(photo, { ...OPTIONS, crop });
  await baseline(photo, crop);
  const appMs: number[] = [];
  const baselineMs: number[] = [];
  let app: Blob | null = null;
  let base: Blob | null = null;
  for (let i = 0; i < runs; i++) {
    // Alternating, so neither side gets the warmer caches.
    const first = i % 2 === 0;
    if (first) [appMs[i], app] = await timed(() => compress(photo, { ...OPTIONS, crop }));
    [baselineMs[i], base] = await timed(() => baseline(photo, crop));
    if (!first) [appMs[i], app] = await timed(() => compress(photo, { ...OPTIONS, crop }));
  }
  // Needs at least one run, since both pictures come from the last round. A PSNR of 0 in the
  // result marks outputs of different sizes, which are not compared.
  const [pa, pb] = await Promise.all([pixels(app!), pixels(base!)]);
  return {
    label: c.label,
    inputBytes: photo.size,
    appMs,
    baselineMs,
    appBytes: app!.size,
    baselineBytes: base!.size,
    appSize: `${pa.w}x${pa.h}`,
    baselineSize: `${pb.w}x${pb.h}`,
    psnr: pa.w === pb.w && pa.h === pb.h ? psnr(pa.data, pb.data) : 0,
  };
}

scope.onmessage = (e: MessageEvent<AvatarRequest>) => {
  void (async () => {
    const results: CaseResult[] = [];
    for (const c of e.data.cases) results.push(await runCase(c, e.data.runs));
    scope.postMessage(results);
  })();
};
