/*
 * Exercises the remote control tab in three areas: buttons that send commands to a simulated
 * lesson, the hold-to-talk voice button, and editing the button layout. openRemote has to come
 * first; linkLesson then joins a new lesson by scanning its code and returns the channel under
 * which commands reads what arrived. Layout tests need no lesson: they compare places on the
 * canvas with the layout saved in the teacher's account. The edit button both starts and ends
 * editing, and the tests wait for data-editing to turn false before they go on to depend on the
 * finished edit.
 */
import { expect, test, type Page } from '@playwright/test';
import { simUrl } from './helpers';
import { release as releaseHeld, script, waitForHold } from '../support/sim-control';
import { scanPhoto } from './qr-support';
import { signInOnRemoteTab } from './lesson-support';

interface Command {
  action: string;
  payload: Record<string, unknown>;
}

type Hooks = {
  openMainPage(): void;
  user: { setIdToken(t: string): void };
  settings: { setStation(station: string, url: null): void; setDeviceId(id: string): void };
  remote: {
    speech: {
      say(words: string, final?: boolean): boolean;
      /**
       * While this is set, the recogniser's "listening" report is held back until reportListening
       * is called.
       */
      lateListening: boolean;
      capturing: boolean;
      reportListening(): void;
    };
  };
};

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${simUrl('control')}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A failed setup call stops the test here instead of surfacing later as a puzzling screen.
  expect(res.status).toBeLessThan(400);
  return (await res.json()) as T;
}

interface Teacher {
  sub: string;
  idToken: string;
}

const hooks = (page: Page) => page.evaluateHandle(() => window.__orvio as unknown as Hooks);

/** A signed-in teacher of the stand-ins on the remote control tab. */
async function openRemote(page: Page, teacher?: Teacher): Promise<Teacher> {
  // Without a teacher a new account is created, so tests do not share layouts. After a reload the
  // same teacher is passed in again, to find the layout saved before.
  const t = teacher ?? (await control<Teacher>('POST', '/cobalia/accounts', { station: 'global' }));
  await signInOnRemoteTab(page, t.idToken);
  await expect(page.getByTestId('rbtn-quiz')).toBeVisible();
  return t;
}

/** Links the phone to a new simulated lesson: its QR code, scanned from a photo. */
async function linkLesson(page: Page): Promise<string> {
  const lesson = await control<{ channel: string; pin: string }>('POST', '/classroom/lessons', {});
  // Fetched by the test process, not by the page, and handed to the file chooser as a buffer.
  const res = await fetch(`${simUrl('control')}/lesson/${lesson.channel}/qr.png`);
  const buffer = Buffer.from(await res.arrayBuffer());
  await scanPhoto(page, { name: 'lesson.png', mimeType: 'image/png', buffer });
  await page.getByTestId('qr-question').getByRole('button', { name: 'Confirm' }).click();
  // Joining goes on after the dialog closes, hence the longer timeout.
  await expect(page.getByTestId('status-card')).toHaveAttribute('data-linked', 'true', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('status-card')).toContainText(`Class No: ${lesson.channel}`);
  return lesson.channel;
}

/**
 * Returns what has been recorded up to now. A press and the arrival of its command are not
 * simultaneous, so callers poll before they check.
 */
function commands(channel: string): Promise<Command[]> {
  return control<Command[]>('GET', `/classroom/lessons/${channel}/commands`);
}

async function storedLayout(sub: string): Promise<{
  canvasW: number | null;
  buttons: Record<string, { id: string; x: number; y: number }[] | null>;
}> {
  const t = await control<{ settings: { orvio?: { remoteDefaut: string } } }>(
    'GET',
    `/cobalia/accounts/${sub}`,
  );
  // The layout is stored as a JSON string inside the account's settings. Before the first save
  // there is none, and the result is an empty object despite the declared type; that is why
  // polling callers write buttons?.
  return JSON.parse(t.settings.orvio?.remoteDefaut ?? '{}') as never;
}

