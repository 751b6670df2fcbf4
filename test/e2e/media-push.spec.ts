/*
 * Exercises sending photos and text from the phone to a simulated lesson, from the picker or text
 * field through to what the simulator received. Most tests sign in, open tab 2 and link a lesson
 * by its QR code, because the push buttons need a linked lesson with an upload address. The
 * lesson's channel then ties everything together: it selects the recorded commands and names the
 * `lesson-<channel>` storage whose files are listed. Assertions compare the screen with those two
 * records, so a push that merely looks finished does not pass.
 */
import { expect, test, type Page } from '@playwright/test';
import { simUrl } from './helpers';
import { jpeg, moveFirstPhotoLast, sendPhotos } from './photo-support';
import { control, scanPhoto, signedInTeacher } from './qr-support';

interface Command {
  action: string;
  payload: Record<string, unknown>;
}

// One later step clicks at fixed coordinates (180, 20), the horizontal middle of this 360-pixel
// width. Changing the size can move what lies under that point.
test.use({ viewport: { width: 360, height: 690 } });

/** Links the phone to a new simulated lesson through its QR code in a photo. */
async function linkLesson(page: Page): Promise<string> {
  // The caller must already be signed in and on tab 2, where the status card and push buttons are
  // used. The returned channel is the key for reading commands and stored files afterwards.
  const lesson = await control<{ channel: string }>('POST', '/classroom/lessons', {});
  const res = await fetch(`${simUrl('control')}/lesson/${lesson.channel}/qr.png`);
  const buffer = Buffer.from(await res.arrayBuffer());
  await scanPhoto(page, { name: 'lesson.png', mimeType: 'image/png', buffer });
  await page.getByTestId('qr-question').getByRole('button', { name: 'Confirm' }).click();
  // Two waits are needed: the card turns to linked first, and the lesson name shows that the
  // announce has arrived too. Pushing a photo between the two could start without an address to
  // upload to.
  await expect(page.getByTestId('status-card')).toHaveAttribute('data-linked', 'true', {
    timeout: 15_000,
  });
  // The lesson's announce brings the upload address.
  await expect(page.getByTestId('status-card')).toContainText('Lesson name', { timeout: 10_000 });
  return lesson.channel;
}

function commands(channel: string): Promise<Command[]> {
  return control<Command[]>('GET', `/classroom/lessons/${channel}/commands`);
}

test('photo push: album pictures upload, reorder, and reach the board in grid order', async ({
  page,
}, info) => {
  await signedInTeacher(page);
  await page.getByTestId('tab-2').click();
  const channel = await linkLesson(page);
  // The lesson's QR image doubles as a small PNG, so the upload mixes two file types that can be
  // told apart later.
  const png = Buffer.from(
    await (await fetch(`${simUrl('control')}/lesson/${channel}/qr.png`)).arrayBuffer(),
  );
  const big = await jpeg(page, 4000, 3000);

  await page.getByTestId('rbtn-push_photo').click();
  await expect(page.getByTestId('slot-11')).toBeVisible();
  const dialog = page.getByTestId('photo-picker-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('picker-more').click();
  await page.screenshot({ path: info.outputPath('photo-push-dialog.png') });
  // Start waiting before the tap. The file chooser event is not replayed for a listener that comes
  // late.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByTestId('picker-album').click();
  await (
    await chooser
  ).setFiles([
    { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: big },
    { name: 'board.png', mimeType: 'image/png', buffer: png },
  ]);
  const cells = page.getByTestId('photo-cell');
  // Both cells must exist before the spinners are counted, since an empty grid has no spinners
  // either and would pass the next check too early.
  await expect(cells).toHaveCount(2);
  await expect(page.locator('.ov-photo-spinner')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('photo-send')).toHaveAttribute('data-inactive', 'false');
  await page.screenshot({ path: info.outputPath('photo-push-ready.png') });

  // The first picture dropped onto an empty cell goes last.
  await moveFirstPhotoLast(page);
  await sendPhotos(page);
  const push = (await commands(channel)).find((c) => c.action === 'Media.Push')!;
  const list = push.payload.mediaList as { fileName: string; source: string }[];
  // The first picked file was the JPG and it was moved to the end, so the PNG now leads. The
  // patterns also pin the naming: digits, `_out`, and the picked file's extension with its upper
  // case kept.
  expect(list.map((m) => m.fileName)).toEqual([
    expect.stringMatching(/^\d+_out\.png$/),
    expect.stringMatching(/^\d+_out\.JPG$/),
  ]);
  const stored = await control<{ name: string; contentType: string }[]>(
    'GET',
    `/blob/lesson-${channel}/list`,
  );
  // `source` is compared as the ending of the stored name, so the command may carry a shorter path
  // than the storage listing.
  for (const m of list) {
    expect(stored.some((s) => s.name.endsWith(m.source))).toBe(true);
  }
  // Sorted because the uploads may finish in either order. The grid order was already checked
  // through the command.
  expect(stored.map((s) => s.contentType).sort()).toEqual(['image/jpeg', 'image/png']);
});

test('text push: typed text goes as a note, paste appends, remote typing stays', async ({
  page,
  context,
}, info) => {
  // Reading and writing the clipboard from a page needs these permissions, and without them the
  // paste step could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedInTeacher(page);
  await page.getByTestId('tab-2').click();
  const channel = await linkLesson(page);
  await page.getByTestId('rbtn-text_push').click();
  await expect(page.getByTestId('slot-24')).toBeVisible();
  const field = page.getByTestId('text-field');
  await expect(field).toBeFocused();
  await field.fill('Line one');
  // The leading space matters: pasting appends to "Line one" without adding a separator, which
  // gives "Line one and two".
  await page.evaluate(() => navigator.clipboard.writeText(' and two'));
  await page.getByTestId('text-paste').click();
  await expect(field).toHaveValue('Line one and two');
  await page.screenshot({ path: info.outputPath('text-push-note.png') });
  await page.getByTestId('text-send').click();
  // A sent note returns to slot 2, so the page has to be opened again for the typing mode below.
  await expect(page.getByTestId('slot-2')).toBeVisible();

  await page.getByTestId('rbtn-text_push').click();
  await page.getByTestId('mode-typing').click();
  await field.fill('typed remotely');
  await page.getByTestId('text-send').click();
  // In typing mode the field empties after sending and the page stays open, ready for more text.
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('slot-24')).toBeVisible();
  await page.screenshot({ path: info.outputPath('text-push-typing.png') });
  const texts = (await commands(channel)).filter((c) => c.action === 'Text.Push');
  // The full list is compared, so a missing, doubled or reordered push fails. `isNote` is what
  // tells the two modes apart.
  expect(texts.map((c) => c.payload)).toEqual([
    { isNote: true, textList: ['Line one and two'] },
    { isNote: false, textList: ['typed remotely'] },
  ]);
});

