/*
 * Drives the app in a browser through start-up, language choice, token storage, feedback widgets,
 * back navigation and size scaling. Where preferences matter they are seeded before openApp loads
 * the page, and openApp returns once the html element is marked ready, so later steps can call the
 * hooks on window.__orvio. Results are read back from the DOM, computed styles and localStorage.
 * Each test opens the app itself and relies on nothing left by another.
 */
import { expect, test } from '@playwright/test';
import { openApp, seedPrefs, storedPref } from './helpers';

/**
 * A hand-written view of the hook object with just the members typed for this file; the token test
 * reaches store and user through casts instead.
 */
type Hooks = {
  app: {
    ui: {
      toast(m: string, o?: { plain?: boolean }): void;
      alert(m: string, o?: { title?: string }): Promise<void>;
      showLoading(l?: string): void;
      hideLoading(): void;
    };
  };
  pushTestRoute(name: string): Promise<unknown>;
};
declare global {
  interface Window {
    __orvio: Hooks;
  }
}

test.describe('start-up', () => {
  test('boots to its first route in the stored language', async ({ page }) => {
    // Must come before openApp, because an init script takes effect from the next page load.
    await seedPrefs(page, { locale: 'zh-tw' });
    await openApp(page);
    await expect(page.getByTestId('app-name')).toHaveText('Orvio 5');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-TW');
    expect(await storedPref(page, 'locale')).toBe('zh-tw');
    expect(await storedPref(page, 'version_number')).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
  });

  test('an unknown stored language shows English and is kept', async ({ page }) => {
    await seedPrefs(page, { locale: 'fr-fr' });
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The fallback to English touches the display alone: the unknown code stays in the store
    // unchanged.
    expect(await storedPref(page, 'locale')).toBe('fr-fr');
  });

  test.describe('device in Japanese', () => {
    // Nothing is seeded here, so the browser's locale is what decides the language.
    test.use({ locale: 'ja-JP' });
    test('takes the device language and stores it', async ({ page }) => {
      await openApp(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
      expect(await storedPref(page, 'locale')).toBe('ja-jp');
    });
  });

  test('keeps no token in the clear', async ({ page }) => {
    await openApp(page);
    const token = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ0ZWFjaGVyIn0.sig';
    // The callback runs in the browser and cannot close over test variables, so the token is
    // passed as an argument.
    await page.evaluate(async (t) => {
      const { store } = window.__orvio as unknown as {
        store: { setText(k: string, v: string): Promise<boolean> };
      };
      await store.setText('idToken', t);
    }, token);
    // Spreading localStorage copies its keys and values, so the token is looked for under whatever
    // key it might be stored.
    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(everything).not.toContain(token);
    // A reload drops what the page held in memory, so the token read afterwards must have been
    // restored from storage.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-orvio-ready', '1');
    expect(
      await page.evaluate(
        () => (window.__orvio as unknown as { user: { idToken: string } }).user.idToken,
      ),
    ).toBe(token);
  });
});

test.describe('feedback', () => {
  test('a toast, an alert and the progress overlay show and go away', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => window.__orvio.app.ui.toast('Saved\nfor later'));
    const toast = page.locator('ion-toast.ov-toast');
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('Saved');
    await expect(toast).toBeHidden({ timeout: 5000 });

    // evaluate waits for a returned promise; void discards it, so the test can go on and press OK.
    await page.evaluate(() => void window.__orvio.app.ui.alert('Not allowed', { title: 'Note' }));
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Not allowed');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    await page.evaluate(() => window.__orvio.app.ui.showLoading('loading'));
    await expect(page.getByTestId('progress-overlay')).toContainText('loading');
    await page.evaluate(() => window.__orvio.app.ui.hideLoading());
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  });
});

test.describe('navigation', () => {
  test('back pops a pushed route and the lower route kept its place', async ({ page }) => {
    await openApp(page);
    // A first run ends on the privacy page, above the start page.
    const privacy = page.getByTestId('privacy-page');
    await expect(privacy).toBeVisible();
    await page.evaluate(() => void window.__orvio.pushTestRoute('second'));
    await expect(page.getByTestId('route-second')).toBeVisible();
    await expect(privacy).toBeHidden();
    await page.goBack();
    await expect(page.getByTestId('route-second')).toHaveCount(0);
    await expect(privacy).toBeVisible();
    // back does nothing on the privacy page, and stays in the app
    await page.goBack();
    await expect(privacy).toBeVisible();
  });
});

test.describe('design scaling at a second size', () => {
  test.use({ viewport: { width: 720, height: 1380 } });
  test('lengths follow the screen', async ({ page }) => {
    await openApp(page);
    const vars = await page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      return ['--sw', '--sh', '--sr', '--sp'].map((v) => s.getPropertyValue(v).trim());
    });
    // A viewport of 720 by 1380 giving 2 for both --sw and --sh means one unit per 360 of width
    // and per 690 of height.
    expect(vars).toEqual(['2', '2', '2', '2']);
    await page.setViewportSize({ width: 360, height: 1380 });
    await expect
      .poll(() =>
        page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--sh').trim(),
        ),
      )
      .toBe('2');
    // At 360 by 1380 the width factor is 360/360 = 1 and the height factor 1380/690 = 2, so --sr
    // takes the smaller one.
    expect(
      await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--sr').trim(),
      ),
    ).toBe('1');
  });
});
