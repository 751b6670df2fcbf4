/*
 * Scans QR codes from the live camera and from single photos, using one decoder for both. Starting
 * opens a stream and wraps it in a session, which plays it in the preview and then repeats a cycle
 * of waiting, grabbing a frame, decoding it and reporting. The session's `stopped` flag ends that
 * cycle and is checked again after the awaits, since a stop can come in the middle of a frame. A
 * photo needs no session: it becomes a bitmap, scaled down if large, and goes straight to the
 * decoder. Browser calls pass through a set of dependencies that can be replaced one by one.
 */
import { logError } from '../../core/log';
import { sharedQrDecoder, type QrDecoder } from './decoder';
import type { PreviewSink, ScannerPort, ScannerSession, ScanStartOptions } from './types';

/** Time between two decoded frames: quick to react, light on the battery. */
const FRAME_INTERVAL_MS = 120;
/** Photos beyond this many pixels a side are scaled down before decoding. */
const MAX_PHOTO_SIDE = 4096;

/**
 * `ideal` values are wishes, not demands: a device with only a front camera still opens.
 */
const CAMERA: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: { ideal: 'environment' },
    width: { ideal: 1280 },
    height: { ideal: 720 },
  },
};

/** What camera tracks offer beyond the DOM typings: torch, zoom and focus. */
interface CameraCapabilities {
  torch?: boolean;
  zoom?: { min: number; max: number };
  focusMode?: string[];
}

type CameraConstraintSet = MediaTrackConstraintSet & {
  torch?: boolean;
  zoom?: number;
  focusMode?: string;
  pointsOfInterest?: { x: number; y: number }[];
};

export interface CameraTrack {
  stop(): void;
  getCapabilities?(): unknown;
  getSettings(): unknown;
  applyConstraints(constraints: MediaTrackConstraints): Promise<void>;
}

export interface CameraStream {
  getVideoTracks(): CameraTrack[];
  getTracks(): CameraTrack[];
}

