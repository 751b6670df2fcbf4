// The QR scanner: the back camera with its torch, zoom and focus, decoding its frames,
// and decoding the codes in a photo. The browser and the Android WebView both have
// the camera, and both decode with the same bundled ZXing build, so one adapter
// serves both platforms.

/** Where the camera preview plays; the session sets and clears its source. */
export interface PreviewSink {
  srcObject: MediaProvider | null;
  muted: boolean;
  playsInline: boolean;
  readonly readyState: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  play(): Promise<void>;
}

export interface ScanStartOptions {
  preview: PreviewSink;
  /**
   * The QR codes of a frame, in the order found. A frame that shows the same codes as
   * the last reported one is not reported again.
   */
  onDetect(codes: string[]): void;
}

/** A running camera. Everything it started ends with `stop`. */
export interface ScannerSession {
  /** False when the camera has no torch (the torch button is then hidden). */
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
  /** The zoom, 0 (the camera's widest) to 1 (its closest). */
  readonly zoom: number;
  setTorch(on: boolean): Promise<void>;
  setZoom(zoom: number): Promise<void>;
  /** Focuses on a point of the preview, each coordinate 0..1; a camera that cannot does nothing. */
  setFocusPoint(x: number, y: number): Promise<void>;
  /** Stops every camera track and the decoding; safe to call more than once. */
  stop(): void;
}

export interface ScannerPort {
  /** Opens the back camera and starts decoding its frames; rejects when no camera opens. */
  start(options: ScanStartOptions): Promise<ScannerSession>;
  /** Every QR code in a photo, in the order found; [] for none or an image that cannot be read. */
  decodePhoto(photo: Blob): Promise<string[]>;
}
