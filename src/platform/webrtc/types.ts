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

/** What a track reports of its source; either may be missing. */
export interface TrackSettingsLike {
  facingMode?: string;
  deviceId?: string;
}

export interface MediaTrackLike {
  readonly kind: string;
  stop(): void;
  getSettings(): TrackSettingsLike;
}

export interface MediaStreamLike {
  getTracks(): MediaTrackLike[];
  getVideoTracks(): MediaTrackLike[];
  addTrack(track: MediaTrackLike): void;
  removeTrack(track: MediaTrackLike): void;
}

/** The sending side of one track of a peer connection. */
export interface RtpSenderLike {
  readonly track: MediaTrackLike | null;
  replaceTrack(track: MediaTrackLike | null): Promise<void>;
}

export interface MediaDeviceInfoLike {
  readonly kind: string;
  readonly deviceId: string;
  readonly label: string;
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
  getSenders(): RtpSenderLike[];
  close(): void;
}

export interface CaptureConstraints {
  audio: boolean;
  video: Record<string, unknown>;
}

export interface WebRtcPort {
  createPeerConnection(configuration: IceConfiguration): PeerConnectionLike;
  getUserMedia(constraints: CaptureConstraints): Promise<MediaStreamLike>;
  /** The capture devices; an empty list where the runtime cannot list them. */
  enumerateDevices(): Promise<MediaDeviceInfoLike[]>;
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
