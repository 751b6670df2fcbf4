// The chaos lesson's walk through the remote buttons and the tool pages. Each screen is
// used once as a teacher would; under faults a tap may fail, and then the page's own
// report shows, never a success text. Every tap is tallied, so the run can check that
// nothing reached the lesson more often than it was tapped.
import { expect, type Locator, type Page } from '@playwright/test';
import { simUrl } from './helpers';
import { jpeg, moveFirstPhotoLast } from './photo-support';
import { control } from './qr-support';
import { openSlot, pickTime } from './tools-support';

export interface LessonCommand {
  action: string;
  payload: Record<string, unknown>;
}

export interface ScreenContext {
  page: Page;
  channel: string;
  chaos: boolean;
  taps: TapLedger;
}

const UPLOADED = 'Uploaded successfully';
const UPLOAD_FAILED = 'Upload failed';

/** How often each command was asked for by a tap, by action and payload. */
export class TapLedger {
  private readonly counts = new Map<string, number>();

  tapped(action: string, payload: Record<string, unknown>): void {
    const key = JSON.stringify([action, payload]);
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  /** Each tallied command as often as it arrived and as often as it was tapped. */
  compare(commands: LessonCommand[]): { command: string; arrived: number; tapped: number }[] {
    const arrived = commands.map((c) => JSON.stringify([c.action, c.payload]));
    return [...this.counts].map(([command, tapped]) => ({
      command: `${command} (the lesson got: ${arrived.join(' ')})`,
      tapped,
      arrived: arrived.filter((a) => a === command).length,
    }));
  }
}

export function lessonCommands(channel: string): Promise<LessonCommand[]> {
  return control<LessonCommand[]>('GET', `/classroom/lessons/${channel}/commands`);
}

/** Whether `target` shows within `timeout` ms; under faults many things may never show. */
export function shows(target: Locator, timeout: number): Promise<boolean> {
  return target.waitFor({ state: 'visible', timeout }).then(
    () => true,
    () => false,
  );
}

/** Closes what a fault put up, as a teacher would. */
export async function closeAlerts(page: Page): Promise<void> {
  for (const alert of await page.locator('ion-alert').all()) {
    await alert
      .locator('button')
      .last()
      .click({ timeout: 2_000 })
      .catch(() => undefined);
  }
}

/** Taps a remote button if it is enabled now (a fault may have unlinked the phone). */
async function tapButton(page: Page, testId: string): Promise<boolean> {
  const button = page.getByTestId(testId);
  if (!(await button.isVisible().catch(() => false))) return false;
  if ((await button.getAttribute('data-enabled')) === 'false') return false;
  await button.click();
  await closeAlerts(page);
  return true;
}

/** A tool page from its remote button; a fault may have greyed it, then straight there. */
async function openFrom(page: Page, testId: string, slot: number): Promise<void> {
  const opened = (await tapButton(page, testId)) && (await isOpen(page, slot));
  if (!opened) await openSlot(page, slot);
}

function isOpen(page: Page, slot: number): Promise<boolean> {
  return shows(page.getByTestId(`slot-${slot}`), 3_000);
}

async function backToRemote(page: Page): Promise<void> {
  await closeAlerts(page);
  await openSlot(page, 2);
}

/** Waits for a command of an action to arrive, with chaos off; under faults it may not. */
async function arrives(ctx: ScreenContext, action: string): Promise<void> {
  if (ctx.chaos) return;
  await expect
    .poll(async () => (await lessonCommands(ctx.channel)).some((c) => c.action === action), {
      timeout: 10_000,
    })
    .toBe(true);
}

/** The buttons that send a command from the board, with what each sends. */
const COMMAND_BUTTONS: [string, string, Record<string, unknown>][] = [
  ['rbtn-board_up-press', 'Board.Ctrl', { BoardAction: 'Up' }],
  ['rbtn-board_down-press', 'Board.Ctrl', { BoardAction: 'Down' }],
  ['rbtn-board_add-press', 'Board.Ctrl', { BoardAction: 'Add' }],
  ['rbtn-board_push-press', 'Board.Ctrl', { BoardAction: 'PagePush' }],
  ['rbtn-minimize-press', 'Board.Ctrl', { BoardAction: 'Show' }],
  ['rbtn-board-top', 'Board.Ctrl', { BoardAction: 'Up' }],
  ['rbtn-board-bottom', 'Board.Ctrl', { BoardAction: 'Down' }],
  ['rbtn-ulo_switch_size-press', 'ULO.Ctrl', { action: 'SwitchSize' }],
  ['rbtn-pickup-press', 'Pickup.Ctrl', { operation: 'Start' }],
  ['rbtn-party_time-press', 'PartyTime', {}],
  ['rbtn-quiz-press', 'ULO.Ctrl', { action: 'Quiz', quizType: 'Single' }],
];

export async function remoteButtons(ctx: ScreenContext): Promise<void> {
  const { page } = ctx;
  for (const [testId, action, payload] of COMMAND_BUTTONS) {
    if (await tapButton(page, testId)) ctx.taps.tapped(action, payload);
    await expect(page.getByTestId('slot-2')).toBeVisible();
  }
  await arrives(ctx, 'PartyTime');
}

export async function timerAndScoreboard(ctx: ScreenContext): Promise<void> {
  const { page, channel } = ctx;
  await openFrom(page, 'rbtn-timer-press', 5);
  await openSlot(page, 6);
  await pickTime(page, '02', '30');
  await page.getByTestId('timer-start').click();
  ctx.taps.tapped('Timer.Ctrl', { operation: 'start', mode: 'Decrease', time: '150000' });
  await arrives(ctx, 'Timer.Ctrl');

  await control('POST', `/classroom/lessons/${channel}/groups`, { count: 3 });
  await backToRemote(page);
  await openFrom(page, 'rbtn-scoreboard-press', 7);
  // Under faults the lesson's word of its groups may be lost with a dropped hub: the
  // page then shows no score rows, or the two it starts with.
  const third = page.getByTestId('score-row-3');
  if (ctx.chaos) await third.waitFor({ timeout: 15_000 }).catch(() => undefined);
  else await expect(third).toBeVisible({ timeout: 15_000 });
  const plus = page.getByTestId('score-plus-2');
  if (!ctx.chaos || (await plus.isVisible())) {
    await plus.click();
    ctx.taps.tapped('ScoreBoard.Ctrl', { operation: 'ChangeScore', columnIndex: '2', offset: '1' });
    await arrives(ctx, 'ScoreBoard.Ctrl');
  }
  await backToRemote(page);
}

/** Set answer, then show answers over sixty students, the chart and the buzz-in. */
export async function quizTools(ctx: ScreenContext): Promise<void> {
  const { page, channel } = ctx;
  const answers = Array.from({ length: 60 }, (_, i) => [['A', 'B', 'C', 'D'][i % 4]!]);
  await control('POST', `/classroom/lessons/${channel}/quiz`, {
    type: 'single',
    options: ['A', 'B', 'C', 'D'],
    answers,
  });
  await openSlot(page, 16);
  await page.getByTestId('answer-A').click();
  await page.getByTestId('set-answer-ok').click();
  ctx.taps.tapped('ULO.Ctrl', { action: 'SetAnswer', answerList: ['A'] });
  // A sent answer returns to the board; a failed one keeps the page and tells it.
  await expect(page.getByTestId('slot-2').or(page.getByTestId('slot-16'))).toBeVisible();
  if (!ctx.chaos) await expect(page.getByTestId('slot-2')).toBeVisible();

  await openSlot(page, 25);
  const tiles = page.locator('[data-testid^="answer-tile-"]');
  if (ctx.chaos) await expect(page.getByTestId('slot-25')).not.toBeEmpty();
  else await expect(tiles).toHaveCount(60, { timeout: 15_000 });
  await page.getByTestId('showans-left').click();

  await openSlot(page, 17);
  await page.getByTestId('chart-bar').click();
  await page.getByTestId('chart-pie').click();
  ctx.taps.tapped('ULO.Ctrl', { action: 'BarChart' });
  ctx.taps.tapped('ULO.Ctrl', { action: 'PieChart' });

  await openSlot(page, 8);
  const good = page.getByTestId('buzzin-good');
  await expect(good).toBeVisible();
  if ((await good.getAttribute('data-inactive')) === 'false') await good.click();
  await backToRemote(page);
}

/** A note pushed as text, then three album photos. */
export async function mediaPush(ctx: ScreenContext): Promise<void> {
  const { page, channel } = ctx;
  await openFrom(page, 'rbtn-text_push-press', 24);
  await readPhotoText(ctx);
  const field = page.getByTestId('text-field');
  await field.fill('Chaos note');
  await page.getByTestId('text-send').click();
  ctx.taps.tapped('Text.Push', { isNote: true, textList: ['Chaos note'] });
  // A failed push keeps the page and the teacher's text.
  await expect(page.getByTestId('slot-2').or(page.getByTestId('slot-24'))).toBeVisible();
  if (await page.getByTestId('slot-24').isVisible()) await expect(field).toHaveValue('Chaos note');
  await backToRemote(page);

  const png = Buffer.from(
    await (await fetch(`${simUrl('control')}/lesson/${channel}/qr.png`)).arrayBuffer(),
  );
  const pushesBefore = (await lessonCommands(channel)).filter((c) => c.action === 'Media.Push');
  // Without the lesson's upload address the button tells it and opens nothing.
  const opened = (await tapButton(page, 'rbtn-push_photo-press')) && (await isOpen(page, 11));
  if (!ctx.chaos) expect(opened, 'photo push opened').toBe(true);
  if (!opened) return;
  const dialog = page.getByTestId('photo-picker-dialog');
  await expect(dialog).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByTestId('picker-album').click();
  await (
    await chooser
  ).setFiles(
    ['one', 'two', 'three'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: png })),
  );
  // A picture the storage refused leaves the grid with its toast.
  await expect(page.locator('.ov-photo-spinner')).toHaveCount(0, { timeout: 30_000 });
  const cells = await page.getByTestId('photo-cell').count();
  if (!ctx.chaos) expect(cells).toBe(3);
  if (cells > 1) await moveFirstPhotoLast(page);
  const send = page.getByTestId('photo-send');
  if (cells > 0 && (await send.getAttribute('data-inactive')) === 'false') {
    await send.click();
    // A push that did not go through keeps the page (a failure is told).
    const sent = await shows(page.getByTestId('slot-2'), 20_000);
    if (!ctx.chaos) expect(sent, 'photos sent').toBe(true);
    await uploadReported(ctx, pushesBefore.length);
  }
  await backToRemote(page);
}

