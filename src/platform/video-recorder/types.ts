/** One recorded video: its file name (with extension), media type and bytes. */
export interface RecordedVideo {
  name: string;
  mediaType: string;
  blob: Blob;
}

/** Where the preview sits on the screen, in CSS pixels. */
export interface PreviewBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An open camera: one recording from `start` to `stop`, then `close` to release it. */
export interface VideoTake {
  start(): Promise<void>;
  stop(): Promise<RecordedVideo>;
  /** Releases the camera and microphone; safe to call more than once. */
  close(): Promise<void>;
  /** Moves a native preview frame after the screen turned; a browser preview follows by itself. */
  movePreview?(box: PreviewBox): Promise<void>;
}

/** Video recording with the rear camera, previewed in the app's own recorder screen. */
export interface VideoRecorderPort {
  /** Opens the camera; a browser previews in `video`, the phone draws a native frame at `box`. */
  open(preview: { video: HTMLVideoElement | null; box: PreviewBox }): Promise<VideoTake>;
}

/** The longest recording the recorder screen allows. */
export const MAX_RECORDING_MS = 30_000;