/** A button's top-left corner on the canvas. */
async function placeOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  // Subtracting the canvas origin makes the result independent of where the canvas sits on the
  // page. With the box at (0, 120), a button at (10.2, 300.4) gives (10, 180); rounding removes
  // fractions of a pixel. A hidden element has no box, and the call throws.
  const box = (await page.getByTestId('canvas-box').boundingBox())!;
  const b = (await page.getByTestId(`canvas-${id}`).boundingBox())!;
  return { x: Math.round(b.x - box.x), y: Math.round(b.y - box.y) };
}

test.describe('remote control', () => {
  test('the board runs Next, Add Page, Quiz and Fireworks; Fireworks cools down', async ({
    page,
  }) => {
    // Installed before the app loads, so that the timers it sets up later run on the controlled
    // clock. Time flows normally until pauseAt.
    await page.clock.install();
    await openRemote(page);
    // Not linked: everything but the cheat sheet is grey.
    await expect(page.getByTestId('rbtn-board_down-press')).toHaveAttribute(
      'data-enabled',
      'false',
    );
    const channel = await linkLesson(page);

    await page.getByTestId('rbtn-board_down-press').click();
    await page.getByTestId('rbtn-board_add-press').click();
    await expect(page.getByTestId('rbtn-quiz-press')).toHaveAttribute('data-enabled', 'true');
    await page.getByTestId('rbtn-quiz-press').click();
    // Other recorded actions are tolerated here; the exact list is compared at the end.
    await expect
      .poll(async () => (await commands(channel)).map((c) => c.action))
      .toEqual(expect.arrayContaining(['Board.Ctrl', 'ULO.Ctrl']));
    await page.screenshot({ path: test.info().outputPath('remote-board.png') });

    const party = page.getByTestId('rbtn-party_time-press');
    // The clock can only be paused at a moment still to come. The page's time has run along with
    // real time, so two seconds ahead leaves a margin. From here the countdown moves only through
    // runFor.
    await page.clock.pauseAt(Date.now() + 2_000);
    await party.click();
    await expect(party).toHaveText('5');
    await expect(party).toHaveAttribute('data-enabled', 'false');
    await page.clock.runFor(1_000);
    await expect(party).toHaveText('4');
    // The label reads 5 at the press and 4 after one second. Three more seconds bring it to 1, and
    // the fifth clears it and enables the button again.
    await page.clock.runFor(3_000);
    await expect(party).toHaveText('1');
    await page.clock.runFor(1_000);
    await expect(party).toHaveText('');
    await expect(party).toHaveAttribute('data-enabled', 'true');
    // The app's timers have to run again while the test waits for the command to arrive.
    await page.clock.resume();

    await expect
      .poll(async () => (await commands(channel)).filter((c) => c.action === 'PartyTime').length)
      .toBe(1);
    const sent = (await commands(channel)).filter((c) => c.action !== 'MemberBinding');
    // Order and payloads must match the presses exactly, so a repeated or swapped command fails.
    expect(
      sent
        .filter((c) => ['Board.Ctrl', 'ULO.Ctrl', 'PartyTime'].includes(c.action))
        .map((c) => [c.action, c.payload]),
    ).toEqual([
      ['Board.Ctrl', { BoardAction: 'Down' }],
      ['Board.Ctrl', { BoardAction: 'Add' }],
      ['ULO.Ctrl', { action: 'Quiz', quizType: 'Single' }],
      ['PartyTime', {}],
    ]);
  });

  test.describe('with the microphone allowed', () => {
    test.use({ permissions: ['microphone'] });

    test('a spoken "next page" turns the page', async ({ page }) => {
      await openRemote(page);
      const channel = await linkLesson(page);

      // The voice button waits in the menu until the teacher adds it.
      await page.getByTestId('edit-button').click();
      await expect(page.getByTestId('new-voice')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('remote-edit-menu.png') });
      // In edit mode a press on this button in the menu moves it onto the canvas; it does not
      // start listening.
      await page.getByTestId('rbtn-voice-press').click();
      await expect(page.getByTestId('canvas-voice')).toBeVisible();
      await page.getByTestId('edit-button').click();
      // The hold below has to wait for this, because a press means something else while editing.
      await expect(page.getByTestId('slot-2')).toHaveAttribute('data-editing', 'false');

      const voice = page.getByTestId('rbtn-voice-press');
      // Hover, down and up are separate steps because the button listens only while held; a click
      // would release it before anything could be said.
      await voice.hover();
      await page.mouse.down();
      await expect(page.getByTestId('voice-listening')).toBeVisible();
      expect(await (await hooks(page)).evaluate((h) => h.remote.speech.say('next page'))).toBe(
        true,
      );
      await page.mouse.up();
      // The spoken phrase must arrive as the same command that the Next button sends.
      await expect
        .poll(async () =>
          (await commands(channel)).find(
            (c) => c.action === 'Board.Ctrl' && c.payload.BoardAction === 'Down',
          ),
        )
        .toBeTruthy();
      await expect(page.getByTestId('voice-analysing')).toHaveCount(0);
      await expect(page.getByTestId('voice-listening')).toHaveCount(0);
    });

    test('a hold released at once leaves no recogniser running, also when "listening" comes late', async ({
      page,
    }) => {
      await openRemote(page);
      await linkLesson(page);
      await page.getByTestId('edit-button').click();
      await page.getByTestId('rbtn-voice-press').click();
      await page.getByTestId('edit-button').click();
      await expect(page.getByTestId('slot-2')).toHaveAttribute('data-editing', 'false');
      const h = await hooks(page);
      // Set before the hold, so that the release comes ahead of the recogniser's own report.
      await h.evaluate((x) => (x.remote.speech.lateListening = true));

      await page.getByTestId('rbtn-voice-press').hover();
      await page.mouse.down();
      await expect(page.getByTestId('voice-listening')).toBeVisible();
      await page.mouse.up();
      await expect(page.getByTestId('voice-listening')).toHaveCount(0);
      // Letting go must end the capture even though "listening" has not been reported yet.
      expect(await h.evaluate((x) => x.remote.speech.capturing)).toBe(false);
      // The slow recogniser's "listening" for that hold comes now: it is stopped again.
      await h.evaluate((x) => x.remote.speech.reportListening());
      await expect.poll(() => h.evaluate((x) => x.remote.speech.capturing)).toBe(false);
    });
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('a touch drag with the menu sheet open lands on the cell under the finger', async ({
      page,
    }) => {
      await openRemote(page);
      await page.getByTestId('edit-button').click();
      // The sheet must be fully open before the button is measured, or its box could be out of
      // date by the time of the drag.
      await expect(page.getByTestId('menu-sheet')).toHaveAttribute('data-openness', '1');
      const quiz = (await page.getByTestId('canvas-quiz').boundingBox())!;
      // Row 3, column 1 lies near the lower edge of the 256 px canvas left by the sheet;
      // the finger rests there a while before it lifts.
      const cdp = await page.context().newCDPSession(page);
      // Playwright's touchscreen offers taps but no drags, so the events go through the DevTools
      // protocol. A touchEnd must carry an empty list of points, so its coordinates are ignored
      // here.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      const x0 = quiz.x + 35;
      const y0 = quiz.y + 45;
      await touch('touchStart', x0, y0);
      // Ten steps of (1, 18.5) add up to (10, 185). From its cell at (10, 0) the button would hang
      // at (20, 185), and snapping to the grid puts it at (10, 180).
      for (let i = 1; i <= 10; i++) await touch('touchMove', x0 + i, y0 + i * 18.5);
      await page.waitForTimeout(600);
      await touch('touchEnd', x0 + 10, y0 + 185);
      expect(await placeOf(page, 'quiz')).toEqual({ x: 10, y: 180 });
      await page.screenshot({ path: test.info().outputPath('remote-drag-sheet-open.png') });
    });
  });

  test('a button dropped during a slow save is stored', async ({ page }) => {
    const teacher = await openRemote(page);
    await page.getByTestId('edit-button').click();
    await page.getByTestId('remove-chart').click();
    // Holds this teacher's next settings save, and only that one, so the save that follows can
    // pass. It must be set up before the edit button triggers the save.
    await script({ key: teacher.sub, path: '/oauth2/usersetting', hold: true, times: 1 });
    await page.getByTestId('edit-button').click();
    const held = await waitForHold(teacher.sub);
    // Still editing while the save is on its way: the pick-out goes to the menu too.
    await page.getByTestId('remove-pickup').click();
    await releaseHeld(held.id);
    await expect(page.getByTestId('slot-2')).toHaveAttribute('data-editing', 'false');
    // The held save left before the pickup button was removed, so the stored layout may list it
    // until a later save replaces it.
    await expect
      .poll(async () => (await storedLayout(teacher.sub)).buttons?.m1?.map((e) => e.id))
      .not.toContain('pickup');
    const ids = (await storedLayout(teacher.sub)).buttons.m1!.map((e) => e.id);
    expect(ids).not.toContain('chart');
    // The full layout has 18 buttons; chart and pickup are gone from it.
    expect(ids).toHaveLength(16);
  });

  test('a dragged button keeps its place after a reload; the other mode survives', async ({
    page,
  }) => {
    const teacher = await openRemote(page);
    // Mode 2: the chart goes to the menu.
    await page.getByTestId('edit-button').click();
    await page.getByTestId('mode-m2').click();
    await page.getByTestId('remove-chart').click();
    await expect(page.getByTestId('canvas-chart')).toHaveCount(0);
    await page.getByTestId('edit-button').click();
    await expect(page.getByTestId('slot-2')).toHaveAttribute('data-editing', 'false');
    // One fewer than the full 18, and saved under mode 2. The poll also covers the time before any
    // layout is stored.
    await expect.poll(async () => (await storedLayout(teacher.sub)).buttons?.m2?.length).toBe(17);

    await page.reload();
    await openRemote(page, teacher);
    await page.getByTestId('edit-button').click();
    // Mode 2 was edited last, so mode 1 is chosen explicitly. Its quiz button must still be at the
    // start position that the drag below counts from.
    await page.getByTestId('mode-m1').click();
    expect(await placeOf(page, 'quiz')).toEqual({ x: 10, y: 0 });
    await page.getByTestId('menu-grip').click();
    await expect(page.getByTestId('menu-sheet')).toHaveAttribute('data-openness', '0');
    // Measured only after the sheet has closed, so the drag starts from the button's final
    // position.
    const quiz = (await page.getByTestId('canvas-quiz').boundingBox())!;
    // Into the empty cell of row 3, column 1; it snaps onto the grid there.
    await page.mouse.move(quiz.x + 35, quiz.y + 45);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(quiz.x + 35 + i, quiz.y + 45 + i * 18.5);
    await page.mouse.up();
    expect(await placeOf(page, 'quiz')).toEqual({ x: 10, y: 180 });
    await page.screenshot({ path: test.info().outputPath('remote-edit-mode.png') });
    await page.getByTestId('edit-button').click();
    await expect(page.getByTestId('slot-2')).toHaveAttribute('data-editing', 'false');

    // The whole entry is compared, including the visible flag that the declared type leaves out.
    await expect
      .poll(async () => (await storedLayout(teacher.sub)).buttons?.m1?.find((e) => e.id === 'quiz'))
      .toEqual({ id: 'quiz', x: 10, y: 180, visible: true });
    const stored = await storedLayout(teacher.sub);
    expect(stored.canvasW).toBe(360);
    // Both modes live in one stored string, so saving mode 1 must carry the earlier change to mode
    // 2 along.
    expect(stored.buttons.m2?.map((e) => e.id)).not.toContain('chart');

    await page.reload();
    await openRemote(page, teacher);
    expect(await placeOf(page, 'quiz')).toEqual({ x: 10, y: 180 });
    await page.getByTestId('edit-button').click();
    await page.getByTestId('mode-m2').click();
    await expect(page.getByTestId('canvas-chart')).toHaveCount(0);
    // The drag belonged to mode 1 alone: in mode 2 the quiz button is still in the first row.
    expect(await placeOf(page, 'quiz')).toEqual({ x: 10, y: 0 });
  });
});
