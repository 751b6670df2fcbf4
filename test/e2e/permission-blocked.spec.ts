/*
 * Walks the permission gate through a camera that the browser refuses. The site setting is written
 * before the gate starts, so Continue leads to the settings alert, and Cancel there returns to the
 * permission page with the gate still unanswered. The gate's promise is read at the end, once the
 * setting has changed.
 */
import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { openApp } from './helpers';
import { gateResult, setPermission, startGate } from './permission-support';

// Fake devices but no fake prompt UI, so a blocked site setting is refused as a browser would.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
  },
});

test.describe('blocked in the site settings', () => {
  test('blocked: the settings alert, the browser hint, and granting there closes the page', async ({
    page,
  }) => {
    await openApp(page);
    // The app must be open by now, because setPermission takes the origin from the page's current
    // URL.
    await setPermission(page, 'camera', 'denied');
    await startGate(page, 'camera');
    await page.getByTestId('permission-continue').click();
    const alert = page.getByTestId('permission-settings-alert');
    await expect(alert).toContainText('Permission required');
    await expect(alert).toContainText('“Settings > Apps > Orvio5 > Permissions”');

    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId('permission-page')).toBeVisible();

    await page.getByTestId('permission-continue').click();
    await page
      .getByTestId('permission-settings-alert')
      .getByRole('button', { name: 'Go to Settings' })
      .click();
    const hint = page.getByTestId('warning-dialog');
    await expect(hint).toContainText('site settings');
    await hint.getByRole('button', { name: 'OK' }).click();

    // No click follows: the changed setting alone has to resolve the pending promise and close the
    // page.
    await setPermission(page, 'camera', 'granted');
    expect(await gateResult(page)).toBe(true);
    await expect(page.getByTestId('permission-page')).toHaveCount(0);
  });
});
