// Four album pictures of the kinds a phone holds (a 12 MP JPEG, a PNG, an EXIF-rotated
// JPEG and a HEIC) through photo push: spinners while they upload, reordering, and what
// the board is told and the storage holds.
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { simUrl } from './helpers';
import { moveFirstPhotoLast, sendPhotos } from './photo-support';
import { commands, expect, keep, lessonControl, linkedTeacher, test } from './tools-support';

interface Drawing {
  width: number;
  height: number;
  type: 'image/jpeg' | 'image/png';
  /** A red quarter of the stored pixels, so orientation can be checked afterwards. */
  red?: 'top-left' | 'top-right';
}

/** A photo-like picture drawn in the page. */
async function draw(page: Page, d: Drawing): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, type, red }) => {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    const grad = ctx.createLinearGradient(0, 0, width, height);
    grad.addColorStop(0, '#3a7bd5');
    grad.addColorStop(0.5, '#8fb8a0');
    grad.addColorStop(1, '#2f5d2a');
    ctx.fillStyle = grad;
    ctx.fillRect(0, 0, width, height);
    for (let i = 0; i < 12; i++) {
      ctx.fillStyle = `hsla(${i * 30}, 40%, 55%, 0.4)`;
      ctx.beginPath();
      ctx.arc(((i * 7) % 12) * (width / 12), height * (0.55 + (i % 4) / 10), width / 14, 0, 7);
      ctx.fill();
    }
    if (red) {
      ctx.fillStyle = '#e01010';
      ctx.fillRect(red === 'top-left' ? 0 : width / 2, 0, width / 2, height / 2);
    }
    const blob = await canvas.convertToBlob({ type, quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, d);
  return Buffer.from(base64, 'base64');
}

/** The JPEG with an EXIF block right after its start that holds only the orientation. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, 0, orientation, 0, 0, 0, 0, 0, 0];
  const length = payload.length + 2;
  const app1 = Buffer.from([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** Holds every picture upload until `release` is called. */
async function holdUploads(page: Page): Promise<{ held: () => number; release: () => void }> {
  const waiting: Route[] = [];
  let released = false;
  await page.route('**/Host/Task/**', (route) => {
    if (released || route.request().method() !== 'PUT') return route.continue();
    waiting.push(route);
  });
  return {
    held: () => waiting.length,
    release: () => {
      released = true;
      for (const route of waiting.splice(0)) void route.continue();
    },
  };
}

interface Decoded {
  type: string | null;
  head: number[];
  size: [number, number];
  /** Whether the picture is red at these points, as fractions of its size. */
  red: boolean[];
}

const POINTS: [number, number][] = [
  [0.8, 0.2],
  [0.2, 0.2],
  [0.8, 0.8],
];

/** A stored blob, fetched through the stand-in's control host and decoded in the page. */
function decodeStored(page: Page, url: string): Promise<Decoded> {
  return page.evaluate(
    async ({ url, points }) => {
      const res = await fetch(url);
      const blob = await res.blob();
      const bitmap = await createImageBitmap(blob);
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return {
        type: res.headers.get('content-type'),
        head: [...new Uint8Array(await blob.slice(0, 4).arrayBuffer())],
        size: [bitmap.width, bitmap.height] as [number, number],
        red: points.map(([x, y]) => {
          const d = ctx.getImageData(x * bitmap.width, y * bitmap.height, 1, 1).data;
          return d[0]! > 150 && d[1]! < 90 && d[2]! < 90;
        }),
      };
    },
    { url, points: POINTS },
  );
}

const JPEG_HEAD = [0xff, 0xd8, 0xff];
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47];