const LANGUAGES = [
  ['en', ''],
  ['zh', 'TW'],
  ['zh', 'CN'],
  ['ja', 'JP'],
] as const;

/**
 * `load` returns a promise and `evaluate` waits for it, so the picture is taken after the language
 * has loaded. An empty country leaves the suffix out: `['en', '']` gives "en", while `['zh',
 * 'TW']` gives "zh-TW".
 */
async function eachLanguage(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  for (const [language, country] of LANGUAGES) {
    await page.evaluate(
      ({ l, c }) =>
        (
          window.__orvio as unknown as { l10n: { load(l: string, c: string): Promise<string> } }
        ).l10n.load(l, c),
      { l: language, c: country },
    );
    await shot(country === '' ? language : `${language}-${country}`);
  }
}

test('both pages in the four languages', async ({ page }, info) => {
  await signedInTeacher(page);
  await page.getByTestId('tab-2').click();
  await linkLesson(page);
  await page.getByTestId('rbtn-push_photo').click();
  const dialog = page.getByTestId('photo-picker-dialog');
  await expect(dialog).toBeVisible();
  // The `then` drops the image buffer, because the callback is typed to return a promise of
  // nothing.
  await eachLanguage(page, (l) =>
    page.screenshot({ path: info.outputPath(`photo-dialog-${l}.png`) }).then(() => undefined),
  );
  await dialog.getByTestId('picker-more').click();
  await eachLanguage(page, (l) =>
    page.screenshot({ path: info.outputPath(`photo-settings-${l}.png`) }).then(() => undefined),
  );
  await page.keyboard.press('Escape');
  await page.mouse.click(180, 20);
  await page.getByTestId('slot-11').getByTestId('photo-grid').waitFor();
  // A failed or interrupted back is ignored on purpose. The next line taps tab 2, which sets the
  // starting point whatever the back did.
  await page.goBack().catch(() => undefined);
  await page.getByTestId('tab-2').click();
  await page.getByTestId('rbtn-text_push').click();
  await expect(page.getByTestId('slot-24')).toBeVisible();
  await eachLanguage(page, async (l) => {
    // The app bar took its title when the slot opened: open it again in this language.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('rbtn-text_push').click();
    await expect(page.getByTestId('slot-24')).toBeVisible();
    await page.screenshot({
      path: `test/e2e/screenshots/text-push/text-push-${l}.png`,
      scale: 'css',
    });
  });
});

