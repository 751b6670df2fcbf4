/*
 * Drives the login page in a real browser and checks that repeated input starts a single login,
 * and that a provider sign-in without an account leads to registration. The first test holds the
 * reachability request open, so the extra taps arrive while the first attempt is still pending,
 * then lets it go and counts the login POSTs. The others share one hand-off helper that returns
 * the provider's popup, and differ in whether the app's next `window.open` succeeds.
 */
import { expect, test, type Page } from '@playwright/test';
import { S } from '../../src/l10n';
import { openApp, seedPrefs, uniqueId } from './helpers';

/** A later run: consent given, the global station, English. */
async function laterRun(page: Page) {
  await seedPrefs(page, { _first_time_app: false, servStation: 'global', locale: 'en-us' });
}

/**
 * Counting starts when this is called, so it has to run before the action under test. The returned
 * function reads the live counter. Comparing the pathname leaves the host and query string out of
 * the match.
 */
const count = (page: Page, path: string) => {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) n++;
  });
  return () => n;
};

test.describe('one attempt at a time', () => {
  test('a second tap, and Enter, during the reachability check start nothing', async ({ page }) => {
    await laterRun(page);
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible();
    const logins = count(page, '/oauth2/login');
    let release: () => void = () => undefined;
    // A promise executor runs synchronously, so `release` is already the real resolver when the
    // route handler first awaits `held`.
    const held = new Promise<void>((r) => (release = r));
    let checks = 0;
    await page.route('**/area/serviceUrl', async (route) => {
      checks++;
      await held;
      await route.continue();
    });
    await page.getByTestId('login-account').locator('input').fill('nobody@orvio.test');
    await page.getByTestId('login-password').locator('input').fill('wrong-password');
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-password').locator('input').press('Enter');
    // Waiting for the first check before releasing it proves the three inputs fell inside the held
    // request.
    await expect.poll(() => checks).toBe(1);
    release();
    await expect(page.locator('ion-toast.ov-toast')).toContainText(S.account_password_wrong);
    expect(logins()).toBe(1);
    expect(checks).toBe(1);
  });
});

test.describe('registration after a provider hand-off', () => {
  async function handOff(page: Page) {
    await laterRun(page);
    await openApp(page);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The popup wait is created before the click, since a window that opens during the click would
    // otherwise be missed.
    const provider = page.waitForEvent('popup');
    await page.getByTestId('provider-educloudtw').click();
    const popup = await provider;
    // An education-cloud identity that no account has yet.
    await popup.getByTestId('educloud-user').fill(uniqueId('edu-new'));
    return popup;
  }

  test('the registration window opens by itself', async ({ page }) => {
    const popup = await handOff(page);
    const next = page.waitForEvent('popup');
    await popup.getByTestId('educloud-approve').click();
    const registration = await next;
    await expect(registration.getByTestId('reg-name')).toBeVisible();
    expect(new URL(registration.url()).searchParams.get('bind')).toBe('educloudtw');
    expect(await registration.evaluate(() => window.opener === null)).toBe(true);
    await expect(page.getByTestId('registration-page')).toBeVisible();
  });

  test('a blocked window: the dialog opens it with one tap', async ({ page }) => {
    const popup = await handOff(page);
    // The popup blocker refuses the next window the app opens by itself.
    await page.evaluate(() => {
      const open = window.open.bind(window);
      let refused = false;
      window.open = (...args: Parameters<typeof window.open>) => {
        if (refused) return open(...args);
        refused = true;
        return null;
      };
    });
    await popup.getByTestId('educloud-approve').click();
    const dialog = page.getByTestId('registration-window-dialog');
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: 'test-results/registration-window-dialog.png' });
    const next = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: S.dialog_ok }).click();
    const registration = await next;
    await expect(registration.getByTestId('reg-name')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('registration-page')).toBeVisible();
  });
});
