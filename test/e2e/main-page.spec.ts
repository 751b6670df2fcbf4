/*
 * Tests the main page around its tabs: breadcrumbs, the unread badge, the update reminder and the
 * embedded explore site. Preferences are seeded before the app opens, and the main page is then
 * opened through the `__orvio` object on the window, which stands in for the login steps. Later
 * steps mix real clicks with calls on that object to reach states the interface does not offer
 * directly. The explore tests first create an account on the simulator and put its token into the
 * app's store before the main page opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, seedPrefs, simUrl, testEnv, uniqueId } from './helpers';

/**
 * Describes the part of `window.__orvio` used here. The casts to it are unchecked, so a renamed
 * hook still compiles and fails when the test runs.
 */
type Hooks = {
  openMainPage(): void;
  setUnread(n: number): void;
  notificationsLoaded(): boolean;
  slotState(): { index: number; page: number; title: string; breadcrumbs: number[] };
  slots: { push(i: number, o?: { backId?: number }): void };
};
/**
 * The handle points at the live object in the page, so calls through it act on the running app. A
 * reload destroys it, and a new one must then be fetched.
 */
const hooks = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { __orvio: Hooks }).__orvio);

async function openMain(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  // `prefs` is spread last, so a caller can override the station or language as well as add keys.
  await seedPrefs(page, { servStation: 'global', locale: 'en-us', ...prefs });
  await openApp(page);
  await page.evaluate(() => (window as unknown as { __orvio: Hooks }).__orvio.openMainPage());
  await expect(page.getByTestId('main-page')).toBeVisible();
}

test.describe('main page', () => {
  test('five tabs, sub-pages keep their tab, breadcrumbs lead back', async ({ page }) => {
    await openMain(page);
    for (const [i, label] of ['Home', 'Explore', 'OV', 'Notification', 'Profile'].entries()) {
      await expect(page.getByTestId(`tab-${i}`)).toContainText(label);
    }
    await page.getByTestId('tab-2').click();
    await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('breadcrumb-back')).toHaveCount(0);
    const h = await hooks(page);
    // Slot 5 has no tab of its own, so tab 2 must stay selected while it is shown.
    await h.evaluate((o) => o.slots.push(5));
    await expect(page.getByTestId('slot-5')).toBeVisible();
    await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
    // The trail is now 2, 5, 6: one step back shows slot 5 and the next shows slot 2.
    await h.evaluate((o) => o.slots.push(6));
    await page.getByTestId('breadcrumb-back').click();
    await expect(page.getByTestId('slot-5')).toBeVisible();
    await expect(page.getByTestId('main-title')).toHaveText('');
    // the browser's back goes through the same breadcrumbs
    await page.goBack();
    await expect(page.getByTestId('slot-2')).toBeVisible();
    await expect(page.getByTestId('breadcrumb-back')).toHaveCount(0);
    // At the root of the trail another back must leave the main page standing.
    await page.goBack();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('main-page.png') });
  });

  test('the unread badge in its forms', async ({ page }) => {
    await openMain(page);
    const badge = page.getByTestId('unread-badge');
    const h = await hooks(page);
    // The start sets its own loaded list; the counts below come after it.
    await expect.poll(() => h.evaluate((o) => o.notificationsLoaded())).toBe(true);
    await h.evaluate((o) => o.setUnread(0));
    await expect(badge).toHaveText('');
    await expect(badge).toHaveCSS('opacity', '0');
    // The samples cover the three forms: 7 is a circle, 120 is rounded with its full number, and
    // 1000 is cut to "999+".
    for (const [n, label, shape] of [
      [7, '7', 'circle'],
      [120, '120', 'rounded'],
      [1000, '999+', 'rounded'],
    ] as const) {
      await h.evaluate((o, count) => o.setUnread(count), n);
      await expect(badge).toHaveText(label);
      await expect(badge).toHaveClass(new RegExp(`ov-badge-${shape}`));
      await expect(badge).toHaveCSS('opacity', '1');
    }
  });

  test('a newer version is offered once; back under the reminder does nothing', async ({
    page,
  }) => {
    // A fresh id gives this run its own version file, so tests running at the same time do not
    // change each other's offer.
    const id = uniqueId('upd');
    await fetch(`${simUrl('control')}/version-file/${id}`, {
      method: 'POST',
      body: JSON.stringify({
        body: {
          latestVersion: '9.0.0',
          description: { 'en-us': 'Big things.' },
          store: { android: 'https://play.example/x' },
        },
      }),
    });
    await openMain(page, { blobUrl: `${simUrl('blob')}/t/${id}` });
    const dialog = page.getByTestId('app-dialog');
    await expect(dialog).toContainText('9.0.0');
    // The automatic reminder must survive both a browser back and a click in the page's corner.
    // Its button is what closes it here.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button').first().click();
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('tab-0').click();
    await expect(page.getByTestId('update-button')).toBeVisible();
    // Opened by hand, the same dialog does close on a click outside it, unlike the automatic
    // reminder above.
    await page.getByTestId('update-button').click();
    await expect(dialog).toContainText('Big things.');
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-orvio-ready', '1');
    await page.evaluate(() => (window as unknown as { __orvio: Hooks }).__orvio.openMainPage());
    // Wait for the update button before counting dialogs. A count of 0 would pass at once on a
    // page that has not yet handled the version, and would prove nothing about the reminder
    // staying away.
    await expect(page.getByTestId('update-button')).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });
});

