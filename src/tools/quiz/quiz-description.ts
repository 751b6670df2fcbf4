// The current quiz as the tool pages read it from the lesson's "State" content.

export interface QuizDescription {
  /** "single", "multiple", "judge", "complete", "subjective", other, or '' for no quiz. */
  type: string;
  answerType: string;
  /** The correct answer values; [] when the quiz has no key. */
  answer: string[];
  optionCount: number;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A value as text the way the lesson means it: numbers as their digits, null as ''. */
export function valueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v === null || v === undefined) return '';
  return JSON.stringify(v);
}

export function quizDescription(content: Record<string, unknown> | null): QuizDescription {
  const exercise = isMap(content?.exercise) ? content.exercise : {};
  const items = Array.isArray(content?.item) ? content.item : [];
  const first: unknown = items[0];
  const options = isMap(first) && Array.isArray(first.option) ? first.option : [];
  return {
    type: valueText(exercise.type).toLowerCase(),
    answerType: valueText(exercise.answerType).toLowerCase(),
    answer: Array.isArray(exercise.answer) ? exercise.answer.map(valueText) : [],
    optionCount: options.length,
  };
}

/** The quiz types the flip, chart and set-answer commands know. */
export const FLIP_TYPES = ['single', 'multiple', 'judge', 'complete', 'subjective'];

/**
 * Whether a command came back failed. Sends resolve to 'sent', 'dropped' or 'failed';
 * only a failure keeps a page where it is (anything else, including no verdict, moves on).
 */
export function sendFailed(result: unknown): boolean {
  return result === 'failed';
}
