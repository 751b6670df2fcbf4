import type { IceConfiguration } from '../webrtc/types';

/** The native host's screen-live method channel. */
export const SCREEN_LIVE_CHANNEL = 'orvio5/native_screen_live';

export type ScreenLiveMethod = 'start' | 'setAnswer' | 'stop';

/** A call from the host: "event" with {"event", "data"}. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/**
 * The screen live: the host captures the screen and builds the peer connection, and
 * reports its offer through the "event" call.
 */
export interface ScreenLivePort {
  /**
   * Whether the microphone must be granted first: the host's stream carries the
   * phone's sound; a browser's carries none, and asking there would spend the tap that
   * screen capture needs.
   */
  readonly needsMicrophone: boolean;
  setMethodCallHandler(handler: ((call: MethodCall) => void) | null): void;
  /**
   * "start" takes the ICE configuration, "setAnswer" {"answer", "candidates"} (decoded),
   * "stop" nothing. Rejects when the host fails the call.
   */
  invokeMethod(
    method: ScreenLiveMethod,
    args?: IceConfiguration | ScreenLiveAnswer,
  ): Promise<unknown>;
}

export interface ScreenLiveAnswer {
  answer: unknown;
  candidates: unknown;
}
