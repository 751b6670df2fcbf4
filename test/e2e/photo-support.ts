import { expect, type Page } from '@playwright/test';

/** Drags the first picture onto the last empty cell: it goes last. */
export async function moveFirstPhotoLast(page: Page): Promise<void> {
  const from = (await page.getByTestId('photo-cell').first().boundingBox())!;
  const to = (await page.getByTestId('photo-cell-empty').last().boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + 30, from.y + 30, { steps: 5 });
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 });
  await page.mouse.up();
}

/** Send, then the remote page and the upload's success toast. */
export async function sendPhotos(page: Page): Promise<void> {
  await page.getByTestId('photo-send').click();
  await expect(page.getByTestId('slot-2')).toBeVisible();
  await expect(page.getByText('Uploaded successfully')).toBeVisible({ timeout: 10_000 });
}

/** A photo-like JPEG of the given size, drawn in the page. */
export async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, width, height);
      grad.addColorStop(0, '#3a7bd5');
      grad.addColorStop(1, '#f4d03f');
      g.fillStyle = grad;
      g.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}
