// The simulated class's answer board: a roster of students whose answers a seeded
// script reveals a few at a time, one step per "QuizBoard.Get", and whose entries are
// sent in a shuffled id order, as a real board may.
import { pdfFor, pngFor, wavFor } from './media';

export interface QuizSpec {
  type: string;
  answerType: string;
  answer: unknown[];
  options: unknown[];
  students: number;
  /** Fixed answers by student (index 0 is student 1); all shown at the first Get. */
  answers?: unknown[];
  /** Adds entries a careless host might send: no object, no id, an answer that is no list. */
  malformed?: boolean;
  /** Students revealed per Get by the script. */
  perGet?: number;
}

export type PutBlob = (path: string, contentType: string, body: Buffer) => void;

const LONG =
  'The water cycle: evaporation from the sea, condensation into clouds, precipitation as rain or snow, and collection in rivers and lakes that flow back to the sea.';
const TEXTS = ['photosynthesis', '光合作用', '植物は日光で養分を作る', LONG, '42', ''];

/** A small, seeded random source, so a run is the same every time. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

export class QuizBoard {
  /** The students' answers once revealed; [] until then. */
  private readonly answers: unknown[][];
  private revealed = 0;
  private readonly rand = random(20261226);

  constructor(
    readonly spec: QuizSpec,
    private readonly putBlob: PutBlob,
  ) {
    const n = Math.max(0, Math.min(500, Math.trunc(spec.students)));
    this.answers = Array.from({ length: n }, (_, i) => this.scripted(i + 1));
    if (spec.answers) {
      spec.answers.slice(0, n).forEach((a, i) => {
        this.answers[i] = Array.isArray(a) ? (a as unknown[]) : [a];
      });
      this.revealed = n;
    }
  }

  private scripted(student: number): unknown[] {
    const { type, answerType, options } = this.spec;
    const letters = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'].slice(
      0,
      Math.max(2, Math.min(9, options.length)),
    );
    const pick = (k: number): string => letters[k % letters.length]!;
    // Every seventh student never answers.
    if (student % 7 === 0) return [];
    switch (type) {
      case 'single':
        return [pick(student)];
      case 'judge':
        return [student % 3 === 0 ? 'B' : 'A'];
      case 'multiple':
        // Out of order on purpose: the key is a set.
        return student % 2 === 0 ? [pick(student + 1), pick(student)] : [pick(student)];
      case 'complete':
        return [TEXTS[student % TEXTS.length]!, TEXTS[(student + 1) % TEXTS.length]!].filter(
          (t) => t !== '',
        );
      case 'subjective': {
        const ext = answerType === 'image' ? 'png' : answerType === 'audio' ? 'wav' : 'pdf';
        if (answerType === 'text') return [TEXTS[student % TEXTS.length]!];
        const path = `/Student/${student}/answer.${ext}`;
        const body =
          ext === 'png' ? pngFor(student) : ext === 'wav' ? wavFor(student) : pdfFor(student);
        const type = ext === 'png' ? 'image/png' : ext === 'wav' ? 'audio/wav' : 'application/pdf';
        this.putBlob(path, type, body);
        return [path];
      }
      default:
        return [pick(student)];
    }
  }

  /** One Get: a few more students revealed, the roster in a shuffled id order. */
  next(): unknown[] {
    this.revealed = Math.min(this.answers.length, this.revealed + (this.spec.perGet ?? 7));
    const entries: unknown[] = this.answers.map((a, i) => ({
      id: String(i + 1),
      answer: i < this.revealed ? a : [],
    }));
    for (let i = entries.length - 1; i > 0; i--) {
      const j = Math.floor(this.rand() * (i + 1));
      [entries[i], entries[j]] = [entries[j], entries[i]];
    }
    if (this.spec.malformed)
      entries.push('junk', null, { answer: ['A'] }, { id: 'guest', answer: 'A' });
    return entries;
  }
}
