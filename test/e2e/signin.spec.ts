/*
 * Drives signing in and out through the real pages, backed by a simulator whose control endpoint
 * creates and links accounts. Tests either start with empty preferences, which brings up the
 * privacy page, or seed a later run that goes straight to login. What the screen shows is then
 * checked against stored preferences and against a hook object the app puts on its window.
 * Expected texts come from the same string table the app uses, loaded here in the test process.
 */
import { expect, test, type Page } from '@playwright/test';
import { S } from '../../src/l10n';
import { openApp, seedPrefs, simUrl, storedPref, uniqueId } from './helpers';

type Hooks = {
  signinFlow: {
    signOut(): Promise<void>;
    pushTags(): string[];
    signedIn(): { flag: boolean; hasIdToken: boolean };
  };
};
/**
 * Returns a live handle to the object in the page, not a copy. A reload destroys the page context
 * the handle belongs to, so fetch it again after each one.
 */
const hooks = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { __orvio: Hooks }).__orvio.signinFlow);

interface Account {
  sub: string;
  account: string;
  password: string;
}

/**
 * Runs in the test process, not in the page. A status of 400 or more throws, so a failed setup
 * stops the test at its cause. The body is read as text first because parsing an empty reply as
 * JSON would throw; such a reply becomes undefined.
 */
async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${simUrl('control')}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status >= 400) throw new Error(`control ${path}: ${res.status}`);
  const text = await res.text();
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

const newAccount = () => control<Account>('POST', '/cobalia/accounts', { station: 'global' });

/** A later run: consent given, the global station, English. */
async function laterRun(page: Page, prefs: Record<string, string | boolean> = {}) {
  // The caller's prefs are spread last, so they override these defaults. Seeding has to come
  // before openApp for the app to start with the values.
  await seedPrefs(page, {
    _first_time_app: false,
    servStation: 'global',
    locale: 'en-us',
    ...prefs,
  });
}

async function signIn(page: Page, account: string, password: string) {
  await page.getByTestId('login-account').locator('input').fill(account);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-button').click();
}

test.describe('first run', () => {
  test('shows privacy; declining closes the app and leaves it to show again', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('app-name')).toHaveText('Orvio 5');
    await expect(page.getByTestId('privacy-page')).toBeVisible();
    await expect(page.frameLocator('[data-testid=webview]').getByTestId('privacy-text')).toHaveText(
      'Privacy policy',
    );
    await page.getByTestId('privacy-cancel').click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    // Declining must store nothing: the preference stays undefined rather than false, which is why
    // the reload below shows the privacy page again.
    expect(await storedPref(page, '_first_time_app')).toBeUndefined();
    await page.reload();
    await expect(page.getByTestId('privacy-page')).toBeVisible();
  });
});

test.describe('account sign-in', () => {
  test('wrong password, pending attempt, sign-in, reloads and sign-out', async ({ page }) => {
    const a = await newAccount();
    await openApp(page);
    await page.getByTestId('privacy-ok').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Consent is recorded as false, meaning no longer the first run. It must outlast the reloads
    // and the sign-out that follow.
    expect(await storedPref(page, '_first_time_app')).toBe(false);

    await signIn(page, a.account, 'not-the-password');
    await expect(page.locator('ion-toast.ov-toast')).toContainText(S.account_password_wrong);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The flag is set even though the password was refused, so it marks an attempt and not a
    // success. The next start relies on it.
    expect(await storedPref(page, 'LogInOrOutBool')).toBe(true);

    // The next start signs the attempt out and opens the login page.
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Polled, because the login page can be visible before the preference has been written.
    await expect.poll(() => storedPref(page, 'LogInOrOutBool')).toBe(false);

    await signIn(page, a.account, a.password);
    await expect(page.getByTestId('main-page')).toBeVisible();

    // A finished sign-in must survive a restart, unlike the pending attempt above.
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible();
    // Taken after the last reload that comes before its use, so the handle stays valid until the
    // next one.
    const h = await hooks(page);
    await expect
      .poll(() => h.evaluate((o) => o.pushTags()))
      .toEqual([
        `${a.sub}_Zenlo`,
        `${a.sub}_Veritor`,
        `${a.sub}_Ket`,
        `${a.sub}_Orvio`,
        `${a.sub}_Auth`,
        `${a.sub}_Event`,
        'news_en-us',
        'system_en-us',
      ]);

    // Signing out goes through the hook, so no menu has to be navigated here.
    await h.evaluate((o) => o.signOut());
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await h.evaluate((o) => o.signedIn())).toEqual({ flag: false, hasIdToken: false });
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Signing out does not withdraw consent, so the privacy page must stay away.
    await expect(page.getByTestId('privacy-page')).toHaveCount(0);
  });
});

