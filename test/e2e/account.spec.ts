/*
 * Drives the account pages in a browser against a simulated service: profile data, password,
 * e-mail, deletion, avatar, language, linked identity and the account dialogs. Each test creates
 * its own account through `newAccount`, signs in, walks to the page it needs and compares what is
 * shown with the texts in `S` or the Japanese catalogue. Some also read stored preferences, the
 * service's record of the account or the pixels of the served picture. `signIn` returns right
 * after the login click, so whatever follows has to wait for the main page itself.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { S } from '../../src/l10n';
import { messages_ja_JP as ja } from '../../src/l10n/catalogs/messages_ja_JP';
import { control, newAccount, script } from '../support/sim-control';
import { storedPref, uniqueId } from './helpers';
import { signIn } from './account-support';
import { openSlot } from './lesson-support';

/** Screenshots of these pages are kept with the tests. */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test/e2e/screenshots/account/${name}.png` });

/**
 * Waiting for the main page first is what makes this usable directly after `signIn`, which does
 * not wait for the login to finish.
 */
async function toProfile(page: Page) {
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByTestId('tab-4').click();
  await expect(page.getByTestId('slot-4')).toBeVisible();
}

/**
 * Returns once slot 22 is visible, which says nothing about its data: the anomaly test relies on
 * this, as its profile request fails while the slot still opens.
 */
async function editProfile(page: Page) {
  await toProfile(page);
  await page.getByTestId('profile-row-edit').click();
  await expect(page.getByTestId('slot-22')).toBeVisible();
}

/** Opens the avatar sheet and picks `file` from the album. */
async function pickAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('avatar-change').click();
  // The waiter is created before the click and awaited after it; a chooser that opened before
  // anyone listened would be missed and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-album').click();
  await (await chooser).setFiles(file);
}

/**
 * `hasText` matches a substring and ignores case, so the text must fit one button of that dialog
 * only; with two matches the click throws.
 */
const dialogButton = (page: Page, testId: string, text: string) =>
  page.getByTestId(testId).locator('button', { hasText: text });

/** OK on the result alert; Save is taken again only once the alert has gone. */
async function closeResult(page: Page) {
  await dialogButton(page, 'setting-result', S.dialog_ok).click();
  await expect(page.getByTestId('setting-result')).toBeHidden();
}

test.describe('account pages', () => {
  test('Edit Profile shows the masked data; a new name shows on return', async ({ page }) => {
    const a = await newAccount({ name: 'Avery Chen' });
    await signIn(page, a);
    await toProfile(page);
    await shot(page, 'profile-tab-en');
    await page.getByTestId('profile-row-edit').click();
    await expect(page.getByTestId('mgnt-name')).toHaveText('Avery Chen');
    // Ten asterisks, then the last three digits in clear. The anchors make a number with more
    // visible digits fail.
    await expect(page.getByTestId('mgnt-value-mobile')).toHaveText(/^\*{10}\d{3}$/);
    // The mask keeps the first letter and the last character before the @, with ten asterisks
    // between them whatever the real length is.
    await expect(page.getByTestId('mgnt-value-mail')).toHaveText(/^t\*{10}\d@orvio\.test$/);
    await shot(page, 'edit-profile');

    await page.getByTestId('mgnt-row-name').click();
    await expect(page.getByTestId('setting-heading')).toHaveText(S.profile_index_name_change);
    const name = page.getByTestId('field-name').locator('input');
    // The field must come prefilled with the current name; filling it before this check would hide
    // an empty form.
    await expect(name).toHaveValue('Avery Chen');
    await name.fill('Blake Lin');
    await shot(page, 'change-name');
    await page.getByTestId('setting-save').click();
    await closeResult(page);
    await expect(page.getByTestId('slot-22')).toBeVisible();
    // The new name has to reach both the heading and the name row without a reload.
    await expect(page.getByTestId('mgnt-name')).toHaveText('Blake Lin');
    await expect(page.getByTestId('mgnt-value-name')).toHaveText('Blake Lin');
  });

  test('a scripted get error 1: the anomaly dialog stays until Re-Login, which ends on the login page', async ({
    page,
    context,
  }) => {
    const a = await newAccount();
    await signIn(page, a);
    // Scripted after the login click and before the profile is opened. The reply is keyed to this
    // account's `sub`, and it repeats, so a second read of the profile cannot succeed and clear
    // the error.
    await script({
      key: a.sub,
      path: '/oauth2/profile',
      grant: 'get',
      body: { error: 1 },
      times: 'always',
    });
    await editProfile(page);
    const dialog = page.getByTestId('anomaly-dialog');
    await expect(dialog).toBeVisible();
    await shot(page, 'anomaly-dialog');
    // Two attempts to get rid of the dialog without its buttons: a click near the corner of the
    // page and a step back in the history.
    await page.mouse.click(10, 10);
    await page.evaluate(() => history.back());
    await expect(dialog).toBeVisible();
    // The service button opens a new page in the same context. It is closed here, and the dialog
    // must still be standing in the first page afterwards.
    const popup = context.waitForEvent('page');
    await dialogButton(page, 'anomaly-dialog', S.to_service).click();
    await (await popup).close();
    await expect(dialog).toBeVisible();
    await dialogButton(page, 'anomaly-dialog', S.re_login).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // After a reload the app starts from what it has stored, so the login page showing again means
    // that no session was left behind.
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('a wrong old password is refused; the new one signs in', async ({ page }) => {
    const a = await newAccount();
    await signIn(page, a);
    await editProfile(page);
    await page.getByTestId('mgnt-row-password').click();
    // Only the old password is wrong; the two new entries agree, so the refusal can be put down to
    // the old one.
    await page.getByTestId('field-oldPw').locator('input').fill('Not-The-Pass-1');
    await page.getByTestId('field-newPw').locator('input').fill('NewPass123');
    await page.getByTestId('field-repNewPw').locator('input').fill('NewPass123');
    await page.getByTestId('setting-save').click();
    await expect(page.getByTestId('setting-result')).toContainText(
      S.profile_password_old_password_err,
    );
    await shot(page, 'password-refused');
    await closeResult(page);
    // Only the old password is typed again. The second save therefore also relies on the form
    // keeping both new entries after a refusal.
    await page.getByTestId('field-oldPw').locator('input').fill(a.password);
    await page.getByTestId('setting-save').click();
    await expect(page.getByTestId('setting-result')).toContainText(S.set_success);
    await closeResult(page);
    await expect(page.getByTestId('slot-22')).toBeVisible();

    // Taking the tab again leaves the edit page for the profile rows, where the logout row is.
    await page.getByTestId('tab-4').click();
    await page.getByTestId('profile-row-logout').click();
    await dialogButton(page, 'logout-dialog', S.main_parent_logout).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The form is filled by hand because `signIn` would seed the preferences and open the app
    // anew; here the login follows the logout in the same page.
    await page.getByTestId('login-account').locator('input').fill(a.account);
    await page.getByTestId('login-password').locator('input').fill('NewPass123');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  test('e-mail binding with the 60 s wait', async ({ page }) => {
    // The fake clock goes in before the app is opened, so the countdown timer is created on it and
    // a minute can pass without real waiting.
    await page.clock.install();
    const a = await newAccount();
    await signIn(page, a);
    await editProfile(page);
    await page.getByTestId('mgnt-row-mail').click();
    await page.getByTestId('field-mail').locator('input').fill(`new-${a.sub}@orvio.test`);
    await page.getByTestId('send-code').click();
    await expect(page.getByTestId('send-code')).toContainText(`${S.profile_pin_code_resend}(60)`);
    // The count starts at 60, so 59 seconds later it stands at 1. Two more seconds carry it past
    // zero, and the label must then be the bare text with no number.
    await page.clock.runFor(59_000);
    await expect(page.getByTestId('send-code')).toContainText('(1)');
    await page.clock.runFor(2_000);
    await expect(page.getByTestId('send-code')).toHaveText(S.profile_pin_code_resend);
    await page.getByTestId('field-pinCode').locator('input').fill('123456');
    await shot(page, 'mail-binding');
    await page.getByTestId('setting-save').click();
    await expect(page.getByTestId('setting-result')).toContainText(S.set_success);
    await closeResult(page);
    await expect(page.getByTestId('mgnt-value-mail')).toHaveText(/^n\*{10}\d@orvio\.test$/);
    // The page shows the masked address while the preference holds the full one, so the two are
    // checked separately.
    expect(await storedPref(page, 'email')).toBe(`new-${a.sub}@orvio.test`);
  });

  test('deletion: a wrong password stays, an aborted request fails, the right one ends the account', async ({
    page,
  }) => {
    // Three attempts and a sign-in: a long flow on a busy machine.
    test.slow();
    const a = await newAccount();
    await signIn(page, a);
    await editProfile(page);
    await page.getByTestId('mgnt-row-delete').click();
    await shot(page, 'delete-account');
    // A locator is looked up afresh at each use, so this one stays valid through all the attempts
    // below.
    const pw = page.getByTestId('field-oldPw').locator('input');
    // One whole attempt: fill, save, confirm. It does not wait for the outcome, as each caller
    // expects a different result text.
    const attempt = async (password: string) => {
      await pw.fill(password);
      await page.getByTestId('setting-save').click();
      await dialogButton(page, 'delete-confirm', S.dialog_ok).click();
    };
    await attempt('wrong-one');
    await expect(page.getByTestId('setting-result')).toContainText(S.profile_delAccount_error);
    await closeResult(page);

    // The request is cut off in the browser and never reaches the service, so this is a failed
    // connection with the right password. It must give the general failure text, not the password
    // error.
    await page.route('**/oauth2/profile', (route) => route.abort());
    await attempt(a.password);
    await expect(page.getByTestId('setting-result')).toContainText(S.set_fail);
    await closeResult(page);
    // After the failure the page and the typed password must remain, so that the user can simply
    // try again.
    await expect(page.getByTestId('slot-23')).toBeVisible();
    await expect(pw).toHaveValue(a.password);
    // Without this the third attempt would be aborted as well.
    await page.unroute('**/oauth2/profile');

    await attempt(a.password);
    await expect(page.getByTestId('setting-result')).toContainText(S.set_success);
    await closeResult(page);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.getByTestId('login-account').locator('input').fill(a.account);
    await page.getByTestId('login-password').locator('input').fill(a.password);
    await page.getByTestId('login-button').click();
    // The password that was right a moment ago is now refused, which shows that the service has
    // dropped the account and not merely ended the session.
    await expect(page.locator('ion-toast.ov-toast')).toContainText(S.account_password_wrong);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('an avatar through the file chooser, served as a 200 × 200 JPEG', async ({ page }) => {
    const a = await newAccount();
    await signIn(page, a);
    await editProfile(page);
    // The picture is drawn in the browser and comes back as base64, because `evaluate` returns
    // serialisable values rather than raw bytes.
    const photo = await page.evaluate(async () => {
      // Large enough for the decoder to shrink the cut while it reads it.
      const c = new OffscreenCanvas(4000, 3000);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#3366cc';
      ctx.fillRect(0, 0, 4000, 3000);
      ctx.fillStyle = '#ffcc00';
      ctx.fillRect(2000, 1500, 2000, 1500);
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // Adding one character per byte avoids spreading the whole file into one
      // `String.fromCharCode` call, which can exceed the engine's argument limit for a photo of
      // this size.
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    });
    await pickAvatar(page, {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(photo, 'base64'),
    });
    await expect(page.getByTestId('cropper-page')).toBeVisible();
    // The button being enabled is the sign that the picture is ready to be cut.
    await expect(page.getByTestId('cropper-done')).toBeEnabled();
    await shot(page, 'cropper');
    await page.getByTestId('cropper-done').click();
    await expect(page.getByTestId('slot-22')).toBeVisible();
    await expect(page.getByTestId('avatar-img')).toHaveAttribute(
      'src',
      /\/avatars\/.*\/1\.jpg\?t=\d+$/,
    );
    // Runs in the page, on the very address the avatar shows. `decode` is awaited first, since
    // `naturalWidth` and `naturalHeight` are 0 until the picture has loaded.
    const served = await page.getByTestId('avatar-img').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const res = await fetch(img.src);
      const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(await createImageBitmap(await res.blob()), 0, 0);
      // Wide thresholds leave room for JPEG losses. The fill #3366cc has blue 204 and red 51 and
      // passes; the yellow has no blue and fails.
      const blue = (x: number, y: number) => {
        const d = ctx.getImageData(x, y, 1, 1).data;
        return d[2]! > 150 && d[0]! < 100;
      };
      return {
        w: img.naturalWidth,
        h: img.naturalHeight,
        type: res.headers.get('content-type'),
        // The centred square: blue top-left, the yellow quarter bottom-right.
        corners: [blue(10, 10), blue(190, 190)],
      };
    });
    // The centred cut is 3000 × 3000 starting at x = 500, and 200 pixels stand for it, so one
    // pixel covers 15. Pixel (190, 190) comes from about (3350, 2850), inside the yellow quarter;
    // (10, 10) comes from about (650, 150), which is blue.
    expect(served).toEqual({ w: 200, h: 200, type: 'image/jpeg', corners: [true, false] });
    // The stored address carries the version under `v`, whereas the image element uses `t`, hence
    // the two patterns.
    expect(await storedPref(page, 'picture')).toMatch(/\/1\.jpg\?v=\d+$/);
    await shot(page, 'avatar-changed');
  });

  test('a HEIC avatar reaches the cropper and is stored as an upright JPEG', async ({ page }) => {
    const a = await newAccount();
    await signIn(page, a);
    await editProfile(page);
    // 1600 × 1200, its top-right quarter red (scripts/make-heic-fixtures.ts).
    await pickAvatar(page, {
      name: 'IMG_0042.HEIC',
      mimeType: 'image/heic',
      buffer: readFileSync('test/fixtures/images/quadrant.heic'),
    });
    // The longer timeout allows for decoding the HEIC file before the cropper can offer its
    // button.
    await expect(page.getByTestId('cropper-done')).toBeEnabled({ timeout: 15_000 });
    const img = page.getByTestId('cropper-image');
    // Natural sizes of 1600 × 1200 show that the whole picture arrived in the cropper with its
    // sides the right way round.
    expect(await img.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([
      1600, 1200,
    ]);
    await shot(page, 'cropper-heic');
    await page.getByTestId('cropper-done').click();
    await expect(page.getByTestId('avatar-img')).toHaveAttribute('src', /\/1\.jpg\?t=\d+$/);
    const served = await page.getByTestId('avatar-img').evaluate(async (el: HTMLImageElement) => {
      const res = await fetch(el.src);
      const blob = await res.blob();
      // The first three bytes are read as well as the header, so a body in another format sent
      // under a JPEG content type would still fail.
      const head = [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())];
      const bitmap = await createImageBitmap(blob);
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const red = (x: number, y: number) => {
        const d = ctx.getImageData(x, y, 1, 1).data;
        return d[0]! > 150 && d[1]! < 100 && d[2]! < 100;
      };
      return {
        type: res.headers.get('content-type'),
        head,
        size: [bitmap.width, bitmap.height],
        topRight: red(180, 20),
        topLeft: red(20, 20),
        bottomRight: red(180, 180),
      };
    });
    // The centred 1200 × 1200 cut starts at x = 200 and shrinks by 6. Pixel (180, 20) comes from
    // about (1280, 120), in the red quarter. A turned or mirrored picture would put red at one of
    // the other two points or lose it here.
    expect(served).toEqual({
      type: 'image/jpeg',
      head: [0xff, 0xd8, 0xff],
      size: [200, 200],
      topRight: true,
      topLeft: false,
      bottomRight: false,
    });
  });

  test('the feedback form carries the teacher data; copy and the settings in Japanese', async ({
    page,
    context,
  }) => {
    // The write permission serves the app's copy action, the read permission the check below that
    // reads the clipboard back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The ampersand is there on purpose: put unescaped into a query string, it would end the name
    // after the A.
    const a = await newAccount({ name: 'A & B' });
    // From here on the expected texts come from `ja`, as the page runs in Japanese.
    await signIn(page, a, a.password, { locale: 'ja-jp' });
    await toProfile(page);
    await expect(page.getByTestId('profile-row-edit')).toHaveText(ja.main_parent_edit_profile);
    await expect(page.getByTestId('main-title')).toHaveText(ja.main_profile);
    await shot(page, 'profile-tab-ja');
    await page.getByTestId('profile-row-about').click();
    await expect(page.getByTestId('slot-12')).toBeVisible();
    await expect(page.getByTestId('about-row-feedback')).toContainText(ja.about_page_feedback);
    await shot(page, 'about-ja');
    await page.getByTestId('about-row-download').click();
    await expect(page.locator('ion-toast.ov-toast')).toContainText(
      ja.notification_copy_to_clipboard,
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /\/public\/Zenlo\/zh-TW\/Install\/Zenlo5sInstall\.exe$/,
    );

    await page.getByTestId('about-row-feedback').click();
    // The waiter starts after the dialog's trigger and before the button that opens the form, so
    // it catches that page and no earlier one.
    const popup = context.waitForEvent('page');
    await page.getByTestId('launch-web-dialog').locator('button').first().click();
    const form = await popup;
    // The whole name has to arrive, ampersand and spaces included.
    await expect(form.getByTestId('report-n')).toHaveText('n=A & B');
    await expect(form.getByTestId('report-e')).toHaveText(`e=${a.account}`);
    await expect(form.getByTestId('report-sys')).toHaveText('sys=android');
    await form.close();
  });

  test('settings: the account language reaches the service; the app language switches the texts', async ({
    page,
  }) => {
    const a = await newAccount({ lang: 'en-us' });
    await signIn(page, a);
    await toProfile(page);
    await page.getByTestId('profile-row-setting').click();
    await expect(page.getByTestId('orvio-setting')).toBeVisible();
    await expect(page.getByTestId('setting-value-notifyLang')).toHaveText(
      S.profile_extend_setting_language_en,
    );
    await page.getByTestId('setting-row-notifyLang').click();
    await page.getByTestId('language-zh-tw').click();
    await expect(page.getByTestId('setting-value-notifyLang')).toHaveText(
      S.profile_extend_setting_language_tw,
    );
    // The row only shows what the page believes; the account is read back from the service to
    // prove that the choice was sent.
    const account = await control<{ lang: string }>('GET', `/cobalia/accounts/${a.sub}`);
    expect(account.lang).toBe('zh-tw');
    await page.getByTestId('setting-row-lang').click();
    await page.getByTestId('language-ja-jp').click();
    await expect(page.getByTestId('setting-value-lang')).toHaveText('日本語');
    // `S` lives in the test process and does not follow the language picked in the page, so the
    // row must no longer contain its text.
    await expect(page.getByTestId('setting-row-lang')).not.toContainText(S.profile_language);
    await shot(page, 'settings-ja');
    await page.getByTestId('setting-back').click();
    await expect(page.getByTestId('main-title')).not.toHaveText('Profile');
    await shot(page, 'profile-tab-after-ja');
  });

  test('EDU Cloud linked through the popup and unlinked; an identity linked elsewhere gives error 2', async ({
    page,
  }) => {
    const other = await newAccount();
    const taken = uniqueId('edu-taken');
    // Links the identity to a second account beforehand, directly at the service, so that the
    // first attempt below meets one that is already in use.
    await control('POST', `/cobalia/accounts/${other.sub}/links`, {
      provider: 'educloudtw',
      openId: taken,
    });
    const a = await newAccount();
    await signIn(page, a);
    await toProfile(page);
    await page.getByTestId('profile-row-binding').click();
    const button = page.getByTestId('bind-button-educloudtw');
    await expect(button).toHaveAttribute('data-linked', 'false');
    await shot(page, 'binding');

    // Listens for the popup before clicking, then approves as `user`. The result appears in the
    // opening page, where the caller checks it.
    const link = async (user: string) => {
      const popupOpened = page.waitForEvent('popup');
      await button.click();
      const popup = await popupOpened;
      await popup.getByTestId('educloud-user').fill(user);
      await popup.getByTestId('educloud-approve').click();
    };
    await link(taken);
    await expect(page.getByTestId('bind-message')).toContainText(
      S.profile_third_party_oauth_exist_error,
    );
    await dialogButton(page, 'bind-message', S.dialog_ok).click();
    // A refused link must leave the button as it was, otherwise the next click would unlink
    // instead of link.
    await expect(button).toHaveAttribute('data-linked', 'false');

    await link(uniqueId('edu'));
    await expect(page.getByTestId('bind-message')).toContainText(
      `${S.profile_index_accountbind_bind} ${S.profile_index_accountbind_success}`,
    );
    await dialogButton(page, 'bind-message', S.dialog_ok).click();
    await expect(button).toHaveAttribute('data-linked', 'true');
    await shot(page, 'binding-linked');

    // The same button now unlinks, and asks for confirmation first.
    await button.click();
    await dialogButton(page, 'unbind-confirm', S.dialog_ok).click();
    await expect(page.getByTestId('bind-message')).toContainText(
      `${S.profile_index_accountbind_unbind} ${S.profile_index_accountbind_success}`,
    );
    await dialogButton(page, 'bind-message', S.dialog_ok).click();
    await expect(button).toHaveAttribute('data-linked', 'false');
  });

  // One test per locale. The locale is also the prefix of the screenshot names, which keeps the
  // four sets from overwriting one another.
  for (const locale of ['en-us', 'zh-tw', 'zh-cn', 'ja-jp']) {
    test(`the account pages in ${locale}`, async ({ page }) => {
      const a = await newAccount({ name: 'Avery Chen' });
      await signIn(page, a, a.password, { locale });
      await toProfile(page);
      await shot(page, `${locale}-profile-tab`);
      await page.getByTestId('profile-row-edit').click();
      // Waits until the data has arrived, so that the screenshot does not catch an empty row.
      await expect(page.getByTestId('mgnt-value-mail')).not.toHaveText('');
      await shot(page, `${locale}-edit-profile`);
      await page.getByTestId('mgnt-row-mobile').click();
      await shot(page, `${locale}-change-phone`);
      // Taking the tab again brings back the profile rows that the next click needs.
      await page.getByTestId('tab-4').click();
      await page.getByTestId('profile-row-about').click();
      await shot(page, `${locale}-about`);
      await page.getByTestId('tab-4').click();
      await page.getByTestId('profile-row-binding').click();
      await shot(page, `${locale}-binding`);
      await page.getByTestId('tab-4').click();
      await page.getByTestId('profile-row-setting').click();
      await expect(page.getByTestId('orvio-setting')).toBeVisible();
      await shot(page, `${locale}-settings`);
      await page.getByTestId('setting-row-lang').click();
      await shot(page, `${locale}-language-sheet`);
    });
  }

  // The larger photo is cut big enough for the decoder to shrink it while it reads it.
  for (const k of [1, 6]) {
    test(`an EXIF-rotated photo (${800 * k} × ${600 * k}) cut off-centre: the served avatar shows that region upright`, async ({
      page,
    }) => {
      const a = await newAccount();
      await signIn(page, a);
      await editProfile(page);
      // Stored 800 × 600 (times k) with orientation 6, so it shows 600 × 800. Upright, the
      // top-right quarter is red with a green band along its top; the rest is blue.
      const photo = await page.evaluate(async (k) => {
        const c = new OffscreenCanvas(800 * k, 600 * k);
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = '#0000ff';
        ctx.fillRect(0, 0, 800 * k, 600 * k);
        ctx.fillStyle = '#ff0000';
        // Shown upright, a stored point (x, y) lands at (600 − y, x). This corner block, 400 wide
        // and 300 high, thus appears at x 300 to 600 and y 0 to 400, the top-right quarter. The
        // green strip, 100 wide, becomes the band with y 0 to 100.
        ctx.fillRect(0, 0, 400 * k, 300 * k);
        ctx.fillStyle = '#00ff00';
        ctx.fillRect(0, 0, 100 * k, 300 * k);
        const jpeg = new Uint8Array(
          await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
        );
        const tiff = [
          0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0,
          0,
        ];
        const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
        // The segment length counts its own two bytes but not the marker: 6 + 26 bytes of payload
        // give 32, plus 2 is 34, written as 0 and 34, high byte first.
        const app1 = [
          0xff,
          0xe1,
          (payload.length + 2) >> 8,
          (payload.length + 2) & 0xff,
          ...payload,
        ];
        // The segment goes directly behind the two-byte start marker of the JPEG; the rest of the
        // file follows unchanged.
        const bytes = [...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)];
        let out = '';
        for (const b of bytes) out += String.fromCharCode(b);
        return btoa(out);
      }, k);
      await pickAvatar(page, {
        name: 'rotated.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from(photo, 'base64'),
      });
      const img = page.getByTestId('cropper-image');
      await expect(page.getByTestId('cropper-done')).toBeEnabled();
      // The sides are swapped against the stored ones, so the orientation has been applied.
      expect(
        await img.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]),
      ).toEqual([600 * k, 800 * k]);
      const box = (await img.boundingBox())!;
      // Turns a point of the upright 600 × 800 picture into page coordinates, whatever `k` and the
      // displayed size are. `at(300, 400)` is the middle of the displayed image.
      const at = (x: number, y: number) => ({
        x: box.x + (x / 600) * box.width,
        y: box.y + (y / 800) * box.height,
      });
      // The first square is 600 × 600 in the middle; its lower-left handle shrinks it to
      // 300 × 300 under the upper-right corner, then the square moves up to the top edge.
      const handle = (await page.locator('.ReactCrop__drag-handle.ord-sw').boundingBox())!;
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
      await page.mouse.down();
      const target = at(300, 400);
      // Several steps make the pointer pass through intermediate positions, as in a real drag,
      // instead of jumping.
      await page.mouse.move(target.x, target.y, { steps: 8 });
      await page.mouse.up();
      // The middle of the shrunken square, which now covers x 300 to 600 and y 100 to 400;
      // gripping it there moves it without resizing.
      const from = at(450, 250);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      const to = at(450, 100);
      // Overshoots on purpose. The square needs to rise by 100, the drag asks for 150 and 40
      // screen pixels more, and the picture's edge stops it at y = 0.
      await page.mouse.move(to.x, to.y - 40, { steps: 8 });
      await page.mouse.up();
      // Both sizes would write the same file name, so only the small one is kept.
      if (k === 1) await shot(page, 'cropper-rotated');
      await page.getByTestId('cropper-done').click();
      await expect(page.getByTestId('avatar-img')).toHaveAttribute('src', /\/1\.jpg\?t=\d+$/);
      const colours = await page
        .getByTestId('avatar-img')
        .evaluate(async (el: HTMLImageElement) => {
          const bitmap = await createImageBitmap(await (await fetch(el.src)).blob());
          const c = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = c.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          // Names the colour with margins for JPEG losses; anything mixed, as at a blurred border,
          // becomes 'other' and fails the comparison.
          const px = (x: number, y: number) => {
            const d = ctx.getImageData(x, y, 1, 1).data;
            return d[0]! > 150 && d[1]! < 100 && d[2]! < 100
              ? 'red'
              : d[1]! > 150 && d[0]! < 100
                ? 'green'
                : d[2]! > 150
                  ? 'blue'
                  : 'other';
          };
          return {
            size: [bitmap.width, bitmap.height],
            top: px(100, 20),
            middle: px(100, 120),
            bottom: px(100, 190),
            left: px(10, 150),
            right: px(190, 150),
          };
        });
      // The cut is 300 × 300 from (300, 0) and is served at two thirds of that size, so the green
      // band ends near y = 67. The sample at y = 20 is green, those from 120 down are red. Any
      // blue would mean that the cut lies elsewhere or was not turned.
      expect(colours).toEqual({
        size: [200, 200],
        top: 'green',
        middle: 'red',
        bottom: 'red',
        left: 'red',
        right: 'red',
      });
    });
  }

  test('the account dialogs: their own buttons, Confirm keeps them open, Cancel closes', async ({
    page,
  }) => {
    const a = await newAccount();
    await signIn(page, a);
    // `openSlot` follows directly here without `toProfile`, so the wait for the main page has to
    // be made explicitly.
    await expect(page.getByTestId('main-page')).toBeVisible();
    await openSlot(page, 14);
    await page.getByTestId('info-password').click();
    const dialog = page.getByTestId('password-dialog');
    await page.getByTestId('pw-old').locator('input').fill(a.password);
    await page.getByTestId('pw-new').locator('input').fill('Another123');
    await page.getByTestId('pw-confirm').locator('input').fill('Another123');
    await shot(page, 'password-dialog');
    await dialog.getByTestId('dialog-confirm').click();
    await expect(page.locator('ion-toast.ov-toast')).toContainText(
      S.profile_password_set_success_hint,
    );
    // Success is reported by the toast alone; neither the confirmed change nor the step back in
    // the history below may close the dialog.
    await expect(dialog).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('dialog-cancel').click();
    // A count of zero demands that the dialog is gone from the document, not just hidden.
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('info-delete').click();
    const del = page.getByTestId('del-dialog');
    // Confirmed with nothing typed, so the dialog must answer with the prompt for input and the
    // account stays.
    await del.getByTestId('dialog-confirm').click();
    await expect(del).toContainText(`${S.profile_index_pleaseenter}${S.profile_delAccount_hint}`);
    await shot(page, 'delete-dialog');
    await del.getByTestId('dialog-cancel').click();
    await expect(del).toHaveCount(0);
  });
});
