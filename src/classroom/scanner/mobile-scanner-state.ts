import { systemClock, type Clock } from '../../core/clock';
import { PageState } from '../../app/page-state';
import { logError } from '../../core/log';
import type { PreviewSink, ScannerPort, ScannerSession } from '../../platform/scanner/types';

/** Half the pinch's change of scale becomes zoom. */
const PINCH_GAIN = 0.5;
/** Smaller zoom steps are not sent to the camera. */
const ZOOM_STEP = 0.01;
/** Floating-point slack, so 0.5 → 0.51 counts as a step of 0.01. */
const EPSILON = 1e-9;
export const FOCUS_MARKER_MS = 900;

export interface MobileScannerHost {
  /** The preview element once the page has rendered it. */
  preview(): PreviewSink | null;
  /** Leaves the page with the scanned text, or with nothing. */
  close(text: string | undefined): void;
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** The next zoom of a pinch: the base moved by half the change of scale, within 0..1. */
export function pinchZoom(base: number, scale: number): number {
  return clamp01(base + (scale - 1) * PINCH_GAIN);
}

/** Whether a new zoom differs enough from the last one sent to go to the camera. */
export function isZoomStep(next: number, lastSent: number): boolean {
  return Math.abs(next - lastSent) + EPSILON >= ZOOM_STEP;
}

/** A tap's focus point on the preview, each coordinate 0..1; null while it has no size. */
export function focusPointOf(
  x: number,
  y: number,
  width: number,
  height: number,
): [number, number] | null {
  if (!(width > 0) || !(height > 0)) return null;
  return [clamp01(x / width), clamp01(y / height)];
}

/**
 * The camera page: the preview, the torch, pinch zoom and tap to focus. It returns
 * the first non-empty code it sees, once; leaving it stops the camera, the decoding
 * and the marker timer.
 */
export class MobileScannerPageState extends PageState {
  private _session: ScannerSession | null = null;
  private _generation = 0;
  private _returned = false;
  private _baseZoom = 0;
  private _lastZoomSent = 0;
  private _marker: { x: number; y: number } | null = null;
  private _markerTimer: unknown = null;
  private _running = false;

  constructor(
    private readonly scanner: ScannerPort,
    private readonly host: MobileScannerHost,
    private readonly timers: Clock = systemClock,
  ) {
    super();
  }

  /** Whether the camera is open and decoding. */
  get running(): boolean {
    return this._running;
  }
  get torchAvailable(): boolean {
    return this._session?.torchAvailable ?? false;
  }
  get torchOn(): boolean {
    return this._session?.torchOn ?? false;
  }
  get zoom(): number {
    return this._session?.zoom ?? 0;
  }
  get zoomLabel(): string {
    return `${Math.round(this.zoom * 100)}%`;
  }
  get marker(): { x: number; y: number } | null {
    return this._marker;
  }
  get returned(): boolean {
    return this._returned;
  }

  override initState(): void {
    const generation = ++this._generation;
    const preview = this.host.preview();
    if (!preview) return;
    this.scanner
      .start({ preview, onDetect: (codes) => this._onDetect(codes) })
      .then((session) => {
        // Left (or restarted) while the camera was opening.
        if (generation !== this._generation || !this.mounted) {
          session.stop();
          return;
        }
        this.setState(() => {
          this._session = session;
          this._running = true;
        });
      })
      .catch((err: unknown) => {
        if (generation !== this._generation) return;
        logError('scanner: the camera did not open:', err);
        this._return(undefined);
      });
  }

  override dispose(): void {
    this._generation++;
    if (this._markerTimer !== null) this.timers.clearTimeout(this._markerTimer);
    this._markerTimer = null;
    this._marker = null;
    this._session?.stop();
    this._session = null;
    this._running = false;
  }

  private _onDetect(codes: string[]): void {
    if (this._returned || !this.mounted) return;
    const first = codes[0];
    if (typeof first !== 'string' || first === '') return;
    this._return(first);
  }

  private _return(text: string | undefined): void {
    if (this._returned) return;
    this._returned = true;
    // The camera goes off at once, not only when the page has gone.
    this._session?.stop();
    this.host.close(text);
  }

  /** The app bar's back. */
  back(): void {
    this._return(undefined);
  }

  async toggleTorch(): Promise<void> {
    const session = this._session;
    if (!session) return;
    try {
      await session.setTorch(!session.torchOn);
    } catch (err) {
      logError('scanner torch:', err);
    }
    this.setState();
  }

  onPinchStart(): void {
    this._baseZoom = this.zoom;
    this._lastZoomSent = this._baseZoom;
  }

  onPinchUpdate(scale: number): void {
    const session = this._session;
    if (!session || !Number.isFinite(scale)) return;
    const next = pinchZoom(this._baseZoom, scale);
    if (!isZoomStep(next, this._lastZoomSent)) return;
    this._lastZoomSent = next;
    session.setZoom(next).catch((err: unknown) => logError('scanner zoom:', err));
    this.setState();
  }

  onTap(x: number, y: number, width: number, height: number): void {
    const point = focusPointOf(x, y, width, height);
    if (!point) return;
    this._session
      ?.setFocusPoint(point[0], point[1])
      .catch((err: unknown) => logError('scanner focus:', err));
    if (this._markerTimer !== null) this.timers.clearTimeout(this._markerTimer);
    this._markerTimer = this.timers.setTimeout(() => {
      this._markerTimer = null;
      this.setState(() => (this._marker = null));
    }, FOCUS_MARKER_MS);
    this.setState(() => (this._marker = { x, y }));
  }
}
