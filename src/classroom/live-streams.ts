import type { UiContext } from '../app/ui-context';
import { errorText, logLine } from '../core/log';
import type { MethodCall } from '../platform/screen-live/types';
import type {
  IceCandidateInit,
  IceConfiguration,
  MediaStreamLike,
  MediaTrackLike,
  PeerConnectionLike,
} from '../platform/webrtc/types';
import type { LinkDeps, LinkTextKey } from './link-deps';
import { isMap, LiveType, SendTemp, textOf } from './link-types';
import type { Detail } from './send-action';

/** The part of the UI the link needs: toasts. */
export type LinkUi = Pick<UiContext, 'toast'>;

/** What the live window gives a screen live it starts. */
export interface LiveWindowContext {
  ui: LinkUi;
  /** Whether the live window that started the live is still shown. */
  isShown(): boolean;
  /** Closes the live window and shows the remote control. */
  closeAndShowRemote(): void;
}

/** A video element or anything else that shows the camera preview. */
export interface VideoRendererLike {
  srcObject: unknown;
}

const CANDIDATE_WAIT_MS = 2000;

/** Seven public STUN servers; there is no TURN server. */
const ICE_CONFIGURATION: IceConfiguration = {
  iceServers: [
    'stun.l.google.com:19302',
    'stun1.l.google.com:19302',
    'stun2.l.google.com:19302',
    'stun3.l.google.com:19302',
    'stun4.l.google.com:19302',
    'stun.cloudflare.com:3478',
    'stun.nextcloud.com:443',
  ].map((hostPort) => ({ urls: `stun:${hostPort}` })),
};

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? (value.slice() as unknown[]) : [];
}

function jsonText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

function decodeJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return JSON.parse(value) as unknown;
}

/** A candidate as the wire carries it; null for anything that is not one. */
function candidateOf(value: unknown): IceCandidateInit | null {
  if (!isMap(value) || typeof value.candidate !== 'string') return null;
  return {
    candidate: value.candidate,
    sdpMid: typeof value.sdpMid === 'string' ? value.sdpMid : null,
    sdpMLineIndex: typeof value.sdpMLineIndex === 'number' ? value.sdpMLineIndex : null,
  };
}

/** What the live streams need of the lesson link that holds them. */
export interface LiveHost {
  deps(): LinkDeps;
  /** The UI of the last hub start, for the warning after a reconnection. */
  ui(): LinkUi | null;
  notify(): void;
  pushStreamOffer(detail: Detail): Promise<unknown>;
  /** Tells Zenlo the live ended ("Streaming.Operation" Close). */
  pushStreamClose(): Promise<unknown>;
}

/** The camera and screen lives of the lesson: their fields, offers and answers. */
export class LiveStreams {
  isStreaming = false;
  /** Set by the live window when it opens, without a notification. */
  liveType: LiveType | null = null;
  peerConnection: PeerConnectionLike | null = null;
  localStream: MediaStreamLike | null = null;
  /** Created by the live window, without a notification. */
  videoRenderer: VideoRendererLike | null = null;
  readonly sendTemp = new SendTemp();
  readonly iceConfiguration: IceConfiguration = ICE_CONFIGURATION;
  /** The screen live's last offer, sent again after a hub reconnection. */
  private _screenOffer: Detail | null = null;
  /** Counts screen starts and stops, so a start that a stop overtook drops its late offer. */
  private _screenRun = 0;
  private _screenStarting = false;

  constructor(private readonly host: LiveHost) {}

  private get deps(): LinkDeps {
    return this.host.deps();
  }

  private _text(key: LinkTextKey): string {
    return this.deps.texts(key);
  }

  setSendTemp(_detail: Detail): void {
    this.sendTemp.type = 'offer';
    this.host.notify();
  }

  clearSendTemp(): void {
    this.sendTemp.type = '';
    this.host.notify();
  }

  setStreaming(value: boolean): void {
    this.isStreaming = value;
    this.host.notify();
  }

  setLocalStream(stream: MediaStreamLike | null): void {
    this.localStream = stream;
    this.host.notify();
  }

  private _keepAwake(on: boolean): void {
    const port = this.deps.platform().keepAwake;
    const call = async (): Promise<void> => (on ? port.keepAwake() : port.allowSleep());
    void call().catch((err: unknown) => logLine(`keep-awake: ${errorText(err)}`));
  }

