/*
 * Drives QuizBoard directly, without a server: a spec and a blob callback go in, and each next()
 * returns the whole roster, with answers filled in as far as they are revealed.
 */
import { describe, expect, it } from 'vitest';
import { QuizBoard, type QuizSpec } from './quiz-board';

const spec = (over: Partial<QuizSpec>): QuizSpec => ({
  type: 'single',
  answerType: 'text',
  answer: [],
  options: ['A', 'B', 'C', 'D'],
  students: 60,
  ...over,
});
type Entry = { id: string; answer: unknown[] };

describe('the simulated answer board', () => {
  it('reveals a few students per Get, in a shuffled id order', () => {
    const board = new QuizBoard(spec({}), () => {});
    // With the default of 7 per Get, students 1 to 7 are revealed, but every seventh stays silent:
    // 6 answers here, then 12 of 14.
    const first = board.next() as Entry[];
    expect(first).toHaveLength(60);
    expect(first.map((e) => e.id)).not.toEqual(first.map((e) => e.id).sort());
    const answered = (list: Entry[]) => list.filter((e) => e.answer.length > 0).length;
    expect(answered(board.next() as Entry[])).toBeGreaterThan(answered(first));
  });

  it('stores a picture per student of an image quiz under /Student/<n>/', () => {
    const paths: string[] = [];
    const board = new QuizBoard(
      spec({ type: 'subjective', answerType: 'image', students: 3 }),
      (p) => paths.push(p),
    );
    // The constructor scripts all answers, so the pictures are stored before any next().
    expect(paths).toEqual([
      '/Student/1/answer.png',
      '/Student/2/answer.png',
      '/Student/3/answer.png',
    ]);
    expect(board.next()).toHaveLength(3);
  });

  it('sends fixed answers at once, and malformed entries on request', () => {
    const board = new QuizBoard(
      spec({ students: 2, answers: [['A'], 'B'], malformed: true }),
      () => {},
    );
    const list = board.next();
    // Two students plus four malformed entries; the bare 'B' was wrapped into a list.
    expect(list).toHaveLength(6);
    expect(list).toEqual(expect.arrayContaining([{ id: '2', answer: ['B'] }, 'junk', null]));
  });
});
