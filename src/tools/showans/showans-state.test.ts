/*
 * Runs ShowansPageState against a fake classroom link on fake timers and counts the messages it
 * sends. A typical poll test attaches the page, flushes so the opening Get settles, then advances
 * one-second ticks; without the flush there would be no timer to tick yet. Quiz states and pushes
 * come in through the harness, and resume and player events through the fakes. All of these are
 * rebuilt before each test, so counts start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkHarness, type LinkHarness } from '../../../test/fakes/link-harness';
import { FakeAudio } from '../../../test/fakes/media';
import { FakeAppLifecycle } from '../../../test/fakes/platform';
import { systemClock } from '../../core/clock';
import { ShowansPageState } from './showans-state';

let h: LinkHarness;
let lifecycle: FakeAppLifecycle;
let audio: FakeAudio;
let toasts: string[];

beforeEach(async () => {
  // Comes before any page is made: an interval set on the real timers would not move when a test
  // advances the fake ones.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = linkHarness();
  await h.link();
  await h.inProcess();
  lifecycle = new FakeAppLifecycle();
  audio = new FakeAudio();
  toasts = [];
});
// Several tests never detach their page. Their intervals stay on the abandoned fake clock and
// cannot fire into a later test.
afterEach(() => vi.useRealTimers());

const quiz = async (type = 'single', answerType = 'text'): Promise<void> => {
  h.zl('State', {
    mode: 'Quiz',
    content: { exercise: { type, answerType, answer: ['A'] }, item: [{ option: [1, 2, 3, 4] }] },
  });
  // The page reads the quiz from the provider, so the state has to arrive before a test goes on.
  await h.flush();
};

function page(): ShowansPageState {
  return new ShowansPageState({
    remote: h.provider,
    clock: systemClock,
    lifecycle,
    audio,
    toast: (m) => void toasts.push(m),
    quizHint: () => 'Please use an Ulo function for this action.',
  });
}

/**
 * A running total that includes the opening Get, so tests either count that one in or compare with
 * an earlier reading.
 */
const gets = (): number => h.count('QuizBoard.Get');
/**
 * The async form lets promise callbacks run as time advances, which the Gets sent from a tick
 * need.
 */
const tick = () => vi.advanceTimersByTimeAsync(1000);

describe('the poll cycle', () => {
  it('asks once, waits three ticks, then asks every tick until a push', async () => {
    await quiz();
    const p = page();
    p.attach();
    await h.flush();
    expect(gets()).toBe(1);
    const seen: [number, number][] = [];
    // The tick that brings the countdown from 1 to 0 returns before the sending branch, so the
    // first repeated Get falls one tick later.
    for (let i = 1; i <= 5; i++) {
      await tick();
      seen.push([p.countdown, gets()]);
    }
    // "Updating" shows from the third tick (countdown 0); Gets from the fourth.
    expect(seen).toEqual([
      [2, 1],
      [1, 1],
      [0, 1],
      [0, 2],
      [0, 3],
    ]);
  });

  it('re-renders on a tick only when "Updating" comes or goes', async () => {
    await quiz();
    const p = page();
    p.attach();
    await h.flush();
    const renders = (): number => p.version;
    const seen: number[] = [];
    // Read after the opening Get has settled, so renders caused by attaching are left out of the
    // differences.
    const start = renders();
    for (let i = 1; i <= 4; i++) {
      await tick();
      seen.push(renders() - start);
    }
    h.zl('QuizBoard.Push', { answerList: [{ id: '1', answer: ['A'] }] });
    await h.flush();
    await tick();
    seen.push(renders() - start);
    // 3 → 2 → 1 draw nothing new; 0 shows "Updating"; the push's tick takes it away.
    expect(seen).toEqual([0, 0, 1, 1, 2]);
  });

  it('restarts the wait of three ticks on the tick after a push', async () => {
    await quiz();
    const p = page();
    p.attach();
    await h.flush();
    for (let i = 0; i < 3; i++) await tick();
    h.zl('QuizBoard.Push', { answerList: [{ id: '1', answer: ['A'] }] });
    await h.flush();
    // The push only raises the flag. The next tick sees it, puts the countdown back to 3 and
    // lowers the flag, without sending a Get.
    expect(h.provider.isAnswerUpd).toBe(true);
    await tick();
    expect([p.countdown, h.provider.isAnswerUpd]).toEqual([3, false]);
    // From 3, the next three ticks give 2, 1 and 0 and send nothing; the fourth sends one Get.
    const before = gets();
    for (let i = 0; i < 3; i++) await tick();
    expect(gets()).toBe(before);
    await tick();
    expect(gets()).toBe(before + 1);
  });

  it('starts the timer even when the first Get fails', async () => {
    h.http.handler = () => new Error('offline');
    const p = page();
    p.attach();
    await h.flush();
    expect(p.pollTimer).not.toBeNull();
    for (let i = 0; i < 4; i++) await tick();
    // The failed opening Get counts as one; ticks 1 to 3 only count down and tick 4 sends the
    // second.
    expect(gets()).toBe(2);
  });

  it('keeps one timer through StrictMode’s mount, unmount, mount', async () => {
    const p = page();
    p.attach();
    p.detach();
    // The loop number goes to 1, 2 and 3 over these calls. When the first mount's Get settles it
    // still holds 1, so it returns without a timer; only the second mount's Get, holding 3, sets
    // one.
    p.attach();
    await h.flush();
    for (let i = 0; i < 6; i++) await tick();
    // One opening Get per mount, then one timer: Gets on ticks 4, 5 and 6 only.
    expect(gets()).toBe(2 + 3);
    p.detach();
    for (let i = 0; i < 3; i++) await tick();
    // Detaching cleared the interval, so three more seconds add nothing to the five.
    expect(gets()).toBe(5);
  });

  it('sends at once on resume, keeping the countdown', async () => {
    const p = page();
    p.attach();
    await h.flush();
    await tick();
    await tick();
    expect(p.countdown).toBe(1);
    // Resuming cancels the running interval, sends a Get now and sets a new interval once it
    // settles. The countdown is left alone, so the next tick goes from 1 to 0 and not from 3 to 2.
    lifecycle.resume();
    await h.flush();
    expect(gets()).toBe(2);
    expect(p.countdown).toBe(1);
    await tick();
    expect(p.countdown).toBe(0);
    p.detach();
    expect(lifecycle.listeners).toBe(0);
  });
});

