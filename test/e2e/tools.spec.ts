/*
 * Drives the tool pages against a simulated lesson and checks both directions: what a tap sends,
 * read back from the lesson's recorded commands, and what the page shows after the control API
 * changes the quiz, the groups or the class. Each test links to a new lesson of its own, so a
 * command list can be compared whole. Two tests install the page's fake clock before linking and
 * push it forward by hand; the others wait in real time.
 */
import {
  expect,
  keep,
  lessonControl,
  linkedTeacher,
  openSlot,
  payloadsOf,
  pickTime,
  test,
} from './tools-support';

test.describe('timer and scoreboard', () => {
  test('a picked 2:30 sends 150000, and plus on row 2 of three groups sends 2 / 1', async ({
    page,
  }) => {
    const channel = await linkedTeacher(page);
    await openSlot(page, 6);
    await pickTime(page, '02', '30');
    await keep(page, 'timer-custom');
    await page.getByTestId('timer-start').click();
    // 2:30 is 2 * 60 + 30 = 150 seconds, sent as milliseconds in a string. Polling allows for the
    // command's way to the lesson, and comparing the whole list also rules out a second start.
    await expect
      .poll(() => payloadsOf(channel, 'Timer.Ctrl'))
      .toEqual([{ operation: 'start', mode: 'Decrease', time: '150000' }]);

    await lessonControl('POST', `/classroom/lessons/${channel}/groups`, { count: 3 });
    await openSlot(page, 7);
    // Row 3 proves that the page knows all three groups before row 2 is tapped.
    await expect(page.getByTestId('score-row-3')).toBeVisible();
    await page.getByTestId('score-plus-2').click();
    await expect
      .poll(() => payloadsOf(channel, 'ScoreBoard.Ctrl'))
      .toEqual([{ operation: 'ChangeScore', columnIndex: '2', offset: '1' }]);
    await keep(page, 'scoreboard');
  });

  test('larger texts turn the presets into one column without a reload', async ({ page }) => {
    await linkedTeacher(page);
    await openSlot(page, 5);
    const presets = page.getByTestId('timer-presets');
    await expect(presets).toHaveAttribute('data-layout', 'grid');
    await keep(page, 'timer-presets');
    // The style is added to the open page while the window keeps its size, so the layout changes
    // only if the page notices the larger texts by itself.
    await page.addStyleTag({ content: '.ov-timer-value, .ov-timer-unit { font-size: 64px; }' });
    await expect(presets).toHaveAttribute('data-layout', 'column');
  });
});

