/*
 * Checks the functions that turn the raw answer list and a quiz description into pie shares, grid
 * tiles and bar counts. Reading is tested on malformed input; the other tests start from entries
 * in the form that reading returns, an id with a list of strings. Option labels, letters and the
 * true and false words are handed in by the caller, so the expected texts come from the constants
 * below.
 */
import { describe, expect, it } from 'vitest';
import type { QuizDescription } from '../quiz/quiz-description';
import {
  answerState,
  BAR_COLORS,
  barData,
  CORRECT_COLOR,
  gridTiles,
  pieData,
  readEntries,
  seriesLabel,
  WRONG_PIE_COLOR,
} from './showans-views';

/**
 * Nine letters, the same number as the most bars shown. A label missing from the announced options
 * is taken from here by position.
 */
const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];
const OPTIONS = ['A', 'B', 'C', 'D'];
const WORDS = { true: 'True', false: 'False' };
/**
 * The default has an empty key, so a test that needs correct or wrong answers must pass one.
 */
const q = (over: Partial<QuizDescription>): QuizDescription => ({
  type: 'single',
  answerType: '',
  answer: [],
  optionCount: 4,
  ...over,
});
/**
 * With no answers given, as in e('3'), the list is empty and the entry counts as unanswered.
 */
const e = (id: string, ...answer: string[]) => ({ id, answer });

describe('judging an answer', () => {
  // Each row is answer, key, quiz type, result. Order does not matter for multiple but does for
  // complete. An empty list or a single blank string is unanswered, while an empty or blank key
  // leaves a given answer neither correct nor wrong.
  it.each([
    [['B', 'A'], ['A', 'B'], 'multiple', 'correct'],
    [['A'], ['A', 'B'], 'multiple', 'wrong'],
    [['A', 'B', 'C'], ['A', 'B'], 'multiple', 'wrong'],
    [['A'], ['A'], 'single', 'correct'],
    [['B'], ['A'], 'single', 'wrong'],
    [['two', 'one'], ['one', 'two'], 'complete', 'wrong'],
    [['one', 'two'], ['one', 'two'], 'complete', 'correct'],
    [[], ['A'], 'single', 'unanswered'],
    [[''], ['A'], 'single', 'unanswered'],
    [['A'], [], 'single', 'answered'],
    [['A'], [''], 'multiple', 'answered'],
  ])('%j against %j in a %s quiz is %s', (answer, correct, type, state) => {
    expect(answerState(answer, correct, type)).toBe(state);
  });
});

describe('reading the board', () => {
  it('sorts a copy by numeric id, with malformed entries handled', () => {
    // Ids are ordered as numbers, so 2 comes before 10, and ids that are not numbers go last in
    // their original order. The string and the null are dropped; an answer that is missing or not
    // a list becomes an empty list, and inside a list 3 turns into '3' and null into ''.
    const raw = [
      { id: '10', answer: ['A'] },
      'junk',
      { id: 'x', answer: ['B'] },
      { id: 2, answer: 'C' },
      null,
      { id: '1', answer: [3, null] },
      { id: 'y' },
    ];
    const copy = [...raw];
    expect(readEntries(raw)).toEqual([e('1', '3', ''), e('2'), e('10', 'A'), e('x', 'B'), e('y')]);
    // Sorting in place would reorder the caller's list, which this comparison would catch.
    expect(raw).toEqual(copy);
  });
});

describe('the pie', () => {
  it.each([
    [
      'an empty board: one wrong ring, no titles',
      [],
      ['A'],
      { answered: 0, correctShare: 0, wrongShare: 1, showTitles: false, keyless: false },
    ],
    [
      '["B","A"] against ["A","B"] counts correct',
      [e('1', 'B', 'A'), e('2', 'A'), e('3')],
      ['A', 'B'],
      { answered: 2, correct: 1, wrong: 1, correctShare: 0.5, showTitles: true },
    ],
    [
      'no key: a ring without titles',
      [e('1', 'A'), e('2', 'B')],
      [],
      { answered: 2, correct: 0, showTitles: false, keyless: true },
    ],
  ])('%s', (_name, entries, correct, expected) => {
    // Only the listed fields are compared. In the second case one of three entries is empty, so
    // two count as answered and one correct answer gives a share of 1 / 2 = 0.5.
    expect(pieData(entries, 'multiple', correct)).toMatchObject(expected);
  });

  it('is not supported for a subjective quiz', () => {
    expect(pieData([], 'subjective', []).supported).toBe(false);
  });
});

