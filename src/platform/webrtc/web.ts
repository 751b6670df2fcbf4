/*
 * Passes WebRTC and capture calls to the browser's own objects, after checking that the runtime
 * has them. A missing API is looked for at each call, so the class can be constructed anywhere.
 */
import type {
  CaptureConstraints,
  IceConfiguration,
  MediaDeviceInfoLike,
  MediaStreamLike,
  PeerConnectionLike,
  WebRtcPort,
} from './types';

/** The platform's own RTCPeerConnection and getUserMedia (browser and Android WebView). */
export class WebWebRtc implements WebRtcPort {
  createPeerConnection(configuration: IceConfiguration): PeerConnectionLike {
    // This failure is thrown at once, since the method returns no promise.
    if (typeof RTCPeerConnection === 'undefined') {
      throw new Error('webrtc: this runtime has no RTCPeerConnection');
    }
    return new RTCPeerConnection(configuration) as unknown as PeerConnectionLike;
  }

  getUserMedia(constraints: CaptureConstraints): Promise<MediaStreamLike> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) {
      // A rejection instead of a throw, so callers meet a missing camera API the same way as a
      // refused capture.
      return Promise.reject(new Error('webrtc: this runtime cannot capture the camera'));
    }
    return media.getUserMedia(constraints);
  }

  async enumerateDevices(): Promise<MediaDeviceInfoLike[]> {
    const media = globalThis.navigator?.mediaDevices;
    // Lacking device listing is treated as having no devices, not as an error.
    if (!media?.enumerateDevices) return [];
    return media.enumerateDevices();
  }
}
