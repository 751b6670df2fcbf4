// The tool pages' browser tests: a signed-in teacher linked to a new simulated lesson,
// and the stand-in's control API for quizzes, groups and messages.
import { expect, test, type Page } from '@playwright/test';
import { simUrl } from './helpers';
import { control, scanPhoto, signedInTeacher } from './qr-support';

export interface Command {
  action: string;
  payload: Record<string, unknown>;
}

type SlotHooks = { slots: { push(slot: number): void } };

export const lessonControl = control;

/** Signed in, on the remote tab, linked to a new lesson in process; gives its channel. */
export async function linkedTeacher(
  page: Page,
  lessonOptions: Record<string, unknown> = {},
): Promise<string> {
  await signedInTeacher(page);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('slot-2')).toBeVisible();
  const lesson = await control<{ channel: string }>('POST', '/classroom/lessons', lessonOptions);
  const res = await fetch(`${simUrl('control')}/lesson/${lesson.channel}/qr.png`);
  const buffer = Buffer.from(await res.arrayBuffer());
  await scanPhoto(page, { name: 'lesson.png', mimeType: 'image/png', buffer });
  await page.getByTestId('qr-question').getByRole('button').last().click();
  await expect(page.getByTestId('status-card')).toHaveAttribute('data-linked', 'true', {
    timeout: 15_000,
  });
  return lesson.channel;
}

export async function openSlot(page: Page, slot: number): Promise<void> {
  await page.evaluate((n) => (window.__orvio as unknown as SlotHooks).slots.push(n), slot);
  await expect(page.getByTestId(`slot-${slot}`)).toBeVisible();
}

/** Picks minutes and seconds on the custom timer (slot 6); the wheels settle first. */
export async function pickTime(page: Page, minutes: string, seconds: string): Promise<void> {
  for (const [column, value] of [
    ['timer-minutes', minutes],
    ['timer-seconds', seconds],
  ] as const) {
    await page
      .getByTestId(column)
      .locator('ion-picker-column-option', { hasText: new RegExp(`^${value}$`) })
      .click();
  }
  await page.waitForTimeout(400);
}

export function commands(channel: string): Promise<Command[]> {
  return control<Command[]>('GET', `/classroom/lessons/${channel}/commands`);
}

/** The payloads of the lesson's commands of one action, in order of arrival. */
export async function payloadsOf(channel: string, action: string): Promise<unknown[]> {
  return (await commands(channel)).filter((c) => c.action === action).map((c) => c.payload);
}

/** A screenshot kept with the tests, at the design size. */
export function keep(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: `test/e2e/screenshots/${name}.png`, scale: 'css' });
}

export { test, expect };
