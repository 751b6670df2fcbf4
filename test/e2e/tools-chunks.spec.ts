/*
 * Collects the text of the page's script responses and looks in it for one mark per heavy library.
 * None may be there after eight lighter tool pages have been opened; all must be there once slot
 * 25 is open.
 */
import { expect, linkedTeacher, openSlot, test } from './tools-support';

// Marks that survive minification: chart.js's chart type, the carousel's option, the
// viewer's class prefix.
const HEAVY = { charts: 'doughnut', carousel: 'slidesToScroll', viewer: 'yarl__' };

test('charts, the carousel and the viewer load only with the show-answers page', async ({
  page,
}) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (r) => {
    // Only the promise is kept here and `loaded` awaits them all; a body that can't be read counts
    // as empty text.
    if (r.request().resourceType() === 'script') scripts.push(r.text().catch(() => ''));
  });
  const loaded = async (): Promise<string> => (await Promise.all(scripts)).join('\n');

  await linkedTeacher(page);
  for (const slot of [5, 6, 7, 8, 9, 16, 17, 18]) await openSlot(page, slot);
  const before = await loaded();
  for (const mark of Object.values(HEAVY)) expect(before).not.toContain(mark);

  await openSlot(page, 25);
  const after = await loaded();
  for (const mark of Object.values(HEAVY)) expect(after).toContain(mark);
});
