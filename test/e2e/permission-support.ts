import type { Page } from '@playwright/test';

type GateHooks = { commonUi: { permissionCheck(p: string): Promise<boolean> } };

/** Starts the app's permission gate for one permission; its answer is read with gateResult. */
export async function startGate(page: Page, permission: string): Promise<void> {
  await page.evaluate((p) => {
    const w = window as unknown as { gate: Promise<boolean> };
    w.gate = (window.__orvio as unknown as GateHooks).commonUi.permissionCheck(p);
  }, permission);
}

export const gateResult = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as unknown as { gate: Promise<boolean> }).gate);

/** Sets the site's permission in this browser context, as its site settings would. */
export async function setPermission(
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
