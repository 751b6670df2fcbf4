import { expect, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { parseBasePort, simOrigin, type SimHostName } from '../../sim/hosts';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';

/** The typed encoding of the preference store, for seeding a browser profile. */
export async function seedPrefs(
  page: Page,
  prefs: Record<string, string | boolean | number>,
): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of the test, so a reload sees what the app wrote.
    if (sessionStorage.getItem('orvio-seeded')) return;
    sessionStorage.setItem('orvio-seeded', '1');
    for (const [k, v] of Object.entries(entries)) {
      const t = typeof v === 'string' ? 'text' : typeof v === 'boolean' ? 'bool' : 'int';
      localStorage.setItem(`orvio5.pref.${k}`, JSON.stringify({ t, v }));
    }
  }, prefs);
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('html')).toHaveAttribute('data-orvio-ready', '1');
}

export function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`orvio5.pref.${k}`);
    return raw ? (JSON.parse(raw) as { v: unknown }).v : undefined;
  }, key);
}

/** The test build's settings (.env.test). */
export const testEnv = loadEnv('test', process.cwd(), 'VITE_');

const basePort = parseBasePort(process.env.SIM_BASE_PORT ?? testEnv.VITE_SIM_BASE_PORT, 47200);

/** The origin of a stand-in service of this test run. */
export function simUrl(host: SimHostName): string {
  return simOrigin(basePort, host);
}

/** A name no other test of the run uses, for per-test scripts in the stand-ins. */
export function uniqueId(prefix: string): string {
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The production build the browser tests run against. */
export function testBuildDir(): string {
  return `dist-test/${basePort}`;
}

/** A camera without a camera: Chromium's fake capture device, allowed without a prompt. */
export const FAKE_CAMERA = {
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['camera'],
};

/** What a pull-to-refresh does: the refresher's event. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.evaluate(() => {
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
}
