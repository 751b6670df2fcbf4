/*
 * Checks the exact commands that the tool page states send over a faked classroom link, and the
 * cases in which they must send nothing. Before each test the link is brought up into a running
 * class. A test then feeds in lesson messages through the harness, flushes so that they are
 * handled, acts on a page state built on the harness's provider, and compares the messages that
 * payloads collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkHarness, type LinkHarness } from '../../test/fakes/link-harness';
import { UloAction } from '../classroom/send-action';
import { BuzzinState } from './buzzin/buzzin-state';
import { ChartPageState } from './chart/chart-page-state';
import { CalculatorPageState } from './scoreboard/calculator-page-state';
import { SetAnswerPageState } from './setanswer/set-answer-state';
import { TimerAppState } from './timer/timer-app-state';

let h: LinkHarness;

beforeEach(async () => {
  // Installed before the harness is built, so that timers started while linking are fake too;
  // afterEach brings the real ones back.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = linkHarness();
  await h.link();
  await h.inProcess();
  // Empties the recorded requests in place, so that those made while linking do not mix with those
  // of the test.
  h.http.requests.length = 0;
});
afterEach(() => vi.useRealTimers());

/**
 * Puts a quiz on through a State message and waits until it is handled. The default of 4 gives the
 * option list [0, 1, 2, 3]; the fill-in test passes 0 for an empty list.
 */
const quiz = async (type: string, options = 4): Promise<void> => {
  h.zl('State', {
    mode: 'Quiz',
    content: {
      exercise: { type, answerType: 'text', answer: [] },
      item: [{ option: Array.from({ length: options }, (_, i) => i) }],
    },
  });
  await h.flush();
};

/**
 * Runs one action and returns only the messages it caused, as [action, payload] pairs. The count
 * taken beforehand marks where the new ones begin, and the flush lets sends arrive that the action
 * itself did not wait for.
 */
const payloads = async (act: () => unknown): Promise<unknown[]> => {
  const before = h.sent().length;
  await act();
  await h.flush();
  return h
    .sent()
    .slice(before)
    .map((m) => [m.action, m.payload]);
};

describe('every tool control sends its exact command', () => {
  // Numbers are expected as strings in the payload: 60 s becomes '60000' and a score offset of -1
  // becomes '-1'.
  it.each<[string, (p: LinkHarness['provider']) => unknown, unknown]>([
    [
      'timer reset',
      (p) => new TimerAppState(p).reset(),
      ['Timer.Ctrl', { operation: 'start', mode: 'Decrease', time: '0' }],
    ],
    ['timer stop', (p) => new TimerAppState(p).stop(), ['Timer.Ctrl', { operation: 'stop' }]],
    [
      'timer start at 1:00',
      (p) => new TimerAppState(p).start(),
      ['Timer.Ctrl', { operation: 'start', mode: 'Decrease', time: '60000' }],
    ],
    ['timer close', (p) => new TimerAppState(p).close(), ['Timer.Ctrl', { operation: 'close' }]],
    [
      'score plus on row 2',
      (p) => new CalculatorPageState(p).change(2, 1),
      ['ScoreBoard.Ctrl', { operation: 'ChangeScore', columnIndex: '2', offset: '1' }],
    ],
    [
      'score minus on row 1',
      (p) => new CalculatorPageState(p).change(1, -1),
      ['ScoreBoard.Ctrl', { operation: 'ChangeScore', columnIndex: '1', offset: '-1' }],
    ],
    [
      'score open',
      (p) => new CalculatorPageState(p).open(),
      ['ScoreBoard.Ctrl', { operation: 'Open' }],
    ],
    [
      'score close',
      (p) => new CalculatorPageState(p).close(),
      ['ScoreBoard.Ctrl', { operation: 'Close' }],
    ],
    [
      'buzz-in start',
      (p) => new BuzzinState(p).start(),
      ['ULO.Ctrl', { action: 'Quiz_Buzz', buzzAction: 'Start' }],
    ],
  ])('%s', async (_name, act, expected) => {
    // Comparing with a list of exactly one message also catches a control that sends twice.
    const sent = await payloads(() => act(h.provider));
    expect(sent).toEqual([expected]);
  });

  it('picks 59:59 and 0:00 to the largest time and to the same command as Reset', async () => {
    const timer = new TimerAppState(h.provider);
    // 59 * 60 + 59 = 3599 s, which goes out as 3599000 ms.
    timer.pick(59, 59);
    expect(await payloads(() => timer.start())).toMatchObject([
      ['Timer.Ctrl', { time: '3599000' }],
    ]);
    timer.pick(0, 0);
    expect(await payloads(() => timer.start())).toMatchObject([['Timer.Ctrl', { time: '0' }]]);
  });

  it('shows one score row per announced group, following each announcement', async () => {
    const page = new CalculatorPageState(h.provider);
    expect(page.groups).toEqual([]);
    // The groups carry no data, so the rows can only be numbered by position: three entries give
    // 1, 2, 3. The same page object is read before and after, so groups must follow the provider
    // after construction.
    h.zl('Announce.Push', { announce: { classState: 'InProcess', groupList: [{}, {}, {}] } });
    await h.flush();
    expect(page.groups).toEqual([1, 2, 3]);
  });
});

