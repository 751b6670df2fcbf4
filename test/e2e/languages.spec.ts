/*
 * Checks the interface language end to end, comparing the page with the same message catalogs that
 * hold the app's texts. A test seeds stored preferences, opens the app, then compares the `lang`
 * attribute and visible texts with one row of a language table or a single catalog. The checks for
 * a wrong first frame also start a recorder before the app opens, because an ordinary assertion
 * waits for the right text and so would miss an earlier wrong one.
 */
import { expect, test, type Page } from '@playwright/test';
import { messages_en } from '../../src/l10n/catalogs/messages_en';
import { messages_ja_JP } from '../../src/l10n/catalogs/messages_ja_JP';
import { messages_zh_CN } from '../../src/l10n/catalogs/messages_zh_CN';
import { messages_zh_TW } from '../../src/l10n/catalogs/messages_zh_TW';
import { openApp, seedPrefs, simUrl, storedPref } from './helpers';

/**
 * `stored` is the preference value and `lang` the attribute the page must carry. One can't be
 * computed from the other: `zh-tw` keeps its region as `zh-TW`, while `ja-jp` shortens to `ja`.
 */
const LANGUAGES = [
  { stored: 'zh-tw', lang: 'zh-TW', texts: messages_zh_TW },
  { stored: 'zh-cn', lang: 'zh-CN', texts: messages_zh_CN },
  { stored: 'ja-jp', lang: 'ja', texts: messages_ja_JP },
  { stored: 'en-us', lang: 'en', texts: messages_en },
] as const;

/**
 * Seeds a start that goes to the login page instead of the privacy page. The caller's values are
 * spread last, so they win over the two defaults, and passing `{}` leaves `locale` unset.
 */
async function laterRun(page: Page, prefs: Record<string, string | boolean>): Promise<void> {
  await seedPrefs(page, { _first_time_app: false, servStation: 'global', ...prefs });
}

/**
 * The request goes out from Node, not from the page, so the browser session knows nothing of the
 * account until its name and password are typed into the login form.
 */
async function newAccount(): Promise<{ account: string; password: string }> {
  const res = await fetch(`${simUrl('control')}/cobalia/accounts`, {
    method: 'POST',
    body: JSON.stringify({ station: 'global' }),
  });
  return (await res.json()) as { account: string; password: string };
}

test.describe('the app in each language', () => {
  for (const { stored, lang, texts } of LANGUAGES) {
    test(`login and main page in ${stored}`, async ({ page }) => {
      await laterRun(page, { locale: stored });
      await openApp(page);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByTestId('login-button')).toHaveText(texts.login_button);
      await page.screenshot({ path: test.info().outputPath(`login-${stored}.png`) });

      const a = await newAccount();
      await page.getByTestId('login-account').locator('input').fill(a.account);
      await page.getByTestId('login-password').locator('input').fill(a.password);
      await page.getByTestId('login-button').click();
      await expect(page.getByTestId('main-page')).toBeVisible();
      await expect(page.getByTestId('tab-2')).toContainText(texts.main_OV);
      await expect(page.getByTestId('tab-4')).toContainText(texts.main_profile);
      await page.screenshot({ path: test.info().outputPath(`main-${stored}.png`) });
    });
  }
});

