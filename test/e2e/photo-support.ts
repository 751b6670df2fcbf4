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
