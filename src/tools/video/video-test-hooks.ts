import type { Platform } from '../../platform';
import type { RecordedVideo, VideoRecorderPort } from '../../platform/video-recorder/types';

/** A recorder that hands back the given file, for containers no real recorder writes. */
function scriptedRecorder(video: RecordedVideo): VideoRecorderPort {
  return {
    open: () =>
      Promise.resolve({
        start: () => Promise.resolve(),
        stop: () => Promise.resolve(video),
        close: () => Promise.resolve(),
      }),
  };
}

/** What the video browser tests drive (test build only). */
export function videoTestHooks(app: { platform: Platform }) {
  const platform = app.platform as { videoRecorder: VideoRecorderPort };
  const real = platform.videoRecorder;
  return {
    video: {
      /** The next takes give this file (base64) instead of the camera's. */
      scriptRecording(base64: string, name: string, mediaType: string): void {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const blob = new Blob([bytes], { type: mediaType });
        platform.videoRecorder = scriptedRecorder({ name, mediaType, blob });
      },
      realRecorder(): void {
        platform.videoRecorder = real;
      },
    },
  };
}
