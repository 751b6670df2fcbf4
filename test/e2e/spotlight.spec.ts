/*
 * Exercises the spotlight remote with raw touch and sensor input sent over the Chrome DevTools
 * Protocol. Gestures on the page turn into lesson commands on a channel, which the tests read back
 * to check what was sent, how often and in which order. One test covers the joystick, slider and
 * shape carousel, another steers by simulated motion while a second page shows the lesson. The
 * last group only saves screenshots in four languages and compares none of them.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openApp, seedPrefs, simUrl } from './helpers';
import {
  appHooks,
  lessonCommands,
  openLinkedRemote,
  openSlot,
  pointerPayloads,
  type LessonCommand,
} from './lesson-support';

const shots = (name: string): string => `test-results/screens/spotlight-${name}.png`;

/**
 * The id identifies a finger from one event to the next, so it must stay the same for as long as
 * that finger is down.
 */
type Point = { x: number; y: number; id: number };

/**
 * Each call passes the full list of fingers still on the screen, not just the one that changed. A
 * touchEnd takes an empty list and lifts whatever is left.
 */
function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Point[],
): Promise<unknown> {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

async function areaCentre(page: Page): Promise<{ x: number; y: number }> {
  // Measured when called, so the hold area must already be laid out; boundingBox gives null for an
  // element that is not visible.
  const box = (await page.getByTestId('spot-hold-area').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const pointerActions = (cmds: LessonCommand[], action: string): LessonCommand[] =>
  cmds.filter((c) => c.action === action);

test.describe('spotlight', () => {
  test('joystick hold, slider, reset and shape carousel; Close and Open around a visit', async ({
    page,
  }) => {
    const channel = await openLinkedRemote(page);
    await openSlot(page, 26);
    const slot = page.getByTestId('slot-26');
    await expect(slot).toBeVisible();
    // Exact equality on the whole list: opening the slot must send one Open, naming the spotlight,
    // and no second one.
    await expect
      .poll(async () => pointerActions(await lessonCommands(channel), 'RemotePointer.Open'))
      .toEqual([expect.objectContaining({ payload: { pointerType: 'Spotlight' } })]);
    await page.screenshot({ path: shots('motion') });

    await page.getByTestId('spot-mode').click();
    await expect(page.getByTestId('spot-mode')).toHaveAttribute('data-mode', 'joystick');
    const cdp = await page.context().newCDPSession(page);
    // Measured after the switch to joystick mode, so the coordinates belong to the layout that is
    // touched.
    const c = await areaCentre(page);
    const area = page.getByTestId('spot-hold-area');
    const knob = page.getByTestId('spot-knob');

    // First finger: full deflection to the right.
    await touch(cdp, 'touchStart', [{ x: c.x, y: c.y, id: 1 }]);
    // The finger moves 200 px but the knob stops at 78, its limit. At that full deflection the
    // payload carries x 30 and y 0.
    await touch(cdp, 'touchMove', [{ x: c.x + 200, y: c.y, id: 1 }]);
    await expect(area).toHaveAttribute('data-holding', 'true');
    await expect(knob).toHaveAttribute('data-dx', '78.0');
    // More than three equal payloads from one motionless finger show that a hold keeps sending,
    // not just each move.
    await expect
      .poll(
        async () => (await pointerPayloads(channel)).filter((p) => p.x === 30 && p.y === 0).length,
      )
      .toBeGreaterThan(3);
    await page.screenshot({ path: shots('joystick') });

    // A second finger moves the knob but neither starts nor ends the hold.
    const right = { x: c.x + 200, y: c.y, id: 1 };
    // Finger 1 is listed again so that it stays down. An offset of 50 px is under the limit, so
    // the knob follows it exactly; the 150 px below is cut to 78.
    await touch(cdp, 'touchStart', [right, { x: c.x, y: c.y - 50, id: 2 }]);
    await expect(knob).toHaveAttribute('data-dy', '-50.0');
    await touch(cdp, 'touchMove', [right, { x: c.x, y: c.y - 150, id: 2 }]);
    await expect(knob).toHaveAttribute('data-dy', '-78.0');
    // The point left out of the list is the one that lifts.
    await touch(cdp, 'touchMove', [right]);
    // A hold that ended wrongly may take a moment to show, so wait before checking that it is
    // still on.
    await page.waitForTimeout(100);
    await expect(area).toHaveAttribute('data-holding', 'true');

    // The first finger slides out of the area and lifts there: the hold ends.
    await touch(cdp, 'touchMove', [{ x: 20, y: 660, id: 1 }]);
    await touch(cdp, 'touchEnd', []);
    await expect(area).toHaveAttribute('data-holding', 'false');
    // Counted once the hold has ended; the same count 300 ms later proves that the sending has
    // stopped.
    const after = (await pointerPayloads(channel)).length;
    await page.waitForTimeout(300);
    expect((await pointerPayloads(channel)).length).toBe(after);

    // The slider by keyboard, then reset.
    const reset = page.getByTestId('spot-reset');
    // Reset is available only while the scale differs from its default. One arrow key press takes
    // it from 1 to 1.1, and the reset sends 1 again.
    await expect(reset).toBeDisabled();
    await page.getByTestId('spot-scale').locator('.range-knob-handle').focus();
    await page.keyboard.press('ArrowRight');
    await expect(reset).toBeEnabled();
    await reset.click();
    await expect(reset).toBeDisabled();

    // The carousel: one swipe to the left shows the next shape.
    await page.getByTestId('spot-shape-edit').click();
    const carousel = page.getByTestId('spot-carousel');
    await expect(carousel).toBeVisible();
    await page.screenshot({ path: shots('carousel') });
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    await touch(cdp, 'touchStart', [{ x: box.x + 300, y, id: 3 }]);
    // Nine moves take the finger from 300 to 60, 240 px to the left in steps of 30, so the
    // carousel sees a continuous drag instead of one jump.
    for (let x = 300; x >= 60; x -= 30) await touch(cdp, 'touchMove', [{ x: box.x + x, y, id: 3 }]);
    await touch(cdp, 'touchEnd', []);
    await expect(slot).toHaveAttribute('data-shape', 'rectangle');
    await page.getByTestId('spot-shape-edit').click();
    await expect(carousel).toBeHidden();

    // Joystick movement is filtered out, leaving the slider step, the reset and the new shape in
    // exactly that order. Opening and closing the carousel must add nothing of these kinds.
    await expect
      .poll(async () =>
        (await pointerPayloads(channel)).filter((p) => 'scale' in p || 'spotlightSet' in p),
      )
      .toEqual([{ scale: 1.1 }, { scale: 1 }, { spotlightSet: { shape: 'rectangle' } }]);

    // Away and back: Close once, Open once more, and the ellipse again.
    await openSlot(page, 2);
    await expect
      .poll(async () => pointerActions(await lessonCommands(channel), 'RemotePointer.Close').length)
      .toBe(1);
    await openSlot(page, 26);
    await expect(page.getByTestId('slot-26')).toHaveAttribute('data-shape', 'ellipse');
    await expect
      .poll(async () => pointerActions(await lessonCommands(channel), 'RemotePointer.Open').length)
      .toBe(2);
    // The polls above pass as soon as a count is reached. Waiting and counting once more catches a
    // late duplicate.
    await page.waitForTimeout(300);
    const cmds = await lessonCommands(channel);
    expect(pointerActions(cmds, 'RemotePointer.Open')).toHaveLength(2);
    expect(pointerActions(cmds, 'RemotePointer.Close')).toHaveLength(1);
  });

  test('a motion hold steers by the virtual gyroscope', async ({ page, context }) => {
    await context.grantPermissions(['accelerometer', 'gyroscope']);
    const cdp = await context.newCDPSession(page);
    // All three, or Chromium fires no devicemotion at all; set before the page subscribes.
    for (const type of ['accelerometer', 'linear-acceleration', 'gyroscope'] as const) {
      await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
    }
    const set = (
      type: 'accelerometer' | 'linear-acceleration' | 'gyroscope',
      x: number,
      y: number,
      z: number,
    ) => cdp.send('Emulation.setSensorOverrideReadings', { type, reading: { xyz: { x, y, z } } });
    const still = async (): Promise<void> => {
      // A device at rest, lying flat: gravity is all on the z axis, with no movement and no
      // rotation.
      await set('accelerometer', 0, 0, 9.81);
      await set('linear-acceleration', 0, 0, 0);
      await set('gyroscope', 0, 0, 0);
    };
    await still();

    const channel = await openLinkedRemote(page);
    // The lesson page joins before any movement, so it can show the pointer travelling from its
    // starting place.
    const zenlo = await page.context().newPage();
    await zenlo.goto(`${simUrl('control')}/lesson/${channel}`);
    // Opening the second page took the focus, and browsers deliver motion events only to a visible
    // page.
    await page.bringToFront();
    await openSlot(page, 26);
    await expect(page.getByTestId('spot-mode')).toHaveAttribute('data-mode', 'motion');
    // A first reading reaches the page; the readings are set again until one does.
    await expect(async () => {
      await still();
      const delivered = await page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // Half a second without a usable reading gives false, which fails this attempt and
            // makes toPass set the readings again.
            const timer = setTimeout(() => resolve(false), 500);
            addEventListener('devicemotion', function seen(e) {
              // An event may arrive with null readings, so only one with a numeric z counts.
              if (typeof e.accelerationIncludingGravity?.z !== 'number') return;
              removeEventListener('devicemotion', seen);
              clearTimeout(timer);
              resolve(true);
            });
          }),
      );
      expect(delivered).toBe(true);
    }).toPass({ timeout: 15_000 });
    const c = await areaCentre(page);
    const area = page.getByTestId('spot-hold-area');
    // The hold opens once the page has averaged its first period; a finger that came too
    // early lifts and tries again.
    await expect(async () => {
      await touch(cdp, 'touchStart', [{ x: c.x, y: c.y, id: 1 }]);
      try {
        // The short timeout keeps each attempt brief within the 10 seconds allowed overall.
        await expect(area).toHaveAttribute('data-holding', 'true', { timeout: 300 });
      } catch (err) {
        // The finger has to lift before the next attempt, or that attempt's touchStart would find
        // it already down. Rethrowing is what makes toPass try again.
        await touch(cdp, 'touchEnd', []);
        throw err;
      }
    }).toPass({ timeout: 10_000 });
    // The hold goes on with still readings before the turn. The gyroscope takes radians per
    // second, so 20 × π / 180 sets about 0.349.
    await page.waitForTimeout(400);
    // Turning left at 20 °/s moves the pointer left.
    await set('gyroscope', 0, 0, (20 * Math.PI) / 180);
    await expect
      .poll(async () => (await pointerPayloads(channel)).filter((p) => typeof p.x === 'number'))
      .not.toEqual([]);
    // Read again after the poll, so it may hold more moves than the poll saw; a single one to the
    // right, or of zero, fails the test.
    const moves = (await pointerPayloads(channel)).filter((p) => typeof p.x === 'number');
    expect(moves.every((p) => (p.x as number) < 0)).toBe(true);
    // The lesson page's spotlight went left of the middle.
    await expect
      .poll(async () => Number(await zenlo.getByTestId('lesson-spot').getAttribute('data-x')))
      .toBeLessThan(960);
    await zenlo.screenshot({ path: shots('zenlo'), fullPage: true });
    await touch(cdp, 'touchEnd', []);
    await expect(area).toHaveAttribute('data-holding', 'false');
  });
});

// Declares one separate test per locale, so a failure in one language does not stop the others.
for (const locale of ['en-us', 'zh-tw', 'zh-cn', 'ja-jp']) {
  test(`the spotlight page in ${locale}`, async ({ page }) => {
    await seedPrefs(page, { servStation: 'global', locale, flagConfig: '1xx1' });
    await openApp(page);
    // Opens the main page through a hook, so no account or sign-in is needed.
    await (await appHooks(page)).evaluate((h) => h.openMainPage());
    await expect(page.getByTestId('tab-2')).toBeVisible();
    await openSlot(page, 26);
    await expect(page.getByTestId('spot-hold-button')).toBeVisible();
    await page.screenshot({ path: shots(`button-${locale}`) });
    await page.getByTestId('spot-shape-edit').click();
    await expect(page.getByTestId('spot-carousel')).toBeVisible();
    // Gives the carousel time to settle before the picture is taken.
    await page.waitForTimeout(200);
    await page.screenshot({ path: shots(`carousel-${locale}`) });
  });
}
