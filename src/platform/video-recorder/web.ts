/*
 * Records the rear camera with the browser's media APIs. Opening obtains one stream, shows it in
 * the given video element and picks a recorder type; the returned take keeps the stream, the
 * current recorder and its chunks in a closure. Each start makes a new recorder on the same
 * stream, and stop joins the chunks into one blob once the recorder reports its end. Close
 * releases the stream, after which start is refused. The browser calls sit behind injected
 * dependencies, so tests can replace them.
 */
import { extensionOfMediaType } from '../../core/media-types';
import type { PreviewBox, RecordedVideo, VideoRecorderPort, VideoTake } from './types';

/**
 * Asked in this order. A bare "video/mp4" is not in the list: Chromium accepts it and
 * records VP9 into it, which many players and Zenlo's importer refuse.
 */
export const RECORDER_TYPES = [
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4;codecs=avc1',
  'video/webm;codecs=vp8,opus',
  'video/webm',
] as const;

/** The first type the recorder supports; '' lets the recorder choose. */
export function pickRecorderType(isTypeSupported: (type: string) => boolean): string {
  return RECORDER_TYPES.find((t) => isTypeSupported(t)) ?? '';
}

/** The file extension of a recorder's type, its parameters left out. */
export function extensionOfType(type: string): string {
  return extensionOfMediaType(type) ?? 'webm';
}

/**
 * The part of MediaRecorder used here. The handlers are single properties, so assigning one
 * replaces the previous one.
 */
export interface RecorderLike {
  readonly mimeType: string;
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(timeslice?: number): void;
  stop(): void;
}

export interface RecorderFactory {
  isTypeSupported(type: string): boolean;
  create(stream: MediaStream, type: string): RecorderLike;
}

const browserRecorder: RecorderFactory = {
  // The typeof test keeps a runtime without MediaRecorder from throwing a ReferenceError: every
  // type then counts as unsupported and the choice is ''.
  isTypeSupported: (t) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t),
  // An empty type passes no options at all, which leaves the format to the browser.
  create: (stream, type) =>
    new MediaRecorder(stream, type ? { mimeType: type } : undefined) as unknown as RecorderLike,
};

export interface WebRecorderDeps {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** Sound is recorded only when the microphone is already granted. */
  microphoneGranted(): Promise<boolean>;
  recorder: RecorderFactory;
}

async function micGranted(): Promise<boolean> {
  try {
    const s = await navigator.permissions.query({ name: 'microphone' });
    return s.state === 'granted';
  } catch {
    // The permissions API may be absent, or may reject the name "microphone". Both count as not
    // granted, so the video is recorded without sound.
    return false;
  }
}

const browserDeps = (): WebRecorderDeps => ({
  getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
  microphoneGranted: micGranted,
  recorder: browserRecorder,
});

/** The rear camera through getUserMedia, recorded by MediaRecorder. */
export class WebVideoRecorder implements VideoRecorderPort {
  constructor(private readonly deps: WebRecorderDeps = browserDeps()) {}

  async open({ video }: { video: HTMLVideoElement | null; box: PreviewBox }): Promise<VideoTake> {
    const audio = await this.deps.microphoneGranted();
    const stream = await this.deps.getUserMedia({
      audio,
      video: {
        facingMode: 'environment',
        width: { ideal: 1920 },
        height: { ideal: 1080 },
      },
    });
    if (video) {
      // Muted, so that the microphone is not played back through the speaker and autoplay rules do
      // not hold up the preview.
      video.muted = true;
      video.srcObject = stream;
      // play() rejects when it is blocked or interrupted; that affects only the preview, so
      // recording goes on.
      void video.play().catch(() => undefined);
    }
    const type = pickRecorderType((t) => this.deps.recorder.isTypeSupported(t));
    let recorder: RecorderLike | null = null;
    let chunks: Blob[] = [];
    let closed = false;
    const release = (): void => {
      for (const t of stream.getTracks()) t.stop();
      if (video) video.srcObject = null;
    };
    return {
      start: () => {
        if (closed) return Promise.reject(new Error('video-recorder: closed'));
        // Starts each recording empty, otherwise a second one would begin with the chunks of the
        // first.
        chunks = [];
        recorder = this.deps.recorder.create(stream, type);
        recorder.ondataavailable = (e) => {
          if (e.data.size > 0) chunks.push(e.data);
        };
        // Asks for data about once a second, so a long recording arrives as many chunks, kept in
        // order of arrival.
        recorder.start(1000);
        return Promise.resolve();
      },
      stop: () =>
        new Promise<RecordedVideo>((resolve, reject) => {
          const r = recorder;
          if (!r) {
            reject(new Error('video-recorder: not recording'));
            return;
          }
          // Attached before stop is called, because the promise resolves only through this event,
          // which follows the last chunk. A type of "video/webm;codecs=vp8,opus" becomes
          // "video/webm" and the name "video.webm".
          r.onstop = () => {
            const mediaType = (r.mimeType || type || 'video/webm').split(';')[0]!.trim();
            const blob = new Blob(chunks, { type: mediaType });
            resolve({ name: `video.${extensionOfType(mediaType)}`, mediaType, blob });
          };
          r.stop();
          // Marks the take as idle: another stop rejects as not recording, and close does not stop
          // this recorder again.
          recorder = null;
        }),
      close: () => {
        if (!closed) {
          closed = true;
          // Closing during a recording ends it without producing a video, and does so before the
          // tracks under it are stopped.
          if (recorder) {
            recorder.onstop = null;
            recorder.stop();
            recorder = null;
          }
          release();
        }
        return Promise.resolve();
      },
    };
  }
}
