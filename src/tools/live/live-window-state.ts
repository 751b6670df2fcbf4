import { PageState } from '../../app/page-state';
import { LiveType } from '../../classroom/link-types';
import type {
  LiveWindowContext,
  RemoteControlProvider,
  VideoRendererLike,
} from '../../classroom/remote-control-provider';
import { StreamAction } from '../../classroom/send-action';
import { errorText, logLine } from '../../core/log';
import type { KeepAwakePort } from '../../platform/keep-awake/types';
import type { SystemUiPort } from '../../platform/system-ui/types';
import { CAMERA_CONSTRAINTS, type WebRtcPort } from '../../platform/webrtc/types';
import { switchCameraTrack } from './camera-switch';

export type LiveProvider = Pick<
  RemoteControlProvider,
  | 'liveType'
  | 'videoRenderer'
  | 'localStream'
  | 'isStreaming'
  | 'screenLiveStarting'
  | 'startLive'
  | 'stopLive'
  | 'closeLive'
  | 'startScreenLive'
  | 'stopScreenLive'
  | 'pushStreamAction'
  | 'replaceVideoTrack'
  | 'addListener'
  | 'removeListener'
>;

export interface LiveWindowDeps {
  provider: LiveProvider;
  webrtc: WebRtcPort;
  systemUi: SystemUiPort;
  keepAwake: KeepAwakePort;
  /** The preview element; a stand-in where there is no DOM. */
  renderer(): VideoRendererLike;
  /** What a screen live gets: the toasts, whether this window is up, its close. */
  context: LiveWindowContext;
  /** "End Live?": runs `ending` inside OK before the dialog closes; true on OK. */
  confirmEndLive(ending: () => Promise<void>): Promise<boolean>;
  /** Pops this window if it is still on top. */
  close(): void;
}

/** The rotate, mirror and snapshot controls: what each sends. */
export const STREAM_CONTROLS = {
  rotateLeft: [StreamAction.Rotate, { direction: '-1' }],
  mirror: [StreamAction.Mirror, undefined],
  rotateRight: [StreamAction.Rotate, { direction: '1' }],
  snapshot: [StreamAction.Snapshot, undefined],
} as const;
export type StreamControl = keyof typeof STREAM_CONTROLS;

/**
 * The live window's logic. A camera window opens the camera, shows it and starts the
 * live by itself; a screen window waits for the tap. Every exit goes through `back`;
 * a camera window taken away without it still frees the camera and the screen.
 */
export class LiveWindowState extends PageState {
  _isMirror = false;
  /** The camera opened by this showing, or its opening, so a remount does not open it again. */
  private _opening: Promise<void> | null = null;
  private _closed = false;
  private _pendingRelease: Promise<void> | null = null;
  private _switching = false;
  private readonly _onProvider = (): void => this.setState();

  constructor(
    readonly type: LiveType,
    private readonly deps: LiveWindowDeps,
  ) {
    super();
  }

  private get provider(): LiveProvider {
    return this.deps.provider;
  }

  get isCamera(): boolean {
    return this.type === LiveType.Camera;
  }

  get isStreaming(): boolean {
    return this.provider.isStreaming;
  }

  get hasImage(): boolean {
    return this.isCamera && this.provider.localStream !== null;
  }

  override initState(): void {
    this._pendingRelease = null;
    this.provider.addListener(this._onProvider);
    if (this._opening) return;
    this.provider.liveType = this.type;
    this.provider.videoRenderer = this.deps.renderer();
    this._opening = this.initRenderer();
  }

  override dispose(): void {
    this.provider.removeListener(this._onProvider);
    if (!this.isCamera || this._closed) return;
    // StrictMode takes the window down and up again at once: free the camera only when
    // it stays down (the route was removed without its back).
    const release = Promise.resolve().then(() => {
      if (this._pendingRelease !== release || this.mounted) return;
      this._closed = true;
      void this.provider.closeLive();
    });
    this._pendingRelease = release;
  }

