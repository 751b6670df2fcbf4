import { PageState } from '../../app/page-state';
import type { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { UloAction } from '../../classroom/send-action';

type BuzzRemote = Pick<RemoteControlProvider, 'pushUloAction' | 'clientType'>;

/** Slot 8: start the buzz-in, and like its result once Zenlo itself has spoken. */
export class BuzzinState extends PageState {
  constructor(private readonly remote: BuzzRemote) {
    super();
  }

  /** "Good" only answers while the last host message came from Zenlo. */
  get goodEnabled(): boolean {
    return this.remote.clientType === 'ZL';
  }

  start(): Promise<unknown> {
    return this.remote.pushUloAction(UloAction.Quiz_Buzz, { detail: { buzzAction: 'Start' } });
  }

  async good(): Promise<unknown> {
    if (!this.goodEnabled) return undefined;
    return this.remote.pushUloAction(UloAction.Quiz_Buzz, { detail: { buzzAction: 'BuzzGood' } });
  }
}
