// Renders the app's own launcher icons and splash screens for the Android project
// from SVG, replacing the template's stock images. Run by hand: npx tsx scripts/android-art.ts
import { openSync, readSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

const RES = 'android/app/src/main/res';
const BLUE = '#07b8fb';
const BG = '#F0F2F3';

/**
 * Ring and dot centred on (32, 32), so each drawing that embeds them must work in 64-unit
 * coordinates. The ring's outer edge lies 17 + 7 / 2 = 20.5 units from the centre.
 */
const mark = (stroke: string) =>
  `<circle cx="32" cy="32" r="17" fill="none" stroke="${stroke}" stroke-width="7"/>` +
  `<circle cx="32" cy="32" r="5" fill="${stroke}"/>`;

/**
 * Keyed by PNG file name without the extension; the loop below leaves files without a key here
 * untouched. The icon functions need no size, since the page's CSS scales their viewBox to the
 * image.
 */
const svgs: Record<string, (w: number, h: number) => string> = {
  ic_launcher: () =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${BLUE}"/>${mark('#fff')}</svg>`,
  ic_launcher_round: () =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${BLUE}"/>${mark('#fff')}</svg>`,
  // Adaptive icons: the foreground's safe zone is the middle two thirds.
  ic_launcher_foreground: () =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-21 -21 106 106">${mark('#fff')}</svg>`,
  splash: (w, h) => {
    // The tile takes a quarter of the shorter side. For 480x800, s is 120, the offset (180, 340)
    // and the scale 120 / 64 = 1.875.
    const s = Math.min(w, h) * 0.25;
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${BG}"/>` +
      `<g transform="translate(${(w - s) / 2} ${(h - s) / 2}) scale(${s / 64})"><rect width="64" height="64" rx="14" fill="${BLUE}"/>${mark('#fff')}</g></svg>`
    );
  },
};

/**
 * Reads only the header: an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
 * put the big-endian width at byte 16 and the height at byte 20.
 */
function pngSize(path: string): [number, number] {
  const buf = Buffer.alloc(24);
  const fd = openSync(path, 'r');
  readSync(fd, buf, 0, 24, 0);
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const dir of readdirSync(RES)) {
  const full = join(RES, dir);
  if (!statSync(full).isDirectory()) continue;
  for (const file of readdirSync(full)) {
    const name = file.replace(/\.png$/, '');
    if (!file.endsWith('.png') || !svgs[name]) continue;
    const path = join(full, file);
    // The existing image sets the size, so each resource folder keeps its own dimensions.
    const [w, h] = pngSize(path);
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${w}px;height:${h}px}</style>${svgs[name](w, h)}`,
    );
    // Without omitBackground the corners outside the rounded or circular shape would come out
    // white.
    await page.screenshot({ path, omitBackground: true });
    console.log(`${path}: ${w}x${h}`);
  }
}
await browser.close();