  async initRenderer(): Promise<void> {
    if (this.isCamera) {
      let stream;
      try {
        stream = await this.deps.webrtc.getUserMedia(CAMERA_CONSTRAINTS);
      } catch (err) {
        logLine(`Camera could not be opened: ${errorText(err)}`);
        return;
      }
      if (this._closed) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      this.provider.localStream = stream;
      const renderer = this.provider.videoRenderer;
      if (renderer) renderer.srcObject = stream;
      this._ui(() => this.deps.systemUi.allowAllOrientations());
      this._ui(() => this.deps.systemUi.hideStatusBar());
    }
    if (this.mounted && this.isCamera) this.startLive();
  }

  private _ui(call: () => Promise<void>): void {
    void call().catch((err: unknown) => logLine(`system UI: ${errorText(err)}`));
  }

  private _awake(on: boolean): void {
    const port = this.deps.keepAwake;
    void (on ? port.keepAwake() : port.allowSleep()).catch((err: unknown) =>
      logLine(`keep-awake: ${errorText(err)}`),
    );
  }

  /** The camera starts its live; the screen asks the host, straight from the tap. */
  startLive(): void {
    if (!this.isCamera) {
      this.provider.startScreenLive(this.deps.context).catch((err: unknown) => {
        logLine(`Screen live start failed: ${errorText(err)}`);
      });
      this.setState();
      return;
    }
    this.provider.isStreaming = true;
    this._awake(true);
    // A start that fails rolls itself back (not streaming, asleep, connection closed).
    this.provider.startLive().catch((err: unknown) => {
      logLine(`Camera live failed: ${errorText(err)}`);
    });
  }

  async stopLive(): Promise<void> {
    try {
      await (this.isCamera ? this.provider.stopLive() : this.provider.stopScreenLive());
    } catch (err) {
      logLine(`Live stop failed: ${errorText(err)}`);
    }
  }

  sendControl(control: StreamControl): void {
    const [action, detail] = STREAM_CONTROLS[control];
    void this.provider.pushStreamAction(action, detail ? { detail: { ...detail } } : {});
  }

  /**
   * The other camera, in the stream, the live's sender and the preview. The preview is
   * mirrored for a front camera; where the camera does not tell its facing, the flag
   * flips. A failed switch leaves the flag as it was.
   */
  async switchCamera(): Promise<void> {
    const stream = this.provider.localStream;
    const current = stream?.getVideoTracks()[0];
    if (!stream || !current || this._switching) return;
    this._switching = true;
    try {
      const { track, switched } = await switchCameraTrack(
        this.deps.webrtc,
        current,
        this._isMirror,
      );
      if (!track) return;
      if (this.provider.localStream !== stream) {
        // The window closed meanwhile: the camera is no longer wanted.
        track.stop();
        return;
      }
      stream.removeTrack(current);
      stream.addTrack(track);
      await this.provider.replaceVideoTrack(current, track);
      this.provider.localStream = stream;
      const renderer = this.provider.videoRenderer;
      if (renderer) {
        renderer.srcObject = null;
        renderer.srcObject = stream;
      }
      if (switched) {
        const facing = track.getSettings().facingMode;
        this.setState(() => {
          this._isMirror =
            facing === 'user' ? true : facing === 'environment' ? false : !this._isMirror;
        });
      }
    } catch (err) {
      logLine(`Camera switch failed: ${errorText(err)}`);
    } finally {
      this._switching = false;
    }
  }

  /** Back, from the button or the system: confirm a running camera live, else close. */
  async back(): Promise<void> {
    if (this._closed) return;
    if (this.isCamera && this.isStreaming) {
      const ok = await this.deps.confirmEndLive(() => this._end());
      if (ok) this.deps.close();
      return;
    }
    await this._end();
    this.deps.close();
  }

  private async _end(): Promise<void> {
    this._closed = true;
    const screenRuns =
      !this.isCamera && (this.provider.isStreaming || this.provider.screenLiveStarting);
    try {
      await (screenRuns ? this.provider.stopScreenLive() : this.provider.closeLive());
    } catch (err) {
      logLine(`Live close failed: ${errorText(err)}`);
    }
  }
}