/**
 * A photo of a page read into the text field through the lesson's storage and the text
 * recognition; a failed reading is told in a dialog and leaves the field as it was.
 */
async function readPhotoText(ctx: ScreenContext): Promise<void> {
  const { page } = ctx;
  const album = page.getByTestId('text-album');
  // Without the lesson's upload address there is nothing to read through.
  if (!ctx.chaos) await expect(album).toBeEnabled();
  if (await album.isDisabled()) return;
  const field = page.getByTestId('text-field');
  const before = await field.inputValue();
  const photo = await jpeg(page, 1200, 900);
  const chooser = page.waitForEvent('filechooser');
  await album.click();
  await (await chooser).setFiles({ name: 'page.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByTestId('cropper-done').click();
  const read = /^Read from \d+\.jpg: \d+ bytes$/;
  const warning = page.getByTestId('warning-dialog');
  // The job is polled up to ten times, and under faults each answer may be held.
  await expect
    .poll(async () => read.test(await field.inputValue()) || (await warning.isVisible()), {
      timeout: ctx.chaos ? 150_000 : 20_000,
    })
    .toBe(true);
  if (!ctx.chaos) await expect(warning).toHaveCount(0);
  if (await warning.isVisible()) {
    await closeAlerts(page);
    await expect(field).toHaveValue(before);
  }
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await field.fill('');
}

/**
 * An upload ends with its report: "Uploaded successfully" only once Zenlo holds the
 * push, and with chaos off it always does.
 */
async function uploadReported(ctx: ScreenContext, pushesBefore: number): Promise<void> {
  const { page, channel } = ctx;
  const success = page.getByText(UPLOADED);
  if (!ctx.chaos) await expect(success).toBeVisible({ timeout: 15_000 });
  else await page.waitForTimeout(3_000);
  const shown = await success.isVisible().catch(() => false);
  const pushes = (await lessonCommands(channel)).filter((c) => c.action === 'Media.Push');
  if (shown) expect(pushes.length).toBeGreaterThan(pushesBefore);
  if (
    await page
      .getByText(UPLOAD_FAILED)
      .isVisible()
      .catch(() => false)
  ) {
    expect(shown, 'a failed upload shows no success').toBe(false);
  }
}

/** Three seconds of video, then the camera live until it streams, then stopped. */
export async function videoAndLive(ctx: ScreenContext): Promise<void> {
  const { page, channel } = ctx;
  const pushesBefore = (await lessonCommands(channel)).filter((c) => c.action === 'Media.Push');
  const opened = (await tapButton(page, 'rbtn-video-press')) && (await isOpen(page, 10));
  if (!ctx.chaos) expect(opened, 'video opened').toBe(true);
  if (!opened) return;
  await page.getByTestId('video-recording').click();
  const shutter = page.getByTestId('recorder-shutter');
  await expect(shutter).toBeEnabled({ timeout: 10_000 });
  await shutter.click();
  await expect(shutter).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(3_000);
  await shutter.click();
  await expect(page.getByTestId('slot-2')).toBeVisible({ timeout: 30_000 });
  await uploadReported(ctx, pushesBefore.length);

  await openSlot(page, 10);
  await page.getByTestId('video-live').click();
  const win = page.getByTestId('live-window');
  await expect(win).toBeVisible();
  if (!ctx.chaos) await expect(win).toHaveAttribute('data-streaming', 'true');
  await page.waitForTimeout(1_000);
  await page.getByTestId('live-back').click();
  const end = page.getByTestId('end-live-dialog');
  if (await end.isVisible().catch(() => false)) {
    await end.getByRole('button', { name: 'OK' }).click();
  }
  await expect(win).toHaveCount(0, { timeout: 10_000 });
  await backToRemote(page);
}

/** The spotlight held with the joystick for a second. */
export async function spotlightHold(ctx: ScreenContext): Promise<void> {
  const { page } = ctx;
  await openSlot(page, 26);
  await page.getByTestId('spot-mode').click();
  await expect(page.getByTestId('spot-mode')).toHaveAttribute('data-mode', 'joystick');
  const box = (await page.getByTestId('spot-hold-area').boundingBox())!;
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: c.x, y: c.y, id: 1 }],
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: c.x + 60, y: c.y, id: 1 }],
  });
  await expect(page.getByTestId('spot-hold-area')).toHaveAttribute('data-holding', 'true');
  await page.waitForTimeout(1_000);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByTestId('spot-hold-area')).toHaveAttribute('data-holding', 'false');
  await cdp.detach();
  await backToRemote(page);
}

