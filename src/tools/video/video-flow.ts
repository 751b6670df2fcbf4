import { errorText, logLine } from '../../core/log';
import type { ProbeResult } from '../../platform/media-probe/types';
import type { RecordedVideo } from '../../platform/video-recorder/types';
import { blobContentType, mediaSource, type BlobUpload } from '../blob/blob-client';

/** The host version from which the page offers live, mirroring and recording. */
export const LIVE_HOST_VERSION = '5.5.0.0';

/** True when a probe's streams hold an HEVC video: Zenlo cannot play it. */
export function isRejectedVideo(probe: unknown): boolean {
  const streams = (probe as { streams?: unknown } | null)?.streams;
  if (!Array.isArray(streams)) return false;
  let rejected = false;
  for (const s of streams) {
    if (typeof s !== 'object' || s === null) continue;
    const { codec_name: name, codec_type: type } = s as Record<string, unknown>;
    if ((name === 'hevc' || name === 'h265') && type === 'video') rejected = true;
  }
  return rejected;
}

/** A probe answer the flow can judge: an object with a "streams" list. */
export function hasStreamList(probe: unknown): boolean {
  return Array.isArray((probe as { streams?: unknown } | null)?.streams);
}

/** "Video_<ms>" and the file's extension from its name, else from its media type. */
export function uploadName(
  video: RecordedVideo,
  nowMs: number,
  typeExtension: (t: string) => string | null,
): string {
  const dot = video.name.lastIndexOf('.');
  const ext =
    dot > 0
      ? video.name.slice(dot)
      : (() => {
          const e = typeExtension(video.mediaType);
          return e ? `.${e}` : '';
        })();
  return `Video_${nowMs}${ext}`;
}

export interface VideoFlowDeps {
  requestCamera(): Promise<boolean>;
  hint(): void;
  /** The recorder screen; null when the teacher backed out. */
  record(): Promise<RecordedVideo | null>;
  mounted(): boolean;
  probe(file: Blob): Promise<ProbeResult | null>;
  alertRejected(): Promise<void>;
  showOverlay(on: boolean): void;
  upload(job: BlobUpload): Promise<boolean>;
  uploadTarget(): { base: string; sas: string };
  pushMediaAction(detail: Record<string, unknown>): Promise<'sent' | 'dropped' | 'failed'>;
  uploadFailed(): void;
  openSlot(index: number): void;
  now(): number;
  typeExtension(type: string): string | null;
}

/** Record, check, upload and push one video; ends on slot 2 once an upload was tried. */
export async function runRecordingFlow(d: VideoFlowDeps): Promise<void> {
  if (!(await d.requestCamera())) return;
  d.hint();
  const video = await d.record();
  if (!video || !d.mounted()) return;
  const probe = await d.probe(video.blob);
  if (!hasStreamList(probe)) return;
  if (isRejectedVideo(probe)) {
    await d.alertRejected();
    return;
  }
  d.showOverlay(true);
  const name = uploadName(video, d.now(), (t) => d.typeExtension(t));
  const fail = (reason: string): void => {
    // The upload address carries the write signature: only the reason is logged.
    logLine('----');
    logLine(reason);
    logLine('----');
  };
  let stored = false;
  try {
    const { base, sas } = d.uploadTarget();
    stored = await d.upload({
      base,
      name,
      sas,
      body: video.blob,
      contentType: blobContentType(name, video.mediaType),
    });
    if (!stored) {
      fail(`upload of ${name} failed`);
      d.uploadFailed();
      return;
    }
    const pushed = await d.pushMediaAction({
      mediaList: [{ fileType: 'Video', fileName: name, source: mediaSource(name) }],
    });
    if (pushed !== 'sent') fail(`Media.Push ${pushed}`);
  } catch (err) {
    fail(errorText(err));
    if (!stored) d.uploadFailed();
  } finally {
    d.showOverlay(false);
    d.openSlot(2);
  }
}
