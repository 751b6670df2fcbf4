import type { Page } from '@playwright/test';
import type { SimAccount } from '../support/sim-control';
import { openApp, seedPrefs } from './helpers';

/** Signs in on the login page with a fresh store (English unless the prefs say otherwise). */
export async function signIn(
  page: Page,
  a: SimAccount,
  password = a.password,
  prefs: Record<string, string> = {},
) {
  await seedPrefs(page, {
    servStation: 'global',
    locale: 'en-us',
    _first_time_app: false,
    flagConfig: '1xx1',
    ...prefs,
  });
  await openApp(page);
  await page.getByTestId('login-account').locator('input').fill(a.account);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-button').click();
}