export interface WebScannerDeps {
  getUserMedia(constraints: MediaStreamConstraints): Promise<CameraStream>;
  decoder(): QrDecoder;
  /** A still of the preview's current frame. */
  grabFrame(preview: PreviewSink): Promise<ImageBitmap>;
  decodeImage(photo: Blob): Promise<ImageBitmap>;
  /**
   * The handle is `unknown` because its type differs between browsers and Node; it is only stored
   * and passed back.
   */
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

function browserDeps(): WebScannerDeps {
  return {
    getUserMedia: async (c) => {
      // `mediaDevices` is missing on pages without a secure context; this makes `start` reject
      // with a readable message.
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera in this browser');
      return navigator.mediaDevices.getUserMedia(c);
    },
    decoder: sharedQrDecoder,
    grabFrame: (preview) => createImageBitmap(preview as unknown as HTMLVideoElement),
    decodeImage: async (photo) => {
      const bitmap = await createImageBitmap(photo);
      const side = Math.max(bitmap.width, bitmap.height);
      if (side <= MAX_PHOTO_SIDE) return bitmap;
      // One factor for both sides keeps the proportions: 8000 x 6000 gives 0.512 and so 4096 x
      // 3072.
      const scale = MAX_PHOTO_SIDE / side;
      const smaller = await createImageBitmap(bitmap, {
        resizeWidth: Math.round(bitmap.width * scale),
        resizeHeight: Math.round(bitmap.height * scale),
        resizeQuality: 'high',
      });
      // Frees the full-size pixels now instead of at some later garbage collection.
      bitmap.close();
      return smaller;
    },
    setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

class WebScannerSession implements ScannerSession {
  private stopped = false;
  private timer: unknown = null;
  /**
   * The codes of the last frame as one key; empty stands for a frame without codes.
   */
  private lastReported = '';
  private _torchOn = false;
  private _zoom = 0;
  private readonly track: CameraTrack | undefined;
  private readonly caps: CameraCapabilities;

  constructor(
    private readonly stream: CameraStream,
    private readonly options: ScanStartOptions,
    private readonly deps: WebScannerDeps,
  ) {
    this.track = stream.getVideoTracks()[0];
    const caps: unknown = this.track?.getCapabilities?.();
    this.caps = typeof caps === 'object' && caps !== null ? caps : {};
    const zoom = this.caps.zoom;
    const current = (this.track?.getSettings() as { zoom?: unknown } | undefined)?.zoom;
    // Takes over the zoom the camera already has: 4.5 in a range of 1 to 8 gives 0.5. Without a
    // usable range it stays 0, and the check also prevents a division by zero.
    if (zoom && zoom.max > zoom.min && typeof current === 'number') {
      this._zoom = clamp01((current - zoom.min) / (zoom.max - zoom.min));
    }
  }

  get torchAvailable(): boolean {
    return this.caps.torch === true;
  }
  get torchOn(): boolean {
    return this._torchOn;
  }
  get zoom(): number {
    return this._zoom;
  }

  async begin(): Promise<void> {
    const preview = this.options.preview;
    // Set before `play`, since browsers may refuse to start a video with sound on their own.
    preview.muted = true;
    preview.playsInline = true;
    preview.srcObject = this.stream as unknown as MediaStream;
    await preview.play();
    this.schedule();
  }

  private schedule(): void {
    // A one-shot timer, set again after each frame, so decodes never overlap; a slow decode lowers
    // the rate instead of building a queue.
    if (!this.stopped) this.timer = this.deps.setTimeout(() => void this.tick(), FRAME_INTERVAL_MS);
  }

  private async tick(): Promise<void> {
    const preview = this.options.preview;
    // From `readyState` 2 on the video has a current frame to grab. Until then the tick just
    // schedules the next one.
    if (!this.stopped && preview.readyState >= 2 && preview.videoWidth > 0) {
      try {
        const frame = await this.deps.grabFrame(preview);
        // The stop came during the grab. This frame won't reach the decoder, which would have
        // taken it over, so it is closed here.
        if (this.stopped) {
          frame.close();
          return;
        }
        const codes = await this.deps.decoder().decode(frame);
        if (!this.stopped) this.report(codes);
      } catch (err) {
        // One failed frame doesn't end the scan; the loop goes on below.
        logError('QR frame:', err);
      }
    }
    this.schedule();
  }

  private report(codes: string[]): void {
    const key = codes.join('\n');
    // An empty frame changes the key without a report, so a code that leaves the picture and
    // returns is reported again. Order counts too: A, B and B, A are different keys.
    if (key === this.lastReported) return;
    this.lastReported = key;
    if (codes.length > 0) this.options.onDetect(codes);
  }

  private async apply(set: CameraConstraintSet): Promise<void> {
    if (!this.track || this.stopped) return;
    // The browser skips an `advanced` set it cannot satisfy rather than rejecting for it.
    await this.track.applyConstraints({ advanced: [set] });
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.torchAvailable) return;
    await this.apply({ torch: on });
    // Set after the await, so a rejected constraint leaves the old state.
    this._torchOn = on;
  }

  async setZoom(zoom: number): Promise<void> {
    const z = clamp01(zoom);
    // Recorded before the camera is asked, so the getter gives the new value at once.
    this._zoom = z;
    const range = this.caps.zoom;
    if (!range || !(range.max > range.min)) return;
    // Maps 0..1 onto the camera's own scale: 0.5 in a range of 1 to 5 asks for 3.
    await this.apply({ zoom: range.min + z * (range.max - range.min) });
  }

  async setFocusPoint(x: number, y: number): Promise<void> {
    const modes = this.caps.focusMode ?? [];
    if (modes.length === 0) return;
    const set: CameraConstraintSet = { pointsOfInterest: [{ x: clamp01(x), y: clamp01(y) }] };
    if (modes.includes('single-shot')) set.focusMode = 'single-shot';
    await this.apply(set);
  }

  stop(): void {
    if (this.stopped) return;
    // Set first, so a tick waiting on a grab or decode finds it and neither reports nor schedules
    // again.
    this.stopped = true;
    if (this.timer !== null) this.deps.clearTimeout(this.timer);
    this.timer = null;
    for (const t of this.stream.getTracks()) t.stop();
    this.options.preview.srcObject = null;
  }
}

/** The camera through getUserMedia, frames and photos decoded by ZXing in a worker. */
export class WebScanner implements ScannerPort {
  private readonly deps: WebScannerDeps;

  constructor(deps: Partial<WebScannerDeps> = {}) {
    this.deps = { ...browserDeps(), ...deps };
  }

  async start(options: ScanStartOptions): Promise<ScannerSession> {
    const stream = await this.deps.getUserMedia(CAMERA);
    const session = new WebScannerSession(stream, options, this.deps);
    try {
      await session.begin();
    } catch (err) {
      // The stream is already open here and the caller will get no session, so without this the
      // camera would stay on.
      session.stop();
      throw err;
    }
    return session;
  }

  async decodePhoto(photo: Blob): Promise<string[]> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await this.deps.decodeImage(photo);
    } catch {
      return [];
    }
    try {
      // The `await` matters: without it a decode rejection would bypass this catch and reach the
      // caller.
      return await this.deps.decoder().decode(bitmap);
    } catch (err) {
      logError('QR photo:', err);
      return [];
    }
  }
}