describe('the grid', () => {
  // Columns are quiz type, answer, shown text, tile kind, state. A judge tile shows O for A and X
  // for B. A letter outside the options shows no text but is still judged wrong, and an unknown
  // type gets kind none yet keeps its text and state.
  it.each([
    ['single', ['B'], 'B', 'tile', 'wrong'],
    ['multiple', ['B', 'A'], 'B,A', 'tile', 'correct'],
    ['judge', ['A'], 'O', 'tile', 'wrong'],
    ['judge', ['B'], 'X', 'tile', 'correct'],
    ['complete', ['A', 'B'], 'A,B', 'text', 'correct'],
    ['single', ['Z'], '', 'tile', 'wrong'],
    ['poll', ['A'], 'A', 'none', 'wrong'],
  ])('a %s answer %j shows %j as %s, %s', (type, answer, showAns, kind, state) => {
    // Judge is keyed to B and single to A; the remaining types need both A and B, which is why the
    // poll row's lone A is wrong.
    const key = type === 'judge' ? ['B'] : type === 'single' ? ['A'] : ['A', 'B'];
    const [tile] = gridTiles([e('1', ...answer)], q({ type, answer: key }), OPTIONS, LETTERS);
    expect(tile).toMatchObject({ showAns, kind, state });
  });

  // Columns are answer type, tile kind, media type. An answer type outside the four known ones
  // gives kind none and an empty media type, but the value is still passed on.
  it.each([
    ['text', 'text', 'text'],
    ['image', 'tile', 'image'],
    ['audio', 'tile', 'audio'],
    ['file', 'tile', 'file'],
    ['video', 'none', ''],
  ])('a subjective %s answer is a %s', (answerType, kind, type) => {
    const [tile] = gridTiles(
      [e('1', '/Student/1/a')],
      q({ type: 'subjective', answerType }),
      [],
      LETTERS,
    );
    expect(tile).toMatchObject({ kind, type, value: '/Student/1/a' });
  });

  it('grey tiles when there is no key; a label past the announced ones shows its letter', () => {
    // Six options are declared but only four have labels, so F, the sixth, falls back on the
    // letters.
    const tiles = gridTiles(
      [e('1', 'A'), e('2'), e('3', 'F')],
      q({ optionCount: 6 }),
      OPTIONS,
      LETTERS,
    );
    expect(tiles.map((t) => [t.state, t.showAns])).toEqual([
      ['answered', 'A'],
      ['unanswered', ''],
      ['answered', 'F'],
    ]);
  });
});

describe('the bars', () => {
  it('counts each option, colours the key and labels non-zero bars only by count', () => {
    // A multiple answer adds one to each option it picks: A is picked by entries 1 and 2, B and C
    // once each, D by nobody. The counts therefore add up to 4 for three entries.
    const bars = barData(
      [e('1', 'B', 'A'), e('2', 'A'), e('3', 'C')],
      q({ type: 'multiple', answer: ['A', 'B'], optionCount: 4 }),
      OPTIONS,
      LETTERS,
      WORDS,
    );
    expect(bars).toEqual({
      supported: true,
      labels: ['A', 'B', 'C', 'D'],
      counts: [2, 1, 1, 0],
      colors: [CORRECT_COLOR, CORRECT_COLOR, WRONG_PIE_COLOR, WRONG_PIE_COLOR],
      max: 9,
    });
  });

  // The maximum stays at 9 for a highest count of 3 and even for an empty board; a highest count
  // of 7 moves it to 12.
  it.each([
    [[0, 3, 1], 9],
    [[7, 0, 0], 12],
    [[0, 0, 0], 9],
  ])('counts %j give the maximum %i', (counts, max) => {
    // Builds a board with the wanted counts: [0, 3, 1] becomes three B answers with ids 10, 11 and
    // 12 and one C answer with id 20.
    const entries = counts.flatMap((c, i) =>
      Array.from({ length: c }, (_, k) => e(`${i}${k}`, LETTERS[i]!)),
    );
    expect(barData(entries, q({ optionCount: 3 }), OPTIONS, LETTERS, WORDS).max).toBe(max);
  });

  it('labels a judge quiz True/False and colours a keyless quiz in bar colours', () => {
    // No option labels are passed, so the names can only come from the true and false words; with
    // no key, colours go by bar position.
    const bars = barData([e('1', 'A')], q({ type: 'judge', optionCount: 2 }), [], LETTERS, WORDS);
    expect(bars.labels).toEqual(['True', 'False']);
    expect(bars.colors).toEqual([BAR_COLORS[0], BAR_COLORS[1]]);
    expect(seriesLabel(bars.labels, bars.counts)).toBe('True: 1, False: 0');
  });

  it('shows no option past the ninth, and none for complete or subjective quizzes', () => {
    // Twelve declared options are cut to nine bars, each with a count even when nobody has
    // answered.
    expect(barData([], q({ optionCount: 12 }), [], LETTERS, WORDS).counts).toHaveLength(9);
    expect(barData([], q({ type: 'complete' }), [], LETTERS, WORDS).supported).toBe(false);
    expect(barData([], q({ type: 'subjective' }), [], LETTERS, WORDS).supported).toBe(false);
  });
});