type SpeechHooks = { remote: { speech: { say(words: string, final?: boolean): boolean } } };

/** The default board with the voice button in its first free cell, as the editor stores it. */
export const VOICE_LAYOUT = {
  remoteDefaut: JSON.stringify({
    canvasW: 360,
    buttons: {
      m1: (
        [
          ['quiz', 10, 0],
          ['buzzin', 100, 0],
          ['showans', 190, 0],
          ['chart', 280, 0],
          ['party_time', 10, 90],
          ['set_answer', 100, 90],
          ['board_up', 190, 90],
          ['push_photo', 280, 90],
          ['board_push', 100, 180],
          ['board_add', 190, 180],
          ['ulo_switch_size', 280, 180],
          ['voice', 10, 202.5],
          ['video', 100, 270],
          ['board_down', 190, 270],
          ['minimize', 280, 270],
          ['timer', 10, 360],
          ['scoreboard', 100, 360],
          ['pickup', 190, 360],
          ['text_push', 280, 360],
        ] as [string, number, number][]
      ).map(([id, x, y]) => ({ id, x, y, visible: true })),
      m2: null,
    },
  }),
};

/**
 * "next page" through the test recogniser, on the voice button of the teacher's stored
 * board. Under faults the board may not have loaded (the default has no voice button).
 */