describe('the chart gate', () => {
  // A null in the last column means that the press must send nothing for that quiz type.
  it.each([
    ['complete', UloAction.PieChart, 'PieChart'],
    ['complete', UloAction.BarChart, null],
    ['judge', UloAction.BarChart, 'BarChart'],
    ['subjective', UloAction.PieChart, null],
  ] as const)('a %s quiz, %s → %s', async (type, action, sent) => {
    await quiz(type);
    const result = await payloads(() => new ChartPageState(h.provider).press(action));
    expect(result).toEqual(sent === null ? [] : [['ULO.Ctrl', { action: sent }]]);
  });

  it('sends nothing outside a running class', async () => {
    // A quiz is on before the class closes, so the press is not silent merely for want of one.
    await quiz('single');
    h.zl('Class.Close');
    await h.flush();
    expect(await payloads(() => new ChartPageState(h.provider).press(UloAction.PieChart))).toEqual(
      [],
    );
  });
});

describe('the buzz-in Like', () => {
  it('is inactive until a message of Zenlo itself, and then sends BuzzGood', async () => {
    const page = new BuzzinState(h.provider);
    expect(page.goodEnabled).toBe(true);
    // Handed to the hub by hand to set clientType to 'OV'. After it goodEnabled is false and
    // good() sends nothing, until the Ping through h.zl turns both on again.
    h.hubs.last.invoke('onMessage', {
      Sender: 'zl-host',
      Text: JSON.stringify({ action: 'Ping', sender: 'zl-host', clientType: 'OV', payload: {} }),
    });
    await h.flush();
    expect(page.goodEnabled).toBe(false);
    expect(await payloads(() => page.good())).toEqual([]);
    h.zl('Ping');
    await h.flush();
    expect(await payloads(() => page.good())).toEqual([
      ['ULO.Ctrl', { action: 'Quiz_Buzz', buzzAction: 'BuzzGood' }],
    ]);
  });
});