test('photo push: a picture the storage refuses leaves the grid with a toast', async ({ page }) => {
  await signedInTeacher(page);
  await page.getByTestId('tab-2').click();
  const channel = await linkLesson(page);
  // Scripted after linking and before picking, so the refusal meets the picture uploads. Two
  // pictures go up and one cell must remain, so a single refused PUT is expected, and which of the
  // two it hits is left open.
  await control('POST', `/blob/lesson-${channel}/script`, { method: 'PUT', status: 403 });
  const photo = await jpeg(page, 800, 600);
  await page.getByTestId('rbtn-push_photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-picker-dialog').getByTestId('picker-album').click();
  await (
    await chooser
  ).setFiles([
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: photo },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: photo },
  ]);
  await expect(page.getByText('Upload failed')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('photo-cell')).toHaveCount(1);
  // The surviving picture must still be sendable: one failure does not block the rest of the grid.
  await expect(page.getByTestId('photo-send')).toHaveAttribute('data-inactive', 'false');
});

test('text push on an older Zenlo shows the upgrade notice and still sends as a note', async ({
  page,
}) => {
  await signedInTeacher(page);
  await page.getByTestId('tab-2').click();
  // The steps of `linkLesson` are repeated here because that helper creates its lesson with no
  // options, and this test needs to set the host's version.
  const lesson = await control<{ channel: string }>('POST', '/classroom/lessons', {
    hostSoftwareVersion: '5.2.9.0000',
  });
  const res = await fetch(`${simUrl('control')}/lesson/${lesson.channel}/qr.png`);
  await scanPhoto(page, {
    name: 'lesson.png',
    mimeType: 'image/png',
    buffer: Buffer.from(await res.arrayBuffer()),
  });
  await page.getByTestId('qr-question').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('status-card')).toContainText('Lesson name', { timeout: 15_000 });
  await page.getByTestId('rbtn-text_push').click();
  await expect(page.getByTestId('text-notice')).toBeVisible();
  // With this host there is no choice of mode, yet the payload below must still say `isNote:
  // true`.
  await expect(page.getByTestId('mode-note')).toHaveCount(0);
  await page.getByTestId('text-field').fill('old host');
  await page.getByTestId('text-send').click();
  await expect(page.getByTestId('slot-2')).toBeVisible();
  const texts = (await commands(lesson.channel)).filter((c) => c.action === 'Text.Push');
  expect(texts.map((c) => c.payload)).toEqual([{ isNote: true, textList: ['old host'] }]);
});

test('text push: a cropped album photo is read by the AI job into the field', async ({
  page,
}, info) => {
  await signedInTeacher(page);
  await page.getByTestId('tab-2').click();
  const channel = await linkLesson(page);
  const photo = await jpeg(page, 1200, 900);
  await page.getByTestId('rbtn-text_push').click();
  // This text is there to be lost. The pattern further down is anchored at both ends, so the
  // recognised text must replace it and not follow it.
  await page.getByTestId('text-field').fill('typed before');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('text-album').click();
  await (await chooser).setFiles({ name: 'page.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('cropper-page')).toBeVisible();
  await expect(page.getByTestId('cropper-preset-original')).toBeVisible();
  await page.screenshot({ path: info.outputPath('text-push-crop.png') });
  await page.getByTestId('cropper-done').click();
  // The reply names the uploaded file and its size, which shows that the job read the stored
  // picture. The longer timeout covers the upload and the job together.
  await expect(page.getByTestId('text-field')).toHaveValue(/^Read from \d+\.jpg: \d+ bytes$/, {
    timeout: 15_000,
  });
  const stored = await control<{ name: string; contentType: string }[]>(
    'GET',
    `/blob/lesson-${channel}/list`,
  );
  // The list must hold exactly one entry, so a second upload, such as the uncropped photo, would
  // fail here.
  expect(stored).toEqual([
    expect.objectContaining({
      contentType: 'image/jpeg',
      name: expect.stringMatching(/\/Host\/Task\/\d+\.jpg$/),
    }),
  ]);
});

test('photo push: a camera shot in HD, cropped 16:9, is saved when sent', async ({ page }) => {
  await signedInTeacher(page);
  await page.getByTestId('tab-2').click();
  const channel = await linkLesson(page);
  const shot = await jpeg(page, 4000, 3000);
  await page.getByTestId('rbtn-push_photo').click();
  const dialog = page.getByTestId('photo-picker-dialog');
  await dialog.getByTestId('picker-more').click();
  // HD is switched on before the shot is taken, so the picture passes through the cropper and
  // upload with the setting already in force.
  await dialog.getByTestId('switch-hd').click();
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByTestId('picker-camera').click();
  await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: shot });
  await page.getByTestId('cropper-preset-16:9').click();
  await page.getByTestId('cropper-done').click();
  await expect(page.getByTestId('photo-cell')).toHaveCount(1);
  await expect(page.locator('.ov-photo-spinner')).toHaveCount(0, { timeout: 20_000 });
  // Sending is what triggers the download. The wait is set up first and awaited after the tap.
  const download = page.waitForEvent('download');
  await page.getByTestId('photo-send').click();
  expect((await download).suggestedFilename()).toMatch(/^\d+_out\.jpg$/);
  await expect(page.getByTestId('slot-2')).toBeVisible();
  const stored = await control<{ name: string; size: number }[]>(
    'GET',
    `/blob/lesson-${channel}/list`,
  );
  // This also guards `stored[0]!` below, which would otherwise hide an empty list from the type
  // checker.
  expect(stored).toHaveLength(1);
  // A 16:9 cut of a 4000 × 3000 shot in HD: 3643 × 2049, decoded back in the page.
  const size = await page.evaluate(
    async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      return [bitmap.width, bitmap.height];
    },
    `${simUrl('control')}/blob/lesson-${channel}/raw${stored[0]!.name}`,
  );
  expect(size).toEqual([3643, 2049]);
});

