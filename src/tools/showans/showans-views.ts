// The data of the three show-answers views, as pure functions of the quiz and the
// answer board. The views only draw what these return.
import type { QuizDescription } from '../quiz/quiz-description';
import { valueText } from '../quiz/quiz-description';

export interface AnswerEntry {
  id: string;
  answer: string[];
}

/** unanswered, correct, wrong, or answered when the quiz has no key to judge by. */
export type AnswerState = 'unanswered' | 'correct' | 'wrong' | 'answered';

export const CORRECT_COLOR = '#2ECC71';
export const WRONG_PIE_COLOR = '#FF5252';
export const KEYLESS_RING_COLOR = '#BDBDBD';

export const BAR_COLORS = [
  '#00BCD4',
  '#FFA726',
  '#E040FB',
  '#CE93D8',
  '#1DE9B6',
  '#D81B60',
  '#F06292',
  '#64B5F6',
  '#EC407A',
] as const;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The board's entries, read tolerantly and sorted by numeric id (a copy: the provider's
 * list stays as it came). Non-objects are skipped; an answer that is no list counts as
 * none; ids that are not whole numbers go last, in the order received.
 */
export function readEntries(answerList: readonly unknown[]): AnswerEntry[] {
  const entries: AnswerEntry[] = [];
  for (const raw of answerList) {
    if (!isMap(raw)) continue;
    const answer = Array.isArray(raw.answer) ? raw.answer.map(valueText) : [];
    entries.push({ id: valueText(raw.id), answer });
  }
  const numeric = (id: string): number | null => (/^\d+$/.test(id) ? Number(id) : null);
  return entries
    .map((e, i) => ({ e, i, n: numeric(e.id) }))
    .sort((a, b) => {
      if (a.n !== null && b.n !== null) return a.n - b.n || a.i - b.i;
      if (a.n !== null) return -1;
      if (b.n !== null) return 1;
      return a.i - b.i;
    })
    .map((x) => x.e);
}

/** Whether two boards hold the same answers in the same order. */
export function sameEntries(a: readonly AnswerEntry[], b: readonly AnswerEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i]!;
      return (
        x.id === y.id &&
        x.answer.length === y.answer.length &&
        x.answer.every((v, j) => v === y.answer[j])
      );
    })
  );
}

export const joined = (values: readonly string[]): string => values.join(',');

