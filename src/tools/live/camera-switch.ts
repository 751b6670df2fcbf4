import { errorText, logLine } from '../../core/log';
import {
  CAMERA_CONSTRAINTS,
  type CaptureConstraints,
  type MediaTrackLike,
  type WebRtcPort,
} from '../../platform/webrtc/types';

/** What a switch ended with: the track now shown, and whether it is a new camera. */
export interface SwitchOutcome {
  track: MediaTrackLike | null;
  switched: boolean;
}

function withVideo(video: Record<string, unknown>): CaptureConstraints {
  return { audio: false, video: { ...CAMERA_CONSTRAINTS.video, ...video } };
}

async function openTrack(webrtc: WebRtcPort, c: CaptureConstraints): Promise<MediaTrackLike> {
  const stream = await webrtc.getUserMedia(c);
  const [track, ...rest] = stream.getVideoTracks();
  for (const extra of [...rest, ...stream.getTracks().filter((t) => t.kind !== 'video')]) {
    extra.stop();
  }
  if (!track) throw new Error('camera gave no video track');
  return track;
}

/** The camera after `deviceId` in the device list, wrapping; null when there is no other. */
async function nextCamera(
  webrtc: WebRtcPort,
  deviceId: string | undefined,
): Promise<string | null> {
  const cams = (await webrtc.enumerateDevices()).filter((d) => d.kind === 'videoinput');
  const i = cams.findIndex((d) => d.deviceId === deviceId);
  const next = cams[(i + 1) % Math.max(cams.length, 1)];
  return next && next.deviceId && next.deviceId !== deviceId ? next.deviceId : null;
}

/**
 * Moves from the camera of `current` to the other one. The current track is stopped
 * first, since most phones cannot open two cameras at once; the other is asked for by
 * facing mode, else as the next camera of the device list. When neither opens, the
 * previous camera is opened again.
 */
export async function switchCameraTrack(
  webrtc: WebRtcPort,
  current: MediaTrackLike,
  frontNow: boolean,
): Promise<SwitchOutcome> {
  const settings = current.getSettings();
  const facing =
    settings.facingMode === 'user' || settings.facingMode === 'environment'
      ? settings.facingMode
      : frontNow
        ? 'user'
        : 'environment';
  const other = facing === 'user' ? 'environment' : 'user';
  current.stop();
  try {
    return {
      track: await openTrack(webrtc, withVideo({ facingMode: { exact: other } })),
      switched: true,
    };
  } catch (err) {
    logLine(`camera by facing mode failed: ${errorText(err)}`);
  }
  try {
    const id = await nextCamera(webrtc, settings.deviceId);
    if (id) {
      const track = await openTrack(
        webrtc,
        withVideo({ facingMode: undefined, deviceId: { exact: id } }),
      );
      return { track, switched: true };
    }
  } catch (err) {
    logLine(`next camera failed: ${errorText(err)}`);
  }
  try {
    const back = settings.deviceId
      ? withVideo({ facingMode: undefined, deviceId: { exact: settings.deviceId } })
      : withVideo({ facingMode: facing });
    return { track: await openTrack(webrtc, back), switched: false };
  } catch (err) {
    logLine(`camera could not be opened again: ${errorText(err)}`);
    return { track: null, switched: false };
  }
}
