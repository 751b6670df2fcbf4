/**
 * Writes the HEIC picture the image tests read (test/fixtures/images/quadrant.heic): a
 * photo-like 1600 × 1200 picture drawn in Chromium, its top-right quarter red so a test
 * can tell it is upright, encoded with heif-enc (Debian's libheif-examples). Run by hand
 * with `npx tsx scripts/make-heic-fixtures.ts`; the output is committed, so test machines
 * need no encoder.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './chromium';

const OUT_DIR = 'test/fixtures/images';
const OUT = join(OUT_DIR, 'quadrant.heic');
const WIDTH = 1600;
const HEIGHT = 1200;

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

/** Fixed pseudo-random numbers, so every run draws the same picture. */
function seeded(count: number): number[] {
  let seed = 11;
  return Array.from({ length: count }, () => (seed = (seed * 16807) % 2147483647) / 2147483647);
}

const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
let jpeg: Buffer;
try {
  const page = await browser.newPage();
  const base64 = await page.evaluate(
    async ({ width, height, random }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      const sky = ctx.createLinearGradient(0, 0, 0, height);
      sky.addColorStop(0, '#5b86b8');
      sky.addColorStop(0.6, '#9cc0d8');
      sky.addColorStop(1, '#3f6a3a');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, width, height);
      let k = 0;
      for (let i = 0; i < 60; i++) {
        ctx.fillStyle = `hsla(${90 + Math.floor(random[k++]! * 120)}, 35%, ${30 + random[k++]! * 30}%, 0.45)`;
        ctx.beginPath();
        ctx.arc(
          random[k++]! * width,
          height * (0.5 + random[k++]! * 0.5),
          (random[k++]! * width) / 10,
          0,
          Math.PI * 2,
        );
        ctx.fill();
      }
      // The marked quarter: red with a soft highlight, so it still looks like a photo.
      const mark = ctx.createRadialGradient(
        width * 0.75,
        height * 0.25,
        10,
        width * 0.75,
        height * 0.25,
        width / 2,
      );
      mark.addColorStop(0, '#f03a2a');
      mark.addColorStop(1, '#c8140c');
      ctx.fillStyle = mark;
      ctx.fillRect(width / 2, 0, width / 2, height / 2);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { width: WIDTH, height: HEIGHT, random: seeded(300) },
  );
  jpeg = Buffer.from(base64, 'base64');
} finally {
  await browser.close();
}

const work = mkdtempSync(join(tmpdir(), 'heic-fixture-'));
try {
  const source = join(work, 'quadrant.jpg');
  writeFileSync(source, jpeg);
  mkdirSync(OUT_DIR, { recursive: true });
  execFileSync('heif-enc', ['-q', '50', '-o', OUT, source], { stdio: 'inherit' });
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`${OUT}: ${statSync(OUT).size} bytes, ${WIDTH} × ${HEIGHT}`);