test.describe('the language at start', () => {
  test.describe('a device preferring Traditional Chinese', () => {
    // Sets the browser's own language for this group alone; the other tests keep the configured
    // one.
    test.use({ locale: 'zh-TW' });
    test('boots in Traditional Chinese and stores it', async ({ page }) => {
      // No `locale` is seeded, so the device language is all the app has to choose from.
      await laterRun(page, {});
      await openApp(page);
      await expect(page.locator('html')).toHaveAttribute('lang', 'zh-TW');
      await expect(page.getByTestId('login-button')).toHaveText(messages_zh_TW.login_button);
      // The preference is read once, without polling, so it comes after the visible texts have
      // settled. The stored form is lower case, unlike the attribute.
      expect(await storedPref(page, 'locale')).toBe('zh-tw');
    });
  });

  test('an unknown stored language boots in English', async ({ page }) => {
    // `fr-fr` has no row in the language table, so this covers a well-formed value with no
    // matching catalog.
    await laterRun(page, { locale: 'fr-fr' });
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByTestId('login-button')).toHaveText(messages_en.login_button);
  });

  test('the first frame is already in the stored language', async ({ page }) => {
    await laterRun(page, { locale: 'ja-jp' });
    // Every text the start and login pages ever show, from the first frame on.
    const seen = await recordTexts(page);
    // The recorder is an init script, which runs only in documents loaded after it was added.
    // Opening the app before `recordTexts` would leave the first frames unrecorded.
    await openApp(page);
    await expect(page.getByTestId('login-button')).toHaveText(messages_ja_JP.login_button);
    // Each recorded entry is the text of the whole body, so the English label is searched for
    // inside it rather than compared with it.
    expect((await seen()).some((t) => t.includes(messages_en.login_button))).toBe(false);
  });
});

/** Every text the pages show from the first frame on, for checks of what came before. */
async function recordTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    // The script runs before the page has a body, so the observer watches `document` and an absent
    // body is recorded as an empty text. Each callback stores everything visible at that moment,
    // not just the changed node. Attributes are not watched, so a changed placeholder leaves no
    // entry.
    new MutationObserver(() => seen.push(document.body?.innerText ?? '')).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  // The list lives in the page and keeps growing, so callers get a reader instead of the list;
  // each call copies what has been recorded so far. A reload would begin a new list, since the
  // init script runs again.
  return () => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
}

test.describe('catalogs that load on demand', () => {
  for (const { stored, texts } of LANGUAGES) {
    test(`privacy and login pages in ${stored}, with no English frame first`, async ({ page }) => {
      // `laterRun` is not used here: without `_first_time_app: false` the app opens on the privacy
      // page, which this test needs.
      await seedPrefs(page, { servStation: 'global', locale: stored });
      const seen = await recordTexts(page);
      await openApp(page);
      await expect(page.getByTestId('privacy-page')).toContainText(texts.setting_privacy);
      await expect(page.getByTestId('privacy-ok')).toHaveText(texts.setting_privacy_ok);
      await page.screenshot({ path: test.info().outputPath(`privacy-${stored}.png`) });
      await page.getByTestId('privacy-ok').click();
      await expect(page.getByTestId('login-button')).toHaveText(texts.login_button);
      const keys = [
        'setting_privacy',
        'setting_privacy_ok',
        'login_button',
        'login_title',
      ] as const;
      // A text that is the same in both catalogs can't reveal an English frame, so its key is
      // dropped. For `en-us` every key drops out, and the check below then passes whatever was
      // seen.
      const english = keys.filter((k) => texts[k] !== messages_en[k]).map((k) => messages_en[k]);
      // Comparing the filtered list with an empty one makes a failure print the offending frames.
      expect((await seen()).filter((t) => english.some((e) => t.includes(e)))).toEqual([]);
    });
  }

  test('a language switch right after start shows every text in the new language', async ({
    page,
  }) => {
    await laterRun(page, { locale: 'en-us' });
    await openApp(page);
    await page.getByTestId('language-button').click();
    await page.getByTestId('language-ja-jp').click();
    await expect(page.getByTestId('login-button')).toHaveText(messages_ja_JP.login_button);
    await expect(page.getByTestId('login-title')).toHaveText(messages_ja_JP.login_title);
    await expect(page.getByTestId('login-register')).toHaveText(messages_ja_JP.login_register);
    await expect(page.getByTestId('login-forget')).toHaveText(messages_ja_JP.login_forget_password);
    // The hint is an attribute of the input, so a text assertion would not cover it.
    await expect(page.getByTestId('login-account').locator('input')).toHaveAttribute(
      'placeholder',
      messages_ja_JP.login_account_hint,
    );
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  });
});
