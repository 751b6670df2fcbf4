/*
 * Takes short videos with Chromium's fake camera and follows each to its outcome: stored and
 * pushed to the lesson, refused for its type, failed in the upload, or cancelled. The tests link
 * through `announced` and go to slot 10, where an older host gets the recorder at once and
 * otherwise three buttons come first. `record` then works the shutter, and the result is read from
 * the page, the lesson's commands and its blob storage. Mirroring and the page's words in four
 * languages are checked as well.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { LIVE_WINDOW_ROUTE } from '../../src/tools/live/live-route';
import {
  expect,
  keep,
  lessonControl,
  linkedTeacher,
  openSlot,
  payloadsOf,
  test,
} from './tools-support';

// Chromium's own test camera and microphone, granted without a prompt.
test.use({
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

type VideoHooks = {
  video: { scriptRecording(base64: string, name: string, type: string): void };
  l10n: { load(l: string, c: string): Promise<string> };
};

/**
 * Passed as a lesson option, this makes the simulated host an old one; without it the page shows
 * the three buttons.
 */
const OLD_HOST = { hostSoftwareVersion: '5.4.0.0' };

/** Linked, with the lesson's announce in: it brings the host's version and the upload address. */
async function announced(page: Page, options: Record<string, unknown> = {}): Promise<string> {
  // Being linked is not enough for an upload, so the status card's lesson name is awaited too.
  const channel = await linkedTeacher(page, options);
  await expect(page.getByTestId('status-card')).toContainText('Lesson name', { timeout: 10_000 });
  return channel;
}

/** Slot 10 of an older host: the recorder covers the page at once. */
async function openOlderSlot(page: Page): Promise<void> {
  // Pushes the slot itself because `openSlot` would wait for the slot's page, while here the
  // recorder is what has to appear.
  await page.evaluate(() =>
    (window.__orvio as unknown as { slots: { push(n: number): void } }).slots.push(10),
  );
  await expect(page.getByTestId('video-recorder')).toBeVisible();
}

interface StoredBlob {
  name: string;
  contentType: string;
  size?: number;
}

/**
 * Needs an open recorder. It starts and stops with the same button, and `ms` counts from the
 * moment the button shows as pressed. With `shot`, a screenshot is taken during the recording,
 * once the time reads 0:02, so `ms` should be above 2000 then.
 */
async function record(page: Page, ms: number, shot?: string): Promise<void> {
  const shutter = page.getByTestId('recorder-shutter');
  await expect(shutter).toBeEnabled({ timeout: 10_000 });
  await shutter.click();
  await expect(shutter).toHaveAttribute('aria-pressed', 'true');
  const started = Date.now();
  if (shot) {
    await expect(page.getByTestId('recorder-time')).toContainText('0:02 / 0:30');
    await keep(page, shot);
  }
  // The time spent on the screenshot is taken off: of 3000 ms with 2200 already gone, 800 remain.
  // If more than `ms` has passed, the wait is 0.
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - started)));
  await shutter.click();
}

/**
 * Turns the pushes into one flat list of "fileName source" texts; a push without a media list adds
 * nothing.
 */
function mediaNames(pushes: unknown[]): string[] {
  return pushes.flatMap((p) =>
    ((p as { mediaList: { fileName: string; source: string }[] }).mediaList ?? []).map(
      (m) => `${m.fileName} ${m.source}`,
    ),
  );
}

test('an older host records at once: 3 s go to the lesson storage and to Zenlo', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const channel = await announced(page, OLD_HOST);
  await openOlderSlot(page);
  await expect(page.getByText('Please turn your phone to the left')).toBeVisible();
  await expect(page.getByTestId('recorder-shutter')).toBeEnabled({ timeout: 10_000 });
  await keep(page, 'video-recorder');
  await record(page, 3_000, 'video-recorder-recording');

  // No tap leads here: after the recording stops, the page goes back to slot 2 by itself.
  await expect(page.getByTestId('slot-2')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Uploaded successfully')).toBeVisible({ timeout: 10_000 });
  const [name] = mediaNames(await payloadsOf(channel, 'Media.Push'));
  // The name and its source are joined by one space, for example "Video_17.mp4
  // /Host/Task/Video_17.mp4". Either container passes, as the browser decides which one it can
  // record.
  expect(name).toMatch(/^Video_\d+\.(mp4|webm) \/Host\/Task\/Video_\d+\.(mp4|webm)$/);
  const fileName = name!.split(' ')[0]!;
  const stored = await lessonControl<StoredBlob[]>('GET', `/blob/lesson-${channel}/list`);
  // Only the end of the stored name is compared, since a folder may stand before /Host/Task.
  const blob = stored.find((s) => s.name.endsWith(`/Host/Task/${fileName}`));
  expect(blob?.contentType).toMatch(/^video\/(mp4|webm)$/);
});