describe('set answer', () => {
  // Attaches the state by hand, as no component does it here. toRemote is a spy, so a test can
  // count the returns to the remote.
  const page = () => {
    const toRemote = vi.fn();
    const state = new SetAnswerPageState({ remote: h.provider, toRemote });
    state.attach();
    return { state, toRemote };
  };

  it('sends a multiple answer in tap order and returns to the remote', async () => {
    await quiz('multiple');
    const { state, toRemote } = page();
    state.tap('C');
    state.tap('A');
    // A second tap takes C out and the next one adds it at the end: C, A becomes A, then A, C.
    state.tap('C');
    expect(state.selectedAnswers).toEqual(['A']);
    state.tap('C');
    expect(await payloads(() => state.ok())).toEqual([
      ['ULO.Ctrl', { action: 'SetAnswer', answerList: ['A', 'C'] }],
    ]);
    expect(toRemote).toHaveBeenCalledTimes(1);
  });

  it('keeps one choice in a single quiz and maps O/X to A/B in a judge quiz', async () => {
    await quiz('single');
    const { state } = page();
    state.tap('B');
    state.tap('D');
    expect(state.selectedAnswers).toEqual(['D']);
    // The same page lives through the change of quiz: D is dropped, and the two options keep the
    // values A and B under the labels O and X.
    await quiz('judge', 2);
    expect(state.selectedAnswers).toEqual([]);
    expect(state.buttons).toEqual([
      { value: 'A', label: 'O' },
      { value: 'B', label: 'X' },
    ]);
  });

  it('drops stale letters when the quiz shrinks, and starts afresh on a new type', async () => {
    await quiz('multiple', 4);
    const { state } = page();
    state.tap('D');
    state.tap('A');
    // Three options leave A to C, so D goes and A stays. The later change to single empties the
    // selection, although A would still be a valid letter.
    await quiz('multiple', 3);
    expect(state.selectedAnswers).toEqual(['A']);
    await quiz('single', 4);
    expect(state.selectedAnswers).toEqual([]);
  });

  it('clears the key and the fill-in field', async () => {
    await quiz('complete', 0);
    const { state } = page();
    state.setComplete('photosynthesis');
    expect(await payloads(() => state.clear())).toEqual([['ULO.Ctrl', { action: 'ClearAnswer' }]]);
    expect(state.completeText).toBe('');
    // With the text cleared OK still posts, with an empty answer list.
    expect(await payloads(() => state.ok())).toEqual([
      ['ULO.Ctrl', { action: 'SetAnswer', answerList: [] }],
    ]);
  });

  it('ignores taps while OK posts, and stays after a failed post', async () => {
    await quiz('single');
    const toRemote = vi.fn();
    let answer: unknown = 'failed';
    // The real provider is the prototype, so reads of the quiz still reach it, while the post and
    // the listener methods are replaced on this object alone.
    const remote = Object.assign(Object.create(h.provider) as typeof h.provider, {
      pushUloAction: vi.fn(() => Promise.resolve(answer)),
      addListener: () => {},
      removeListener: () => {},
    });
    const state = new SetAnswerPageState({ remote, toRemote });
    state.attach();
    state.tap('B');
    const first = state.ok();
    // Pressed again while the first post is under way; the single call counted below shows that it
    // was ignored.
    void state.ok();
    await first;
    expect(remote.pushUloAction).toHaveBeenCalledTimes(1);
    expect(toRemote).not.toHaveBeenCalled();
    expect(state.selectedAnswers).toEqual(['B']);
    // Unlike 'failed', 'dropped' lets the page return to the remote.
    answer = 'dropped';
    await state.ok();
    expect(toRemote).toHaveBeenCalledTimes(1);
    // Left while OK was on its way: the answer arrives, and the teacher is not moved.
    let arrive!: (v: unknown) => void;
    // Resolved by hand, so that this one post is still open when the page detaches. The count of 1
    // below is the return from the 'dropped' case.
    remote.pushUloAction.mockReturnValueOnce(new Promise((r) => (arrive = r)));
    const late = state.ok();
    state.detach();
    arrive('sent');
    await late;
    expect(toRemote).toHaveBeenCalledTimes(1);
  });

  it('does nothing outside a running class', async () => {
    await quiz('single');
    h.zl('Class.Close');
    await h.flush();
    const { state, toRemote } = page();
    state.tap('A');
    expect(await payloads(() => state.ok())).toEqual([]);
    expect(toRemote).not.toHaveBeenCalled();
  });
});
