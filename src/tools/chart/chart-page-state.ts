import { PageState } from '../../app/page-state';
import { ClassState } from '../../classroom/link-types';
import type { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { UloAction } from '../../classroom/send-action';
import { quizDescription } from '../quiz/quiz-description';

type ChartRemote = Pick<RemoteControlProvider, 'pushUloAction' | 'classState' | 'content'>;

const ACCEPTED: Record<'PieChart' | 'BarChart', readonly string[]> = {
  PieChart: ['single', 'multiple', 'judge', 'complete'],
  BarChart: ['single', 'multiple', 'judge'],
};

/** Slot 17: Zenlo shows the running quiz's answers as a pie or as bars. */
export class ChartPageState extends PageState {
  constructor(private readonly remote: ChartRemote) {
    super();
  }

  /** Sends the chart when the class runs a quiz of a type it supports; else nothing. */
  press(action: UloAction.PieChart | UloAction.BarChart): boolean {
    const content = this.remote.content;
    if (this.remote.classState !== ClassState.InProcess || content === null) return false;
    if (!ACCEPTED[action].includes(quizDescription(content).type)) return false;
    void this.remote.pushUloAction(action);
    return true;
  }
}
