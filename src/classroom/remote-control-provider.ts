import type { UiContext } from '../app/ui-context';
import { ChangeNotifier } from '../core/change-notifier';
import { logLine } from '../core/log';
import type {
  IceCandidateInit,
  IceConfiguration,
  MediaStreamLike,
  PeerConnectionLike,
} from '../platform/webrtc/types';
import type { MethodCall } from '../platform/screen-live/types';
import type { HubLink } from './hub-connection';
import { isSafetyVersion, onConnectedUserId, readLessonMessage } from './lesson-message';
import { defaultLinkDeps, type LinkDeps, type LinkTextKey } from './link-deps';
import {
  BolbConfig,
  ChannelLink,
  ClassState,
  classStateText,
  isMap,
  LiveType,
  SendTemp,
  SignalRLinkState,
  TextController,
  textOf,
  WebsocketLinkState,
} from './link-types';
import {
  BoardAction,
  MateAction,
  PickupAction,
  ScoreBoardAction,
  SendAction,
  StreamAction,
  TimerAction,
  UloAction,
  type CommandArgs,
  type Detail,
  type PointerMessage,
} from './send-action';
import { WebsocketClient } from './websocket-client';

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

const DEFAULT_HOST_VERSION = '5.2.0.0000';
const BINDING_GUARD_MS = 2000;
const ANNOUNCE_DELAY_MS = 1000;
const STATE_DELAY_MS = 500;
const ONLINE_BINDING_DELAY_MS = 3000;
const RECONNECT_TICK_MS = 3000;
const MAX_RECONNECT_ATTEMPTS = 50;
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

const URL_IN_TEXT = /\b(?:https?|wss?):\/\/\S+/gi;

/** An error for the log, with any URL (which may carry a token) cut out. */
function errorText(err: unknown): string {
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  return text.replace(URL_IN_TEXT, '<url>');
}

