/*
 * Makes one test per locale. Each links a teacher, loads that locale's words, fills the lesson
 * with groups and a quiz, then opens the slots in turn. A slot's text may not show a raw key or a
 * printed undefined or null, and a screenshot is kept.
 */
import { expect, keep, lessonControl, linkedTeacher, openSlot, test } from './tools-support';

const LOCALES: [string, string, string][] = [
  ['en-us', 'en', ''],
  ['zh-tw', 'zh', 'TW'],
  ['zh-cn', 'zh', 'CN'],
  ['ja-jp', 'ja', 'JP'],
];
const SLOTS = [5, 6, 7, 8, 9, 16, 17, 18, 25];

for (const [locale, language, country] of LOCALES) {
  test(`the tool pages in ${locale} show their own words`, async ({ page }) => {
    test.setTimeout(60_000);
    const channel = await linkedTeacher(page);
    await page.evaluate(
      ([l, c]) =>
        (
          window.__orvio as unknown as { l10n: { load(l: string, c: string): Promise<string> } }
        ).l10n.load(l!, c!),
      [language, country],
    );
    // Groups and answers exist before the first slot opens, so the pages have data to show.
    await lessonControl('POST', `/classroom/lessons/${channel}/groups`, { count: 3 });
    await lessonControl('POST', `/classroom/lessons/${channel}/quiz`, {
      type: 'complete',
      options: [],
      students: 8,
      perGet: 8,
    });
    for (const slot of SLOTS) {
      await openSlot(page, slot);
      await page.waitForTimeout(400);
      const text = await page.getByTestId(`slot-${slot}`).innerText();
      expect(text).not.toMatch(/remotecontrol_|undefined|null/);
      await keep(page, `${locale}-slot-${slot}`);
    }
  });
}