test.describe('education cloud', () => {
  test('signs in through the authorisation page', async ({ page }) => {
    const a = await newAccount();
    const eduUser = uniqueId('edu');
    // The link has to exist before the sign-in: it ties the provider's user to the account just
    // created. The unique id keeps runs from sharing a link.
    await control('POST', `/cobalia/accounts/${a.sub}/links`, {
      provider: 'educloudtw',
      openId: eduUser,
    });
    await laterRun(page);
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The wait starts before the click, as a popup that opens at once would otherwise be missed.
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('provider-educloudtw').click();
    const popup = await popupOpened;
    await popup.getByTestId('educloud-user').fill(eduUser);
    await popup.getByTestId('educloud-approve').click();
    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(await (await hooks(page)).evaluate((o) => o.signedIn())).toEqual({
      flag: true,
      hasIdToken: true,
    });
  });
});

test.describe('language menu', () => {
  test('switches the login page to every language', async ({ page }) => {
    await laterRun(page);
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The seeded page starts in English, so the first entry is already a real switch and the last
    // one switches back from Japanese. Note that the lang attribute is not always the locale:
    // ja-jp gives ja, while zh-tw gives zh-TW.
    for (const [locale, languageCode, countryCode, lang] of [
      ['zh-tw', 'zh', 'TW', 'zh-TW'],
      ['zh-cn', 'zh', 'CN', 'zh-CN'],
      ['ja-jp', 'ja', 'JP', 'ja'],
      ['en-us', 'en', '', 'en'],
    ] as const) {
      await page.getByTestId('language-button').click();
      await page.getByTestId(`language-${locale}`).click();
      // Loads the test process's own copy of the strings, so the expectations below follow the
      // language just picked. English comes last, which leaves S in English for later tests in the
      // same worker.
      await S.load({ languageCode, countryCode });
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByTestId('login-title')).toHaveText(S.login_title);
      await expect(page.getByTestId('login-button')).toHaveText(S.login_button);
      await expect(page.getByTestId('login-register')).toHaveText(S.login_register);
      expect(await storedPref(page, 'locale')).toBe(locale);
      // Japanese has no education cloud.
      await expect(page.getByTestId('provider-educloudtw')).toHaveCount(locale === 'ja-jp' ? 0 : 1);
    }
  });
});

test.describe('no internet', () => {
  test('the dialog after ten offline checks; back does nothing; OK tries again', async ({
    page,
    context,
  }) => {
    await laterRun(page);
    // The fake clock must be in place before the app loads, so that the app's timers are created
    // on it. Once paused, time moves only through runFor.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await openApp(page);
    // Goes offline only after the page has loaded, since the load itself needs the network.
    await context.setOffline(true);
    await page.clock.runFor(11_500);
    await expect(page.getByTestId('app-dialog')).toHaveCount(0);
    // Together with the 11,500 ms above this makes 12,500 ms, so the dialog must appear within
    // that last second and not earlier.
    await page.clock.runFor(1000);
    const dialog = page.getByTestId('app-dialog');
    await expect(dialog).toContainText(S.login_internet_error2);
    await page.goBack();
    await expect(dialog).toBeVisible();
    // The connection returns before OK is pressed, so that the retry can succeed.
    await context.setOffline(false);
    await dialog.getByRole('button', { name: S.dialog_ok }).click();
    // Let time run again: the login page is loaded on demand and shown on a timer.
    await page.clock.resume();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});
