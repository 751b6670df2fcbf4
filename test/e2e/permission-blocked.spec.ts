import { expect, test, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { openApp } from './helpers';

type GateHooks = { commonUi: { permissionCheck(p: string): Promise<boolean> } };

// Fake devices but no fake prompt UI, so a blocked site setting is refused as a browser would.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
  },
});

async function startGate(page: Page, permission: string): Promise<void> {
  await page.evaluate((p) => {
    const w = window as unknown as { gate: Promise<boolean> };
    w.gate = (window.__orvio as unknown as GateHooks).commonUi.permissionCheck(p);
  }, permission);
}

const gateResult = (page: Page) =>
  page.evaluate(() => (window as unknown as { gate: Promise<boolean> }).gate);

/** Sets the site's permission in this browser context, as its site settings would. */
async function setPermission(
  page: Page,
  name: 'camera' | 'microphone',
  setting: 'granted' | 'denied' | 'prompt',
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  const browserSession = await page.context().browser()!.newBrowserCDPSession();
  await browserSession.send('Browser.setPermission', {
    permission: { name },
    setting,
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

test.describe('blocked in the site settings', () => {
  test('blocked: the settings alert, the browser hint, and granting there closes the page', async ({
    page,
  }) => {
    await openApp(page);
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

    await setPermission(page, 'camera', 'granted');
    expect(await gateResult(page)).toBe(true);
    await expect(page.getByTestId('permission-page')).toHaveCount(0);
  });
});
