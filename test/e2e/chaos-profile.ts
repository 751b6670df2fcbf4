// The chaos lesson's edits of the teacher's profile: the name, the mail with its
// mailed code, and the extended profile on its two sets of pages. Each save's result is
// read as the teacher reads it; a refused save keeps what was typed, and the account
// service holds the value from before or the typed one.
import { expect, type Page } from '@playwright/test';
import { S } from '../../src/l10n';
import { closeAlerts } from './chaos-screens';
import { account } from './chaos-checks';
import { openSlot } from './tools-support';

export const PROFILE_NAME = 'Chaos Teacher';

/**
 * The name changed on the edit-profile page: its result tells success or failure, a
 * refused save keeps the typed name. Then the older account page (slot 14) is read.
 */
export async function profileEdit(page: Page, chaos: boolean): Promise<boolean> {
  await page.getByTestId('tab-4').click();
  await expect(page.getByTestId('slot-4')).toBeVisible();
  await page.getByTestId('profile-row-edit').click();
  await expect(page.getByTestId('slot-22')).toBeVisible();
  await page.getByTestId('mgnt-row-name').click();
  const field = page.getByTestId('field-name').locator('input');
  await field.fill(PROFILE_NAME);
  await page.getByTestId('setting-save').click();
  const result = page.getByTestId('setting-result');
  await expect(result).toBeVisible({ timeout: 20_000 });
  const text = await result.innerText();
  if (!chaos) expect(text).toContain(S.set_success);
  const saved = text.includes(S.set_success);
  await result.locator('button', { hasText: S.dialog_ok }).click();
  await expect(result).toBeHidden();
  if (saved) {
    await expect(page.getByTestId('slot-22')).toBeVisible();
    await expect(page.getByTestId('mgnt-name')).toHaveText('Chaos Teacher');
  } else {
    await expect(field).toHaveValue('Chaos Teacher');
  }
  await openSlot(page, 14);
  if (!chaos) await expect(page.getByTestId('info-name-value')).toHaveText('Chaos Teacher');
  return saved;
}

/** The code the stand-in account service mails. */
const MAILED_CODE = '123456';

/**
 * A new mail bound on the edit-profile page with the code mailed to it: the result tells
 * success (the page shows the new address) or failure (the typed address stays). Returns
 * the new address when it was saved.
 */
export async function mailBinding(page: Page, sub: string, chaos: boolean): Promise<string | null> {
  const mail = `chaos-${sub}@orvio.test`;
  await page.getByTestId('tab-4').click();
  await page.getByTestId('profile-row-edit').click();
  await expect(page.getByTestId('slot-22')).toBeVisible();
  await page.getByTestId('mgnt-row-mail').click();
  const field = page.getByTestId('field-mail').locator('input');
  await field.fill(mail);
  const send = page.getByTestId('send-code');
  await send.click();
  // A code that could not be sent is told in an alert; the wait starts only once it went.
  if (!chaos) await expect(send).toContainText(`${S.profile_pin_code_resend}(`);
  else {
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0, { timeout: 30_000 });
    await closeAlerts(page);
  }
  await page.getByTestId('field-pinCode').locator('input').fill(MAILED_CODE);
  await page.getByTestId('setting-save').click();
  const result = page.getByTestId('setting-result');
  await expect(result).toBeVisible({ timeout: 30_000 });
  const saved = (await result.innerText()).includes(S.set_success);
  if (!chaos) expect(saved, 'the mail saved').toBe(true);
  await result.locator('button', { hasText: S.dialog_ok }).click();
  await expect(result).toBeHidden();
  if (!saved) {
    await expect(field).toHaveValue(mail);
    return null;
  }
  await expect(page.getByTestId('slot-22')).toBeVisible();
  await expect(page.getByTestId('mgnt-value-mail')).toHaveText(/^c\*+\d@orvio\.test$/);
  expect((await account(sub)).mail).toBe(mail);
  return mail;
}

