/*
 * Checks which remote functions a lesson's state makes available, and what running one sends,
 * shows and reports back. The fake lesson collects outgoing commands in `sent`, the fake UI
 * collects dialogs, pages and messages in `events`, and `triggers` counts calls of the cooldown
 * callback. Execution tests get new fakes before they start, but several runs inside one test add
 * to the same lists, so the expected arrays follow the order of the calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeRemoteLesson, FakeRemoteUi } from '../../../test/fakes/remote-lesson';
import { ClassState } from '../link-types';
import { REMOTE_FUNCTIONS, RemoteFunction as F, TriggerSource } from './remote-function';
import { _canExecuteFunction, _executeFunction } from './remote-functions';

/**
 * The filter keeps the order of `REMOTE_FUNCTIONS`, and `toEqual` compares order too, so expected
 * lists here must follow the enum's member order.
 */
const available = (lesson: FakeRemoteLesson) =>
  REMOTE_FUNCTIONS.filter((f) => _canExecuteFunction(lesson, f));

describe('availability', () => {
  it('not linked: only the cheat sheet', () => {
    const lesson = new FakeRemoteLesson();
    lesson.isSignalRLink = false;
    expect(available(lesson)).toEqual([F.CheatCard]);
  });

  it('linked in a ready lesson of a new Zenlo: all but Mate', () => {
    const lesson = new FakeRemoteLesson();
    // A current exercise is needed for the full set: with null content `UloSwitchSize` drops out,
    // as the "no current quiz" row below shows.
    lesson.content = { exercise: { type: 'single' } };
    expect(available(lesson)).toEqual(REMOTE_FUNCTIONS.filter((f) => f !== F.Mate));
  });

  // A row changes one thing in a ready lesson and lists the functions that this removes, in enum
  // order. The version rows pin an inclusive limit: host 5.5.0.0003 equals `PARTY_TIME_VERSION`,
  // so PartyTime stays and only Spotlight, which needs 5.5.0.0010, goes; 5.5.0.0002 loses both.
  it.each<[string, (l: FakeRemoteLesson) => void, F[]]>([
    ['self-paced page', (l) => (l.mode = 'SelfPace_Start'), [F.Quiz, F.Buzzin]],
    [
      'lesson not in process',
      (l) => (l.classState = ClassState.Preparing),
      [F.Quiz, F.Buzzin, F.Showans, F.Chart, F.SetAnswer, F.BoardPush],
    ],
    [
      'host not ready',
      (l) => (l.isHostReady = false),
      [F.Showans, F.Chart, F.SetAnswer, F.Video, F.PushPhoto, F.BoardPush],
    ],
    [
      'a client other than Zenlo',
      (l) => (l.clientType = 'OV'),
      [F.Scoreboard, F.Video, F.TextPush],
    ],
    ['no current quiz', (l) => (l.content = null), [F.UloSwitchSize]],
    ['host 5.5.0.0002', (l) => (l.hostSoftwareVersion = '5.5.0.0002'), [F.PartyTime, F.Spotlight]],
    ['host 5.5.0.0003', (l) => (l.hostSoftwareVersion = '5.5.0.0003'), [F.Spotlight]],
  ])('%s takes away %j', (_name, change, gone) => {
    const lesson = new FakeRemoteLesson();
    lesson.content = { exercise: { type: 'single' } };
    // Must be taken before `change`, which mutates this same lesson object. Mate is already absent
    // here, so it can't appear among the lost functions.
    const before = available(lesson);
    change(lesson);
    expect(before.filter((f) => !available(lesson).includes(f))).toEqual(gone);
  });
});