test('photo push: a JPEG, a PNG, a rotated JPEG and a HEIC from the album reach the board upright, in grid order', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const channel = await linkedTeacher(page);
  // The lesson's announce brings the upload address.
  await expect(page.getByTestId('status-card')).toContainText('Lesson name', { timeout: 10_000 });
  const big = await draw(page, { width: 4000, height: 3000, type: 'image/jpeg' });
  const png = await draw(page, { width: 1600, height: 1200, type: 'image/png' });
  // Stored 1600 × 1200 with orientation 6: upright it is 1200 × 1600, red top-right.
  const rotated = withOrientation(
    await draw(page, { width: 1600, height: 1200, type: 'image/jpeg', red: 'top-left' }),
    6,
  );
  // 1600 × 1200, red top-right (scripts/make-heic-fixtures.ts).
  const heic = readFileSync('test/fixtures/images/quadrant.heic');
  const uploads = await holdUploads(page);

  await page.getByTestId('rbtn-push_photo').click();
  await expect(page.getByTestId('slot-11')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-picker-dialog').getByTestId('picker-album').click();
  await (
    await chooser
  ).setFiles([
    { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: big },
    { name: 'board.png', mimeType: 'image/png', buffer: png },
    { name: 'rotated.jpg', mimeType: 'image/jpeg', buffer: rotated },
    { name: 'IMG_0042.HEIC', mimeType: 'image/heic', buffer: heic },
  ]);

  // Each picture spins while its upload is held, then shows once it is stored.
  const cells = page.getByTestId('photo-cell');
  await expect(cells).toHaveCount(4, { timeout: 30_000 });
  await expect(page.locator('.ov-photo-spinner')).toHaveCount(4);
  await expect.poll(uploads.held, { timeout: 30_000 }).toBe(4);
  await expect(page.getByTestId('photo-send')).toHaveAttribute('data-inactive', 'true');
  await keep(page, 'photo-album-spinning');
  uploads.release();
  await expect(page.locator('.ov-photo-spinner')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('photo-send')).toHaveAttribute('data-inactive', 'false');
  const shown = await cells
    .locator('img')
    .evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map((i) => i.decode().then(() => i.naturalWidth > 0)),
      ),
    );
  expect(shown).toEqual([true, true, true, true]);
  await keep(page, 'photo-album-ready');

  // The first picture dropped onto an empty cell goes last.
  await moveFirstPhotoLast(page);
  await sendPhotos(page);
  const push = (await commands(channel)).find((c) => c.action === 'Media.Push')!;
  const list = push.payload.mediaList as { fileName: string; source: string }[];
  expect(list.map((m) => m.fileName)).toEqual([
    expect.stringMatching(/^\d+_out\.png$/),
    expect.stringMatching(/^\d+_out\.jpg$/),
    expect.stringMatching(/^\d+_out\.jpeg$/),
    expect.stringMatching(/^\d+_out\.JPG$/),
  ]);

  const stored = await lessonControl<{ name: string }[]>('GET', `/blob/lesson-${channel}/list`);
  const decoded: Decoded[] = [];
  for (const m of list) {
    const blob = stored.find((s) => s.name.endsWith(m.source));
    expect(blob, m.source).toBeDefined();
    decoded.push(
      await decodeStored(page, `${simUrl('control')}/blob/lesson-${channel}/raw${blob!.name}`),
    );
  }
  const [pngOut, rotatedOut, heicOut, jpegOut] = decoded;
  // Shrunk until the shorter side is 1025, each in its own format.
  expect(pngOut).toMatchObject({ type: 'image/png', head: PNG_HEAD, size: [1367, 1025] });
  expect(jpegOut).toMatchObject({ type: 'image/jpeg', size: [1367, 1025] });
  expect(jpegOut!.head.slice(0, 3)).toEqual(JPEG_HEAD);
  // The rotated photo is stored upright, its red quarter top-right as it was shown.
  expect(rotatedOut).toMatchObject({ type: 'image/jpeg', size: [1025, 1367] });
  expect(rotatedOut!.red).toEqual([true, false, false]);
  // The HEIC becomes a JPEG, upright too.
  expect(heicOut).toMatchObject({ type: 'image/jpeg', size: [1367, 1025] });
  expect(heicOut!.head.slice(0, 3)).toEqual(JPEG_HEAD);
  expect(heicOut!.red).toEqual([true, false, false]);
});
