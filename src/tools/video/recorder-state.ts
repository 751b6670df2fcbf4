import { PageState } from '../../app/page-state';
import type { Clock } from '../../core/clock';
import { logError } from '../../core/log';
import {
  MAX_RECORDING_MS,
  type PreviewBox,
  type RecordedVideo,
  type VideoRecorderPort,
  type VideoTake,
} from '../../platform/video-recorder/types';

export type RecorderPhase = 'opening' | 'ready' | 'recording' | 'stopping' | 'failed';

export interface RecorderStateDeps {
  recorder: VideoRecorderPort;
  allowAllOrientations(): void;
  lockPortrait(): void;
  clock: Clock;
  /** The preview element and its box on the screen, once the view is drawn. */
  preview(): { video: HTMLVideoElement | null; box: PreviewBox };
  /** Closes the recorder screen with the video, or null when nothing was recorded. */
  close(result: RecordedVideo | null): void;
  defer?: (callback: () => void) => void;
}

const TICK_MS = 200;

/** `m:ss` of a span of milliseconds, whole seconds. */
export function clockText(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The full-screen recorder: preview, one take of at most 30 s, back cancels. Every
 * orientation is allowed while it is shown; every way out releases the camera and
 * locks portrait again.
 */
export class VideoRecorderState extends PageState {
  phase: RecorderPhase = 'opening';
  elapsedMs = 0;
  private take: VideoTake | null = null;
  private timer: unknown = null;
  private startedAt = 0;
  private generation = 0;
  private finished = false;

  constructor(private readonly deps: RecorderStateDeps) {
    super();
  }

  get isRecording(): boolean {
    return this.phase === 'recording';
  }

  override initState(): void {
    const generation = ++this.generation;
    // The camera opens after the commit, so StrictMode's trial mount opens nothing.
    const defer = this.deps.defer ?? ((cb: () => void) => queueMicrotask(cb));
    defer(() => {
      if (generation === this.generation && !this.finished) void this.open(generation);
    });
  }

  /** The route went away without its back (stack replaced): free the camera all the same. */
  override dispose(): void {
    this.generation++;
    this.release();
  }

  private async open(generation: number): Promise<void> {
    this.deps.allowAllOrientations();
    try {
      const take = await this.deps.recorder.open(this.deps.preview());
      if (generation !== this.generation || this.finished) {
        await take.close();
        return;
      }
      this.take = take;
      this.setState(() => (this.phase = 'ready'));
    } catch (err) {
      logError('video recorder: camera not opened:', err);
      if (generation === this.generation) this.setState(() => (this.phase = 'failed'));
    }
  }

  /** The preview's box changed (the phone turned): a native frame follows it. */
  previewMoved(): void {
    const take = this.take;
    if (!take?.movePreview) return;
    take
      .movePreview(this.deps.preview().box)
      .catch((err: unknown) => logError('video recorder: preview not moved:', err));
  }

  /** The record button: start a take, or stop the running one. */
  async toggle(): Promise<void> {
    if (this.phase === 'ready') await this.start();
    else if (this.phase === 'recording') await this.stop();
  }

  private async start(): Promise<void> {
    const take = this.take;
    if (!take) return;
    try {
      await take.start();
    } catch (err) {
      logError('video recorder: recording not started:', err);
      return;
    }
    if (this.finished || this.take !== take) return;
    this.startedAt = this.deps.clock.monotonicNow();
    this.timer = this.deps.clock.setInterval(() => this.tick(), TICK_MS);
    this.setState(() => {
      this.phase = 'recording';
      this.elapsedMs = 0;
    });
  }

  private tick(): void {
    const elapsed = Math.min(MAX_RECORDING_MS, this.deps.clock.monotonicNow() - this.startedAt);
    this.setState(() => (this.elapsedMs = elapsed));
    if (elapsed >= MAX_RECORDING_MS) void this.stop();
  }

  /** Ends the take and closes the screen with its video. */
  async stop(): Promise<void> {
    const take = this.take;
    if (this.phase !== 'recording' || !take) return;
    this.stopTimer();
    this.setState(() => (this.phase = 'stopping'));
    let video: RecordedVideo | null = null;
    try {
      video = await take.stop();
    } catch (err) {
      logError('video recorder: recording not stopped:', err);
    }
    this.finish(video);
  }

  /** Back, from any phase: nothing recorded. */
  cancel(): void {
    this.finish(null);
  }

  private finish(result: RecordedVideo | null): void {
    if (this.finished) return;
    this.finished = true;
    this.release();
    this.deps.close(result);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.deps.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private release(): void {
    this.stopTimer();
    const take = this.take;
    this.take = null;
    if (take) void take.close().catch((err: unknown) => logError('video recorder:', err));
    this.deps.lockPortrait();
  }
}