describe('flip', () => {
  it('sends Flip in class and shows the hint otherwise', async () => {
    const p = page();
    p.flip();
    // No quiz has arrived yet, so flip falls through to the toast and adds the exclamation mark to
    // the hint itself.
    expect(toasts).toEqual(['Please use an Ulo function for this action.!']);
    await quiz('subjective', 'image');
    p.flip();
    await h.flush();
    expect(h.count('ULO.Ctrl')).toBe(1);
  });
});

describe('views and media', () => {
  it('keeps the grid marked without a quiz, and stops at either end', async () => {
    const p = page();
    // Without a quiz showPage leaves the index at 1, so step does not reach its target 2 and
    // returns null.
    expect(p.step(1)).toBeNull();
    expect(p.pageIndex).toBe(1);
    await quiz();
    expect(p.step(1)).toBe(2);
    expect(p.step(1)).toBeNull();
    expect(p.step(-1)).toBe(1);
    expect(p.step(-1)).toBe(0);
    expect(p.step(-1)).toBeNull();
    h.zl('State', { mode: 'Normal' });
    await h.flush();
    // The index was left at 0 by the steps above; with the quiz type now empty, the reset brings
    // it back to 1.
    p.resetViewWithoutQuiz();
    expect(p.pageIndex).toBe(1);
  });

  it('plays, stops, switches, and clears on the end and on an error', async () => {
    const p = page();
    p.attach();
    const player = audio.players[0]!;
    p.toggleAudio('/Student/1/a.wav');
    expect(p.playingAnswer).toBe('/Student/1/a.wav');
    expect(player.played[0]).toBe('https://blob/lesson/records/AR1/Student/1/a.wav?r');
    p.toggleAudio('/Student/1/a.wav');
    // The same value again means stop: the mark is cleared and the player is stopped once.
    expect([p.playingAnswer, player.stops]).toEqual(['', 1]);
    p.toggleAudio('/Student/1/a.wav');
    p.toggleAudio('/Student/2/b.wav');
    // Another value goes straight to play with no stop in between, and the mark moves with it.
    expect(p.playingAnswer).toBe('/Student/2/b.wav');
    player.end();
    expect(p.playingAnswer).toBe('');
    p.toggleAudio('/Student/2/b.wav');
    player.fail();
    expect(p.playingAnswer).toBe('');
    // This value yields no address, so toggleAudio returns before it marks or plays anything.
    p.toggleAudio('/../x.wav');
    expect(p.playingAnswer).toBe('');
    p.detach();
    expect(player.disposed).toBe(true);
  });

  it('opens a picture in the viewer and closes it on back', () => {
    const p = page();
    p.attach();
    p.openPicture('/Student/1/a.png');
    expect(p.viewerSrc).toBe('https://blob/lesson/records/AR1/Student/1/a.png?r');
    // The result says whether a viewer was open, so a caller can tell if the back action was used
    // up.
    expect(p.closeViewer()).toBe(true);
    expect(p.closeViewer()).toBe(false);
  });

  it('keeps the same entries for a new list with the same answers', () => {
    const p = page();
    const first = p.entries([
      { id: '2', answer: ['B'] },
      { id: '1', answer: ['A'] },
    ]);
    expect(first.map((e) => e.id)).toEqual(['1', '2']);
    const again = [
      { id: '2', answer: ['B'] },
      { id: '1', answer: ['A'] },
    ];
    // Checks identity, not equality: a fresh array with equal entries would pass toEqual but would
    // still make the views render again.
    expect(p.entries(again)).toBe(first);
    const moved = p.entries([
      { id: '2', answer: ['C'] },
      { id: '1', answer: ['A'] },
    ]);
    expect(moved).not.toBe(first);
    expect(moved[1]).toEqual({ id: '2', answer: ['C'] });
    // An answer that grew a letter is a change too.
    expect(
      p.entries([
        { id: '2', answer: ['C', 'D'] },
        { id: '1', answer: ['A'] },
      ]),
    ).not.toBe(moved);
  });

  it('keeps a tooltip for 5 s', async () => {
    const p = page();
    p.attach();
    p.showTooltip('7');
    // One millisecond short of the 5000 ms limit, so both sides of the edge are checked.
    await vi.advanceTimersByTimeAsync(4999);
    expect(p.tooltipId).toBe('7');
    await vi.advanceTimersByTimeAsync(1);
    expect(p.tooltipId).toBeNull();
  });
});
