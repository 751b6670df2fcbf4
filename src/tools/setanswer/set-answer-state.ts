import { PageState } from '../../app/page-state';
import { ClassState } from '../../classroom/link-types';
import type { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { UloAction } from '../../classroom/send-action';
import { quizDescription, sendFailed, valueText } from '../quiz/quiz-description';

type AnswerRemote = Pick<
  RemoteControlProvider,
  | 'pushUloAction'
  | 'classState'
  | 'content'
  | 'optionLetters'
  | 'totalOptions'
  | 'addListener'
  | 'removeListener'
>;

export interface SetAnswerDeps {
  remote: AnswerRemote;
  /** Back to the remote control. */
  toRemote: () => void;
}

export interface AnswerButton {
  value: string;
  label: string;
}

const CHOICE = ['single', 'multiple'];

/** Slot 16: the teacher gives Zenlo the quiz's key, or clears it. */
export class SetAnswerPageState extends PageState {
  selectedAnswers: string[] = [];
  /** The fill-in field's text (Clear empties it too). */
  completeText = '';
  /** True while OK's post runs: further taps are ignored. */
  sending = false;
  private quizType = '';
  private readonly onRemote = (): void => this.sync();

  constructor(private readonly deps: SetAnswerDeps) {
    super();
    this.quizType = this.quiz.type;
  }

  get quiz() {
    return quizDescription(this.deps.remote.content);
  }

  /** The buttons of a choice or judge quiz; none for other types. */
  get buttons(): AnswerButton[] {
    const { type, optionCount } = this.quiz;
    if (type === 'judge') {
      return [
        { value: 'A', label: 'O' },
        { value: 'B', label: 'X' },
      ];
    }
    if (!CHOICE.includes(type)) return [];
    const letters = this.deps.remote.optionLetters;
    const labels = this.deps.remote.totalOptions;
    const count = Math.min(optionCount, letters.length);
    return Array.from({ length: count }, (_, i) => ({
      value: letters[i]!,
      // A label missing from the announcement shows the option's letter.
      label: i < labels.length ? valueText(labels[i]) || letters[i]! : letters[i]!,
    }));
  }

  override initState(): void {
    this.deps.remote.addListener(this.onRemote);
    this.sync();
  }

  override dispose(): void {
    this.deps.remote.removeListener(this.onRemote);
  }

  /** A new quiz type starts afresh; letters the quiz no longer has go. */
  sync(): void {
    const { type, optionCount } = this.quiz;
    this.setState(() => {
      if (type !== this.quizType) {
        this.quizType = type;
        this.selectedAnswers = [];
        this.completeText = '';
        return;
      }
      if (CHOICE.includes(type)) {
        const letters = this.deps.remote.optionLetters;
        this.selectedAnswers = this.selectedAnswers.filter((v) => {
          const i = letters.indexOf(v);
          return i >= 0 && i < optionCount;
        });
      }
    });
  }

  tap(value: string): void {
    this.setState(() => {
      if (this.quiz.type === 'multiple') {
        this.selectedAnswers = this.selectedAnswers.includes(value)
          ? this.selectedAnswers.filter((v) => v !== value)
          : [...this.selectedAnswers, value];
      } else {
        this.selectedAnswers = [value];
      }
    });
  }

  setComplete(text: string): void {
    this.setState(() => {
      this.completeText = text;
      this.selectedAnswers = [text];
    });
  }

  private get inClass(): boolean {
    return this.deps.remote.classState === ClassState.InProcess;
  }

  clear(): void {
    if (!this.inClass) return;
    void this.deps.remote.pushUloAction(UloAction.ClearAnswer);
    this.setState(() => {
      this.selectedAnswers = [];
      this.completeText = '';
    });
  }

  async ok(): Promise<void> {
    if (!this.inClass || this.sending) return;
    this.setState(() => (this.sending = true));
    let result: unknown;
    try {
      result = await this.deps.remote.pushUloAction(UloAction.SetAnswer, {
        detail: { answerList: [...this.selectedAnswers] },
      });
    } finally {
      this.setState(() => (this.sending = false));
    }
    // A failed post was told by its toast; the teacher keeps the selection to try again.
    // A teacher who left while it was on its way stays where they went.
    if (sendFailed(result) || !this.mounted) return;
    this.deps.toRemote();
  }
}
