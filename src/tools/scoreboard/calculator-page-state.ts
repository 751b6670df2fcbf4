import { PageState } from '../../app/page-state';
import type { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { ScoreBoardAction } from '../../classroom/send-action';

type ScoreRemote = Pick<RemoteControlProvider, 'pushScoreBoardAction' | 'groupList'>;

/** Slot 7: one row per announced group, and Open / Close of the host's scoreboard. */
export class CalculatorPageState extends PageState {
  constructor(private readonly remote: ScoreRemote) {
    super();
  }

  /** Group numbers 1…n of the last announcement. */
  get groups(): number[] {
    return Array.from({ length: this.remote.groupList.length }, (_, i) => i + 1);
  }

  change(group: number, offset: 1 | -1): Promise<unknown> {
    return this.remote.pushScoreBoardAction(ScoreBoardAction.ChangeScore, {
      detail: { columnIndex: group, offset },
    });
  }

  open(): Promise<unknown> {
    return this.remote.pushScoreBoardAction(ScoreBoardAction.Open);
  }

  close(): Promise<unknown> {
    return this.remote.pushScoreBoardAction(ScoreBoardAction.Close);
  }
}