/** Whether the quiz has a key: an empty joined correct text ([] or [""]) is none. */
export function hasKey(correct: readonly string[]): boolean {
  return joined(correct) !== '';
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const x = [...a].sort();
  const y = [...b].sort();
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

/**
 * Judges one answer. A multiple-choice key is a set (Set answer sends it in tap order);
 * every other type compares the joined texts, in order.
 */
export function answerState(
  answer: readonly string[],
  correct: readonly string[],
  quizType: string,
): AnswerState {
  if (joined(answer) === '') return 'unanswered';
  if (!hasKey(correct)) return 'answered';
  const right =
    quizType === 'multiple' ? sameSet(answer, correct) : joined(answer) === joined(correct);
  return right ? 'correct' : 'wrong';
}

export interface PieData {
  supported: boolean;
  answered: number;
  correct: number;
  wrong: number;
  correctShare: number;
  wrongShare: number;
  /** Titles only when something is answered and there is a key to judge by. */
  showTitles: boolean;
  keyless: boolean;
}

export function pieData(
  entries: readonly AnswerEntry[],
  quizType: string,
  correctAnswer: readonly string[],
): PieData {
  const keyless = !hasKey(correctAnswer);
  let answered = 0;
  let correct = 0;
  for (const e of entries) {
    const state = answerState(e.answer, correctAnswer, quizType);
    if (state === 'unanswered') continue;
    answered++;
    if (state === 'correct') correct++;
  }
  const wrong = answered - correct;
  return {
    supported: quizType !== 'subjective',
    answered,
    correct,
    wrong,
    correctShare: answered === 0 ? 0 : correct / answered,
    wrongShare: answered === 0 ? 1 : wrong / answered,
    showTitles: answered > 0 && !keyless,
    keyless,
  };
}

/** "12.5%": the share × 100 with one decimal. */
export const percent = (share: number): string => `${(share * 100).toFixed(1)}%`;

export type TileKind = 'text' | 'tile' | 'none';

export interface GridTile {
  id: string;
  kind: TileKind;
  /** "image", "file", "audio", "single", "multiple" or "judge". */
  type: string;
  /** The joined answer: what a text row shows, and the address of a picture or sound. */
  value: string;
  /** What a choice tile shows. */
  showAns: string;
  state: AnswerState;
}

/** Option i's label; a label missing from the announcement shows the option's letter. */
function optionLabel(i: number, totalOptions: readonly unknown[], letters: readonly string[]) {
  return i < totalOptions.length ? valueText(totalOptions[i]) || letters[i]! : letters[i]!;
}

function displayed(
  values: readonly string[],
  quizType: string,
  totalOptions: readonly unknown[],
  letters: readonly string[],
): string {
  const parts: string[] = [];
  for (const v of values) {
    if (quizType === 'judge') {
      parts.push(v === 'A' ? 'O' : 'X');
      continue;
    }
    if (v === '') continue;
    const i = letters.findIndex((l) => l.startsWith(v));
    if (i >= 0) parts.push(optionLabel(i, totalOptions, letters));
  }
  return parts.join(',');
}

export function gridTiles(
  entries: readonly AnswerEntry[],
  quiz: QuizDescription,
  totalOptions: readonly unknown[],
  letters: readonly string[],
): GridTile[] {
  return entries.map((e) => {
    const value = joined(e.answer);
    const state = answerState(e.answer, quiz.answer, quiz.type);
    const base = { id: e.id, value, showAns: value, state };
    if (quiz.type === 'subjective') {
      if (quiz.answerType === 'text') return { ...base, kind: 'text', type: 'text' };
      if (['image', 'file', 'audio'].includes(quiz.answerType)) {
        return { ...base, kind: 'tile', type: quiz.answerType };
      }
      return { ...base, kind: 'none', type: '' };
    }
    if (quiz.type === 'complete') return { ...base, kind: 'text', type: 'text' };
    if (['single', 'multiple', 'judge'].includes(quiz.type)) {
      return {
        ...base,
        kind: 'tile',
        type: quiz.type,
        showAns: displayed(e.answer, quiz.type, totalOptions, letters),
      };
    }
    return { ...base, kind: 'none', type: '' };
  });
}

export interface BarData {
  supported: boolean;
  labels: string[];
  counts: number[];
  colors: string[];
  max: number;
}

export function barData(
  entries: readonly AnswerEntry[],
  quiz: QuizDescription,
  totalOptions: readonly unknown[],
  letters: readonly string[],
  words: { true: string; false: string },
): BarData {
  if (quiz.type === 'subjective' || quiz.type === 'complete') {
    return { supported: false, labels: [], counts: [], colors: [], max: 0 };
  }
  // Options past the ninth letter have no value and are not shown.
  const n = Math.min(quiz.optionCount, letters.length);
  const keyless = !hasKey(quiz.answer);
  const labels: string[] = [];
  const counts: number[] = [];
  const colors: string[] = [];
  for (let i = 0; i < n; i++) {
    const letter = letters[i]!;
    counts.push(entries.filter((e) => e.answer.includes(letter)).length);
    colors.push(
      keyless ? BAR_COLORS[i]! : quiz.answer.includes(letter) ? CORRECT_COLOR : WRONG_PIE_COLOR,
    );
    labels.push(
      quiz.type === 'judge'
        ? i === 0
          ? words.true
          : words.false
        : optionLabel(i, totalOptions, letters),
    );
  }
  return { supported: true, labels, counts, colors, max: Math.max(4, ...counts) + 5 };
}

/** "True: 12, False: 8": the chart's series as words, for its accessible name. */
export function seriesLabel(
  labels: readonly string[],
  values: readonly (number | string)[],
): string {
  return labels.map((l, i) => `${l}: ${values[i]}`).join(', ');
}