test.describe('response system', () => {
  test('set answer C then A sends ["C","A"], and show answers marks "A,C" green', async ({
    page,
  }) => {
    const channel = await linkedTeacher(page);
    // Against the answer set below, student 1 (A and C) is correct, student 2 (only A) is wrong
    // and student 3 (nothing) is unanswered.
    await lessonControl('POST', `/classroom/lessons/${channel}/quiz`, {
      type: 'multiple',
      options: ['A', 'B', 'C', 'D'],
      students: 3,
      answers: [['A', 'C'], ['A'], []],
    });
    await openSlot(page, 16);
    await page.getByTestId('answer-C').click();
    await page.getByTestId('answer-A').click();
    await keep(page, 'set-answer');
    await page.getByTestId('set-answer-ok').click();
    // The commands are read once after this, without polling, so the return to slot 2 is the wait
    // between the tap and the read.
    await expect(page.getByTestId('slot-2')).toBeVisible();
    // The list keeps the order of the taps, C before A, while the student's tile below reads
    // "A,C"; the comparison must therefore ignore order.
    expect(await payloadsOf(channel, 'ULO.Ctrl')).toEqual([
      { action: 'SetAnswer', answerList: ['C', 'A'] },
    ]);
    await openSlot(page, 25);
    const tile = page.getByTestId('answer-tile-1');
    await expect(tile).toContainText('A,C');
    await expect(tile).toHaveClass(/ov-ans-correct/);
    await expect(page.getByTestId('answer-tile-2')).toHaveClass(/ov-ans-wrong/);
    await expect(page.getByTestId('answer-tile-3')).toHaveClass(/ov-ans-unanswered/);
    await keep(page, 'showans-grid');
    await page.getByTestId('showans-left').click();
    // Student 3 gave no answer and is in neither number: three students, but 1 + 1 in the chart.
    await expect(page.getByTestId('pie-chart')).toHaveAttribute(
      'aria-label',
      'Correct: 1, Wrong: 1',
    );
    // The label says nothing about the drawing, so the screenshot waits a little longer.
    await page.waitForTimeout(500);
    await keep(page, 'showans-pie');
  });

  test('flip sends Flip in class and hints outside; Like greys after another client', async ({
    page,
  }) => {
    const channel = await linkedTeacher(page);
    await lessonControl('POST', `/classroom/lessons/${channel}/quiz`, { type: 'single' });
    await openSlot(page, 25);
    await page.getByTestId('showans-flip').click();
    await expect.poll(() => payloadsOf(channel, 'ULO.Ctrl')).toEqual([{ action: 'Flip' }]);
    // With the class closed, the same button answers with a toast; the count of 1 also rules out a
    // doubled one.
    await lessonControl('POST', `/classroom/lessons/${channel}/close-class`);
    await page.getByTestId('showans-flip').click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Please use an Ulo function for this action.!' }),
    ).toHaveCount(1);

    await openSlot(page, 8);
    const good = page.getByTestId('buzzin-good');
    await expect(good).toHaveAttribute('data-inactive', 'false');
    await keep(page, 'buzzin');
    // Nothing is tapped between the two checks of the button: the other client's message alone
    // makes it inactive.
    await lessonControl('POST', `/classroom/lessons/${channel}/message`, {
      action: 'Ping',
      clientType: 'WB',
    });
    await expect(good).toHaveAttribute('data-inactive', 'true');
    await expect(good).toHaveAttribute('aria-disabled', 'true');
  });

  test('sixty shuffled answers fill the grid in id order; a judge quiz has O/X and True/False bars', async ({
    page,
  }) => {
    // Installed before the page sets its timers, so that `runFor` can move them.
    await page.clock.install();
    const channel = await linkedTeacher(page);
    // The letters repeat every four students: student 1 has A, student 5 has A again, and student
    // 60 (i = 59, 59 % 4 = 3) has D.
    const answers = Array.from({ length: 60 }, (_, i) => [['A', 'B', 'C', 'D'][i % 4]!]);
    await lessonControl('POST', `/classroom/lessons/${channel}/quiz`, {
      type: 'single',
      answer: ['A'],
      answers,
    });
    await openSlot(page, 25);
    const tiles = page.locator('[data-testid^="answer-tile-"]');
    await expect(tiles).toHaveCount(60);
    // The elements come in document order, so the ids cut from their test ids show the order of
    // the grid.
    const ids = await tiles.evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')!.slice('answer-tile-'.length)),
    );
    // This is number order: sorting the ids as text would put "10" right after "1".
    expect(ids).toEqual(Array.from({ length: 60 }, (_, i) => String(i + 1)));
    await page.clock.runFor(3_500);
    await expect(page.getByTestId('showans-loading')).toContainText('Updating');

    // Answers are still given as the letters A and B, by position in the options: A is shown as O,
    // B as X. Students 1 and 3 chose A, students 2 and 5 chose B, and student 4 is left out of the
    // counts, which gives 2 and 2.
    await lessonControl('POST', `/classroom/lessons/${channel}/quiz`, {
      type: 'judge',
      options: ['O', 'X'],
      answer: ['A'],
      students: 5,
      answers: [['A'], ['B'], ['A'], [], ['B']],
    });
    // Student 5 had A in the quiz before, so an X here also shows that the new quiz has replaced
    // the old one.
    await expect(page.getByTestId('answer-tile-5')).toContainText('X');
    await expect(page.getByTestId('answer-tile-1')).toContainText('O');
    await keep(page, 'showans-judge');
    await page.getByTestId('showans-right').click();
    await expect(page.getByTestId('bar-chart')).toHaveAttribute('aria-label', 'True: 2, False: 2');
    await page.clock.runFor(1_000);
    await keep(page, 'showans-bars');
    // The bars are one step to the right of the grid and the pie one step to the left, so it takes
    // two taps.
    await page.getByTestId('showans-left').click();
    await page.getByTestId('showans-left').click();
    await expect(page.getByTestId('pie-chart')).toHaveAttribute(
      'aria-label',
      'Correct: 2, Wrong: 2',
    );
  });

  test('a text row keeps its tooltip for 5 s', async ({ page }) => {
    await page.clock.install();
    const channel = await linkedTeacher(page);
    await lessonControl('POST', `/classroom/lessons/${channel}/quiz`, {
      type: 'complete',
      options: [],
      students: 3,
      answers: [
        ['光合作用'],
        ['The water cycle: evaporation, condensation, precipitation, collection and much more'],
        [],
      ],
    });
    await openSlot(page, 25);
    const row = page.getByTestId('answer-row-2');
    await expect(row).toBeVisible();
    const box = (await row.boundingBox())!;
    // The pointer goes down near the row's left end, at half its height.
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // The press is held for 600 ms of the page's clock, which makes it a long press without a real
    // wait.
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect(page.getByTestId('answer-tooltip')).toBeVisible();
    await keep(page, 'showans-tooltip');
    // Moves 100 ms past the five seconds, so the timer that hides the tooltip has run.
    await page.clock.runFor(5_100);
    await expect(page.getByTestId('answer-tooltip')).toHaveCount(0);
  });
});

