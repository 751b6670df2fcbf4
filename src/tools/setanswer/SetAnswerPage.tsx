/*
 * Lets the current quiz's key be picked or typed, then sent or cleared. SetAnswerPageState derives
 * the quiz and its buttons from the remote and holds the selection, while the component chooses
 * between text field and buttons by quiz type. OK sends the selection and pushes slot 2, unless
 * the send failed or the page was left meanwhile. Both bar buttons do nothing unless the class is
 * in process.
 */
import '@fontsource/montserrat/latin-400.css';
import { IonInput } from '@ionic/react';
import { useHolder } from '../../app/holders';
import { IndexProvider } from '../../app/index-provider';
import { slotRouter } from '../../app/main-page/slot-router';
import { usePageState } from '../../app/page-state';
import { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { useListenable } from '../../core/use-listenable';
import { S, useS } from '../../l10n';
import { SetAnswerPageState } from './set-answer-state';
import '../tool-pages.css';
import './set-answer.css';

/** Slot 16: one button per option (or O/X, or a text field), then Clear and OK. */
export function SetAnswerPage() {
  useS();
  const remote = useListenable(useHolder(RemoteControlProvider));
  const index = useHolder(IndexProvider);
  const state = usePageState(
    () => new SetAnswerPageState({ remote, toRemote: () => slotRouter(index).push(2) }),
  );
  const quiz = state.quiz;
  // A choice quiz gets as many buttons as it has both options and letters: 5 options with 4
  // letters give 4. A type that is neither choice, judge nor "complete" gets an empty list, so
  // only the bar remains usable.
  const buttons = state.buttons;
  return (
    <div className="ov-tool ov-set-answer" data-testid="slot-16">
      <div className="ov-set-answer-area" data-testid="set-answer-area">
        {quiz.type === 'complete' ? (
          <IonInput
            className="ov-set-answer-complete"
            fill="outline"
            value={state.completeText}
            aria-label={S.remotecontrol_quizsetanswer}
            data-testid="set-answer-text"
            onIonInput={(e) => state.setComplete(String(e.detail.value ?? ''))}
          />
        ) : (
          <div className={`ov-set-answer-buttons${quiz.type === 'judge' ? ' ov-judge' : ''}`}>
            {buttons.map((b) => {
              // The selection holds values, not labels: in a judge quiz the button reading O is on
              // when 'A' is selected. A tap toggles its value in a "multiple" quiz and replaces
              // the whole selection in the others.
              const on = state.selectedAnswers.includes(b.value);
              return (
                <button
                  type="button"
                  key={b.value}
                  className={`ov-set-answer-btn${on ? ' ov-on' : ''}`}
                  aria-pressed={on}
                  data-testid={`answer-${b.value}`}
                  onClick={() => state.tap(b.value)}
                >
                  {b.label}
                </button>
              );
            })}
          </div>
        )}
      </div>
      <div className="ov-set-answer-bar">
        <button
          type="button"
          className="ov-set-answer-bar-btn"
          data-testid="set-answer-clear"
          onClick={() => state.clear()}
        >
          Clear
        </button>
        <button
          type="button"
          className="ov-set-answer-bar-btn"
          data-testid="set-answer-ok"
          aria-busy={state.sending}
          onClick={() => void state.ok()}
        >
          OK
        </button>
      </div>
    </div>
  );
}
