import { PageState } from '../../app/page-state';
import { LiveType } from '../../classroom/link-types';
import { LIVE_HOST_VERSION, runRecordingFlow, type VideoFlowDeps } from './video-flow';

export interface VideoPageDeps extends Omit<VideoFlowDeps, 'mounted' | 'showOverlay'> {
  isSafetyVer(version: string): boolean;
  isStreaming(): boolean;
  /** Portrait, upright only: the page's lock, and what the recorder and live windows restore. */
  lockPortrait(): void;
  /** Pushes the live window of that type over the app. */
  openLive(type: LiveType): void;
  /** Runs after the current commit; StrictMode's immediate re-mount is over by then. */
  defer?: (callback: () => void) => void;
}

/** Slot 10: record a video into the lesson, or open a live window (newer hosts). */
export class VideoPageState extends PageState {
  /** The page's own progress overlay, shown while the upload and the push run. */
  busy = false;
  private flowRunning = false;
  private autoStarted = false;
  private generation = 0;

  constructor(private readonly deps: VideoPageDeps) {
    super();
  }

  /** Hosts from 5.5.0.0 get the three buttons; older ones only the recording. */
  get isNewHost(): boolean {
    return this.deps.isSafetyVer(LIVE_HOST_VERSION);
  }

  /** Live and Recording are off while a live runs; Mirroring opens also then. */
  get liveEnabled(): boolean {
    return this.isNewHost && !this.deps.isStreaming();
  }

  get mirroringEnabled(): boolean {
    return this.isNewHost;
  }

  get recordingEnabled(): boolean {
    return this.isNewHost && !this.deps.isStreaming();
  }

  override initState(): void {
    const generation = ++this.generation;
    this.deps.lockPortrait();
    if (this.isNewHost) return;
    // An older host records at once, once per showing (StrictMode mounts twice).
    const defer = this.deps.defer ?? ((cb: () => void) => queueMicrotask(cb));
    defer(() => {
      if (generation !== this.generation || this.autoStarted || !this.mounted) return;
      this.autoStarted = true;
      void this._onImageButtonPressed();
    });
  }

  override dispose(): void {
    this.generation++;
  }

  onLive(): void {
    if (this.liveEnabled) this.deps.openLive(LiveType.Camera);
  }

  onMirroring(): void {
    if (this.mirroringEnabled) this.deps.openLive(LiveType.Screen);
  }

  /** The Recording button (newer hosts). */
  onRecording(): void {
    if (this.recordingEnabled) void this._onImageButtonPressed();
  }

  /** The recording flow; a second tap while one runs is ignored. */
  async _onImageButtonPressed(): Promise<void> {
    if (this.flowRunning) return;
    this.flowRunning = true;
    try {
      await runRecordingFlow({
        ...this.deps,
        mounted: () => this.mounted,
        showOverlay: (on) => this.setState(() => (this.busy = on)),
      });
    } finally {
      this.flowRunning = false;
    }
  }
}