test.describe('pictures and sounds', () => {
  test('each picture in view is read once and kept over five polls; the viewer opens and back closes it', async ({
    page,
  }) => {
    const channel = await linkedTeacher(page);
    await lessonControl('POST', `/classroom/lessons/${channel}/quiz`, {
      type: 'subjective',
      answerType: 'image',
      options: [],
      students: 12,
      perGet: 12,
    });
    await openSlot(page, 25);
    const img = page.getByTestId('answer-tile-1').locator('img');
    await expect(img).toBeVisible();
    // A picture that failed to load is `complete` too, but its natural width is 0, so both are
    // needed.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
      .toBeGreaterThan(0);
    // Keeps the element itself on the window. The later comparison is by identity, so it fails if
    // the picture was replaced by a new element, even one that looks the same.
    await img.evaluate((el) => ((window as unknown as { kept: Element }).kept = el));
    const grid = page.getByTestId('answer-grid');
    // Scrolling to the end brings the last tiles into view, so their pictures are asked for as
    // well.
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(600);
    // Five polls: a push opens a wait of three ticks, then one Get a tick.
    await page.waitForTimeout(5 * 1000);
    expect(await img.evaluate((el) => (window as unknown as { kept: Element }).kept === el)).toBe(
      true,
    );
    // The record number is part of the path under which the pictures are stored, so it is needed
    // to check the reads.
    const arn = (
      await lessonControl<{ state: { activityRecordNumber: string } }>(
        'GET',
        `/classroom/lessons/${channel}`,
      )
    ).state.activityRecordNumber;
    const reads = await lessonControl<Record<string, number>>(
      'GET',
      `/blob/lesson-${channel}/reads`,
    );
    const loaded = await page
      .locator('[data-testid^="answer-tile-"] img')
      .evaluateAll(
        (els) => (els as HTMLImageElement[]).filter((e) => e.complete && e.naturalWidth > 0).length,
      );
    expect(loaded).toBeGreaterThan(0);
    // One stored path was read for each loaded picture, and the loop below wants a count of 1 for
    // each: a poll that fetched a picture again would make it 2.
    expect(Object.keys(reads).length).toBe(loaded);
    for (const [path, n] of Object.entries(reads)) {
      expect(path.startsWith(`/records/${arn}/Student/`)).toBe(true);
      expect(n).toBe(1);
    }
    await keep(page, 'showans-pictures');

    // Tile 1 has to be back in view before its box is measured, or the press would land elsewhere.
    await grid.evaluate((el) => el.scrollTo(0, 0));
    const tile = page.getByTestId('answer-tile-1');
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The hold between down and up is what makes this a long press.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.locator('.yarl__root')).toBeVisible();
    await keep(page, 'showans-viewer');
    // Back may take away only the viewer; slot 25 must still be there.
    await page.goBack();
    await expect(page.locator('.yarl__root')).toHaveCount(0);
    await expect(page.getByTestId('slot-25')).toBeVisible();
  });

  test('an audio answer plays, shows stop, and returns to play at its end', async ({ page }) => {
    const channel = await linkedTeacher(page);
    await lessonControl('POST', `/classroom/lessons/${channel}/quiz`, {
      type: 'subjective',
      answerType: 'audio',
      options: [],
      students: 2,
      perGet: 2,
    });
    await openSlot(page, 25);
    const tile = page.getByTestId('answer-tile-1');
    await expect(tile.getByTestId('audio-play')).toBeVisible();
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Playing starts with a long press on the tile too, at its middle.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(tile.getByTestId('audio-stop')).toBeVisible();
    await keep(page, 'showans-audio');
    // No further tap is made: the button has to change back by itself when the sound ends, within
    // five seconds.
    await expect(tile.getByTestId('audio-play')).toBeVisible({ timeout: 5_000 });
  });
});
