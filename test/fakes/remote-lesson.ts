/*
 * Plays a lesson and its page UI for tests of the remote functions. The lesson's state is plain
 * fields that a test sets beforehand, and its push methods all funnel into one log instead of a
 * channel. The UI side turns each message, slot or question into a line of text in `events`, so a
 * test can check order as well as content. Questions are answered from preset flags, without
 * waiting for anyone.
 */
import { isSafetyVersion } from '../../src/classroom/lesson-message';
import { BolbConfig, ClassState } from '../../src/classroom/link-types';
import type { RemoteLesson } from '../../src/classroom/remote/remote-functions';
import type { SendResult } from '../../src/classroom/channel-api-service';
import type { Detail } from '../../src/classroom/send-action';
import type {
  CheatCardSection,
  RemoteFunctionUi,
} from '../../src/classroom/remote/remote-functions';

/** A lesson state the test sets by hand; every command is recorded, nothing is sent. */
export class FakeRemoteLesson implements RemoteLesson {
  isSignalRLink = true;
  classState = ClassState.InProcess;
  mode = 'Normal';
  content: Record<string, unknown> | null = null;
  isHostReady = true;
  clientType = 'ZL';
  groupList: unknown[] = [];
  isScoreboardOpen = false;
  pageModeList: { pageId: string; mode: string }[] = [];
  pageId = '';
  bolbConfig = new BolbConfig();
  memberList: Record<string, unknown>[] = [];
  hostSoftwareVersion = '5.5.0.0010';
  isStreaming = false;
  /** Every push, as [method, action, detail]. */
  readonly sent: [string, string | null, Detail | null][] = [];

  isSafetyVer(version: string): boolean {
    // Uses the real version check against the host version held here, so a test switches
    // version-dependent behaviour by changing `hostSoftwareVersion`.
    return isSafetyVersion(this.hostSoftwareVersion, version);
  }

  chgIsScoreboardOpen(): void {
    this.isScoreboardOpen = !this.isScoreboardOpen;
  }

  private record(
    method: string,
    action: string | null,
    detail?: Detail | null,
  ): Promise<SendResult> {
    // A missing detail is stored as null, so a push without one compares equal to [method, action,
    // null]. For example, pushBoardAction('x') logs ['board', 'x', null].
    this.sent.push([method, action, detail ?? null]);
    return Promise.resolve('sent');
  }

  pushUloAction = (a: string, o: { detail?: Detail } = {}) => this.record('ulo', a, o.detail);
  pushBoardAction = (a: string) => this.record('board', a);
  pushPickupAction = () => this.record('pickup', null);
  pushScoreBoardAction = (a: string, o: { detail?: Detail } = {}) =>
    this.record('scoreboard', a, o.detail);
  pushTimerAction = (a: string, o: { detail?: Detail } = {}) => this.record('timer', a, o.detail);
  /**
   * Text has no action, so its detail sits in the third place after a null.
   */
  pushTextAction = (d: Detail) => this.record('text', null, d);
  pushPartyTimeAction = () => this.record('party', null);
  pushMateAction = (a: string, o: { detail?: Detail } = {}) => this.record('mate', a, o.detail);
}

/** Records what the functions show; confirmations answer as `confirmAnswer` says. */
export class FakeRemoteUi implements RemoteFunctionUi {
  readonly events: string[] = [];
  confirmAnswer = true;
  sections: readonly CheatCardSection[] = [];

  toast(message: string, plain?: boolean): void {
    this.events.push(`${plain ? 'plain ' : ''}toast ${message}`);
  }
  alert(message: string): Promise<void> {
    this.events.push(`alert ${message}`);
    return Promise.resolve();
  }
  async confirm(message: string, confirmed: () => Promise<void>): Promise<void> {
    this.events.push(`confirm ${message}`);
    // Waits for the confirmed work, so the promise settles after it and passes on its failure.
    // With `confirmAnswer` false the question is still logged, but the work is skipped.
    if (this.confirmAnswer) await confirmed();
  }
  warning(message: string): Promise<void> {
    this.events.push(`warning ${message}`);
    return Promise.resolve();
  }
  openSlot(slot: number): void {
    this.events.push(`slot ${slot}`);
  }
  cheatSheet(sections: readonly CheatCardSection[]): Promise<void> {
    // Holds the sections of the latest sheet; an earlier sheet's are replaced.
    this.sections = sections;
    this.events.push('cheat sheet');
    return Promise.resolve();
  }
}

/** The remote page's UI: the functions' dialogs plus the end-mirroring question. */
export class FakeRemotePageUi extends FakeRemoteUi {
  stopMirroringAnswer = true;
  confirmStopMirroring(): Promise<boolean> {
    this.events.push('ask stop mirroring');
    return Promise.resolve(this.stopMirroringAnswer);
  }
}