async function openExplore(page: Page): Promise<void> {
  const res = await fetch(`${simUrl('control')}/cobalia/accounts`, {
    method: 'POST',
    body: JSON.stringify({ station: 'global' }),
  });
  const teacher = (await res.json()) as { idToken: string };
  await seedPrefs(page, {
    servStation: 'global',
    locale: 'ja-jp',
    api2Url: simUrl('accountGlobal'),
    api2ClientId: testEnv.VITE_GLOBAL_CLIENT_ID ?? '',
    myNewsUrl: simUrl('news'),
  });
  await openApp(page);
  // The token travels as an argument because the callback runs in the browser and cannot see
  // variables of the test process. It is stored before `openMainPage`, so the page starts with it
  // in place.
  await page.evaluate((token) => {
    const o = (window as unknown as { __orvio: { store: { setText(k: string, v: string): void } } })
      .__orvio;
    o.store.setText('idToken', token);
    (window as unknown as { __orvio: Hooks }).__orvio.openMainPage();
  }, teacher.idToken);
}

test.describe('explore tab', () => {
  test('opens the explore site signed in; share and web back reach the page', async ({ page }) => {
    await openExplore(page);
    // The app bar's scan actions are named in the app's language.
    await expect(page.getByRole('button', { name: 'アルバムから選択' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'スキャン' })).toBeVisible();
    await page.getByTestId('tab-1').click();
    // A frame locator is resolved again at each use, so it keeps working after the site inside the
    // frame navigates.
    const site = page.frameLocator('[data-testid="webview"]');
    await expect(site.getByTestId('explore-home')).toHaveText('Explore (jp)');
    await expect(site.getByTestId('q-code')).toContainText('code=');
    await expect(site.getByTestId('q-promoText')).toHaveCount(0);

    await site.getByTestId('share').click();
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __orvio: { shared: string[] } }).__orvio.shared,
        ),
      )
      .toEqual([`${simUrl('news')}/article/1`]);

    await site.getByTestId('more').click();
    await expect(site.getByTestId('explore-more')).toBeVisible();
    await page.getByTestId('web-back').click();
    await expect(site.getByTestId('explore-home')).toBeVisible();
  });

  test("the browser's back steps the site's own history, then the app's", async ({ page }) => {
    await openExplore(page);
    await page.getByTestId('tab-2').click();
    // `backId` names slot 2 as the place to return to, which the last assertion of this test
    // relies on.
    await (await hooks(page)).evaluate((o) => o.slots.push(1, { backId: 2 }));
    const site = page.frameLocator('[data-testid="webview"]');
    await expect(site.getByTestId('explore-home')).toBeVisible();
    await site.getByTestId('more').click();
    await expect(site.getByTestId('explore-more')).toBeVisible();
    // Frame navigations share the tab's history. The first back therefore returns the site from
    // its second page to its home while slot 1 stays, and the second one leaves slot 1 for slot 2.
    await page.evaluate(() => history.back());
    await expect(site.getByTestId('explore-home')).toBeVisible();
    await expect(page.getByTestId('slot-1')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('slot-2')).toBeVisible();
  });
});