test('text push on the China station: a still-running task is fetched four times, then the limit dialog', async ({
  page,
}) => {
  // Triples the time limit. The loop below may wait up to 15 seconds in each of its four rounds,
  // 60 seconds in all, on top of signing in and linking.
  test.slow();
  const shot = (name: string) =>
    page.screenshot({ path: `test/e2e/screenshots/text-push/${name}.png`, scale: 'css' });
  const teacher = await signedInTeacher(page);
  await page.getByTestId('tab-2').click();
  const channel = await linkLesson(page);
  // A code is told China's by its ".cn" host, which no loopback name can carry: the
  // phone links on the global station, then the AI task goes to the China stand-in.
  await page.evaluate(() => {
    const h = window.__orvio as unknown as {
      settings: {
        setServStation(s: string): Promise<boolean>;
        setStation(s: string, u: null): void;
      };
      user: { setAccessToken(t: string): void };
    };
    void h.settings.setServStation('china');
    h.settings.setStation('china', null);
    // The global station's app token is no good there: the next call fetches China's.
    h.user.setAccessToken('');
  });
  // The task result is scripted under the teacher's own `sub`, before the photo is sent. This
  // single entry has to serve all four fetches.
  await control('POST', '/cobalia/ai-tasks', { key: teacher.sub, results: [{ status: '0' }] });
  const photo = await jpeg(page, 1200, 900);
  await page.getByTestId('rbtn-text_push').click();
  await expect(page.getByTestId('text-album')).toBeEnabled();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('text-album').click();
  await (await chooser).setFiles({ name: 'page.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByTestId('cropper-done').click();

  const dialog = page.getByTestId('ai-result-dialog');
  // Four rounds, each waiting for the dialog, pressing Continue and waiting for it to hide. The
  // last wait is essential: without it the next round could find the dialog it has just answered.
  // After the fourth Continue the limit dialog must come instead. Inside the loop `fetch` is the
  // round number and hides the global function.
  for (let fetch = 1; fetch <= 4; fetch++) {
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog).toContainText(
      'AI is still analyzing. Press continue if you want to wait.',
    );
    if (fetch === 1) await shot('china-still-analyzing');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(dialog).toBeHidden();
  }
  const limit = page.getByTestId('warning-dialog');
  await expect(limit).toContainText('Retry limit reached. Please take another photo for analysis.');
  await shot('china-retry-limit');
  await limit.getByRole('button', { name: 'OK' }).click();
  await expect(limit).toBeHidden();
  // The request log is not limited to this test, so both lists are narrowed below: tasks by the
  // lesson's channel, fetches by the teacher's token.
  const fetches = await control<{ path: string }[]>(
    'GET',
    '/requests?host=accountChina&path=/service/FetchAIServiceResult',
  );
  const created = await control<{ body: string }[]>(
    'GET',
    '/requests?host=accountChina&path=/service/CreateAIServiceTask',
  );
  // The task was made with the read link of this lesson's upload.
  const mine = created.filter((r) => r.body.includes(`lesson-${channel}`));
  expect(mine).toHaveLength(1);
  // The end of the token is searched for in the whole logged request, so the match does not depend
  // on which field carries it. Exactly four confirms that the limit stops the polling as well as
  // the dialogs.
  expect(
    fetches.filter((r) => JSON.stringify(r).includes(teacher.idToken.slice(-16))),
  ).toHaveLength(4);
  await expect(page.getByTestId('slot-24')).toBeVisible();
});
