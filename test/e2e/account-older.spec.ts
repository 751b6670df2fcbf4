/*
 * Drives the older account page (slot 14) and the older extended profile pages (slots 19 and 20)
 * in a browser against a simulated account service. Each test makes its own account, signs in with
 * the stored values it needs, waits for the main page and then opens a slot. script() makes the
 * service refuse chosen requests, and storedExtend() reads back what a save really left there.
 * Loops over the locales repeat a short walk through the pages for screenshots.
 */
import { expect, test, type Page } from '@playwright/test';
import { S } from '../../src/l10n';
import { messages_zh_TW as zhTW } from '../../src/l10n/catalogs/messages_zh_TW';
import { control, newAccount, script } from '../support/sim-control';
import { signIn } from './account-support';
import { openSlot } from './lesson-support';

/** Screenshots of these pages are kept with the tests. */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test/e2e/screenshots/account-older/${name}.png` });

/**
 * Both locale loops run over this list, so a new entry adds two tests. The code is also the prefix
 * of the screenshot names, which keeps the languages from overwriting one another.
 */
const LOCALES = ['en-us', 'zh-tw', 'zh-cn', 'ja-jp'] as const;

/** What an earlier session of the app left in the store: the page shows the stored values. */
const STORED = {
  name: 'Avery Chen',
  phone_country: '886',
  phone: '912345678',
  email: 'avery@orvio.test',
};

/**
 * hasText matches a part of the label and ignores case, so the text passed must fit only one
 * button of the dialog.
 */
const dialogButton = (page: Page, testId: string, text: string) =>
  page.getByTestId(testId).locator('ion-button', { hasText: text });

test.describe('the older account page (slot 14)', () => {
  test('avatar row, a name change, a refused one, the e-mail row refreshed', async ({ page }) => {
    const a = await newAccount({ name: 'Avery Chen' });
    // STORED fills the app's store before the page is read. The mobile row joins two of its
    // values: "886" and "912345678" show as "+886-912345678".
    await signIn(page, a, a.password, STORED);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await openSlot(page, 14);
    const slot = page.getByTestId('slot-14');
    await expect(slot.getByTestId('avatar-img')).toBeVisible();
    await expect(page.getByTestId('info-name-value')).toHaveText('Avery Chen');
    await expect(page.getByTestId('info-mobile-value')).toHaveText('+886-912345678');

    await page.getByTestId('info-avatar').click();
    await expect(page.getByTestId('avatar-album')).toBeVisible();
    // Going back in the history must close only the album choice; the next step clicks a row of
    // the page beneath it.
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('avatar-album')).toHaveCount(0);

    await page.getByTestId('info-name').click();
    const field = page.getByTestId('info-name-field').locator('input');
    await expect(field).toHaveAttribute('autocomplete', 'name');
    await expect(field).toHaveAttribute('enterkeyhint', 'go');
    // An emptied name is refused inside the dialog: it stays open, shows the message and puts the
    // former name back into the field.
    await field.fill('');
    await dialogButton(page, 'info-name-dialog', S.main_parent_is_logout_question_confirm).click();
    await expect(page.getByTestId('info-name-dialog')).toContainText("Value Can't Be Empty");
    await expect(field).toHaveValue('Avery Chen');

    await field.fill('Blake Lin');
    await shot(page, 'name-dialog');
    await dialogButton(page, 'info-name-dialog', S.main_parent_is_logout_question_confirm).click();
    // Only a successful save closes the dialog, so its absence is checked before the toast and the
    // row.
    await expect(page.getByTestId('info-name-dialog')).toHaveCount(0);
    await expect(page.locator('ion-toast.ov-toast')).toContainText(S.profile_name_set_success_hint);
    await expect(page.getByTestId('info-name-value')).toHaveText('Blake Lin');

    // Scripted only now, because the change to "Blake Lin" above had to succeed. The key and grant
    // limit the refusal to name changes of this account.
    await script({ key: a.sub, path: '/oauth2/profile', grant: 'name', body: { error: 1 } });
    await page.getByTestId('info-name').click();
    // The locator is looked up again at each use, so the one made for the first dialog also finds
    // the field of the reopened one.
    await field.fill('Casey Wu');
    await dialogButton(page, 'info-name-dialog', S.main_parent_is_logout_question_confirm).click();
    // The toast of the earlier success may still be on screen, so the newest one is read.
    await expect(page.locator('ion-toast.ov-toast').last()).toContainText(
      S.profile_name_set_failed_hint,
    );
    // Unlike the empty name, a name the service refuses stays in the field for another try.
    // Cancelling then leaves the row at "Blake Lin", the last name that was saved.
    await expect(field).toHaveValue('Casey Wu');
    await dialogButton(page, 'info-name-dialog', S.main_parent_is_logout_question_cancel).click();
    await expect(page.getByTestId('info-name-value')).toHaveText('Blake Lin');

    await page.getByTestId('info-email').click();
    const mail = page.getByTestId('email-dialog');
    // The heading belongs to the surrounding app dialog, not to the e-mail form, so the dialog is
    // found through the form it contains.
    await expect(page.getByTestId('app-dialog').filter({ has: mail })).toContainText(
      S.profile_index_email,
    );
    await mail.getByTestId('mail-address').locator('input').fill('older.page@orvio.test');
    await mail.getByTestId('dialog-confirm').click();
    // The first confirm submits the address and brings up the code field; the second submits the
    // code.
    await mail.getByTestId('mail-code').locator('input').fill('123456');
    await mail.getByTestId('dialog-confirm').click();
    await expect(page.locator('ion-toast.ov-toast').last()).toContainText(
      S.profile_pin_code_success_pin_code_hint,
    );
    // The row keeps its old value while the dialog is open, even though the new address is already
    // accepted. Closing the dialog is what refreshes it, so this check must come before the cancel
    // click.
    await expect(page.getByTestId('info-email-value')).not.toHaveText('older.page@orvio.test');
    await mail.getByTestId('dialog-cancel').click();
    await expect(page.getByTestId('info-email-value')).toHaveText('older.page@orvio.test');
  });

  for (const locale of LOCALES) {
    test(`slot 14 in ${locale}`, async ({ page }) => {
      const a = await newAccount({ name: 'Avery Chen' });
      // The locale is spread in after STORED, so the page starts in that language with the same
      // stored name and phone.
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

/** What the stand-in account service holds as the teacher's extended profile. */
async function storedExtend(sub: string): Promise<Record<string, string> | undefined> {
  // Asks the service itself rather than the page, so a value that is merely displayed cannot pass
  // for a saved one.
  const t = await control<{ settings: { 'base-ex'?: Record<string, string> } }>(
    'GET',
    `/cobalia/accounts/${sub}`,
  );
  // Undefined while the account has no extended profile, which is why the callers read its fields
  // with "?.".
  return t.settings['base-ex'];
}

test.describe('the older extended profile pages (slots 19 and 20)', () => {
  test('spinners, the required notes, a name round trip, 上海, a refused save', async ({
    page,
  }) => {
    const a = await newAccount();
    // The page runs in zh-tw, so the expected texts come from that catalog directly and not from
    // S.
    await signIn(page, a, a.password, { locale: 'zh-tw' });
    await expect(page.getByTestId('main-page')).toBeVisible();
    // The home reads the same address: hold only this page's read of the extended profile.
    let releaseLoad = () => {};
    // Cleared at the first matching request, so one read is held and later ones pass straight
    // through.
    let holding = true;
    // Settles once the read has been caught. The route is set up before the slot opens; otherwise
    // the read could finish before anything holds it.
    const loadHeld = new Promise<void>((held) => {
      void page.route('**/oauth2/usersetting', async (route) => {
        if (holding && (route.request().postData() ?? '').includes('"base-ex"')) {
          holding = false;
          // Replaces the do-nothing releaseLoad with the real one before held() reports the catch.
          // Calling releaseLoad without first awaiting loadHeld could therefore release nothing
          // and leave the request hanging.
          const released = new Promise<void>((r) => (releaseLoad = r));
          held();
          await released;
        }
        await route.continue();
      });
    });
    await openSlot(page, 19);
    await loadHeld;
    // With the read held, the loading state lasts as long as the checks need. The region row shows
    // its "not set" text alongside the spinner.
    for (const row of ['name', 'mobile', 'mail', 'unit-type', 'region', 'lang'])
      await expect(page.getByTestId(`extend-${row}-loading`)).toBeVisible();
    await expect(page.getByTestId('extend-region-value')).toHaveText(
      zhTW.profile_extend_setting_no_set,
    );
    releaseLoad();
    await expect(page.getByTestId('extend-name-loading')).toHaveCount(0);
    await expect(page.getByTestId('extend-lang-loading')).toHaveCount(0);
    // The required notes may appear only after loading, and only on these three rows; the unit
    // type goes without one.
    for (const row of ['name', 'mobile', 'mail'])
      await expect(page.getByTestId(`extend-${row}-required`)).toHaveText(
        zhTW.profile_extend_setting_nation_error_message,
      );
    await expect(page.getByTestId('extend-unit-type-required')).toHaveCount(0);
    await expect(page.getByTestId('extend-lang-value')).toHaveText(
      zhTW.profile_extend_setting_language_tw,
    );
    await shot(page, 'slot-19-required');

    await page.getByTestId('extend-name').locator('.ov-extend-card').click();
    await expect(page.getByTestId('slot-20')).toBeVisible();
    await expect(page.getByTestId('extend-field-title')).toHaveText(
      zhTW.profile_extend_setting_set_name,
    );
    await page.getByTestId('extend-field-input').locator('input').fill('Blake Lin');
    await page.getByTestId('extend-field-save').click();
    await expect(page.getByTestId('slot-19')).toBeVisible();
    await expect(page.getByTestId('extend-name-value')).toHaveText('Blake Lin');
    await expect(page.getByTestId('extend-name-required')).toHaveCount(0);
    // The page can show the new name before the service has stored it, so the service is polled
    // until it agrees.
    await expect.poll(async () => (await storedExtend(a.sub))?.name).toBe('Blake Lin');

    await page.getByTestId('extend-region').locator('.ov-extend-card').click();
    // The tile reads 大陸地區, but the value shown and stored is 大陆地区, in simplified characters. For
    // 上海 the province is the last step: the sheet asks for no city.
    await page.getByTestId('nation-大陸地區').click();
    await page.getByTestId('province-上海').click();
    await expect(page.getByTestId('extend-region-value')).toHaveText('大陆地区, 上海');
    await expect
      .poll(async () => {
        const p = await storedExtend(a.sub);
        return [p?.country, p?.province, p?.city];
      })
      .toEqual(['大陆地区', '上海', '']);

    await page.getByTestId('extend-region').locator('.ov-extend-card').click();
    // This branch has three levels, nation, county and district, and the row joins the three names
    // with commas.
    await page.getByTestId('nation-臺灣地區').click();
    await page.getByTestId('county-臺北市').click();
    await shot(page, 'slot-19-districts');
    await page.getByTestId('district-大安區').click();
    await expect(page.getByTestId('extend-region-value')).toHaveText('臺灣地區, 臺北市, 大安區');

    // The single failure is meant for the first save that reaches the service. The number without
    // a country code is stopped by the alert beforehand and must not use it up.
    await script({ key: a.sub, path: '/oauth2/contact', status: 500, times: 1 });
    await page.getByTestId('extend-mobile').locator('.ov-extend-card').click();
    const input = page.getByTestId('extend-field-input').locator('input');
    await input.fill('0912345678');
    await page.getByTestId('extend-field-save').click();
    await expect(page.locator('ion-alert')).toContainText(
      zhTW.profile_extend_setting_nation_phone_error_message,
    );
    // The alert covers the page and has to be closed before the field can be filled again.
    await page
      .locator('ion-alert button', { hasText: zhTW.main_parent_is_logout_question_confirm })
      .click();
    // The leading 0 after the country code is dropped: "+886-0912345678" becomes "+886-912345678".
    // The field shows the shortened form even though this save is refused, and the page stays open
    // for a retry.
    await input.fill('+886-0912345678');
    await page.getByTestId('extend-field-save').click();
    await expect(page.locator('ion-toast.ov-toast')).toContainText(zhTW.set_fail);
    await expect(page.getByTestId('slot-20')).toBeVisible();
    await expect(input).toHaveValue('+886-912345678');
    await shot(page, 'slot-20-refused');
    // The scripted failure is spent, so the same save now goes through and returns to slot 19.
    await page.getByTestId('extend-field-save').click();
    await expect(page.getByTestId('slot-19')).toBeVisible();
    await expect(page.getByTestId('extend-mobile-value')).toHaveText('+886-912345678');
    await expect
      .poll(async () => {
        // The service keeps the number in two fields, so "+886-912345678" is stored as "886" and
        // "912345678".
        const p = await storedExtend(a.sub);
        return [p?.countryCode, p?.mobile];
      })
      .toEqual(['886', '912345678']);
  });

  test('a refused unit category save: set_fail, the label still shown', async ({ page }) => {
    const a = await newAccount();
    await signIn(page, a);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await openSlot(page, 19);
    // Waits for loading to end, so the label checked below comes from the pick and not from the
    // profile just read.
    await expect(page.getByTestId('extend-unit-type-loading')).toHaveCount(0);
    await script({ key: a.sub, path: '/oauth2/contact', status: 500, times: 1 });
    await page.getByTestId('extend-unit-type').locator('.ov-extend-card').click();
    await page.getByTestId('unit-type-3').click();
    await expect(page.locator('ion-toast.ov-toast')).toContainText(S.set_fail);
    // The refused choice is not rolled back on the page: the toast reports the failure while the
    // row keeps the picked label.
    await expect(page.getByTestId('extend-unit-type-value')).toHaveText(
      S.profile_extend_setting_he,
    );
  });

  for (const locale of LOCALES) {
    test(`slots 19 and 20 in ${locale}`, async ({ page }) => {
      const a = await newAccount();
      await signIn(page, a, a.password, { locale });
      await expect(page.getByTestId('main-page')).toBeVisible();
      await openSlot(page, 19);
      // The page loads on demand: no spinner counts only once its rows are there.
      await expect(page.getByTestId('extend-lang')).toBeVisible();
      // A count of zero also holds while the page has not been drawn, hence the visible row
      // awaited just before.
      await expect(page.getByTestId('extend-lang-loading')).toHaveCount(0);
      await shot(page, `${locale}-slot-19`);
      await page.getByTestId('extend-unit-type').locator('.ov-extend-card').click();
      await expect(page.getByTestId('unit-type-sheet')).toBeVisible();
      await shot(page, `${locale}-slot-19-unit-type`);
      await page.getByTestId('unit-type-1').click();
      // Waits for the unit type row to finish its save before the next sheet opens.
      await expect(page.getByTestId('extend-unit-type-loading')).toHaveCount(0);
      await page.getByTestId('extend-region').locator('.ov-extend-card').click();
      await expect(page.getByTestId('nation-sheet')).toBeVisible();
      await shot(page, `${locale}-slot-19-nations`);
      // Back must close the sheet and leave slot 19 in place, or the job title row clicked next
      // would be gone.
      await page.evaluate(() => history.back());
      await expect(page.getByTestId('nation-sheet')).toHaveCount(0);
      await page.getByTestId('extend-job-title').locator('.ov-extend-card').click();
      await expect(page.getByTestId('slot-20')).toBeVisible();
      await shot(page, `${locale}-slot-20`);
    });
  }
});
