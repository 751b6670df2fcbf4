import type { IceCandidateInit, IceConfiguration } from '../webrtc/types';
import type { MethodCall, ScreenLiveAnswer, ScreenLiveMethod, ScreenLivePort } from './types';

const GATHERING_CAP_MS = 2000;

function isAnswer(v: unknown): v is ScreenLiveAnswer {
  return typeof v === 'object' && v !== null && 'answer' in v;
}

/**
 * The screen live in a browser, standing in for the Android host: the screen is
 * captured with getDisplayMedia and streamed from a peer connection of the page. The
 * browser allows screen capture only from within a tap, so "start" must be invoked
 * from the teacher's tap without any wait on the user in between.
 */
export class WebScreenLive implements ScreenLivePort {
  readonly needsMicrophone = false;
  private handler: ((call: MethodCall) => void) | null = null;
  private pc: RTCPeerConnection | null = null;
  private stream: MediaStream | null = null;
  /** Counts starts and stops, so a capture granted after a stop is ended at once. */
  private run = 0;

  setMethodCallHandler(handler: ((call: MethodCall) => void) | null): void {
    this.handler = handler;
  }

  async invokeMethod(
    method: ScreenLiveMethod,
    args?: IceConfiguration | ScreenLiveAnswer,
  ): Promise<unknown> {
    switch (method) {
      case 'start':
        await this.start(args as IceConfiguration);
        return null;
      case 'setAnswer':
        if (!isAnswer(args)) throw new Error('screen live: setAnswer needs an answer');
        await this.setAnswer(args);
        return null;
      case 'stop':
        this.run++;
        this.stopCapture();
        return null;
    }
  }

  private async start(configuration: IceConfiguration): Promise<void> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getDisplayMedia || typeof RTCPeerConnection === 'undefined') {
      throw new Error('screen live: this browser cannot capture the screen');
    }
    const run = ++this.run;
    const stream = await media.getDisplayMedia({ video: true, audio: false });
    if (run !== this.run) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stopCapture();
    this.stream = stream;
    const pc = new RTCPeerConnection(configuration);
    this.pc = pc;
    const candidates: IceCandidateInit[] = [];
    pc.onicecandidate = (e) => {
      if (e.candidate) {
        candidates.push({
          candidate: e.candidate.candidate,
          sdpMid: e.candidate.sdpMid,
          sdpMLineIndex: e.candidate.sdpMLineIndex,
        });
      }
    };
    pc.onconnectionstatechange = () => this.emit('state', { state: pc.connectionState });
    for (const track of stream.getTracks()) {
      pc.addTrack(track, stream);
      // The browser's own "stop sharing" button ends the track.
      track.onended = () => this.emit('state', { state: 'ended' });
    }
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    await new Promise<void>((resolve) => {
      if (pc.iceGatheringState === 'complete') return resolve();
      const timer = setTimeout(resolve, GATHERING_CAP_MS);
      pc.addEventListener('icegatheringstatechange', () => {
        if (pc.iceGatheringState === 'complete') {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    if (this.pc !== pc) return;
    this.emit('offerAndCandidates', {
      offer: { sdp: offer.sdp ?? '', type: offer.type },
      candidates,
    });
  }

  private async setAnswer({ answer, candidates }: ScreenLiveAnswer): Promise<void> {
    const pc = this.pc;
    if (!pc) throw new Error('screen live: no live to answer');
    await pc.setRemoteDescription(answer as RTCSessionDescriptionInit);
    for (const c of Array.isArray(candidates) ? candidates : []) {
      if (this.pc !== pc) return;
      await pc.addIceCandidate(c as RTCIceCandidateInit);
    }
  }

  private stopCapture(): void {
    this.pc?.close();
    this.pc = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }

  private emit(event: string, data: Record<string, unknown>): void {
    const handler = this.handler;
    if (handler) queueMicrotask(() => handler({ method: 'event', arguments: { event, data } }));
  }
}
