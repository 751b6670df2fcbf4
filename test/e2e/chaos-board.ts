// The chaos lesson's edit of the remote board: one button taken off and the board saved,
// as a teacher would, tapping again when the page says a try failed.
import { expect, type Page } from '@playwright/test';
import { S } from '../../src/l10n';
import { account } from './chaos-checks';

/** What the editor remembers of the buttons it has shown; entering edit mode writes them. */
export const EDITOR_LISTS = [
  'remote_editor_seen_catalog_ids_v1',
  'remote_editor_pending_new_ids_v1',
  'remote_editor_dismissed_new_ids_v1',
];

/** The ids on the board's first mode as the account service holds it, sorted. */
export async function storedBoard(sub: string): Promise<string[] | undefined> {
  const orvio = (await account(sub)).settings.orvio as { remoteDefaut?: string | null } | undefined;
  const text = orvio?.remoteDefaut;
  if (!text) return undefined;
  const layout = JSON.parse(text) as { buttons?: { m1?: { id: string; visible: boolean }[] } };
  return layout.buttons?.m1
    ?.filter((b) => b.visible)
    .map((b) => b.id)
    .sort();
}

const TRIES = 4;

/**
 * Taps the edit button until the page's edit mode is `editing`; each try that the page
 * refuses with the toast `refusal` is tried again once the toast has gone. Under a held
 * answer the page keeps its mode for up to 10 s.
 */
async function tapEditUntil(
  page: Page,
  editing: 'true' | 'false',
  refusal: string,
  onRefused: () => Promise<void> = () => Promise.resolve(),
): Promise<boolean> {
  const slot = page.getByTestId('slot-2');
  const refused = page.locator('ion-toast.ov-toast', { hasText: refusal });
  for (let i = 0; i < TRIES; i++) {
    await page.getByTestId('edit-button').click();
    await expect(slot.and(page.locator(`[data-editing="${editing}"]`)).or(refused)).toBeVisible({
      timeout: 30_000,
    });
    if ((await slot.getAttribute('data-editing')) === editing) return true;
    await onRefused();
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
  // Edit mode waits for the stored board; one that could not be read is told.
  const editing = await tapEditUntil(page, 'true', S.login_internet_error2);
  if (!chaos) expect(editing, 'edit mode').toBe(true);
  if (!editing) {
    expect(await storedBoard(sub)).toEqual(before);
    return;
  }
  await page.getByTestId('remove-chart').click();
  await expect(page.getByTestId('canvas-chart')).toHaveCount(0);
  // A refused save keeps the page editing, and the change on the board.
  const saved = await tapEditUntil(page, 'false', S.set_fail, () =>
    expect(page.getByTestId('canvas-chart')).toHaveCount(0),
  );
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
