import { PageState } from '../../app/page-state';
import { ClassState } from '../../classroom/link-types';
import type { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { UloAction } from '../../classroom/send-action';
import type { Clock } from '../../core/clock';
import { logLine } from '../../core/log';
import type { AudioPlayerPort, AudioPort } from '../../platform/audio/types';
import type { AppLifecyclePort } from '../../platform/lifecycle/types';
import { blobAnswerAddress, blobBaseUrl } from '../blob/blob-address';
import { FLIP_TYPES, quizDescription } from '../quiz/quiz-description';
import { readEntries, sameEntries, type AnswerEntry } from './showans-views';

type ShowansRemote = Pick<
  RemoteControlProvider,
  | 'pushQuizBoardAction'
  | 'pushUloAction'
  | 'isAnswerUpd'
  | 'classState'
  | 'content'
  | 'bolbConfig'
  | 'activityRecordNumber'
>;

export interface ShowansDeps {
  remote: ShowansRemote;
  clock: Pick<Clock, 'setInterval' | 'clearInterval' | 'setTimeout' | 'clearTimeout'>;
  lifecycle: AppLifecyclePort;
  audio: AudioPort;
  /** The dark bottom toast. */
  toast: (message: string) => void;
  quizHint: () => string;
}

export const POLL_MS = 1000;
export const TOOLTIP_MS = 5000;

/** Slot 25: polls the answer board, flips the answers on the classroom screen. */
export class ShowansPageState extends PageState {
  countdown = 3;
  pollTimer: unknown = null;
  blobBaseUrl = '';
  blobSASRead = '';
  playingAnswer = '';
  pageIndex = 1;
  /** The picture the viewer shows; null while it is closed. */
  viewerSrc: string | null = null;
  /** The text row whose tooltip shows. */
  tooltipId: string | null = null;
  private audioPlayer: AudioPlayerPort | null = null;
  private lastList: readonly unknown[] | null = null;
  private lastEntries: AnswerEntry[] = [];
  private tooltipTimer: unknown = null;
  private stopResume: (() => void) | null = null;
  /** Bumped by every start and dispose, so a Get that returns late starts no timer. */
  private loop = 0;

  constructor(private readonly deps: ShowansDeps) {
    super();
  }

  override initState(): void {
    this.stopResume = this.deps.lifecycle.onResume(() => this.didChangeAppLifecycleState());
    const remote = this.deps.remote;
    this.blobBaseUrl = blobBaseUrl(remote.bolbConfig.hostBlobUrl, remote.activityRecordNumber);
    this.blobSASRead = remote.bolbConfig.blobSAS_Read;
    void this._startLoopingCountdown();
    const player = this.deps.audio.createPlayer();
    this.audioPlayer = player;
    const stopped = (): void => {
      if (this.audioPlayer === player) this.setState(() => (this.playingAnswer = ''));
    };
    player.onEnded(stopped);
    // A sound that cannot play must not keep its tile showing "stop".
    player.onError(stopped);
  }

  override dispose(): void {
    this.stopResume?.();
    this.stopResume = null;
    this.audioPlayer?.dispose();
    this.audioPlayer = null;
    this.loop++;
    this.cancelPoll();
    if (this.tooltipTimer !== null) this.deps.clock.clearTimeout(this.tooltipTimer);
    this.tooltipTimer = null;
  }

  private cancelPoll(): void {
    if (this.pollTimer !== null) this.deps.clock.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** One Get, then the 1 s timer, which starts whatever the Get's outcome. */
  async _startLoopingCountdown(): Promise<void> {
    const loop = ++this.loop;
    logLine('[Showans] start polling');
    try {
      await this.deps.remote.pushQuizBoardAction();
    } catch (err) {
      logLine('[Showans] QuizBoard.Get failed:', err);
    }
    if (loop !== this.loop || !this.mounted) return;
    this.cancelPoll();
    this.pollTimer = this.deps.clock.setInterval(() => this.tick(), POLL_MS);
  }

  tick(): void {
    const remote = this.deps.remote;
    if (!remote.isAnswerUpd && this.countdown > 0) {
      this.setCountdown(this.countdown - 1);
      return;
    }
    if (this.countdown === 0 && !remote.isAnswerUpd) {
      void remote.pushQuizBoardAction();
      return;
    }
    this.setCountdown(3);
    remote.isAnswerUpd = false;
  }

  /** The view shows the countdown only as "loading" at 0: only that edge re-renders it. */
  private setCountdown(to: number): void {
    const shown = this.countdown === 0;
    this.countdown = to;
    if ((to === 0) !== shown) this.setState();
  }

  didChangeAppLifecycleState(): void {
    logLine('[Showans] AppLifecycleState.resumed');
    this.cancelPoll();
    void this._startLoopingCountdown();
  }

  /**
   * The board's entries in id order. Every push brings a new list; while its answers are
   * the same this is the same array, so a repeated board re-renders no view.
   */
  entries(answerList: readonly unknown[]): AnswerEntry[] {
    if (answerList === this.lastList) return this.lastEntries;
    this.lastList = answerList;
    const next = readEntries(answerList);
    if (!sameEntries(this.lastEntries, next)) this.lastEntries = next;
    return this.lastEntries;
  }

  get quiz() {
    return quizDescription(this.deps.remote.content);
  }

  /** Flip in class for a quiz type Zenlo can flip; otherwise the hint. */
  flip(): void {
    const remote = this.deps.remote;
    const type = this.quiz.type;
    if (
      remote.classState === ClassState.InProcess &&
      remote.content !== null &&
      FLIP_TYPES.includes(type)
    ) {
      void remote.pushUloAction(UloAction.Flip);
      return;
    }
    this.deps.toast(`${this.deps.quizHint()}!`);
  }

  /** With no quiz the grid is the marked view, also for when the next quiz comes. */
  resetViewWithoutQuiz(): void {
    if (this.quiz.type === '') this.pageIndex = 1;
  }

  /** The view the arrows or a swipe settled on; with no quiz the grid stays marked. */
  showPage(index: number): void {
    if (this.quiz.type === '') return;
    this.setState(() => (this.pageIndex = Math.min(2, Math.max(0, index))));
  }

  /** The arrow's target view, or null when there is none that way. */
  step(by: 1 | -1): number | null {
    const next = this.pageIndex + by;
    if (next < 0 || next > 2) return null;
    this.showPage(next);
    return this.pageIndex === next ? next : null;
  }

  /** A picture's or a sound's address; null for a value that is not a path of this lesson. */
  address(value: string): string | null {
    return blobAnswerAddress(this.blobBaseUrl, value, this.blobSASRead);
  }

  openPicture(value: string): void {
    const src = this.address(value);
    if (src !== null) this.setState(() => (this.viewerSrc = src));
  }

  closeViewer(): boolean {
    if (this.viewerSrc === null) return false;
    this.setState(() => (this.viewerSrc = null));
    return true;
  }

  toggleAudio(value: string): void {
    const player = this.audioPlayer;
    if (!player) return;
    if (this.playingAnswer === value) {
      this.setState(() => (this.playingAnswer = ''));
      player.stop();
      return;
    }
    const url = this.address(value);
    if (url === null) return;
    this.setState(() => (this.playingAnswer = value));
    void player.play(url);
  }

  showTooltip(id: string): void {
    if (this.tooltipTimer !== null) this.deps.clock.clearTimeout(this.tooltipTimer);
    this.setState(() => (this.tooltipId = id));
    this.tooltipTimer = this.deps.clock.setTimeout(() => {
      this.tooltipTimer = null;
      this.setState(() => (this.tooltipId = null));
    }, TOOLTIP_MS);
  }
}
