/*
 * Covers the permission gate's answers when the browser can grant access: true at once for an
 * existing grant, true after Continue, and false after the back arrow. startGate leaves the gate's
 * promise on the window without waiting for it, so the tests can work the page in between, and
 * gateResult then waits for the answer.
 */
import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { openApp } from './helpers';
import { gateResult, setPermission, startGate } from './permission-support';

// The fake media UI accepts every prompt; each test sets the site's own setting first.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
});

test.describe('camera already granted', () => {
  // Granted on the browser context before the page opens, so setPermission is not needed here.
  test.use({ permissions: ['camera'] });
  test('the gate answers true without a page', async ({ page }) => {
    await openApp(page);
    await startGate(page, 'camera');
    expect(await gateResult(page)).toBe(true);
    await expect(page.getByTestId('permission-page')).toHaveCount(0);
  });
});

test.describe('permission page', () => {
  test('explains the camera and Continue asks the browser', async ({ page }) => {
    await openApp(page);
    // Follows openApp because the origin comes from the page's URL; a blank page would give no
    // usable one.
    await setPermission(page, 'camera', 'prompt');
    await startGate(page, 'camera');
    const pageEl = page.getByTestId('permission-page');
    await expect(pageEl).toBeVisible();
    await expect(pageEl).toContainText('Permission required');
    await expect(page.getByTestId('permission-text')).toContainText('access to your camera');
    await expect(page.getByTestId('permission-icon-camera')).toBeVisible();
    await page.getByTestId('permission-continue').click();
    expect(await gateResult(page)).toBe(true);
    await expect(pageEl).toHaveCount(0);
  });

  test('the back arrow leaves it with false', async ({ page }) => {
    await openApp(page);
    await setPermission(page, 'microphone', 'prompt');
    await startGate(page, 'microphone');
    await expect(page.getByTestId('permission-text')).toContainText('microphone');
    await page.getByTestId('permission-back').click();
    // Leaving must settle the promise; a gate left pending would hang here until the test times
    // out.
    expect(await gateResult(page)).toBe(false);
    await expect(page.getByTestId('permission-page')).toHaveCount(0);
  });
});
