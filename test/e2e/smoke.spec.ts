/*
 * Loads the root page, echoing its console output, and checks the app name.
 */
import { expect, test } from '@playwright/test';
test('boots', async ({ page }) => {
  page.on('console', (m) => console.log('console:', m.text()));
  await page.goto('/');
  await expect(page.getByTestId('app-name')).toHaveText('Orvio 5');
});
