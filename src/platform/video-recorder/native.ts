/*
 * Records video through the Capacitor plugin and returns it as a blob. Opening asks for both
 * permissions, then starts the plugin with a preview frame at the given box, and hands back a
 * take. Stopping yields a device path, which is turned into an address the WebView can fetch and
 * read into memory. The functions of one take share a closed flag, so the plugin is destroyed once
 * and its preview is left alone afterwards.
 */
import { Capacitor } from '@capacitor/core';
import {
  VideoRecorder,
  VideoRecorderCamera,
  VideoRecorderQuality,
  type VideoRecorderPlugin,
} from '@capacitor-community/video-recorder';
import { mediaTypeOf } from '../../core/media-types';
import type { PermissionsPort } from '../permissions/types';
import type { PreviewBox, RecordedVideo, VideoRecorderPort, VideoTake } from './types';

/**
 * Narrowed to the calls used here, so a plain object can stand in for the plugin.
 */
type RecorderApi = Pick<
  VideoRecorderPlugin,
  'initialize' | 'destroy' | 'startRecording' | 'stopRecording' | 'editPreviewFrameConfig'
>;

export interface NativeRecorderDeps {
  /** Camera and microphone, asked before the plugin starts: it keeps the front camera otherwise. */
  requestAccess(): Promise<boolean>;
  convertFileSrc(path: string): string;
  fetchBlob(url: string): Promise<Blob>;
}

/**
 * Sent both when the preview is created and when it is moved, so that the edit addresses the same
 * frame.
 */
const PREVIEW_ID = 'orvio-recorder';

/**
 * Layout boxes can be fractional; a width of 600.4 goes to the plugin as 600.
 */
function previewFrame(box: PreviewBox) {
  return {
    id: PREVIEW_ID,
    stackPosition: 'front' as const,
    x: Math.round(box.x),
    y: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
}

/** Access through the app's permissions port; files read back from the WebView's file address. */
export function nativeRecorderDeps(permissions: PermissionsPort): NativeRecorderDeps {
  return {
    // The requests run one after the other, and the microphone is asked for even when the camera
    // was refused. Both must be granted.
    requestAccess: async () => {
      const camera = await permissions.request('camera');
      const microphone = await permissions.request('microphone');
      return camera === 'granted' && microphone === 'granted';
    },
    convertFileSrc: (p) => Capacitor.convertFileSrc(p),
    fetchBlob: async (url) => (await fetch(url)).blob(),
  };
}

/** The phone's camera through the video-recorder plugin, its preview in front of the page. */
export class NativeVideoRecorder implements VideoRecorderPort {
  constructor(
    private readonly deps: NativeRecorderDeps,
    private readonly api: RecorderApi = VideoRecorder,
  ) {}

  async open({ box }: { video: HTMLVideoElement | null; box: PreviewBox }): Promise<VideoTake> {
    if (!(await this.deps.requestAccess())) {
      throw new Error('video-recorder: camera or microphone refused');
    }
    await this.api.initialize({
      camera: VideoRecorderCamera.BACK,
      quality: VideoRecorderQuality.MAX_1080P,
      autoShow: true,
      previewFrames: [previewFrame(box)],
    });
    let closed = false;
    return {
      start: () => this.api.startRecording(),
      stop: async (): Promise<RecordedVideo> => {
        const { videoUrl } = await this.api.stopRecording();
        const blob = await this.deps.fetchBlob(this.deps.convertFileSrc(videoUrl));
        // "/data/cache/VID_1.mp4" gives "VID_1.mp4". A path without a slash is kept whole, since
        // -1 + 1 is 0, and one ending in a slash falls back to "video.mp4".
        const name = videoUrl.slice(videoUrl.lastIndexOf('/') + 1) || 'video.mp4';
        // The extension decides first, then the type of the fetched blob. An unset blob type is an
        // empty string, not null, hence || for the last fallback.
        const mediaType = mediaTypeOf(name) ?? (blob.type || 'video/mp4');
        return { name, mediaType, blob };
      },
      movePreview: async (moved) => {
        if (!closed) await this.api.editPreviewFrameConfig(previewFrame(moved));
      },
      close: async () => {
        if (closed) return;
        // Set before the wait, so a second close during the destroy returns without another call.
        closed = true;
        await this.api.destroy();
      },
    };
  }
}
