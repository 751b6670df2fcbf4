import { expect, test, type Page } from '@playwright/test';
import { S } from '../../src/l10n';
import { newAccount, script } from '../support/sim-control';
import { signIn } from './account-support';
import { openSlot } from './lesson-support';

/** Screenshots of these pages are kept with the tests. */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test/e2e/screenshots/account-older/${name}.png` });

const LOCALES = ['en-us', 'zh-tw', 'zh-cn', 'ja-jp'] as const;

/** What an earlier session of the app left in the store: the page shows the stored values. */
const STORED = {
  name: 'Avery Chen',
  phone_country: '886',
  phone: '912345678',
  email: 'avery@orvio.test',
};

const dialogButton = (page: Page, testId: string, text: string) =>
  page.getByTestId(testId).locator('ion-button', { hasText: text });

test.describe('the older account page (slot 14)', () => {
  test('avatar row, a name change, a refused one, the e-mail row refreshed', async ({ page }) => {
    const a = await newAccount({ name: 'Avery Chen' });
    await signIn(page, a, a.password, STORED);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await openSlot(page, 14);
    const slot = page.getByTestId('slot-14');
    await expect(slot.getByTestId('avatar-img')).toBeVisible();
    await expect(page.getByTestId('info-name-value')).toHaveText('Avery Chen');
    await expect(page.getByTestId('info-mobile-value')).toHaveText('+886-912345678');

    await page.getByTestId('info-avatar').click();
    await expect(page.getByTestId('avatar-album')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('avatar-album')).toHaveCount(0);

    await page.getByTestId('info-name').click();
    const field = page.getByTestId('info-name-field').locator('input');
    await expect(field).toHaveAttribute('autocomplete', 'name');
    await expect(field).toHaveAttribute('enterkeyhint', 'go');
    await field.fill('');
    await dialogButton(page, 'info-name-dialog', S.main_parent_is_logout_question_confirm).click();
    await expect(page.getByTestId('info-name-dialog')).toContainText("Value Can't Be Empty");
    await expect(field).toHaveValue('Avery Chen');

    await field.fill('Blake Lin');
    await shot(page, 'name-dialog');
    await dialogButton(page, 'info-name-dialog', S.main_parent_is_logout_question_confirm).click();
    await expect(page.getByTestId('info-name-dialog')).toHaveCount(0);
    await expect(page.locator('ion-toast.ov-toast')).toContainText(S.profile_name_set_success_hint);
    await expect(page.getByTestId('info-name-value')).toHaveText('Blake Lin');

    await script({ key: a.sub, path: '/oauth2/profile', grant: 'name', body: { error: 1 } });
    await page.getByTestId('info-name').click();
    await field.fill('Casey Wu');
    await dialogButton(page, 'info-name-dialog', S.main_parent_is_logout_question_confirm).click();
    await expect(page.locator('ion-toast.ov-toast').last()).toContainText(
      S.profile_name_set_failed_hint,
    );
    await expect(field).toHaveValue('Casey Wu');
    await dialogButton(page, 'info-name-dialog', S.main_parent_is_logout_question_cancel).click();
    await expect(page.getByTestId('info-name-value')).toHaveText('Blake Lin');

    await page.getByTestId('info-email').click();
    const mail = page.getByTestId('email-dialog');
    await expect(page.getByTestId('app-dialog').filter({ has: mail })).toContainText(
      S.profile_index_email,
    );
    await mail.getByTestId('mail-address').locator('input').fill('older.page@orvio.test');
    await mail.getByTestId('dialog-confirm').click();
    await mail.getByTestId('mail-code').locator('input').fill('123456');
    await mail.getByTestId('dialog-confirm').click();
    await expect(page.locator('ion-toast.ov-toast').last()).toContainText(
      S.profile_pin_code_success_pin_code_hint,
    );
    await expect(page.getByTestId('info-email-value')).not.toHaveText('older.page@orvio.test');
    await mail.getByTestId('dialog-cancel').click();
    await expect(page.getByTestId('info-email-value')).toHaveText('older.page@orvio.test');
  });

  for (const locale of LOCALES) {
    test(`slot 14 in ${locale}`, async ({ page }) => {
      const a = await newAccount({ name: 'Avery Chen' });
      await signIn(page, a, a.password, { ...STORED, locale });
      await expect(page.getByTestId('main-page')).toBeVisible();
      await openSlot(page, 14);
      await expect(page.getByTestId('info-name-value')).toHaveText('Avery Chen');
      await shot(page, `${locale}-slot-14`);
      await expect(page.getByTestId('info-mobile-value')).toHaveText('+886-912345678');
      await page.getByTestId('info-name').click();
      await expect(page.getByTestId('info-name-field').locator('input')).toHaveValue('Avery Chen');
      await shot(page, `${locale}-slot-14-name`);
      // Cancel comes first.
      await page.getByTestId('info-name-dialog').locator('ion-button').first().click();
      await page.getByTestId('info-mobile').click();
      await expect(page.getByTestId('sns-dialog')).toBeVisible();
      await expect(page.getByTestId('sns-area')).toContainText('+');
      await shot(page, `${locale}-slot-14-mobile`);
    });
  }
});