/** A complete extended profile, as the teacher once saved it. */
export const EXTENDED_PROFILE = {
  name: 'Avery Chen',
  mail: 'avery@orvio.test',
  mobile: '912345678',
  countryCode: '886',
  country: 'TW',
  province: '100',
  city: '1061',
  // Typed in, not picked: the teacher already belongs to the listed schools.
  unitName: 'Hillcrest Learning Centre',
  schoolCode: '',
  unitType: '3',
  jobTitle: 'Teacher',
};

/** The extended profile as the account service holds it. */
async function storedExtend(sub: string): Promise<Record<string, string> | undefined> {
  return (await account(sub)).settings['base-ex'] as Record<string, string> | undefined;
}

/**
 * The account service holds the field as before the save or as typed; after a reported
 * success, as typed.
 */
async function heldAfterSave(
  sub: string,
  field: string,
  before: string | undefined,
  typed: string,
  saved: boolean,
): Promise<void> {
  if (saved) {
    await expect
      .poll(async () => (await storedExtend(sub))?.[field], { timeout: 10_000 })
      .toBe(typed);
  } else {
    expect([before, typed], `the held ${field}`).toContain((await storedExtend(sub))?.[field]);
  }
}

export const OLDER_NAME = 'Avery Chaos';

/** The older extended pages' copy of the profile, read on opening, kept on a refused save. */
export const OLDER_CACHE = [
  'name',
  'mail',
  'mobile',
  'country',
  'province',
  'city',
  'unit_name',
  'unit_type',
  'job_title',
  'lang',
  'type',
].map((k) => `profile_page_${k}`);

/**
 * The name changed on the older extended profile (slots 19 and 20): a save returns to the
 * list with the new name, a refused one toasts and keeps the typed text.
 */
export async function olderExtendName(page: Page, sub: string, chaos: boolean): Promise<boolean> {
  const typed = OLDER_NAME;
  const before = (await storedExtend(sub))?.name;
  await openSlot(page, 19);
  await expect(page.getByTestId('extend-name-loading')).toHaveCount(0, { timeout: 30_000 });
  await page.getByTestId('extend-name').locator('.ov-extend-card').click();
  await expect(page.getByTestId('slot-20')).toBeVisible();
  const field = page.getByTestId('extend-field-input').locator('input');
  await field.fill(typed);
  await page.getByTestId('extend-field-save').click();
  const failed = page.locator('ion-toast.ov-toast', { hasText: S.set_fail });
  await expect(page.getByTestId('slot-19').or(failed)).toBeVisible({ timeout: 30_000 });
  const saved = await page.getByTestId('slot-19').isVisible();
  if (!chaos) expect(saved, 'the older name saved').toBe(true);
  if (saved) await expect(page.getByTestId('extend-name-value')).toHaveText(typed);
  else await expect(field).toHaveValue(typed);
  await heldAfterSave(sub, 'name', before, typed, saved);
  return saved;
}

/**
 * The job title changed on the extended profile (slot 21): its result tells success or
 * failure; a refused save, or rows a failed load left empty, keep the typed title.
 */
export async function extendJobTitle(page: Page, sub: string, chaos: boolean): Promise<void> {
  const typed = 'Head of Year';
  const before = (await storedExtend(sub))?.jobTitle;
  await page.getByTestId('tab-4').click();
  await page.getByTestId('profile-row-extend').click();
  await expect(page.getByTestId('slot-21')).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0, { timeout: 30_000 });
  const field = page.getByTestId('row-jobTitle-input').locator('input');
  await field.fill(typed);
  await page.getByTestId('extend-save').click();
  const result = page.getByTestId('extend-result');
  const refused = page.locator('.ov-form-card-error');
  await expect(result.or(refused.first())).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0, { timeout: 30_000 });
  let saved = false;
  if (await result.isVisible()) {
    saved = (await result.innerText()).includes(S.set_success);
    await result.getByText(S.dialog_ok).click();
    await expect(result).toHaveCount(0);
  }
  if (!chaos) expect(saved, 'the extended profile saved').toBe(true);
  await expect(page.getByTestId('slot-21')).toBeVisible();
  await expect(field).toHaveValue(typed);
  await heldAfterSave(sub, 'jobTitle', before, typed, saved);
}