describe('execution', () => {
  let lesson: FakeRemoteLesson;
  let ui: FakeRemoteUi;
  let triggers: number;
  // Reads `ui` and `lesson` at call time, so it works on the fakes that `beforeEach` has just
  // assigned. The source defaults to the button; voice cases have to pass theirs.
  const run = (fn: F, source = TriggerSource.button, args: Record<string, unknown> = {}) =>
    _executeFunction(ui, lesson, fn, source, { args, onCooldownTriggered: () => triggers++ });

  beforeEach(() => {
    lesson = new FakeRemoteLesson();
    ui = new FakeRemoteUi();
    triggers = 0;
  });

  // The columns are the function, the commands sent and the UI events. A command is recorded as
  // channel, action and payload, with null where there is none. The last four rows open a page and
  // send nothing themselves.
  it.each<[F, unknown[][], string[]]>([
    [F.BoardUP, [['board', 'Up', null]], []],
    [F.BoardDown, [['board', 'Down', null]], []],
    [F.BoardAdd, [['board', 'Add', null]], []],
    [F.BoardPush, [['board', 'PagePush', null]], []],
    [F.Minimize, [['board', 'Show', null]], []],
    [F.UloSwitchSize, [['ulo', 'SwitchSize', null]], []],
    [F.Pickup, [['pickup', null, null]], []],
    [F.PartyTime, [['party', null, null]], []],
    [F.Spotlight, [], ['slot 26']],
    [F.Timer, [], ['slot 5']],
    [F.TextPush, [], ['slot 24']],
    [F.Video, [], ['slot 10']],
  ])('%s from its button', async (fn, sent, events) => {
    await run(fn);
    expect(lesson.sent).toEqual(sent);
    expect(ui.events).toEqual(events);
  });

  // Three runs share one lesson. The direct send adds no trigger; the declined question leaves
  // `sent` at one command; the accepted one sends the second command and brings the first trigger.
  it('Quiz: sends at once on a "Normal" page without a quiz; otherwise asks first', async () => {
    await run(F.Quiz);
    expect(lesson.sent).toEqual([['ulo', 'Quiz', { quizType: 'Single' }]]);
    expect(triggers).toBe(0);
    lesson.mode = 'Quiz';
    ui.confirmAnswer = false;
    await run(F.Quiz);
    expect(lesson.sent).toHaveLength(1);
    expect(ui.events).toEqual([
      'confirm Task already exists on this page, do you want to copy this page once and add a new task?',
    ]);
    ui.confirmAnswer = true;
    await run(F.Quiz);
    expect(lesson.sent).toHaveLength(2);
    expect(triggers).toBe(1);
  });

  it('Buzz-in: the command, then its page; after a confirmation when the page has a task', async () => {
    await run(F.Buzzin);
    lesson.content = { exercise: { type: 'single' } };
    await run(F.Buzzin);
    expect(lesson.sent).toEqual([
      ['ulo', 'Quiz_Buzz', { buzzAction: 'none' }],
      ['ulo', 'Quiz_Buzz', { buzzAction: 'none' }],
    ]);
    // Filtered to page openings because the second run, on a page that now has a task, also
    // records its confirmation question.
    expect(ui.events.filter((e) => e.startsWith('slot'))).toEqual(['slot 8', 'slot 8']);
    expect(triggers).toBe(2);
  });

  // The columns after the name are page mode, exercise type, UI events and commands. A self-paced
  // page stays silent even though it has an exercise, while a page without a quiz gets the hint.
  it.each([
    ['no page entry', null, null, [], []],
    ['a self-paced page', 'SelfPace_Start', { type: 'single' }, [], []],
    ['a subjective quiz', 'quiz', { type: 'Subjective' }, ['slot 25'], []],
    [
      'a page without a quiz',
      'normal',
      null,
      ['toast Please use an ULO function for this action!'],
      [],
    ],
  ])('Show answers on %s', async (_name, mode, exercise, events, sent) => {
    // A null mode leaves the fake's own page list in place, which is how the "no page entry" row
    // gets a page id with no matching mode.
    if (mode) lesson.pageModeList = [{ pageId: 'p1', mode }];
    lesson.pageId = 'p1';
    lesson.content = exercise ? { exercise } : null;
    await run(F.Showans);
    expect(ui.events).toEqual(events);
    expect(lesson.sent).toEqual(sent);
  });

  // The voice source is what matters here: on a quiz page with a judge exercise the command goes
  // straight out and no UI event follows.
  it('Show answers by voice flips instead of opening the page', async () => {
    lesson.pageModeList = [{ pageId: 'p1', mode: 'Quiz' }];
    lesson.pageId = 'p1';
    lesson.content = { exercise: { type: 'judge' } };
    await run(F.Showans, TriggerSource.voice);
    expect(lesson.sent).toEqual([['ulo', 'Flip', null]]);
    expect(ui.events).toEqual([]);
  });

  it('Set answer: a subjective quiz or a page without a quiz gets the hint', async () => {
    lesson.pageModeList = [{ pageId: 'p1', mode: 'quiz' }];
    lesson.pageId = 'p1';
    lesson.content = { exercise: { type: 'subjective' } };
    await run(F.SetAnswer);
    lesson.content = { exercise: { type: 'multiple' } };
    await run(F.SetAnswer);
    // The exercise is still the multiple-choice one, but p2 has no entry in `pageModeList`, so the
    // page's mode decides as well as the exercise and the hint comes back.
    lesson.pageId = 'p2';
    await run(F.SetAnswer);
    expect(ui.events).toEqual([
      'toast Please use an ULO function for this action!',
      'slot 16',
      'toast Please use an ULO function for this action!',
    ]);
  });

  // Voice with a known chart type sends that chart's command; voice without one falls back to the
  // page, like the button. All four runs count as a trigger.
  it('Chart: its page, or by voice the chart type asked for', async () => {
    lesson.pageModeList = [{ pageId: 'p1', mode: 'normal' }];
    lesson.pageId = 'p1';
    lesson.content = { exercise: { type: 'single' } };
    await run(F.Chart);
    await run(F.Chart, TriggerSource.voice, { chartType: 'pie' });
    await run(F.Chart, TriggerSource.voice, { chartType: 'bar' });
    await run(F.Chart, TriggerSource.voice);
    expect(ui.events).toEqual(['slot 17', 'slot 17']);
    expect(lesson.sent).toEqual([
      ['ulo', 'PieChart', null],
      ['ulo', 'BarChart', null],
    ]);
    expect(triggers).toBe(4);
  });

  // Durations become milliseconds: 2 minutes is 2 × 60 × 1000 = 120000, and a missing unit means
  // seconds, so 1.5 gives 1500. Zero and the text '2' are refused: no command, no page and no
  // trigger.
  it.each([
    [{ duration: 2, unit: 'minute' }, 120000],
    [{ duration: 2, unit: 'second' }, 2000],
    [{ duration: 1.5 }, 1500],
    [{ duration: 0 }, null],
    [{ duration: '2' }, null],
  ])('a spoken timer %j counts down %s ms', async (args, time) => {
    await run(F.Timer, TriggerSource.voice, args);
    expect(lesson.sent).toEqual(
      time === null ? [] : [['timer', 'start', { mode: 'Decrease', time }]],
    );
    expect(ui.events).toEqual([]);
    expect(triggers).toBe(time === null ? 0 : 1);
  });

  // Spoken group numbers start at 1, so with three groups 2 is valid and 4 gets the toast. Column
  // and offset travel as strings, the sign included: -3 becomes '-3'. The three runs leave two
  // triggers.
  it('Scoreboard with groups: open and its page; a spoken score change by group', async () => {
    lesson.groupList = [{}, {}, {}];
    await run(F.Scoreboard);
    await run(F.Scoreboard, TriggerSource.voice, { group: 2, score: -3 });
    await run(F.Scoreboard, TriggerSource.voice, { group: 4, score: 1 });
    expect(lesson.sent).toEqual([
      ['scoreboard', 'Open', null],
      ['scoreboard', 'ChangeScore', { columnIndex: '2', offset: '-3' }],
    ]);
    expect(ui.events).toEqual(['slot 7', 'toast Scoreboard group does not exist: Group 4']);
    expect(triggers).toBe(2);
  });

  // The open state carries over from run to run, so an odd number of runs ends with the scoreboard
  // open.
  it('Scoreboard without groups opens and closes in turn', async () => {
    await run(F.Scoreboard);
    await run(F.Scoreboard);
    await run(F.Scoreboard);
    expect(lesson.sent.map((s) => s[1])).toEqual(['Open', 'Close', 'Open']);
    expect(lesson.isScoreboardOpen).toBe(true);
  });

  // A missing `isNote` is sent as false. The single space trims to nothing and so opens the same
  // page as the button, and that run counts as a trigger too.
  it('a spoken text is trimmed and sent; an empty one opens the page', async () => {
    await run(F.TextPush, TriggerSource.voice, { text: '  hello  ' });
    await run(F.TextPush, TriggerSource.voice, { text: 'note', isNote: true });
    await run(F.TextPush, TriggerSource.voice, { text: ' ' });
    expect(lesson.sent).toEqual([
      ['text', null, { isNote: false, textList: ['hello'] }],
      ['text', null, { isNote: true, textList: ['note'] }],
    ]);
    expect(ui.events).toEqual(['slot 24']);
    expect(triggers).toBe(3);
  });

  // Uploads need both a base file URL and a ready host. The first run lacks the URL, the second
  // has both, and the third loses the host; only the one that opens its page triggers.
  it('photos and video refuse when Zenlo cannot take uploads', async () => {
    await run(F.PushPhoto);
    lesson.bolbConfig.baseFileUrl = 'https://blob/records/1/Host/Task';
    await run(F.PushPhoto);
    lesson.isHostReady = false;
    await run(F.Video);
    // Cut to 30 characters, so only the start of the alert text is pinned.
    expect(ui.events.map((e) => e.slice(0, 30))).toEqual([
      'alert The upload function is c',
      'slot 11',
      'alert The upload function is c',
    ]);
    expect(triggers).toBe(1);
  });

  it('the cheat sheet: seven sections in order, no cooldown', async () => {
    await run(F.CheatCard);
    expect(ui.sections.map((s) => s.title)).toEqual([
      'Call a function name directly',
      'Timer commands',
      'Chart commands',
      'Scoreboard commands',
      'Send note commands',
      'Send text commands',
      'Special Uses of the Attendance Book',
    ]);
    // These counts pair by position with the titles above; the first section has a title but no
    // lines.
    expect(ui.sections.map((s) => s.lines.length)).toEqual([0, 2, 2, 2, 1, 1, 4]);
    expect(triggers).toBe(0);
  });

  describe('the attendance book by voice', () => {
    beforeEach(() => {
      // Seat ids are mixed on purpose for the matching: 2 is a number and the others are strings,
      // yet numeric targets must find all three.
      lesson.memberList = [{ seatID: '1' }, { seatID: 2 }, { seatID: '3' }];
    });
    const mate = (args: Record<string, unknown>) =>
      run(F.Mate, TriggerSource.voice, { mateAction: 'ChangeScore', ...args });

    // A string outcome is the expected warning, an object the expected payload. Id 0 addresses
    // everyone and isn't looked up on the roster. In [1, 7, 2.5, 'x', 3] only 1 and 3 are seats,
    // so only they remain. Paired offsets leave with their id: 9 takes 50 away, leaving [-4, 6].
    // The limit of 99 ignores the sign, and applies after that filtering, so 500 for absent seat 9
    // does no harm.
    it.each<[string, Record<string, unknown>, unknown[] | string]>([
      [
        'everyone',
        { targetIDs: [0], scoreOffset: [5] },
        { targetIDs: [0], scoreOffset: [5] } as never,
      ],
      [
        'seats on the roster only',
        { targetIDs: [1, 7, 2.5, 'x', 3], scoreOffset: 2 },
        { targetIDs: [1, 3], scoreOffset: 2 } as never,
      ],
      [
        'offsets paired with their ids',
        { targetIDs: [9, 2, 3], scoreOffset: [50, -4, 6] },
        { targetIDs: [2, 3], scoreOffset: [-4, 6] } as never,
      ],
      [
        'no seat on the roster',
        { targetIDs: [8, 9], scoreOffset: 1 },
        'warning The specified seat number does not exist.',
      ],
      ['no ids', { scoreOffset: 1 }, 'warning The specified seat number does not exist.'],
      [
        'an offset above 99',
        { targetIDs: [1], scoreOffset: 100 },
        'warning Points added or deducted cannot exceed 99.',
      ],
      [
        'a text offset above 99',
        { targetIDs: [1], scoreOffset: '-120' },
        'warning Points added or deducted cannot exceed 99.',
      ],
      [
        'a paired offset above 99 for a seat that is not there',
        { targetIDs: [9, 1], scoreOffset: [500, 3] },
        { targetIDs: [1], scoreOffset: [3] } as never,
      ],
    ])('%s', async (_name, args, outcome) => {
      await mate(args);
      if (typeof outcome === 'string') {
        expect(ui.events).toEqual([outcome]);
        expect(lesson.sent).toEqual([]);
      } else {
        expect(lesson.sent).toEqual([['mate', 'ChangeScore', outcome]]);
        expect(ui.events).toEqual([]);
      }
      // Holds for both outcomes: neither a sent score change nor a warning starts a cooldown.
      expect(triggers).toBe(0);
    });

    it('open, close, general and anything else', async () => {
      await run(F.Mate, TriggerSource.voice, { mateAction: 'Open' });
      await run(F.Mate, TriggerSource.voice, { mateAction: 'Close' });
      await run(F.Mate, TriggerSource.voice, {
        mateAction: 'General',
        setAllAttended: true,
        clearAccumulatedScore: false,
      });
      await run(F.Mate, TriggerSource.voice, { mateAction: 'General' });
      await run(F.Mate, TriggerSource.voice, { mateAction: 'Dance' });
      // Five runs give four commands, since the unknown action 'Dance' sends nothing. In General,
      // true arrives as the string 'true' while false stays a boolean, and options that weren't
      // spoken are left out, giving an empty payload.
      expect(lesson.sent).toEqual([
        ['mate', 'Open', null],
        ['mate', 'Close', null],
        ['mate', 'General', { setAllAttended: 'true', clearAccumulatedScore: false }],
        ['mate', 'General', {}],
      ]);
    });
  });
});