test('an HEVC recording is refused with the alert and the page stays', async ({ page }) => {
  const channel = await announced(page);
  // Read as base64 because `evaluate` can hand the page only serializable values, not a Buffer.
  const hevc = readFileSync('test/fixtures/media/hevc-hvc1.mp4').toString('base64');
  // Set before the recorder opens, so the short recording below ends as this HEVC file and not as
  // the camera's own.
  await page.evaluate(
    (b) =>
      (window.__orvio as unknown as VideoHooks).video.scriptRecording(b, 'clip.mp4', 'video/mp4'),
    hevc,
  );
  await openSlot(page, 10);
  await page.getByTestId('video-recording').click();
  await record(page, 200);
  const alert = page.getByTestId('video-bad-type');
  await expect(alert).toContainText('HEVC/h.265');
  await page.waitForTimeout(400);
  await keep(page, 'video-hevc-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(page.getByTestId('slot-10')).toBeVisible();
  // Both lists must be empty: the clip was neither announced to the lesson nor stored.
  expect(await payloadsOf(channel, 'Media.Push')).toEqual([]);
  expect(await lessonControl<StoredBlob[]>('GET', `/blob/lesson-${channel}/list`)).toEqual([]);
});

test('a PUT the storage refuses: "Upload failed", no Media.Push, slot 2', async ({ page }) => {
  const channel = await announced(page);
  // Scripted before the recording, so the 403 is waiting when the upload comes.
  await lessonControl('POST', `/blob/lesson-${channel}/script`, { method: 'PUT', status: 403 });
  await openSlot(page, 10);
  await page.getByTestId('video-recording').click();
  await record(page, 1_000);
  await expect(page.getByText('Upload failed')).toBeVisible({ timeout: 20_000 });
  // Unlike a refused type, which stays on slot 10, a failed upload ends on slot 2.
  await expect(page.getByTestId('slot-2')).toBeVisible();
  expect(await payloadsOf(channel, 'Media.Push')).toEqual([]);
});

test('back from the recorder cancels: nothing sent, the page stays', async ({ page }) => {
  const channel = await announced(page);
  await openSlot(page, 10);
  await page.getByTestId('video-recording').click();
  // The camera has to be running before going back; otherwise the check that it is let go could
  // pass without it ever having been opened.
  await expect(page.getByTestId('recorder-shutter')).toBeEnabled({ timeout: 10_000 });
  // Turned to landscape, as the hint asks: the controls move to the right edge.
  await page.setViewportSize({ width: 690, height: 360 });
  await keep(page, 'video-recorder-landscape');
  // Portrait is restored first, so that going back is tested at the usual size.
  await page.setViewportSize({ width: 360, height: 690 });
  await page.goBack();
  await expect(page.getByTestId('video-recorder')).toBeHidden();
  await expect(page.getByTestId('slot-10')).toBeVisible();
  // The camera is let go.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('video')].some((v) => v.srcObject !== null),
      ),
    )
    .toBe(false);
  expect(await payloadsOf(channel, 'Media.Push')).toEqual([]);
});

test('Mirroring opens the live window over the app', async ({ page }) => {
  await announced(page);
  await openSlot(page, 10);
  await page.getByTestId('video-mirroring').click();
  await expect(page.locator(`[data-route="${LIVE_WINDOW_ROUTE}"]`)).toBeVisible();
});

const LOCALES: [string, string, string][] = [
  ['en-us', 'en', ''],
  ['zh-tw', 'zh', 'TW'],
  ['zh-cn', 'zh', 'CN'],
  ['ja-jp', 'ja', 'JP'],
];

/**
 * Each entry brings slot 10 into one of its two forms. The suffix keeps the screenshots apart:
 * "en-us-slot-10" and "en-us-slot-10-older".
 */
const FORMS: { form: string; suffix: string; open: (page: Page) => Promise<void> }[] = [
  {
    form: 'the three buttons (newer host)',
    suffix: '',
    open: async (page) => {
      await announced(page);
      await openSlot(page, 10);
      await expect(page.getByTestId('video-buttons')).toBeVisible();
    },
  },
  {
    form: 'the text and the record button (older host)',
    suffix: '-older',
    open: async (page) => {
      await announced(page, OLD_HOST);
      await openOlderSlot(page);
      // With an older host the recorder opens by itself, so it has to be left before the page's
      // own text and button can be checked.
      await page.getByTestId('recorder-back').click();
      await expect(page.getByTestId('video-fab')).toBeVisible();
    },
  },
];

for (const { form, suffix, open } of FORMS) {
  test(`${form} in the four languages`, async ({ page }) => {
    test.setTimeout(60_000);
    await open(page);
    for (const [locale, language, country] of LOCALES) {
      // The language changes while the page is open, so the words on it must follow without
      // opening the slot again.
      await page.evaluate(
        ([l, c]) => (window.__orvio as unknown as VideoHooks).l10n.load(l!, c!),
        [language, country],
      );
      await page.waitForTimeout(200);
      const text = await page.getByTestId('slot-10').innerText();
      expect(text).not.toMatch(/remotecontrol_|undefined|null/);
      await keep(page, `${locale}-slot-10${suffix}`);
    }
  });
}
