/*
 * Checks the app's texts and its shared dialogs through hooks on the page's window. Language tests
 * load another language at run time and watch visible texts change in place. Dialog tests start a
 * call that stays pending while its dialog is open, act on the dialog from the test, and then look
 * at the outcome. For that reason the helpers must not wait for such a call when they start it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, seedPrefs } from './helpers';

type TextHooks = {
  l10n: {
    load(language: string, country?: string): Promise<string>;
    pushTextsRoute(): Promise<unknown>;
  };
  commonUi: {
    launchWeb(target: string, url: string): Promise<string>;
    warn(message: string): Promise<void>;
  };
};

/**
 * Wraps the window hooks as functions of the test process. Arguments are passed through evaluate,
 * since the page cannot see the test's variables.
 */
function hooks(page: Page) {
  return {
    load: (language: string, country?: string) =>
      page.evaluate(({ l, c }) => (window.__orvio as unknown as TextHooks).l10n.load(l, c), {
        l: language,
        c: country,
      }),
    // The void drops the promise, so evaluate returns without waiting for the pushed route to
    // finish.
    pushTexts: () =>
      page.evaluate(() => void (window.__orvio as unknown as TextHooks).l10n.pushTextsRoute()),
    launchWeb: (target: string, url: string) =>
      page.evaluate(
        ([t, u]) => {
          const w = window as unknown as { launchResult?: Promise<string> };
          // The promise is parked on the window and not returned. Waiting for it here would block
          // the test before it could press the button that settles it; launchResult collects it
          // afterwards.
          w.launchResult = (window.__orvio as unknown as TextHooks).commonUi.launchWeb(t, u);
        },
        [target, url] as const,
      ),
    launchResult: () =>
      page.evaluate(() => (window as unknown as { launchResult: Promise<string> }).launchResult),
  };
}

test.describe('language switch', () => {
  test('re-renders the screen in the new language without a reload', async ({ page }) => {
    await seedPrefs(page, { locale: 'zh-tw' });
    await openApp(page);
    const h = hooks(page);
    await h.pushTexts();
    await expect(page.getByTestId('texts-hooked')).toHaveText('發現');
    await expect(page.getByTestId('texts-plain')).toHaveText('取消');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-TW');
    // A marker that only this document holds. A reload would create a new window without it, so
    // finding it at the end proves the texts changed in place.
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

    expect(await h.load('en', '')).toBe('en');
    await expect(page.getByTestId('texts-hooked')).toHaveText('Explore');
    await expect(page.getByTestId('texts-plain')).toHaveText('Cancel');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    // The resolved name joins language and country when there is one, as in ja_JP, while an empty
    // country above gives plain en. The lang attribute is just ja.
    expect(await h.load('ja', 'JP')).toBe('ja_JP');
    await expect(page.getByTestId('texts-hooked')).toHaveText('発見');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    expect(
      await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere),
    ).toBe(true);
  });

  test('the OK of the app-wide alert follows the language', async ({ page }) => {
    await seedPrefs(page, { locale: 'zh-cn' });
    await openApp(page);
    // The alert stays open until it is answered, so its promise is dropped and not awaited.
    await page.evaluate(() => void window.__orvio.app.ui.alert('x'));
    await expect(page.locator('ion-alert').getByRole('button', { name: '确定' })).toBeVisible();
  });
});

test.describe('open-browser dialog', () => {
  test('asks, then opens the page in a new window and closes', async ({ page, baseURL }) => {
    await openApp(page);
    const h = hooks(page);
    // An address on the app's own server, so the new window loads without any outside network. The
    // query tells it apart from a plain request for the icon.
    const target = new URL('/favicon.svg?from=orvio', baseURL).href;
    await h.launchWeb('Contact Us', target);
    const dialog = page.getByTestId('launch-web-dialog');
    await expect(dialog).toContainText('Open browser');
    await expect(dialog).toContainText('Go to "Contact Us"?');
    const message = dialog.locator('.alert-message');
    // With pre-line, line breaks in the message text are shown as breaks.
    expect(await message.evaluate((e) => getComputedStyle(e).whiteSpace)).toBe('pre-line');

    // Listening starts before the click, or a fast popup would be missed.
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'OK' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(target);
    // The opened page gets no handle on the app.
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    await expect(dialog).toHaveCount(0);
    // The call settles with a word for what the user chose: opened here, cancelled in the next
    // test.
    expect(await h.launchResult()).toBe('opened');
  });

  test('Cancel closes it and opens nothing', async ({ page }) => {
    await openApp(page);
    const h = hooks(page);
    let popups = 0;
    page.on('popup', () => popups++);
    // The .invalid ending is reserved and never resolves, so no real site is reached even if a
    // window did open.
    await h.launchWeb('Terms of use', 'https://example.invalid/terms');
    const dialog = page.getByTestId('launch-web-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Awaiting the result first means the call has finished by the time the popups are counted.
    expect(await h.launchResult()).toBe('cancelled');
    expect(popups).toBe(0);
  });
});

test.describe('warning dialog', () => {
  test('shows its icon and lines, ignores a tap outside and closes on OK', async ({ page }) => {
    await openApp(page);
    await page.evaluate(
      () => void (window.__orvio as unknown as TextHooks).commonUi.warn('First line\nsecond line'),
    );
    const dialog = page.getByTestId('warning-dialog');
    await expect(dialog).toContainText('First line');
    // Checking the text alone would not show whether the line break survived, so the height of the
    // message is measured as well.
    const box = await dialog.locator('.alert-message').boundingBox();
    expect(box!.height).toBeGreaterThan(30); // two lines
    // The icon is drawn by a ::before pseudo-element, which locators cannot select, so its colour
    // is read from the computed style.
    const icon = await dialog
      .locator('.alert-head')
      .evaluate((e) => getComputedStyle(e, '::before').backgroundColor);
    expect(icon).toBe('rgb(255, 193, 7)');
    // The top left corner lies outside the dialog box. A tap there must not dismiss the warning;
    // only OK does.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
