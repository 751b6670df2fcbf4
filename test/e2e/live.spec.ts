/*
 * Drives the live window for camera and screen, checking the app page against the lesson page at
 * the other end of the stream. The linked tests first join a lesson, then open its page in the
 * same browser context, and only then open the live window through an app hook. The operations
 * sent are read back from the simulator and compared as whole lists, so an extra or misplaced one
 * fails. The remaining tests need no lesson: they check the window's texts in four languages and
 * its behaviour when the camera is refused.
 */
import { expect, test, type Page } from '@playwright/test';
import { FAKE_CAMERA, openApp, simUrl } from './helpers';
import { control, openLinkedRemote, openSlot } from './lesson-support';
import { keep, payloadsOf } from './tools-support';

test.use(FAKE_CAMERA);

type LiveHooks = {
  tools: { openLive(type: 'Camera' | 'Screen'): void };
  l10n: { load(language: string, country: string): Promise<string> };
};

/**
 * Resolves once the hook has been called, which doesn't mean the window is up, so callers wait for
 * one of its elements.
 */
function openLive(page: Page, type: 'Camera' | 'Screen'): Promise<void> {
  return page.evaluate((t) => (window.__orvio as unknown as LiveHooks).tools.openLive(t), type);
}

async function zenloPage(page: Page, channel: string): Promise<Page> {
  const zenlo = await page.context().newPage();
  await zenlo.goto(`${simUrl('control')}/lesson/${channel}`);
  return zenlo;
}

/** The screen as a painted canvas: the browser's screen picker cannot be answered here. */
async function scriptScreenCapture(page: Page): Promise<void> {
  await page.addInitScript(() => {
    navigator.mediaDevices.getDisplayMedia = () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 360;
      const g = canvas.getContext('2d')!;
      let n = 0;
      // A captured canvas yields a new frame only when it is painted, so a timer repaints it every
      // 100 ms, in step with the 10 frames per second asked for below. The hue moves by 7 and
      // wraps: the 52nd step is 364, which becomes 4.
      setInterval(() => {
        g.fillStyle = `hsl(${(n += 7) % 360}, 60%, 50%)`;
        g.fillRect(0, 0, 640, 360);
      }, 100);
      return Promise.resolve(canvas.captureStream(10));
    };
  });
}

test.describe('live window', () => {
  test('camera: connected on the lesson page, operations, stop and restart, Zenlo close, End Live?', async ({
    page,
  }) => {
    // Linking alone may wait 15 s and the two connections 20 s each, which makes 55 s before any
    // other step.
    test.setTimeout(90_000);
    const channel = await openLinkedRemote(page);
    const zenlo = await zenloPage(page, channel);
    // A locator looks its element up anew at each use, so this one serves for every live started
    // below.
    const live = zenlo.getByTestId('lesson-live');
    await openLive(page, 'Camera');
    const win = page.getByTestId('live-window');
    await expect(win).toHaveAttribute('data-streaming', 'true');
    await expect(page.getByTestId('live-noimage')).toHaveCount(0);
    await expect(live).toHaveAttribute('data-state', 'connected', { timeout: 20_000 });

    // The click order matters: the expected lists below repeat it exactly.
    for (const id of ['live-rotate-left', 'live-mirror', 'live-rotate-right', 'live-snapshot']) {
      await page.getByTestId(id).click();
    }
    await expect
      .poll(() => payloadsOf(channel, 'Streaming.Operation'))
      .toEqual([
        { operation: 'Rotate', direction: '-1' },
        { operation: 'Mirror' },
        { operation: 'Rotate', direction: '1' },
        { operation: 'Snapshot' },
      ]);
    // Given an array, `toHaveText` needs the same number of elements in the same order, so this
    // shows that the lesson page got each operation once.
    await expect(zenlo.getByTestId('lesson-ops').locator('span')).toHaveText([
      'Rotate -1',
      'Mirror',
      'Rotate 1',
      'Snapshot',
    ]);
    // The mirror button was pressed above, but it acts on the lesson's side and must leave the
    // app's own preview unmirrored.
    await expect(page.getByTestId('live-preview')).toHaveAttribute('data-mirror', 'false');
    await keep(page, 'live-camera');
    await zenlo.screenshot({ path: 'test-results/screens/live-zenlo-camera.png', fullPage: true });

    // Stop, then the record button starts a fresh live on the same camera.
    await page.getByTestId('live-stop').click();
    await expect(page.getByTestId('live-record')).toBeVisible();
    // Waiting for `closed` here keeps the next `connected` check from matching the live that was
    // just stopped.
    await expect(live).toHaveAttribute('data-state', 'closed');
    await keep(page, 'live-camera-stopped');
    await page.getByTestId('live-record').click();
    await expect(live).toHaveAttribute('data-state', 'connected', { timeout: 20_000 });

    // Zenlo's own close turns the stop button back into the record button.
    await control('POST', `/classroom/lessons/${channel}/message`, {
      action: 'Streaming.Operation',
      payload: { operation: 'close' },
    });
    // The message above says `close` in lower case, while the app sends `Close`; the incoming form
    // has to be understood too.
    await expect(page.getByTestId('live-record')).toBeVisible();
    await expect(win).toHaveAttribute('data-streaming', 'false');

    // Back while streaming asks first, the browser's back too; Cancel leaves the live going.
    await page.getByTestId('live-record').click();
    // Going back raises the question only while a live is running, so the stop button has to be
    // there first.
    await expect(page.getByTestId('live-stop')).toBeVisible();
    await page.goBack();
    const dialog = page.getByTestId('end-live-dialog');
    await expect(dialog).toContainText('End Live?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('live-stop')).toBeVisible();
    await page.getByTestId('live-back').click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(win).toHaveCount(0);
    await expect(page.getByTestId('slot-2')).toBeVisible();
    await expect(live).toHaveAttribute('data-state', 'closed');
  });

  test('screen: the window closes itself on the offer, slot 2, then "Mirroring in progress..."', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // Has to come before `openLinkedRemote`, which loads the app; an init script added later would
    // not reach that document.
    await scriptScreenCapture(page);
    const channel = await openLinkedRemote(page);
    const zenlo = await zenloPage(page, channel);
    await openLive(page, 'Screen');
    const cast = page.getByTestId('live-cast');
    await expect(cast).toHaveText('Tap to Cast');
    await cast.click();
    await expect(page.getByTestId('live-window')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('slot-2')).toBeVisible();
    // Read once, without polling: the window closes on the offer, so by now the offer must be
    // recorded, and exactly once.
    expect(await payloadsOf(channel, 'Streaming.Offer')).toHaveLength(1);
    await expect(zenlo.getByTestId('lesson-live')).toHaveAttribute('data-state', 'connected', {
      timeout: 20_000,
    });

    // While the screen streams, the video page greys Live and Recording; Mirroring stays.
    await openSlot(page, 10);
    await expect(page.getByTestId('video-buttons')).toBeVisible();
    await expect(page.getByTestId('video-live')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('video-recording')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('video-mirroring')).not.toHaveAttribute('aria-disabled', 'true');

    // Opening the window again must show the running stream, not start another; `cast` now
    // resolves to the button of the new window.
    await openLive(page, 'Screen');
    await expect(cast).toHaveText('Mirroring in progress...');
    await keep(page, 'live-screen-mirroring');
    // Back from it ends the mirroring: no capture goes on unseen.
    await page.getByTestId('live-back').click();
    await expect(page.getByTestId('live-window')).toHaveCount(0);
    await expect(zenlo.getByTestId('lesson-live')).toHaveAttribute('data-state', 'closed');
    // The single `Close` also shows that the window sent no operation when it closed itself
    // earlier.
    await expect
      .poll(() => payloadsOf(channel, 'Streaming.Operation'))
      .toEqual([{ operation: 'Close' }]);
  });
});

