import type { PhotoPickerPort, TakenPhoto } from '../../src/platform/photo-picker/types';
import type {
  ScannerPort,
  ScannerSession,
  ScanStartOptions,
} from '../../src/platform/scanner/types';

/** A camera session that records what the page asked of it. */
export class FakeScannerSession implements ScannerSession {
  torchOn = false;
  zoom = 0;
  stopped = false;
  readonly zoomsSent: number[] = [];
  readonly focusPoints: [number, number][] = [];
  readonly torchSent: boolean[] = [];

  constructor(
    readonly options: ScanStartOptions,
    public torchAvailable = true,
  ) {}

  setTorch(on: boolean): Promise<void> {
    this.torchSent.push(on);
    this.torchOn = on;
    return Promise.resolve();
  }
  setZoom(zoom: number): Promise<void> {
    this.zoomsSent.push(zoom);
    this.zoom = zoom;
    return Promise.resolve();
  }
  setFocusPoint(x: number, y: number): Promise<void> {
    this.focusPoints.push([x, y]);
    return Promise.resolve();
  }
  stop(): void {
    this.stopped = true;
  }

  /** A frame with these codes, as the decoder would report it. */
  detect(...codes: string[]): void {
    if (!this.stopped) this.options.onDetect(codes);
  }
}

/**
 * A scanner whose camera "sees" the given text: each started session reports it once,
 * right after the start (unless `text` is null). Photos decode to `photoTexts`.
 */
export class FakeScanner implements ScannerPort {
  readonly sessions: FakeScannerSession[] = [];
  readonly photos: Blob[] = [];
  photoTexts: string[] = [];
  torchAvailable = true;
  /** When set, the camera fails to open with it. */
  failure: Error | null = null;

  constructor(public text: string | null = null) {}

  get last(): FakeScannerSession | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  start(options: ScanStartOptions): Promise<ScannerSession> {
    if (this.failure) return Promise.reject(this.failure);
    const session = new FakeScannerSession(options, this.torchAvailable);
    this.sessions.push(session);
    const text = this.text;
    if (text !== null) setTimeout(() => session.detect(text), 0);
    return Promise.resolve(session);
  }

  decodePhoto(photo: Blob): Promise<string[]> {
    this.photos.push(photo);
    return Promise.resolve([...this.photoTexts]);
  }
}

/** A gallery that hands out the queued photos, then nothing (the user backs out). */
export class FakePhotoPicker implements PhotoPickerPort {
  readonly queue: (Blob | null)[] = [];
  picks = 0;

  pickPhoto(): Promise<Blob | null> {
    this.picks++;
    return Promise.resolve(this.queue.shift() ?? null);
  }

  /** Photos the camera hands out, then nothing; `needsPermission` plays Android's step. */
  readonly shots: (TakenPhoto | null)[] = [];
  needsPermission = false;
  permissionAsks = 0;
  takes = 0;

  async takePhoto(askPermission: () => Promise<boolean>): Promise<TakenPhoto | null> {
    if (this.needsPermission) {
      this.permissionAsks++;
      if (!(await askPermission())) return null;
    }
    this.takes++;
    return this.shots.shift() ?? null;
  }
}