function listOf(value: unknown): unknown[] {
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

/**
 * The one holder of the lesson link and the lesson state: the channel join, the hub
 * connection and its binding, the incoming lesson messages, every command, the
 * pointer socket and the live streams.
 */
export class RemoteControlProvider extends ChangeNotifier {
  private _deps: LinkDeps | undefined;

  // The link.
  private _signalRLinkState = SignalRLinkState.disconnected;
  private _isSignalRLink = false;
  private _isManualDisconnect = false;
  private _hubConnection: HubLink | null = null;
  private _channelLink = new ChannelLink();
  private _channel = '';
  private _pin = '';
  /** On the monotonic clock; forgotten whenever the link is cleared. */
  private _lastMemberBindingTime: number | null = null;
  private _signalRReconnectTimer: unknown = null;
  private _signalRReconnectAttempts = 0;
  private _signalRReconnectRunning = false;
  private _loopGeneration = 0;
  private _joinGeneration = 0;
  private _ui: LinkUi | null = null;
  private _announceTimer: unknown = null;
  private _stateTimer: unknown = null;
  private readonly _onlineTimers = new Set<unknown>();

  // The lesson state.
  private _classState = ClassState.Preparing;
  private _className = '';
  private _mode = '';
  private _content: Record<string, unknown> | null = null;
  private _activityRecordNumber = '';
  private _pageId = '';
  private _pageModeList: { pageId: string; mode: string }[] = [];
  private _bolbConfig = new BolbConfig();
  private _totalOptions: unknown[] = [];
  private _groupList: unknown[] = [];
  private _memberList: Record<string, unknown>[] = [];
  private _hostSoftwareVersion = DEFAULT_HOST_VERSION;
  private _isHostReady = false;
  private _clientType = '';
  private _answerList: unknown[] = [];
  private _isAnswerUpd = false;

  // The pages' scratch fields.
  private _isScoreboardOpen = false;
  readonly optionLetters: readonly string[] = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];
  readonly textPushCrl = new TextController();
  private _typeIndex = 0;
  private _remoteMode = '';
  private _spotlightScale = 1.0;

  // The pointer socket.
  private _websocketClient: WebsocketClient | null = null;
  private _websocketLinkState = WebsocketLinkState.disconnected;
  private _wsGeneration = 0;

  // The live streams.
  private _isStreaming = false;
  /** Set by the live window when it opens, without a notification. */
  liveType: LiveType | null = null;
  private _peerConnection: PeerConnectionLike | null = null;
  private _localStream: MediaStreamLike | null = null;
  /** Created by the live window, without a notification. */
  videoRenderer: VideoRendererLike | null = null;
  readonly sendTemp = new SendTemp();
  readonly iceConfiguration: IceConfiguration = ICE_CONFIGURATION;
  /** The screen live's last offer, sent again after a hub reconnection. */
  private _screenOffer: Detail | null = null;

  /** `deps` replaces the real services (tests); the app root's holder uses the defaults. */
  constructor(deps?: Partial<LinkDeps>) {
    super();
    if (deps) this._deps = defaultLinkDeps(deps);
  }

  /** Made on first use, so creating the holder touches no service. */
  private get deps(): LinkDeps {
    this._deps ??= defaultLinkDeps();
    return this._deps;
  }

  // ---- Fields -------------------------------------------------------------------

  get signalRLinkState(): SignalRLinkState {
    return this._signalRLinkState;
  }
  get isSignalRLink(): boolean {
    return this._isSignalRLink;
  }
  get channelLink(): ChannelLink {
    return this._channelLink;
  }
  set channelLink(link: ChannelLink) {
    this._channelLink = link;
    this.notifyListeners();
  }
  get channel(): string {
    return this._channel;
  }
  set channel(value: string) {
    this._channel = value;
    this.notifyListeners();
  }
  get pin(): string {
    return this._pin;
  }
  set pin(value: string) {
    this._pin = value;
    this.notifyListeners();
  }
  /** The hub client's state, or null without a connection. */
  get hubState(): string | null {
    return this._hubConnection?.state ?? null;
  }
  get reconnectAttempts(): number {
    return this._signalRReconnectAttempts;
  }

  get classState(): ClassState {
    return this._classState;
  }
  get className(): string {
    return this._className;
  }
  get mode(): string {
    return this._mode;
  }
  get content(): Record<string, unknown> | null {
    return this._content;
  }
  get activityRecordNumber(): string {
    return this._activityRecordNumber;
  }
  get pageId(): string {
    return this._pageId;
  }
  get pageModeList(): readonly { pageId: string; mode: string }[] {
    return this._pageModeList;
  }
  get bolbConfig(): BolbConfig {
    return this._bolbConfig;
  }
  get totalOptions(): readonly unknown[] {
    return this._totalOptions;
  }
  get groupList(): readonly unknown[] {
    return this._groupList;
  }
  get memberList(): readonly Record<string, unknown>[] {
    return this._memberList;
  }
  get hostSoftwareVersion(): string {
    return this._hostSoftwareVersion;
  }
  get isHostReady(): boolean {
    return this._isHostReady;
  }
  get clientType(): string {
    return this._clientType;
  }
  get answerList(): readonly unknown[] {
    return this._answerList;
  }
  get isAnswerUpd(): boolean {
    return this._isAnswerUpd;
  }
  set isAnswerUpd(value: boolean) {
    this._isAnswerUpd = value;
    this.notifyListeners();
  }

  get isScoreboardOpen(): boolean {
    return this._isScoreboardOpen;
  }
  chgIsScoreboardOpen(): void {
    this._isScoreboardOpen = !this._isScoreboardOpen;
    this.notifyListeners();
  }
  get typeIndex(): number {
    return this._typeIndex;
  }
  set typeIndex(value: number) {
    this._typeIndex = value;
    this.notifyListeners();
  }
  get remoteMode(): string {
    return this._remoteMode;
  }
  set remoteMode(value: string) {
    this._remoteMode = value;
    this.notifyListeners();
  }
  get spotlightScale(): number {
    return this._spotlightScale;
  }
  set spotlightScale(value: number) {
    this._spotlightScale = value;
    this.notifyListeners();
  }

  get websocketLinkState(): WebsocketLinkState {
    return this._websocketLinkState;
  }

  get isStreaming(): boolean {
    return this._isStreaming;
  }
  set isStreaming(value: boolean) {
    this._isStreaming = value;
    this.notifyListeners();
  }
  get peerConnection(): PeerConnectionLike | null {
    return this._peerConnection;
  }
  get localStream(): MediaStreamLike | null {
    return this._localStream;
  }
  set localStream(stream: MediaStreamLike | null) {
    this._localStream = stream;
    this.notifyListeners();
  }

  /** True when Zenlo's version is at least `version` (four dot-separated numbers). */
  isSafetyVer(version: string): boolean {
    return isSafetyVersion(this._hostSoftwareVersion, version);
  }

  // ---- Joining --------------------------------------------------------------------

  /**
   * The hand-off of a lesson code: clears the lesson, remembers channel and PIN,
   * joins the channel and starts the hub without waiting for it. A join overtaken by
   * a newer one, or by a sign-out, is dropped.
   */
  async joinLesson(channel: string, pin: string, ui: LinkUi): Promise<void> {
    const generation = ++this._joinGeneration;
    this.resetClassState();
    this.channel = channel;
    this.pin = pin;
    this.deps.store.saveChannelAndPin(channel, pin);
    const link = await this.deps.joinChannel(channel, this.deps.deviceId(), pin);
    if (generation !== this._joinGeneration || !link) return;
    this.channelLink = link;
    this.deps.store.saveLink(link);
    this.stopSignalR({ manualDisconnect: false });
    void this.linkSignalR(ui).catch((err: unknown) => this._startFailedForGood(err));
  }

  /** A start that nothing will try again leaves the link plainly disconnected. */
  private _startFailedForGood(err: unknown): void {
    logLine(`[SignalR] start failed: ${errorText(err)}`);
    if (this._signalRLinkState === SignalRLinkState.connecting) {
      this._setLinkState(SignalRLinkState.disconnected);
    }
  }

  // ---- The hub ----------------------------------------------------------------------

  /** Starts a hub connection; a failed start rejects and registers nothing further. */
  async linkSignalR(ui: LinkUi): Promise<void> {
    this._ui = ui;
    this._setLinkState(SignalRLinkState.connecting);
    this._isManualDisconnect = false;
    logLine(`_hubConnection 是null嗎: ${this._hubConnection === null}`);
    const held = this._hubConnection;
    if (held && held.state !== 'Disconnected') return;

    const hub = this.deps.createHub({
      url: this._channelLink.channelUrl,
      accessTokenFactory: () => this._channelLink.accessToken,
    });
    this._hubConnection = hub;
    // Handlers go on before the start: the client drops calls that come before their
    // handler, and the hub sends "onConnected" right after the handshake.
    this._registerHubHandlers(hub);
    try {
      await hub.start();
    } catch (err) {
      // A start overtaken by a stop or a newer connection is nobody's failure.
      if (this._hubConnection !== hub) return;
      throw err;
    }
    if (this._hubConnection !== hub) return;
    if (this._signalRLinkState === SignalRLinkState.connecting) {
      this._setLinkState(SignalRLinkState.binding);
    }
    this.notifyListeners();
  }

  private _registerHubHandlers(hub: HubLink): void {
    // A replaced connection's callbacks are ignored: an old connection's close must
    // not unlink a newer, good one.
    const current = (): boolean => this._hubConnection === hub;
    hub.on('onMessage', (...args: unknown[]) => {
      if (current()) void this._onMessage(args, current);
    });
    hub.on('onDisconnected', () => {
      if (current()) logLine('onDisconnected');
    });
    hub.onclose((error) => {
      if (current()) this._onHubClosed(error);
    });
    hub.onreconnecting((error) => {
      if (!current()) return;
      logLine(`onReconnecting... ${error ? errorText(error) : ''}`);
      this._clearLink();
      this._setLinkState(SignalRLinkState.reconnecting);
      this.notifyListeners();
    });
    hub.onreconnected((connectionId) => {
      if (current()) void this._onHubReconnected(connectionId, current);
    });
    hub.on('onConnected', (...args: unknown[]) => {
      if (!current()) return;
      const userId = onConnectedUserId(args);
      if (userId !== null && userId === this.deps.deviceId()) void this.sendMemberBing();
    });
  }

  private _onHubClosed(error: Error | undefined): void {
    logLine(`onClose: ${error ? errorText(error) : ''}`);
    this._clearLink();
    this._setLinkState(SignalRLinkState.disconnected);
    this.notifyListeners();
    logLine(`_isManualDisconnect: ${this._isManualDisconnect}`);
    if (!this._isManualDisconnect) {
      logLine('開始重連');
      this._scheduleSignalRReconnect(this._ui);
    }
  }

  private async _onHubReconnected(
    connectionId: string | undefined,
    current: () => boolean,
  ): Promise<void> {
    logLine(`onReconnected called...ID: ${connectionId ?? ''}`);
    logLine(`DeviceId: ${this.deps.deviceId()}`);
    this._cancelSignalRReconnectTimer({ resetAttempts: true });
    // The link was cleared when reconnecting began. The hub's "onConnected" may already
    // have bound this connection before the client ran this callback: clearing again
    // would send a second binding, or unbind a link whose result already came back.
    if (!this._isSignalRLink) this._setLinkState(SignalRLinkState.binding);
    this.notifyListeners();
    await this.sendMemberBing();
    if (!current() || this.sendTemp.type !== 'offer') return;
    try {
      await this._restartPendingLive();
    } catch (err) {
      logLine(`live restart failed: ${errorText(err)}`);
    }
  }

  /** Unbinds, and forgets the last binding so the next one goes out at once. */
  private _clearLink(): void {
    this._isSignalRLink = false;
    this._lastMemberBindingTime = null;
  }

  private _setLinkState(state: SignalRLinkState): void {
    if (this._signalRLinkState === state) return;
    this._signalRLinkState = state;
    this.notifyListeners();
  }

  /** Sends a member binding unless one went out less than 2 whole seconds ago. */
  async sendMemberBing(): Promise<void> {
    const now = this.deps.clock.monotonicNow();
    const last = this._lastMemberBindingTime;
    if (last !== null && Math.trunc((now - last) / 1000) < BINDING_GUARD_MS / 1000) {
      logLine('[SignalR] skip duplicate MemberBinding');
      return;
    }
    this._lastMemberBindingTime = now;
    await this._send(SendAction.MemberBinding);
  }

  /** On every return to the foreground. */
  async checkSignalROnAppResumed(ui: LinkUi): Promise<void> {
    if (this._isManualDisconnect || this._classState !== ClassState.InProcess) return;
    const hubState = this._hubConnection?.state ?? 'null';
    logLine(`[SignalR] app resumed, hubState=${hubState}, isSignalRLink=${this._isSignalRLink}`);
    if (hubState === 'Connected' && this._isSignalRLink) await this.sendMemberBing();
    else this._scheduleSignalRReconnect(ui);
  }

  private _scheduleSignalRReconnect(ui: LinkUi | null): void {
    if (this._isManualDisconnect) return;
    if (this._classState !== ClassState.InProcess) {
      logLine(`[SignalR] classState=${classStateText(this._classState)}, skip reconnect loop`);
      return;
    }
    if (this._signalRReconnectTimer !== null) {
      logLine('[SignalR] reconnect loop already running');
      return;
    }
    this._signalRReconnectAttempts = 0;
    this.notifyListeners();
    const loop = ++this._loopGeneration;
    this._signalRReconnectTimer = this.deps.clock.setInterval(
      () => void this._reconnectTick(loop, ui ?? this._ui),
      RECONNECT_TICK_MS,
    );
  }

  private async _reconnectTick(loop: number, ui: LinkUi | null): Promise<void> {
    if (loop !== this._loopGeneration) return;
    if (this._isManualDisconnect) {
      logLine('[SignalR] manual disconnect, stop reconnect loop');
      this._cancelSignalRReconnectTimer({ resetAttempts: true });
      this.notifyListeners();
      return;
    }
    if (this._classState !== ClassState.InProcess) {
      logLine(`[SignalR] classState=${classStateText(this._classState)}, stop reconnect loop`);
      this._cancelSignalRReconnectTimer({ resetAttempts: true });
      this.notifyListeners();
      return;
    }
    if (this._isSignalRLink || this._hubConnection?.state === 'Connected') {
      logLine('[SignalR] connected, stop reconnect loop');
      this._cancelSignalRReconnectTimer({ resetAttempts: true });
      this.notifyListeners();
      return;
    }
    if (this._signalRReconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      logLine(`[SignalR] reconnect failed after ${this._signalRReconnectAttempts} attempts`);
      this._cancelSignalRReconnectTimer({ resetAttempts: false });
      this.notifyListeners();
      return;
    }
    if (this._signalRReconnectRunning) {
      logLine('[SignalR] reconnect attempt still running, skip this tick');
      return;
    }
    const attempt = ++this._signalRReconnectAttempts;
    this._signalRReconnectRunning = true;
    logLine(`[SignalR] reconnect attempt ${attempt}/${MAX_RECONNECT_ATTEMPTS}`);
    try {
      await this.linkSignalR(ui ?? { toast: () => {} });
    } catch (err) {
      logLine(`[SignalR] reconnect attempt failed: ${errorText(err)}`);
      // The last attempt: nothing will try again.
      if (attempt >= MAX_RECONNECT_ATTEMPTS && loop === this._loopGeneration) {
        this._startFailedForGood(err);
      }
    } finally {
      if (loop === this._loopGeneration) this._signalRReconnectRunning = false;
    }
  }

  private _cancelSignalRReconnectTimer({ resetAttempts = true } = {}): void {
    if (this._signalRReconnectTimer !== null) {
      this.deps.clock.clearInterval(this._signalRReconnectTimer);
      this._signalRReconnectTimer = null;
    }
    this._loopGeneration++;
    this._signalRReconnectRunning = false;
    if (resetAttempts) this._signalRReconnectAttempts = 0;
  }

  private _cancelLinkTimers(): void {
    const clock = this.deps.clock;
    if (this._announceTimer !== null) clock.clearTimeout(this._announceTimer);
    if (this._stateTimer !== null) clock.clearTimeout(this._stateTimer);
    for (const t of this._onlineTimers) clock.clearTimeout(t);
    this._announceTimer = this._stateTimer = null;
    this._onlineTimers.clear();
  }

  /** Drops the hub connection; a manual stop suppresses every reconnection. */
  stopSignalR({ manualDisconnect = true }: { manualDisconnect?: boolean } = {}): void {
    this._clearLink();
    this._setLinkState(SignalRLinkState.disconnected);
    this._isManualDisconnect = manualDisconnect;
    this._cancelSignalRReconnectTimer({ resetAttempts: true });
    this._cancelLinkTimers();
    const hub = this._hubConnection;
    if (hub) {
      this._hubConnection = null;
      void hub.stop().catch((err: unknown) => logLine(`hub stop failed: ${errorText(err)}`));
      this.notifyListeners();
    }
  }

  /** Leaves the lesson; acts only while linked. */
  async stopZLLink({ callLeave = true }: { callLeave?: boolean } = {}): Promise<void> {
    if (!this._isSignalRLink) return;
    if (callLeave) await this._send(SendAction.Leave);
    this.resetClassState();
    this.stopSignalR();
  }

  /**
   * Sign-out's end of the link: the account id and tokens are taken before anything
   * waits (sign-out clears them next), Leave goes out only while linked, the lesson is
   * cleared in every case, the hub stops for good, a running live ends and the
   * pointer socket closes without reconnecting.
   */
  async signOutLink(): Promise<void> {
    this._joinGeneration++;
    const sends: Promise<void>[] = [];
    if (this._isSignalRLink) sends.push(this._send(SendAction.Leave));
    if (this._isStreaming || this._peerConnection || this._localStream) {
      if (this._isStreaming) {
        sends.push(this._send(SendAction.StreamingOperation, { streamAction: StreamAction.Close }));
      }
      sends.push(this._endLiveQuietly());
    }
    this.resetClassState();
    this.stopSignalR();
    this._wsGeneration++;
    const ws = this._websocketClient;
    this._websocketClient = null;
    if (ws) sends.push(ws.disconnect());
    this._setWebsocketState(WebsocketLinkState.disconnected);
    await Promise.all(
      sends.map((p) => p.catch((err: unknown) => logLine(`sign-out: ${errorText(err)}`))),
    );
  }

  /** Clears the lesson fields; the link state, hub, pages, live and socket stay. */
  resetClassState(): void {
    this._channel = '';
    this._pin = '';
    this._className = '';
    this._mode = '';
    this._activityRecordNumber = '';
    this._classState = ClassState.Preparing;
    this._isSignalRLink = false;
    this._content = null;
    this._channelLink = new ChannelLink();
    this._bolbConfig = new BolbConfig();
    this._totalOptions = [];
    this._groupList = [];
    this.notifyListeners();
  }

  override dispose(): void {
    const ws = this._websocketClient;
    this._websocketClient = null;
    if (ws) void ws.disconnect();
    if (this._deps) {
      this._cancelSignalRReconnectTimer({ resetAttempts: true });
      this._cancelLinkTimers();
    }
    this.textPushCrl.dispose();
    super.dispose();
  }

  // ---- Incoming lesson messages ----------------------------------------------------

  private async _onMessage(args: unknown[], current: () => boolean): Promise<void> {
    let message;
    try {
      message = readLessonMessage(args);
    } catch (err) {
      logLine(errorText(err));
      return;
    }
    logLine(`[SignalR] received action: ${message.action}`);
    if (message.sender !== this._channelLink.userId) return;
    this._clientType = message.clientType;
    try {
      await this._dispatch(message.action, message.payload, current);
    } catch (err) {
      // Whatever the lesson sent, a bad message must not break the link.
      logLine(`[SignalR] ${message.action} not handled: ${errorText(err)}`);
    }
    this.notifyListeners();
  }

  private async _dispatch(
    action: string,
    payload: Record<string, unknown>,
    current: () => boolean,
  ): Promise<void> {
    switch (action) {
      case 'ZL.Online':
        if (this._hubConnection?.state === 'Connected' && !this._isSignalRLink) {
          const timer = this.deps.clock.setTimeout(() => {
            this._onlineTimers.delete(timer);
            void this.sendMemberBing();
          }, ONLINE_BINDING_DELAY_MS);
          this._onlineTimers.add(timer);
        }
        return;
      case 'ZL.Offline':
        this.resetClassState();
        this.stopSignalR();
        return;
      case 'State':
        this._mode = textOf(payload.mode);
        this._content = isMap(payload.content) ? payload.content : null;
        this._activityRecordNumber = textOf(payload.activityRecordNumber);
        this._pageId = textOf(payload.pageID);
        this.setPageMode();
        return;
      case 'BindingResult':
        return this._onBindingResult(payload, current);
      case 'Announce.Push':
        this._onAnnounce(isMap(payload.announce) ? payload.announce : {});
        return;
      case 'Class.Start':
        this._classState = ClassState.InProcess;
        void this.sendMemberBing();
        return;
      case 'Class.Close':
        this._classState = ClassState.Finished;
        this._className = '';
        if (this._isSignalRLink) this._toast('class_close');
        return;
      case 'FuckOff':
        await this.stopZLLink({ callLeave: false });
        this._toast('class_close');
        return;
      case 'Ack':
        if (payload.ack_Action === 'Media.Push') this._toast('remotecontrol_upload_success');
        return;
      case 'Streaming.Operation':
        if (this._isStreaming && textOf(payload.operation).toLowerCase() === 'close') {
          if (this.liveType === LiveType.Camera) void this.stopLive();
          else void this.stopScreenLive();
          this._isStreaming = false;
        }
        return;
      case 'Streaming.Answer':
        this.clearSendTemp();
        return this._onAnswer(payload);
      case 'QuizBoard.Push':
        this._answerList = listOf(payload.answerList);
        this._isAnswerUpd = true;
        return;
      default:
        return;
    }
  }

  private async _onBindingResult(
    payload: Record<string, unknown>,
    current: () => boolean,
  ): Promise<void> {
    if (payload.unitId !== undefined && payload.unitId !== null) {
      let sub = '';
      try {
        sub = this.deps.accountId();
      } catch (err) {
        logLine(`BindingResult: no account id: ${errorText(err)}`);
      }
      const info = await this.deps.negotiateWs(this._pin, textOf(payload.unitId), sub);
      void this.connectWebsocket(info?.unitId ?? '', info?.url ?? '', sub);
      if (!current()) return;
    }
    if (payload.errorCode === 0) {
      this._cancelSignalRReconnectTimer({ resetAttempts: true });
      this._isSignalRLink = true;
      this._setLinkState(SignalRLinkState.connected);
      const blob = this._bolbConfig;
      blob.blobSAS_Read = textOf(payload.blobSAS_Read);
      blob.blobSAS_Write = textOf(payload.blobSAS_Write);
      blob.hostBlobUrl = textOf(payload.hostBlobUrl);
      blob.blobSAS = textOf(payload.blobSAS);
      if (this._announceTimer !== null) this.deps.clock.clearTimeout(this._announceTimer);
      this._announceTimer = this.deps.clock.setTimeout(() => {
        this._announceTimer = null;
        void this._send(SendAction.AnnounceAsk);
      }, ANNOUNCE_DELAY_MS);
    } else {
      this._toast('remotecontrol_connect_deny', '!');
      await this.stopZLLink();
    }
  }

  private _onAnnounce(announce: Record<string, unknown>): void {
    this._memberList = listOf(announce.memberList).filter(isMap);
    const version = announce.hostSoftwareVersion;
    this._hostSoftwareVersion =
      version === undefined || version === null ? DEFAULT_HOST_VERSION : textOf(version);
    this._isHostReady = announce.idToken !== '';
    this._totalOptions = listOf(announce.totalOptions);
    this._groupList = listOf(announce.groupList);
    this._className = textOf(announce.className).replace(/-/g, '');
    switch (announce.classState) {
      case 'InProcess':
        this._classState = ClassState.InProcess;
        this._pageModeList = [];
        if (this._stateTimer !== null) this.deps.clock.clearTimeout(this._stateTimer);
        this._stateTimer = this.deps.clock.setTimeout(() => {
          this._stateTimer = null;
          void this._send(SendAction.StateGet);
        }, STATE_DELAY_MS);
        break;
      case 'Finished':
        this._classState = ClassState.Finished;
        break;
      default:
        this._classState = ClassState.Preparing;
    }
    this._activityRecordNumber = textOf(announce.activityRecordNumber);
    const blob = this._bolbConfig;
    if (blob.hostBlobUrl !== '' && this._activityRecordNumber !== '') {
      blob.baseFileUrl = `${blob.hostBlobUrl}/records/${this._activityRecordNumber}/Host/Task`;
    }
  }

  /** Records the current page's mode; the first mode other than "normal" stays. */
  setPageMode(): void {
    if (this._pageId === '' || this._mode === '') return;
    const entries = this._pageModeList.filter((e) => e.pageId === this._pageId);
    if (entries.length === 0) {
      this._pageModeList = [...this._pageModeList, { pageId: this._pageId, mode: this._mode }];
    } else {
      for (const e of entries) if (e.mode.toLowerCase() === 'normal') e.mode = this._mode;
    }
    this.notifyListeners();
  }

  private _toast(key: LinkTextKey, suffix = ''): void {
    this._ui?.toast(`${this.deps.texts(key)}${suffix}`);
  }

  // ---- Commands -----------------------------------------------------------------

  /** Channel, token and URL are taken now: a command goes where the link was when given. */
  private _send(action: SendAction, args: CommandArgs = {}): Promise<void> {
    return this.deps
      .channelApi()
      .send(
        action,
        this._channel,
        this._channelLink.accessToken,
        this._channelLink.channelRestApi,
        args,
      );
  }

  private _sendLinked(action: SendAction, args: CommandArgs = {}): Promise<void> {
    return this._isSignalRLink ? this._send(action, args) : Promise.resolve();
  }

  pushBoardAction(action: BoardAction): Promise<void> {
    return this._sendLinked(SendAction.BoardCtrl, { boardAction: action });
  }
  pushUloAction(action: UloAction, { detail }: { detail?: Detail } = {}): Promise<void> {
    return this._sendLinked(SendAction.UloCtrl, { uloAction: action, detail });
  }
  pushPickupAction(): Promise<void> {
    return this._sendLinked(SendAction.PickupCtrl, { pickupAcion: PickupAction.Start });
  }
  pushScoreBoardAction(
    action: ScoreBoardAction,
    { detail }: { detail?: Detail } = {},
  ): Promise<void> {
    return this._sendLinked(SendAction.ScoreBoardCtrl, { scoreBoardAction: action, detail });
  }
  pushTimerAction(action: TimerAction, { detail }: { detail?: Detail } = {}): Promise<void> {
    return this._sendLinked(SendAction.TimerCtrl, { timerAction: action, detail });
  }
  pushMediaAction(detail: Detail): Promise<void> {
    return this._sendLinked(SendAction.MediaPush, { detail, waitReturn: true });
  }
  pushTextAction(detail: Detail): Promise<void> {
    return this._sendLinked(SendAction.TextPush, { detail });
  }
  pushQuizBoardAction(): Promise<void> {
    return this._sendLinked(SendAction.QuizBoardGet);
  }
  pushPartyTimeAction(): Promise<void> {
    return this._sendLinked(SendAction.PartyTime);
  }
  pushRemotePointerOpen(detail: Detail): Promise<void> {
    return this._sendLinked(SendAction.RemotePointerOpen, { detail });
  }
  pushRemotePointerClose(): Promise<void> {
    return this._sendLinked(SendAction.RemotePointerClose);
  }
  pushMateAction(action: MateAction, { detail }: { detail?: Detail } = {}): Promise<void> {
    return this._sendLinked(SendAction.MateCtrl, { mateAction: action, detail });
  }
  /** Sent whether linked or not; marks the offer pending first. */
  pushStreamOffer(detail: Detail): Promise<void> {
    this.setSendTemp(detail);
    return this._send(SendAction.StreamingOffer, { detail });
  }
  /** Sent whether linked or not. */
  pushStreamAction(action: StreamAction, { detail }: { detail?: Detail } = {}): Promise<void> {
    return this._send(SendAction.StreamingOperation, { streamAction: action, detail });
  }

  // ---- The pointer socket --------------------------------------------------------

  /** Replaces the pointer client and connects the new one. */
  async connectWebsocket(unitId: string, url: string, memberId: string): Promise<void> {
    const generation = ++this._wsGeneration;
    const old = this._websocketClient;
    if (old) await old.disconnect();
    // A newer binding result (or a sign-out) took over while the old one closed.
    if (generation !== this._wsGeneration) return;
    const client: WebsocketClient = new WebsocketClient({
      unitId,
      memberId,
      onStateChanged: (state) => this._onWebsocketStateChanged(client, state),
      onMessage: (frame) => this._onWebsocketMessage(frame),
      createSocket: this.deps.createSocket,
      timers: this.deps.clock,
    });
    this._websocketClient = client;
    await client.connect(url);
  }

  private _onWebsocketStateChanged(client: WebsocketClient, state: WebsocketLinkState): void {
    if (client !== this._websocketClient) return;
    this._setWebsocketState(state);
  }

  private _setWebsocketState(state: WebsocketLinkState): void {
    if (this._websocketLinkState === state) return;
    this._websocketLinkState = state;
    this.notifyListeners();
  }

  private _onWebsocketMessage(frame: unknown): void {
    logLine(
      `Provider 收到 WebSocket 訊息: ${typeof frame === 'string' ? frame : JSON.stringify(frame)}`,
    );
  }

  async sendWebsocketMessage(message: PointerMessage | object): Promise<void> {
    await this._websocketClient?.sendMessage(message);
  }

  /** A pointer move, only while linked and the socket is connected. */
  async pushRemotePointerSet(detail: Detail): Promise<void> {
    if (!this._isSignalRLink || this._websocketLinkState !== WebsocketLinkState.connected) return;
    await this.deps.channelApi().sendWebsocket(detail, (m) => this.sendWebsocketMessage(m));
  }

  // ---- Live streams ---------------------------------------------------------------

  setSendTemp(_detail: Detail): void {
    this.sendTemp.type = 'offer';
    this.notifyListeners();
  }

  clearSendTemp(): void {
    this.sendTemp.type = '';
    this.notifyListeners();
  }

  private _keepAwake(on: boolean): void {
    const port = this.deps.platform().keepAwake;
    const call = async (): Promise<void> => (on ? port.keepAwake() : port.allowSleep());
    void call().catch((err: unknown) => logLine(`keep-awake: ${errorText(err)}`));
  }

  /** The camera live: offer with the candidates gathered in the first 2 s. */
  async startLive(): Promise<void> {
    this._isStreaming = true;
    const pc = this.deps.platform().webrtc.createPeerConnection(this.iceConfiguration);
    this._peerConnection = pc;
    const stream = this._localStream;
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
    if (this._peerConnection !== pc) return;
    void this.pushStreamOffer({
      offer: JSON.stringify({ sdp: offer.sdp, type: offer.type }),
      candidates: JSON.stringify(candidates),
    });
  }

  /** Zenlo's answer for the running live. */
  private async _onAnswer(payload: Record<string, unknown>): Promise<void> {
    const answer = decodeJson(payload.answer);
    const candidates = listOf(decodeJson(payload.candidates));
    if (!this._isStreaming && !this._peerConnection) {
      logLine('Streaming.Answer after the live ended: ignored');
      return;
    }
    if (this.liveType === LiveType.Screen) {
      await this.deps.platform().screenLive.invokeMethod('setAnswer', { answer, candidates });
      return;
    }
    if (this.liveType !== LiveType.Camera) return;
    const pc = this._peerConnection;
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
      if (this._peerConnection !== pc) return;
      const c = candidateOf(raw);
      if (c) await pc.addIceCandidate(c);
    }
  }

  /** Ends the camera live and tells Zenlo. */
  async stopLive(): Promise<void> {
    try {
      this._closePeer();
      this.isStreaming = false;
      this._keepAwake(false);
      void this.pushStreamAction(StreamAction.Close);
      this.notifyListeners();
    } catch (err) {
      logLine(`stopLive failed: ${errorText(err)}`);
    }
    return Promise.resolve();
  }

  private _closePeer(): void {
    const pc = this._peerConnection;
    // Dropped first, so an answer or candidate that comes later finds no live.
    this._peerConnection = null;
    if (pc) {
      pc.onicecandidate = null;
      pc.close();
    }
  }

  private _releaseCamera(): void {
    const stream = this._localStream;
    if (!stream) return;
    for (const track of stream.getTracks()) track.stop();
    this.localStream = null;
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
    const warning = (): void =>
      context.ui.toast(this.deps.texts('remotecontrol_screen_live_dialog_warning'));
    const granted = port.needsMicrophone
      ? (await this.deps.platform().permissions.request('microphone')) === 'granted'
      : true;
    if (!granted) {
      warning();
      return;
    }
    port.setMethodCallHandler((call) => this._onScreenLiveCall(call, context));
    try {
      await port.invokeMethod('start', this.iceConfiguration);
    } catch (err) {
      logLine(`Native screen live start failed: ${errorText(err)}`);
      warning();
    }
  }

  private _onScreenLiveCall(call: MethodCall, context: LiveWindowContext): void {
    if (call.method !== 'event') return;
    const args = isMap(call.arguments) ? call.arguments : {};
    const data = isMap(args.data) ? args.data : {};
    switch (textOf(args.event)) {
      case 'offerAndCandidates': {
        const detail = { offer: jsonText(data.offer), candidates: jsonText(data.candidates) };
        this._screenOffer = detail;
        void this.pushStreamOffer(detail);
        this._isStreaming = true;
        this._keepAwake(true);
        if (context.isShown()) context.closeAndShowRemote();
        this.notifyListeners();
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
      try {
        await this.deps.platform().screenLive.invokeMethod('stop');
      } catch (err) {
        logLine(`Native screen live stop failed: ${errorText(err)}`);
      }
      this._screenOffer = null;
      this.isStreaming = false;
      this._keepAwake(false);
      void this.pushStreamAction(StreamAction.Close);
      this.notifyListeners();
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

  /** After a hub reconnection with an offer still unanswered. */
  private async _restartPendingLive(): Promise<void> {
    if (this.liveType === LiveType.Screen) {
      const kept = this._screenOffer;
      if (kept) {
        // The capture still runs; a new one would need the teacher's tap.
        void this.pushStreamOffer(kept);
        this._keepAwake(true);
        return;
      }
      this.clearSendTemp();
      await this.stopScreenLive();
      this._ui?.toast(this.deps.texts('remotecontrol_screen_live_dialog_warning'));
      return;
    }
    await this.stopLive();
    await this.startLive();
    this._keepAwake(true);
  }

  /** Ends any live without telling Zenlo (sign-out tells it itself, before it forgets the link). */
  private async _endLiveQuietly(): Promise<void> {
    this._isStreaming = false;
    this.sendTemp.type = '';
    if (this.liveType === LiveType.Screen) {
      this._screenOffer = null;
      try {
        await this.deps.platform().screenLive.invokeMethod('stop');
      } catch (err) {
        logLine(`Native screen live stop failed: ${errorText(err)}`);
      }
    }
    this._closePeer();
    this._releaseCamera();
    this._keepAwake(false);
    this.notifyListeners();
  }
}