/**
 * The first value only names tests and pictures; the other two are what the `load` hook takes.
 */
const LOCALES: [string, string, string][] = [
  ['en-us', 'en', ''],
  ['zh-tw', 'zh', 'TW'],
  ['zh-cn', 'zh', 'CN'],
  ['ja-jp', 'ja', 'JP'],
];

for (const [locale, language, country] of LOCALES) {
  test(`the live window in ${locale}`, async ({ page }) => {
    await openApp(page);
    await page.evaluate(
      ([l, c]) => (window.__orvio as unknown as LiveHooks).l10n.load(l!, c!),
      [language, country],
    );
    await openLive(page, 'Screen');
    const cast = page.getByTestId('live-cast');
    await expect(cast).toBeVisible();
    // Catches a raw message key or the word `undefined` shown where a translated text belongs.
    expect(await cast.innerText()).not.toMatch(/remotecontrol_|undefined/);
    await keep(page, `${locale}-live-screen`);
    await page.getByTestId('live-back').click();
    await expect(page.getByTestId('live-window')).toHaveCount(0);

    await openLive(page, 'Camera');
    await expect(page.getByTestId('live-stop')).toBeVisible();
    await page.getByTestId('live-back').click();
    const dialog = page.getByTestId('end-live-dialog');
    await expect(dialog).toBeVisible();
    expect(await dialog.innerText()).not.toMatch(/remotecontrol_|dialog_/);
    await page.waitForTimeout(300);
    await keep(page, `${locale}-live-end`);
    // The label differs by language, so the confirming button is picked by position; the window
    // going away shows it was the right one.
    await dialog.locator('button').first().click();
    await expect(page.getByTestId('live-window')).toHaveCount(0);
  });
}

test('a refused camera keeps the placeholder and streams nothing, in the four languages', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // `NotAllowedError` is the name browsers use when the user denies the camera, so the app takes
    // the same path as for a real refusal.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
  await openApp(page);
  await openLive(page, 'Camera');
  const placeholder = page.getByTestId('live-noimage');
  await expect(placeholder).toHaveText('No screen available');
  await expect(page.getByTestId('live-record')).toBeVisible();
  await expect(page.getByTestId('live-window')).toHaveAttribute('data-streaming', 'false');
  // The window stays open through the loop, so each load has to change the placeholder already on
  // screen. Its text is read once instead of polled, hence the short wait before it.
  for (const [locale, language, country] of LOCALES) {
    await page.evaluate(
      ([l, c]) => (window.__orvio as unknown as LiveHooks).l10n.load(l!, c!),
      [language, country],
    );
    await page.waitForTimeout(200);
    expect(await placeholder.innerText()).not.toMatch(/remotecontrol_|undefined/);
    await keep(page, `${locale}-live-noimage`);
  }
});