  /**
   * The camera live: offer with the candidates gathered in the first 2 s. A failure on
   * the way rolls it back (the half-made connection closed, not streaming, asleep) and
   * rejects.
   */
  async startLive(): Promise<void> {
    let pc: PeerConnectionLike | null = null;
    try {
      this.isStreaming = true;
      pc = this.deps.platform().webrtc.createPeerConnection(this.iceConfiguration);
      this.peerConnection = pc;
      await this._offer(pc);
    } catch (err) {
      logLine(`Camera live start failed: ${errorText(err)}`);
      // A stop or a newer start during the wait owns the fields by now.
      if (pc === null || this.peerConnection === pc) {
        if (pc !== null) this._closePeer();
        this.setStreaming(false);
        this._keepAwake(false);
      }
      throw err;
    }
  }

  private async _offer(pc: PeerConnectionLike): Promise<void> {
    const stream = this.localStream;
    if (stream) for (const track of stream.getTracks()) pc.addTrack(track, stream);
    const candidates: IceCandidateInit[] = [];
    let gathering = true;
    pc.onicecandidate = (event) => {
      // null marks the end of gathering; late ones are not sent.
      const c = event.candidate;
      if (!gathering || !c) return;
      candidates.push({ candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex });
    };
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, CANDIDATE_WAIT_MS));
    gathering = false;
    // The live ended (or restarted) during the wait: this offer is nobody's.
    if (this.peerConnection !== pc) return;
    void this.host.pushStreamOffer({
      offer: JSON.stringify({ sdp: offer.sdp, type: offer.type }),
      candidates: JSON.stringify(candidates),
    });
  }

  /** Zenlo's answer for the running live. */
  async onAnswer(payload: Record<string, unknown>): Promise<void> {
    const answer = decodeJson(payload.answer);
    const candidates = listOf(decodeJson(payload.candidates));
    if (!this.isStreaming && !this.peerConnection) {
      logLine('Streaming.Answer after the live ended: ignored');
      return;
    }
    if (this.liveType === LiveType.Screen) {
      await this.deps.platform().screenLive.invokeMethod('setAnswer', { answer, candidates });
      return;
    }
    if (this.liveType !== LiveType.Camera) return;
    const pc = this.peerConnection;
    if (
      !pc ||
      !isMap(answer) ||
      typeof answer.sdp !== 'string' ||
      typeof answer.type !== 'string'
    ) {
      logLine('Streaming.Answer without a live or a usable answer: ignored');
      return;
    }
    await pc.setRemoteDescription({ sdp: answer.sdp, type: answer.type });
    for (const raw of candidates) {
      if (this.peerConnection !== pc) return;
      const c = candidateOf(raw);
      if (c) await pc.addIceCandidate(c);
    }
  }

  /** Ends the camera live and tells Zenlo. */
  async stopLive(): Promise<void> {
    try {
      this._closePeer();
      this.setStreaming(false);
      this._keepAwake(false);
      void this.host.pushStreamClose();
      this.host.notify();
    } catch (err) {
      logLine(`stopLive failed: ${errorText(err)}`);
    }
    return Promise.resolve();
  }

  private _closePeer(): void {
    const pc = this.peerConnection;
    // Dropped first, so an answer or candidate that comes later finds no live.
    this.peerConnection = null;
    if (pc) {
      pc.onicecandidate = null;
      pc.close();
    }
  }

  /** Puts a new camera track in place of the old one in the running connection. */
  async replaceVideoTrack(old: MediaTrackLike, next: MediaTrackLike): Promise<void> {
    const pc = this.peerConnection;
    if (!pc) return;
    const sender =
      pc.getSenders().find((s) => s.track === old) ??
      pc.getSenders().find((s) => s.track?.kind === 'video');
    if (sender) await sender.replaceTrack(next);
  }

  /** A screen live was asked for and neither its offer, its failure nor a stop came yet. */
  get screenLiveStarting(): boolean {
    return this._screenStarting;
  }

  private _releaseCamera(): void {
    const stream = this.localStream;
    if (!stream) return;
    for (const track of stream.getTracks()) track.stop();
    this.setLocalStream(null);
  }

  /** Ends the camera live and releases the camera. */
  async closeLive(): Promise<void> {
    void this.stopLive();
    try {
      this._releaseCamera();
      if (this.liveType === LiveType.Camera) {
        const renderer = this.videoRenderer;
        if (renderer) renderer.srcObject = null;
        this.videoRenderer = null;
        const ui = this.deps.platform().systemUi;
        await ui.lockPortrait();
        await ui.showSystemOverlays();
      }
    } catch (err) {
      logLine(`closeLive failed: ${errorText(err)}`);
    }
  }

  /** The screen live: the host captures and reports its offer by an "event" call. */
  async startScreenLive(context: LiveWindowContext): Promise<void> {
    const port = this.deps.platform().screenLive;
    const run = ++this._screenRun;
    const current = (): boolean => run === this._screenRun;
    this._screenStarting = true;
    const failed = (): void => {
      if (!current()) return;
      this._screenStarting = false;
      context.ui.toast(this._text('remotecontrol_screen_live_dialog_warning'));
      this.host.notify();
    };
    const granted = port.needsMicrophone
      ? (await this.deps.platform().permissions.request('microphone')) === 'granted'
      : true;
    if (!current()) return;
    if (!granted) {
      failed();
      return;
    }
    port.setMethodCallHandler((call) => this._onScreenLiveCall(call, context, current));
    try {
      await port.invokeMethod('start', this.iceConfiguration);
    } catch (err) {
      logLine(`Native screen live start failed: ${errorText(err)}`);
      failed();
    }
  }

  private _onScreenLiveCall(
    call: MethodCall,
    context: LiveWindowContext,
    current: () => boolean,
  ): void {
    // A stop overtook this start: its offer is nobody's.
    if (call.method !== 'event' || !current()) return;
    const args = isMap(call.arguments) ? call.arguments : {};
    const data = isMap(args.data) ? args.data : {};
    switch (textOf(args.event)) {
      case 'offerAndCandidates': {
        const detail = { offer: jsonText(data.offer), candidates: jsonText(data.candidates) };
        this._screenOffer = detail;
        this._screenStarting = false;
        void this.host.pushStreamOffer(detail);
        this.isStreaming = true;
        this._keepAwake(true);
        if (context.isShown()) context.closeAndShowRemote();
        this.host.notify();
        return;
      }
      case 'error':
        logLine(`Native screen live error: ${JSON.stringify(data)}`);
        return;
      default:
        return;
    }
  }

  /** Ends the screen live; for a camera live, ends it and releases the camera. */
  async stopScreenLive(): Promise<void> {
    if (this.liveType === LiveType.Screen) {
      this._dropScreenHandler();
      try {
        await this.deps.platform().screenLive.invokeMethod('stop');
      } catch (err) {
        logLine(`Native screen live stop failed: ${errorText(err)}`);
      }
      this._screenOffer = null;
      this.setStreaming(false);
      this._keepAwake(false);
      void this.host.pushStreamClose();
      this.host.notify();
      return;
    }
    try {
      void this.stopLive();
      this._releaseCamera();
      await this.deps.leaveBackgroundMode();
      logLine('✅ 前景服務已停止');
    } catch (err) {
      logLine(`stopScreenLive failed: ${errorText(err)}`);
    }
  }

  /** Ends the current screen start or live for the channel: later host events are dropped. */
  private _dropScreenHandler(): void {
    this._screenRun++;
    this._screenStarting = false;
    this.deps.platform().screenLive.setMethodCallHandler(null);
  }

  /** After a hub reconnection with an offer still unanswered. */
  async restartPendingLive(): Promise<void> {
    if (this.liveType === LiveType.Screen) {
      const kept = this._screenOffer;
      if (kept) {
        // The capture still runs; a new one would need the teacher's tap.
        void this.host.pushStreamOffer(kept);
        this._keepAwake(true);
        return;
      }
      this.clearSendTemp();
      await this.stopScreenLive();
      this.host.ui()?.toast(this._text('remotecontrol_screen_live_dialog_warning'));
      return;
    }
    await this.stopLive();
    await this.startLive();
    this._keepAwake(true);
  }

  /** Whether anything of a live is still running or held. */
  get anyLive(): boolean {
    return this.isStreaming || this.peerConnection !== null || this.localStream !== null;
  }

  /** Ends any live without telling Zenlo (sign-out tells it itself, before it forgets the link). */
  async endQuietly(): Promise<void> {
    this.isStreaming = false;
    this.sendTemp.type = '';
    if (this.liveType === LiveType.Screen) {
      this._screenOffer = null;
      this._dropScreenHandler();
      try {
        await this.deps.platform().screenLive.invokeMethod('stop');
      } catch (err) {
        logLine(`Native screen live stop failed: ${errorText(err)}`);
      }
    }
    this._closePeer();
    this._releaseCamera();
    this._keepAwake(false);
    this.host.notify();
  }
}
