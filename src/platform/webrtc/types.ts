// WebRTC and camera capture. The browser and the Android WebView both have them, so
// one adapter serves both; the types are the subset the live streams use, so tests
// can hand in fakes.

export interface IceServer {
  urls: string;
}

export interface IceConfiguration {
  iceServers: IceServer[];
}

export interface SessionDescription {
  sdp: string;
  type: string;
}

export interface IceCandidateInit {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface MediaTrackLike {
  readonly kind: string;
  stop(): void;
}

export interface MediaStreamLike {
  getTracks(): MediaTrackLike[];
}

export interface PeerConnectionLike {
  readonly connectionState: string;
  onicecandidate: ((event: { candidate: IceCandidateInit | null }) => void) | null;
  onconnectionstatechange: ((event: unknown) => void) | null;
  addTrack(track: MediaTrackLike, stream: MediaStreamLike): unknown;
  createOffer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  close(): void;
}

export interface CaptureConstraints {
  audio: boolean;
  video: Record<string, unknown>;
}

export interface WebRtcPort {
  createPeerConnection(configuration: IceConfiguration): PeerConnectionLike;
  getUserMedia(constraints: CaptureConstraints): Promise<MediaStreamLike>;
}

/**
 * The back camera without audio. The sizes are ideals, not minimums: a camera that
 * cannot give 1920 x 1080 at 30 frames still streams what it has.
 */
export const CAMERA_CONSTRAINTS: CaptureConstraints = {
  audio: false,
  video: {
    facingMode: 'environment',
    width: { ideal: 1920 },
    height: { ideal: 1080 },
    frameRate: { ideal: 30 },
  },
};
