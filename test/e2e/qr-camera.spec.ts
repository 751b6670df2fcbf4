// The camera path, in the project whose Chromium films the camera lesson's code.
import { expect, test } from '@playwright/test';
import { parseBasePort } from '../../sim/hosts';
import { testEnv } from './helpers';
import { cameraLesson } from './qr-camera-project';
import { control, expectLinkedOnRemote, hooks, signedInTeacher, type Lesson } from './qr-support';

const base = parseBasePort(process.env.SIM_BASE_PORT ?? testEnv.VITE_SIM_BASE_PORT, 47200);

test.describe('camera scan', () => {
  test('the camera reads the lesson code; after the confirmation the remote control is linked', async ({
    page,
  }) => {
    const wanted = cameraLesson(base);
    const lesson = await control<Lesson>('POST', '/classroom/lessons', {
      channel: wanted.channel,
      pin: wanted.pin,
    });
    // The filmed code was built from a host id computed locally, zl-host- plus the channel. If the
    // created lesson had another id, the video would point at the wrong host.
    expect(lesson.hostId).toBe(wanted.hostId);
    await signedInTeacher(page);
    await page.getByTestId('scan-camera').click();
    const question = page.getByTestId('qr-question');
    await expect(question).toContainText('Log in to Zenlo and start the remote control?', {
      timeout: 15_000,
    });
    // The scanner page is gone, and with it every camera track.
    await expect(page.getByTestId('scanner-page')).toHaveCount(0);
    // Checked before the confirmation: the camera has to be released as soon as a code is read,
    // not when the dialog is answered.
    expect(await (await hooks(page)).evaluate((o) => o.qr.liveVideoTracks())).toBe(0);
    await question.getByRole('button', { name: 'Confirm' }).click();
    await expectLinkedOnRemote(page);
  });

  test('back from the scanner: no dialog, the camera off', async ({ page }) => {
    await signedInTeacher(page);
    const h = await hooks(page);
    // The replacement has to be in place before the scanner opens its camera.
    await h.evaluate((o) => o.qr.useFakeCamera(null));
    await page.getByTestId('scan-camera').click();
    // Leaving earlier could test a scanner whose camera had not started, with nothing to stop.
    await expect(page.getByTestId('scanner-page')).toHaveAttribute('data-running', 'true');
    await expect(page.getByTestId('scanner-zoom')).toHaveText('0%');
    await page.getByTestId('scanner-back').click();
    await expect(page.getByTestId('scanner-page')).toHaveCount(0);
    // If no fake camera was ever opened, this yields undefined and fails, so the check cannot pass
    // by accident.
    expect(await h.evaluate((o) => o.qr.fakeCamera()?.stopped)).toBe(true);
    await expect(page.getByTestId('qr-question')).toHaveCount(0);
  });

  test('torch and tap to focus, through the fake camera', async ({ page }) => {
    await signedInTeacher(page);
    const h = await hooks(page);
    await h.evaluate((o) => o.qr.useFakeCamera(null));
    await page.getByTestId('scan-camera').click();
    const torch = page.getByTestId('scanner-torch');
    await expect(torch).toHaveAttribute('title', 'Turn on the flashlight');
    await torch.click();
    await expect(torch).toHaveAttribute('title', 'Turn off the flashlight');
    await torch.click();
    await expect(torch).toHaveAttribute('title', 'Turn on the flashlight');
    // Two taps, two values. Exact equality also rules out an extra torch command when the scanner
    // opens.
    expect(await h.evaluate((o) => o.qr.fakeCamera()?.torchSent)).toEqual([true, false]);

    const preview = page.getByTestId('scanner-preview');
    const box = (await preview.boundingBox())!;
    // Different fractions per axis, so swapped coordinates would fail: on a 360 × 400 preview the
    // tap at (180, 100) must arrive as (0.5, 0.25).
    await preview.tap({ position: { x: box.width / 2, y: box.height / 4 } });
    const marker = page.getByTestId('scanner-focus');
    await expect(marker).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('scanner-page.png') });
    const focus = (await h.evaluate((o) => o.qr.fakeCamera()?.focusPoints))!;
    expect(focus).toHaveLength(1);
    expect(focus[0]![0]).toBeCloseTo(0.5, 2);
    expect(focus[0]![1]).toBeCloseTo(0.25, 2);
    await expect(marker).toHaveCount(0, { timeout: 2000 });
  });

  test('a camera without a torch has no torch button', async ({ page }) => {
    await signedInTeacher(page);
    const h = await hooks(page);
    await h.evaluate((o) => o.qr.useFakeCamera(null, { torch: false }));
    await page.getByTestId('scan-camera').click();
    // The absence of the button means something only once the camera runs; before that it could
    // merely not be drawn yet.
    await expect(page.getByTestId('scanner-page')).toHaveAttribute('data-running', 'true');
    await expect(page.getByTestId('scanner-torch')).toHaveCount(0);
  });
});
