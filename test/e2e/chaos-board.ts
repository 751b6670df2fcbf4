// The chaos lesson's edit of the remote board: one button taken off and the board saved,
// as a teacher would, tapping again when the page says a try failed.
import { expect, type Page } from '@playwright/test';
import { S } from '../../src/l10n';
import { control } from './qr-support';

/** What the editor remembers of the buttons it has shown; entering edit mode writes them. */
export const EDITOR_LISTS = [
  'remote_editor_seen_catalog_ids_v1',
  'remote_editor_pending_new_ids_v1',
  'remote_editor_dismissed_new_ids_v1',
];

/** The ids on the board's first mode as the account service holds it, sorted. */
export async function storedBoard(sub: string): Promise<string[] | undefined> {
  const t = await control<{ settings: { orvio?: { remoteDefaut?: string | null } } }>(
    'GET',
    `/cobalia/accounts/${sub}`,
  );
  const text = t.settings.orvio?.remoteDefaut;
  if (!text) return undefined;
  const layout = JSON.parse(text) as { buttons?: { m1?: { id: string; visible: boolean }[] } };
  return layout.buttons?.m1
    ?.filter((b) => b.visible)
    .map((b) => b.id)
    .sort();
}

const TRIES = 4;

function failedToast(page: Page, text: string) {
  return page.locator('ion-toast.ov-toast', { hasText: text });
}

/** Taps the edit button until edit mode begins; false when the stored board never loaded. */
async function startEdit(page: Page): Promise<boolean> {
  const slot = page.getByTestId('slot-2');
  const unread = failedToast(page, S.login_internet_error2);
  for (let i = 0; i < TRIES; i++) {
    await page.getByTestId('edit-button').click();
    await expect(slot.and(page.locator('[data-editing="true"]')).or(unread)).toBeVisible({
      timeout: 30_000,
    });
    if ((await slot.getAttribute('data-editing')) === 'true') return true;
    await expect(unread).toHaveCount(0, { timeout: 10_000 });
  }
  return false;
}

/** Taps the check button until edit mode ends; a refused save keeps the page editing. */
async function saveEdit(page: Page): Promise<boolean> {
  const slot = page.getByTestId('slot-2');
  const refused = failedToast(page, S.set_fail);
  for (let i = 0; i < TRIES; i++) {
    await page.getByTestId('edit-button').click();
    // A held answer keeps the page editing for up to 10 s.
    await expect(slot.and(page.locator('[data-editing="false"]')).or(refused)).toBeVisible({
      timeout: 30_000,
    });
    if ((await slot.getAttribute('data-editing')) === 'false') return true;
    // A refused save keeps the change on the board.
    await expect(page.getByTestId('canvas-chart')).toHaveCount(0);
    await expect(refused).toHaveCount(0, { timeout: 10_000 });
  }
  return false;
}

/**
 * The chart taken off the board and the board saved. A reported save leaves the account
 * service holding the board without the chart; otherwise it holds the board before or
 * after, and a teacher who gives up (another tab) finds the stored board again.
 */
export async function layoutSave(page: Page, sub: string, chaos: boolean): Promise<void> {
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('slot-2')).toBeVisible();
  const before = await storedBoard(sub);
  const after = before?.filter((id) => id !== 'chart');
  const editing = await startEdit(page);
  if (!chaos) expect(editing, 'edit mode').toBe(true);
  if (!editing) {
    expect(await storedBoard(sub)).toEqual(before);
    return;
  }
  await page.getByTestId('remove-chart').click();
  await expect(page.getByTestId('canvas-chart')).toHaveCount(0);
  const saved = await saveEdit(page);
  if (!chaos) expect(saved, 'the board saved').toBe(true);
  if (saved) {
    await expect(page.getByTestId('canvas-chart')).toHaveCount(0);
    await expect.poll(() => storedBoard(sub), { timeout: 10_000 }).toEqual(after);
    return;
  }
  // Leaving the page another way drops the unsaved change.
  await page.getByTestId('tab-0').click();
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('slot-2')).toHaveAttribute('data-editing', 'false');
  expect([before, after], 'the held board').toContainEqual(await storedBoard(sub));
}
