/*
 * Drives the extended profile form from sign-in to what the simulated server holds afterwards.
 * Each test creates its own account, seeds locale and flags, signs in, works the form, and
 * compares the rows with the catalog texts or fixed values. Saves are checked on up to three
 * sides: the contact request, the teacher record and the flag kept in the page's preferences.
 * Server data and scripted failures must be in place before the step that triggers the request.
 */
import { expect, test, type Page } from '@playwright/test';
import { messages_en as en } from '../../src/l10n/catalogs/messages_en';
import { messages_ja_JP as ja } from '../../src/l10n/catalogs/messages_ja_JP';
import { messages_zh_CN as cn } from '../../src/l10n/catalogs/messages_zh_CN';
import { messages_zh_TW as tw } from '../../src/l10n/catalogs/messages_zh_TW';
import {
  control,
  lastSeq,
  newAccount,
  requestsSince,
  script,
  type SimAccount,
} from '../support/sim-control';
import { openApp, seedPrefs, storedPref, uniqueId } from './helpers';

/** Screenshots of slot 21 are kept with the tests. */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test/e2e/screenshots/profile-extend/${name}.png` });

/** The extended-profile flag is the fourth character from the right of "flagConfig". */
const PROFILE_CHECKED = (flags: unknown) => String(flags).at(-4);

/**
 * The default "1xx1" has "1" as its fourth character from the right, so the profile counts as
 * complete and no reminder gets in the way. Passing "xxx1" puts "x" there, and the reminder dialog
 * comes up after sign-in. Preferences are seeded before openApp so that the app starts with them.
 */
async function signIn(page: Page, a: SimAccount, locale: string, flagConfig = '1xx1') {
  await seedPrefs(page, {
    servStation: 'global',
    locale,
    _first_time_app: false,
    flagConfig,
  });
  await openApp(page);
  await page.getByTestId('login-account').locator('input').fill(a.account);
  await page.getByTestId('login-password').locator('input').fill(a.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/**
 * Waits for the overlay to go, so that the load has ended before a test reads or fills the rows.
 * It expects a sign-in without an open reminder.
 */
async function openExtendPage(page: Page) {
  await page.getByTestId('tab-4').click();
  await page.getByTestId('profile-row-extend').click();
  await expect(page.getByTestId('slot-21')).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
}

/**
 * The part of the simulator's account record that the tests read. A settings entry is undefined
 * when nothing was stored under that key, which is how a save that never reached the settings
 * shows up.
 */
interface StoredTeacher {
  mail: string;
  mobile: string;
  country: string;
  schools: { schoolId: string; status: string }[];
  channelRequests?: string[];
  settings: Record<string, Record<string, string> | undefined>;
}

/**
 * Reads the record anew on each call, so call it after the save has shown its result.
 */
const teacher = (a: SimAccount) => control<StoredTeacher>('GET', `/cobalia/accounts/${a.sub}`);

/** The contact requests since `seq` that carry this test's own text. */
async function contactBodies(seq: number, mark: string): Promise<Record<string, unknown>[]> {
  // The mark is the unique name typed into the form, which keeps requests from other tests out.
  // With no match the result is an empty array, and that is how a save that sent nothing is
  // proved.
  const sent = await requestsSince(seq, 'accountGlobal', '/oauth2/contact', [mark]);
  return sent.map((e) => JSON.parse(e.body) as Record<string, unknown>);
}

/**
 * The test id sits on a wrapper, while fill and toHaveValue need the input element inside it.
 */
const input = (page: Page, row: string) => page.getByTestId(`row-${row}-input`).locator('input');

/** Picks a school from the search by its query; the first entry is taken. */
async function pickSchool(page: Page, query: string, name: string) {
  await page.getByTestId('row-unitName-open').click();
  await expect(page.getByTestId('school-search')).toBeVisible();
  await page.getByTestId('school-query').locator('input').fill(query);
  // A Playwright click fails when its locator matches several elements, so the name must single
  // out one entry among the query's results.
  await page.getByTestId('school-entry').filter({ hasText: name }).click();
  await expect(page.getByTestId('school-search')).toHaveCount(0);
  await expect(page.getByTestId('row-unitName-text')).toHaveText(name);
}

/** Fills every required row but the region and the school. */
async function fillPlainRows(page: Page, name: string, mail: string) {
  // The mobile row is left alone because a save goes through without a number.
  await input(page, 'name').fill(name);
  await input(page, 'mail').fill(mail);
  await input(page, 'jobTitle').fill('Teacher');
}

test.describe('extended profile (slot 21)', () => {
  test('a fresh zh-tw teacher: the reminder leads here, a full save, no reminder after', async ({
    page,
  }) => {
    const a = await newAccount();
    const name = uniqueId('王');
    await signIn(page, a, 'zh-tw', 'xxx1');
    const reminder = page.getByTestId('app-dialog').filter({
      hasText: tw.main_setExtendInfo_remind_title,
    });
    await reminder.getByText(tw.main_setExtendInfo_remind_ok).click();
    await expect(page.getByTestId('slot-21')).toBeVisible();
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    await expect(page.getByTestId('row-mobile-code')).toHaveText('+886');
    await shot(page, 'empty-zh-tw');

    // Taken before the first, incomplete save, so the same mark serves both checks: nothing sent
    // by that save, one body found after the complete one.
    const seq = await lastSeq();
    await input(page, 'name').fill(name);
    await input(page, 'mobile').fill('0912345678');
    await page.getByTestId('extend-save').click();
    await expect(page.getByTestId('row-mail-error')).toHaveText(
      tw.profile_extend_setting_nation_error_message,
    );
    await expect(page.getByTestId('row-region-error')).toHaveText(
      tw.profile_extend_setting_nation_error_message,
    );
    await shot(page, 'required-zh-tw');
    // The name was already filled in, so a request sent in spite of the missing rows would be
    // found here.
    expect(await contactBodies(seq, name)).toEqual([]);
    expect(PROFILE_CHECKED(await storedPref(page, 'flagConfig'))).not.toBe('1');

    await input(page, 'mail').fill('teacher@orvio.test');
    await page.getByTestId('row-region-open').click();
    await page.getByTestId('region-TW').click();
    // A tap outside the sheet between two levels; the next click works only if the sheet has
    // stayed open.
    await page.mouse.click(180, 20);
    await page.getByTestId('region-100').click();
    await page.getByTestId('region-1061').click();
    await expect(page.getByTestId('row-region-text')).toHaveText('臺灣地區, 臺北市, 大安區');
    await pickSchool(page, 'river', 'Riverside Elementary School');
    // The test never picks a unit type: the label comes with the chosen school, and the request
    // carries it as "1".
    await expect(page.getByTestId('row-unitType-label')).toHaveText(tw.profile_extend_setting_ks);
    await input(page, 'jobTitle').fill('導師');
    await shot(page, 'filled-zh-tw');
    await page.getByTestId('extend-save').click();
    const result = page.getByTestId('extend-result');
    await expect(result).toContainText(tw.set_success);
    await shot(page, 'saved-zh-tw');
    await result.getByText(tw.dialog_ok).click();
    await expect(page.getByTestId('slot-21')).toBeVisible();

    const [body] = await contactBodies(seq, name);
    // The typed 0912345678 loses its leading zero. The contact request joins it to the dialling
    // code as "+886-912345678", while the stored settings keep "912345678" and "886" apart.
    expect(body).toMatchObject({
      mobile: '+886-912345678',
      country: 'TW',
      province: '100',
      city: '1061',
      schoolCode: 'TW-0001',
      unitType: '1',
    });
    const t = await teacher(a);
    expect(t.settings['base-ex']).toMatchObject({ mobile: '912345678', countryCode: '886' });
    expect(t.schools.map((s) => s.schoolId)).toContain('TW-0001');
    expect(t.channelRequests).toEqual(['TW-0001']);
    expect(PROFILE_CHECKED(await storedPref(page, 'flagConfig'))).toBe('1');

    // A month later the reminder would be due again, but the profile is complete.
    await page.evaluate(
      (at) => {
        // The value is in whole seconds, not milliseconds: 31 × 86,400 puts it 2,678,400 seconds
        // back. It is written in the preference store's typed form, and the reload below makes the
        // app start with it.
        localStorage.setItem(
          'orvio5.pref.remindSetExtendInfoTime',
          JSON.stringify({ t: 'int', v: at }),
        );
      },
      Math.floor(Date.now() / 1000) - 31 * 86_400,
    );
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible();
    // A count of zero would pass at once, before a late reminder had the chance to appear, hence
    // the fixed wait.
    await page.waitForTimeout(1500);
    await expect(page.getByText(tw.main_setExtendInfo_remind_title)).toHaveCount(0);
  });

  test('en-us: stored Taiwanese ids read as English names', async ({ page }) => {
    const a = await newAccount({ name: 'Avery Chen' });
    // Stored before sign-in so that the form's load finds it. The region is held as ids alone, so
    // the English names expected below must come from the app's own lookup.
    await control('PUT', `/cobalia/accounts/${a.sub}/settings/base-ex`, {
      name: 'Avery Chen',
      mail: 'avery@orvio.test',
      mobile: '912345678',
      countryCode: '886',
      country: 'TW',
      province: '100',
      city: '1061',
      unitName: 'Riverside Elementary School',
      schoolCode: 'TW-0001',
      unitType: '3',
      jobTitle: 'Teacher',
    });
    await signIn(page, a, 'en-us');
    await openExtendPage(page);
    await expect(page.getByTestId('row-region-text')).toHaveText(
      "Taiwan, Taipei City, Da'an District",
    );
    await expect(page.getByTestId('row-unitType-label')).toHaveText(en.profile_extend_setting_he);
    await expect(page.getByTestId('row-mobile-code')).toHaveText('+886');
    await expect(input(page, 'mobile')).toHaveValue('912345678');
    await shot(page, 'stored-en-us');
    await page.getByTestId('row-unitType-open').click();
    await shot(page, 'unit-type-sheet-en-us');
    await page.getByTestId('row-unitType-7').click();
    await expect(page.getByTestId('row-unitType-label')).toHaveText(
      en.profile_extend_setting_other,
    );
  });

  test('ja-jp: the prefectures at once; a free-typed school saves no school code', async ({
    page,
  }) => {
    const a = await newAccount();
    const name = uniqueId('佐藤');
    await signIn(page, a, 'ja-jp');
    await openExtendPage(page);
    await expect(page.getByTestId('row-mobile-code')).toHaveText('+');
    // The dialling-code search: back keeps the code, a tapped row sets it.
    await page.getByTestId('row-mobile-area').click();
    await page.getByTestId('country-search-back').click();
    await expect(page.getByTestId('row-mobile-code')).toHaveText('+');
    await page.getByTestId('row-mobile-area').click();
    await page.getByTestId('country-query').locator('input').fill('81');
    await shot(page, 'dialling-codes-ja-jp');
    // The code may match more than one row, and a click needs a single element.
    await page.getByTestId('country-81').first().click();
    await expect(page.getByTestId('row-mobile-code')).toHaveText('+81');
    await fillPlainRows(page, name, 'sato@orvio.test');
    await page.getByTestId('row-region-open').click();
    // No country is tapped first, unlike the Taiwanese flow, yet the saved body must still say
    // "JP".
    await expect(page.getByTestId('region-01')).toBeVisible();
    await shot(page, 'prefectures-ja-jp');
    // The level sheets stay through back and a tap outside.
    await page.evaluate(() => history.back());
    await page.mouse.click(180, 20);
    await page.getByTestId('region-13').click();
    await expect(page.getByTestId('row-region-text')).toHaveText('日本, 東京都');

    await page.getByTestId('row-unitName-open').click();
    await page.getByTestId('school-query').locator('input').fill('Hill Top Juku');
    await shot(page, 'school-free-ja-jp');
    // The typed text is itself offered as an entry. It brings no school code, and the unit type is
    // then picked by hand.
    await page.getByTestId('school-entry').filter({ hasText: 'Hill Top Juku' }).click();
    await expect(page.getByTestId('row-unitName-text')).toHaveText('Hill Top Juku');
    await page.getByTestId('row-unitType-open').click();
    await page.getByTestId('row-unitType-5').click();
    await shot(page, 'filled-ja-jp');

    const seq = await lastSeq();
    await page.getByTestId('extend-save').click();
    await expect(page.getByTestId('extend-result')).toContainText(ja.set_success);
    const [body] = await contactBodies(seq, name);
    // The mobile is null although +81 was chosen, because no number was typed. The missing city is
    // null here but an empty string in the stored settings.
    expect(body).toMatchObject({
      country: 'JP',
      province: '13',
      city: null,
      schoolCode: null,
      unitName: 'Hill Top Juku',
      unitType: '5',
      mobile: null,
    });
    expect((await teacher(a)).settings['base-ex']).toMatchObject({
      country: 'JP',
      province: '13',
      city: '',
    });
  });

  test('zh-cn: the import fills name, e-mail and mobile from the account', async ({ page }) => {
    const a = await newAccount({ name: '李老师' });
    await signIn(page, a, 'zh-cn');
    await openExtendPage(page);
    await expect(page.getByTestId('row-mobile-code')).toHaveText('+86');
    // Filled before the import to show that the import leaves rows it has no value for untouched.
    await input(page, 'jobTitle').fill('教师');
    await page.getByTestId('extend-import-button').click();
    const dialog = page.getByTestId('extend-import');
    await expect(dialog).toContainText(cn.profile_extend_setting_set_info_form);
    await shot(page, 'import-zh-cn');
    await dialog.getByText(cn.dialog_ok).click();
    await expect(dialog).toHaveCount(0);
    // The expected mail and mobile are read from the server because newAccount was given just a
    // name.
    const t = await teacher(a);
    await expect(input(page, 'name')).toHaveValue('李老师');
    await expect(input(page, 'mail')).toHaveValue(t.mail);
    await expect(input(page, 'mobile')).toHaveValue(t.mobile);
    await expect(input(page, 'jobTitle')).toHaveValue('教师');
    await page.getByTestId('row-region-open').click();
    await page.getByTestId('region-CN').click();
    await page.getByTestId('region-31').click();
    // Two parts are enough here: the choice is complete after the second level, with no district
    // to tap.
    await expect(page.getByTestId('row-region-text')).toHaveText('大陆地区, 上海');
    await shot(page, 'imported-zh-cn');
  });

  test('a refused contact: set_fail, the flag set, the joins sent', async ({ page }) => {
    const a = await newAccount();
    const name = uniqueId('Refused');
    await signIn(page, a, 'en-us', 'xxx1');
    // The "xxx1" flags bring up the reminder, which has to be dismissed before the tabs can be
    // used.
    await page.getByTestId('app-dialog').getByText(en.main_setExtendInfo_remind_cancel).click();
    await openExtendPage(page);
    await fillPlainRows(page, name, 'refused@orvio.test');
    await page.getByTestId('row-region-open').click();
    await page.getByTestId('region-TW').click();
    await page.getByTestId('region-100').click();
    await page.getByTestId('region-1061').click();
    await pickSchool(page, 'river', 'Riverside Elementary School');
    // Scripted right before the save and keyed to this account, so the sign-in and load above run
    // normally.
    await script({ key: a.sub, path: '/oauth2/contact', status: 500 });
    await page.getByTestId('extend-save').click();
    await expect(page.getByTestId('extend-result')).toContainText(en.set_fail);
    await shot(page, 'refused-en-us');
    // The flag is set even though the contact failed, so it does not prove a stored profile: the
    // join request went out, but base-ex stays undefined.
    expect(PROFILE_CHECKED(await storedPref(page, 'flagConfig'))).toBe('1');
    const t = await teacher(a);
    expect(t.channelRequests).toEqual(['TW-0001']);
    expect(t.settings['base-ex']).toBeUndefined();
  });

  test('a refused load: a toast, no overlay left, the fields empty', async ({ page }) => {
    const a = await newAccount();
    // With a name on the server, an empty name row at the end shows that the load failed, not that
    // there was nothing to load.
    await control('PUT', `/cobalia/accounts/${a.sub}/settings/base-ex`, { name: 'Kept Away' });
    await signIn(page, a, 'en-us');
    // The steps of openExtendPage are spelled out because the failure has to be scripted between
    // opening the tab and tapping the row.
    await page.getByTestId('tab-4').click();
    await expect(page.getByTestId('slot-4')).toBeVisible();
    await script({ key: a.sub, path: '/oauth2/usersetting', grant: 'get', status: 500 });
    await page.getByTestId('profile-row-extend').click();
    await expect(page.locator('ion-toast.ov-toast')).toContainText(en.login_internet_error);
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    await expect(input(page, 'name')).toHaveValue('');
    await shot(page, 'load-failed-en-us');
  });
});
