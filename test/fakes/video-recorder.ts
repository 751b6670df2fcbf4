import type {
  PreviewBox,
  RecordedVideo,
  VideoRecorderPort,
  VideoTake,
} from '../../src/platform/video-recorder/types';

/** A recorder that hands back `next` (a small MP4 unless set), and logs the take's steps. */
export class FakeVideoRecorder implements VideoRecorderPort {
  readonly calls: string[] = [];
  /** Every box a native preview frame was moved to. */
  readonly moves: PreviewBox[] = [];
  next: RecordedVideo = {
    name: 'video.mp4',
    mediaType: 'video/mp4',
    blob: new Blob([new Uint8Array(16)], { type: 'video/mp4' }),
  };
  refuse = false;

  open(_preview: { video: HTMLVideoElement | null; box: PreviewBox }): Promise<VideoTake> {
    this.calls.push('open');
    if (this.refuse) return Promise.reject(new Error('camera refused'));
    return Promise.resolve({
      start: () => Promise.resolve(void this.calls.push('start')),
      stop: () => (this.calls.push('stop'), Promise.resolve(this.next)),
      close: () => Promise.resolve(void this.calls.push('close')),
      movePreview: (box) => Promise.resolve(void this.moves.push(box)),
    });
  }
}
