/*
 * Signs a teacher in at several viewport sizes and measures the remote control page for content
 * that leaves its box. The viewport is set before the app opens, so the page is laid out at that
 * size from the start. The measuring runs inside the page and returns one description for each
 * violation, so an empty list is a pass and a failure names the element.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, seedPrefs, simUrl } from './helpers';

/**
 * Returns only once the status card is visible, so callers measure a tab that is already rendered.
 */
async function signedInRemoteTab(page: Page, locale: string): Promise<void> {
  // Consent given and the profile reminder answered, so no dialog covers the page.
  await seedPrefs(page, {
    _first_time_app: false,
    servStation: 'global',
    locale,
    flagConfig: '1xx1',
  });
  const res = await fetch(`${simUrl('control')}/cobalia/accounts`, {
    method: 'POST',
    body: JSON.stringify({ station: 'global' }),
  });
  const a = (await res.json()) as { account: string; password: string };
  await openApp(page);
  await page.getByTestId('login-account').locator('input').fill(a.account);
  await page.getByTestId('login-password').locator('input').fill(a.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('status-card')).toBeVisible();
}

/** Elements whose content is wider than their own box, or that reach outside their parent. */
function spills(page: Page, selectors: string[]): Promise<string[]> {
  // The function runs in the browser and can't see Node variables, so the selectors travel as an
  // argument. A selector that matches nothing adds no entry.
  return page.evaluate((sels) => {
    const out: string[] = [];
    for (const sel of sels) {
      for (const el of document.querySelectorAll<HTMLElement>(sel)) {
        const r = el.getBoundingClientRect();
        const p = el.parentElement!.getBoundingClientRect();
        // Across only: a line box may reach a pixel past a tight height, harmlessly.
        if (el.scrollWidth > el.clientWidth + 1)
          out.push(`${sel} overflows ${el.scrollWidth} > ${el.clientWidth}: ${el.textContent}`);
        // One pixel of slack on each side absorbs fractional layout: with a parent ending at 100,
        // a child ending at 100.6 passes and one ending at 101.5 is reported.
        if (
          r.left < p.left - 1 ||
          r.right > p.right + 1 ||
          r.top < p.top - 1 ||
          r.bottom > p.bottom + 1
        )
          out.push(`${sel} outside its box: ${el.textContent}`);
      }
    }
    return out;
  }, selectors);
}

/**
 * The last size is the first one turned on its side, so both orientations of the same screen are
 * measured.
 */
const SIZES = [
  [360, 690, 'ja-jp'],
  [800, 1280, 'zh-tw'],
  [690, 360, 'en-us'],
] as const;

test.describe('design scaling keeps things in their boxes', () => {
  for (const [width, height, locale] of SIZES) {
    test(`${width} x ${height} in ${locale}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await signedInRemoteTab(page, locale);
      expect(
        await spills(page, ['.ov-tab-label', '.ov-appbar-text', '.ov-remote-card-lines']),
      ).toEqual([]);
      // Bottom-bar labels stay on one line.
      const lines = await page.$$eval('.ov-tab-label', (els) =>
        els.map((e) =>
          Math.round(
            e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight || '16'),
          ),
        ),
      );
      // Each number is box height over line height, rounded: 18 px over a 16 px line gives 1 and
      // passes, 32 px gives 2 and fails.
      expect(lines.every((n) => n <= 1)).toBe(true);
      const edit = await page.locator('.ov-remote-edit').boundingBox();
      // Checking the ratio instead of pixel sizes lets one expectation serve each viewport. 55 /
      // 45 is about 1.22, and a precision of 1 allows a difference below 0.05, so 1.25 passes and
      // 1.3 fails.
      expect(edit!.height / edit!.width).toBeCloseTo(55 / 45, 1);
      await page.screenshot({ path: test.info().outputPath(`remote-${width}x${height}.png`) });
    });
  }
});