export async function voiceCommand(ctx: ScreenContext): Promise<void> {
  const { page } = ctx;
  const voice = page.getByTestId('rbtn-voice-press');
  if (!ctx.chaos) await expect(voice).toBeVisible();
  if (!(await voice.isVisible()) || (await voice.getAttribute('data-enabled')) === 'false') return;
  const listening = page.getByTestId('voice-listening');
  const press = async (): Promise<boolean> => {
    await voice.hover();
    await page.mouse.down();
    if (await shows(listening, 5_000)) return true;
    await page.mouse.up();
    await closeAlerts(page);
    return false;
  };
  // Under faults a press may start nothing (the link lost just then): the teacher tries
  // once more, then gives up.
  if (
    !(await press()) &&
    !(ctx.chaos && (await voice.getAttribute('data-enabled')) !== 'false' && (await press()))
  ) {
    if (!ctx.chaos) throw new Error('the voice button started no listening');
    console.log('voice: the press started no listening under faults');
    return;
  }
  await page.evaluate(() =>
    (window.__orvio as unknown as SpeechHooks).remote.speech.say('next page'),
  );
  await page.mouse.up();
  ctx.taps.tapped('Board.Ctrl', { BoardAction: 'Down' });
  await expect(page.getByTestId('voice-analysing')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('voice-listening')).toHaveCount(0);
  // A failed analysis is told in an alert ("busy"), which the teacher closes.
  if (ctx.chaos) {
    await page.waitForTimeout(500);
    await closeAlerts(page);
  } else {
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
}

export const TOOL_SCREENS: [string, (ctx: ScreenContext) => Promise<void>][] = [
  ['remote buttons', remoteButtons],
  ['timer and scoreboard', timerAndScoreboard],
  ['quiz tools', quizTools],
  ['media push', mediaPush],
  ['video and live', videoAndLive],
  ['spotlight', spotlightHold],
  ['voice', voiceCommand],
];
