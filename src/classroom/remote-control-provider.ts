import { ChangeNotifier } from '../core/change-notifier';
import { withTimeout } from '../core/clock';
import { errorText, logLine } from '../core/log';
import type { MediaStreamLike, MediaTrackLike, PeerConnectionLike } from '../platform/webrtc/types';
import { BindingRetry } from './binding-retry';
import { ChannelRejoin } from './channel-rejoin';
import type { SendResult } from './channel-api-service';
import { CommandQueue } from './command-queue';
import type { HubLink } from './hub-connection';
import { LessonDispatcher } from './lesson-dispatcher';
import { onConnectedUserId } from './lesson-message';
import { isSafetyVersion } from './lesson-message';
import { LessonState, type PageMode } from './lesson-state';
import { defaultLinkDeps, type LinkDeps, type LinkTextKey } from './link-deps';
import {
  BolbConfig,
  ChannelLink,
  ClassState,
  LiveType,
  SendTemp,
  SignalRLinkState,
  TextController,
  WebsocketLinkState,
} from './link-types';
import {
  LiveStreams,
  type LinkUi,
  type LiveWindowContext,
  type VideoRendererLike,
} from './live-streams';
import { PointerLink } from './pointer-link';
import { ReconnectLoop } from './reconnect-loop';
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
import type { IceConfiguration } from '../platform/webrtc/types';

export type { LinkUi, LiveWindowContext, VideoRendererLike };

const BINDING_GUARD_MS = 2000;
const FAILURE_TOAST_INTERVAL_MS = 5000;
const LEAVE_WAIT_MS = 3000;

/**
 * The one holder of the lesson link and the lesson state: the channel join, the hub
 * connection and its binding, and every command. The incoming messages, the reconnect
 * loop, the pointer socket and the live streams are its collaborators; they call back,
 * and only this holder notifies.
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
  private _joinGeneration = 0;
  private readonly _queue = new CommandQueue();
  private _ui: LinkUi | null = null;
  /** When a failed command was last told, on the monotonic clock. */
  private _lastFailureToast: number | null = null;

  private readonly _lesson = new LessonState();
  readonly optionLetters: readonly string[] = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];
  readonly textPushCrl = new TextController();

  private readonly _notify = (): void => this.notifyListeners();
  private readonly _live = new LiveStreams({
    deps: () => this.deps,
    ui: () => this._ui,
    notify: this._notify,
    pushStreamOffer: (detail) => this.pushStreamOffer(detail),
    pushStreamClose: () => this.pushStreamAction(StreamAction.Close),
  });
  private readonly _pointer = new PointerLink(() => this.deps, this._notify);
  private readonly _loop: ReconnectLoop;
  private readonly _rejoin = new ChannelRejoin({
    channel: () => this._channel,
    pin: () => this._pin,
    isManualDisconnect: () => this._isManualDisconnect,
    join: (channel, pin) => this.deps.joinChannel(channel, this.deps.deviceId(), pin),
    dropHub: () => {
      this._bindingRetry.cancel();
      this._clearLink();
      const hub = this._hubConnection;
      this._hubConnection = null;
      if (hub)
        void hub.stop().catch((err: unknown) => logLine(`hub stop failed: ${errorText(err)}`));
      this._setLinkState(SignalRLinkState.disconnected);
      this.notifyListeners();
    },
    scheduleLoop: () => this._scheduleSignalRReconnect(this._ui),
    adopt: (link) => {
      this.channelLink = link;
      this.deps.store.saveLink(link);
    },
    link: (ui) => this.linkSignalR(ui),
    gone: () => this._lessonGone(),
  });
  private readonly _bindingRetry = new BindingRetry({
    clock: () => this.deps.clock,
    hubConnected: () => this._hubConnection?.state === 'Connected',
    isLinked: () => this._isSignalRLink,
    blocked: () => this._rejoin.needed,
    sendMemberBing: () => this.sendMemberBing(),
  });
  private readonly _dispatcher: LessonDispatcher;

  /** `deps` replaces the real services (tests); the app root's holder uses the defaults. */
  constructor(deps?: Partial<LinkDeps>) {
    super();
    if (deps) this._deps = defaultLinkDeps(deps);
    this._loop = new ReconnectLoop({
      clock: () => this.deps.clock,
      isManualDisconnect: () => this._isManualDisconnect,
      classState: () => this._lesson.classState,
      rejoinUnderWay: () => this._rejoin.underWay && this._channel !== '',
      isLinked: () => this._isSignalRLink,
      hubState: () => this._hubConnection?.state ?? null,
      ui: () => this._ui,
      attempt: (ui) => this._rejoin.attempt(ui),
      failedForGood: (err) => this._startFailedForGood(err),
      notify: this._notify,
    });
    this._dispatcher = new LessonDispatcher({
      deps: () => this.deps,
      lesson: this._lesson,
      live: this._live,
      linkUserId: () => this._channelLink.userId,
      pin: () => this._pin,
      isLinked: () => this._isSignalRLink,
      hubConnected: () => this._hubConnection?.state === 'Connected',
      bound: () => this._bound(),
      bindingRefused: () => this._bindingRetry.refuse(),
      sendMemberBing: () => this.sendMemberBing(),
      send: (action) => this._send(action),
      resetClassState: () => this.resetClassState(),
      stopSignalR: () => this.stopSignalR(),
      stopZLLink: (options) => this.stopZLLink(options),
      setPageMode: () => this.setPageMode(),
      connectWebsocket: (unitId, url, memberId) => this.connectWebsocket(unitId, url, memberId),
      toast: (key, suffix) => this._toast(key, suffix),
      notify: this._notify,
    });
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
    return this._loop.attempts;
  }

  get classState(): ClassState {
    return this._lesson.classState;
  }
  get className(): string {
    return this._lesson.className;
  }
  get mode(): string {
    return this._lesson.mode;
  }
  get content(): Record<string, unknown> | null {
    return this._lesson.content;
  }
  get activityRecordNumber(): string {
    return this._lesson.activityRecordNumber;
  }
  get pageId(): string {
    return this._lesson.pageId;
  }
  get pageModeList(): readonly PageMode[] {
    return this._lesson.pageModeList;
  }
  get bolbConfig(): BolbConfig {
    return this._lesson.bolbConfig;
  }
  get totalOptions(): readonly unknown[] {
    return this._lesson.totalOptions;
  }
  get groupList(): readonly unknown[] {
    return this._lesson.groupList;
  }
  get memberList(): readonly Record<string, unknown>[] {
    return this._lesson.memberList;
  }
  get hostSoftwareVersion(): string {
    return this._lesson.hostSoftwareVersion;
  }
  get isHostReady(): boolean {
    return this._lesson.isHostReady;
  }
  get clientType(): string {
    return this._lesson.clientType;
  }
  get answerList(): readonly unknown[] {
    return this._lesson.answerList;
  }
  get isAnswerUpd(): boolean {
    return this._lesson.isAnswerUpd;
  }
  set isAnswerUpd(value: boolean) {
    this._lesson.isAnswerUpd = value;
    this.notifyListeners();
  }

  get isScoreboardOpen(): boolean {
    return this._lesson.isScoreboardOpen;
  }
  chgIsScoreboardOpen(): void {
    this._lesson.isScoreboardOpen = !this._lesson.isScoreboardOpen;
    this.notifyListeners();
  }
  get typeIndex(): number {
    return this._lesson.typeIndex;
  }
  set typeIndex(value: number) {
    this._lesson.typeIndex = value;
    this.notifyListeners();
  }
  get remoteMode(): string {
    return this._lesson.remoteMode;
  }
  set remoteMode(value: string) {
    this._lesson.remoteMode = value;
    this.notifyListeners();
  }
  get spotlightScale(): number {
    return this._lesson.spotlightScale;
  }
  set spotlightScale(value: number) {
    this._lesson.spotlightScale = value;
    this.notifyListeners();
  }

  get websocketLinkState(): WebsocketLinkState {
    return this._pointer.state;
  }

  get isStreaming(): boolean {
    return this._live.isStreaming;
  }
  set isStreaming(value: boolean) {
    this._live.setStreaming(value);
  }
  /** Set by the live window when it opens, without a notification. */
  get liveType(): LiveType | null {
    return this._live.liveType;
  }
  set liveType(value: LiveType | null) {
    this._live.liveType = value;
  }
  get peerConnection(): PeerConnectionLike | null {
    return this._live.peerConnection;
  }
  get localStream(): MediaStreamLike | null {
    return this._live.localStream;
  }
  set localStream(stream: MediaStreamLike | null) {
    this._live.setLocalStream(stream);
  }
  /** Created by the live window, without a notification. */
  get videoRenderer(): VideoRendererLike | null {
    return this._live.videoRenderer;
  }
  set videoRenderer(value: VideoRendererLike | null) {
    this._live.videoRenderer = value;
  }
  get sendTemp(): SendTemp {
    return this._live.sendTemp;
  }
  get iceConfiguration(): IceConfiguration {
    return this._live.iceConfiguration;
  }

  /** True when Zenlo's version is at least `version` (four dot-separated numbers). */
  isSafetyVer(version: string): boolean {
    return isSafetyVersion(this._lesson.hostSoftwareVersion, version);
  }

  // ---- Joining --------------------------------------------------------------------

  /**
   * The hand-off of a lesson code: joins first, and only a join that succeeded clears
   * the lesson, remembers channel and PIN and starts the hub without waiting for it.
   * A failed join is told and leaves a running link as it was. A join overtaken by a
   * newer one, or by a sign-out, is dropped.
   */
  async joinLesson(channel: string, pin: string, ui: LinkUi): Promise<void> {
    const generation = ++this._joinGeneration;
    const outcome = await this.deps.joinChannel(channel, this.deps.deviceId(), pin);
    if (generation !== this._joinGeneration) return;
    if (outcome.kind !== 'joined') {
      ui.toast(this.deps.texts('remotecontrol_connect_zenlo_fail'));
      return;
    }
    this.resetClassState();
    this.channel = channel;
    this.pin = pin;
    this.deps.store.saveChannelAndPin(channel, pin);
    this._rejoin.clear();
    this.channelLink = outcome.link;
    this.deps.store.saveLink(outcome.link);
    this.stopSignalR({ manualDisconnect: false });
    void this.linkSignalR(ui).catch((err: unknown) => this._startFailedForGood(err));
  }

  // ---- Joining again ----------------------------------------------------------------

  private _channelRefused(why: string): void {
    this._rejoin.refused(why);
  }

  /** The re-join was refused for good: the lesson is gone. */
  private _lessonGone(): void {
    this._toast('remotecontrol_disconnect_zenlo');
    this.resetClassState();
    this.stopSignalR();
    void this._pointer.close();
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
      onRefused: (status) => {
        if (this._hubConnection === hub) this._channelRefused(`negotiate ${status}`);
      },
    });
    this._hubConnection = hub;
    this._bindingRetry.newConnection();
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
      if (current()) void this._dispatcher.onMessage(args, current);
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
      await this._live.restartPendingLive();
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
    const result = await this._send(SendAction.MemberBinding);
    if (result === 'failed') this._bindingRetry.schedule();
  }

  /** On every return to the foreground. */
  async checkSignalROnAppResumed(ui: LinkUi): Promise<void> {
    if (this._isManualDisconnect || this._lesson.classState !== ClassState.InProcess) return;
    const hubState = this._hubConnection?.state ?? 'null';
    logLine(`[SignalR] app resumed, hubState=${hubState}, isSignalRLink=${this._isSignalRLink}`);
    if (hubState === 'Connected' && this._isSignalRLink) await this.sendMemberBing();
    // A connected hub whose binding was lost: the loop would stop at once.
    else if (hubState === 'Connected' && !this._bindingRetry.refused) await this.sendMemberBing();
    else this._scheduleSignalRReconnect(ui);
  }

  private _scheduleSignalRReconnect(ui: LinkUi | null): void {
    this._loop.schedule(ui);
  }

  private _cancelSignalRReconnectTimer({ resetAttempts = true } = {}): void {
    this._loop.cancel({ resetAttempts });
  }

  private _cancelLinkTimers(): void {
    this._dispatcher.cancelTimers();
    this._bindingRetry.cancel();
  }

  /** A successful binding result: the loop stops, and the link is bound. */
  private _bound(): void {
    this._cancelSignalRReconnectTimer({ resetAttempts: true });
    this._bindingRetry.cancel();
    this._rejoin.bound();
    this._isSignalRLink = true;
    this._setLinkState(SignalRLinkState.connected);
  }

  /** Drops the hub connection; a manual stop suppresses every reconnection. */
  stopSignalR({ manualDisconnect = true }: { manualDisconnect?: boolean } = {}): void {
    this._clearLink();
    if (manualDisconnect) this._rejoin.clear();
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

  /**
   * Leaves the lesson; acts only while linked. `Leave` is waited for at most 3 s from
   * the tap (a hung post must not keep the teacher in the lesson); the reset and the
   * stop follow in any case, and the pointer socket closes for good: a left lesson's
   * socket serves nothing and still holds its token.
   */
  async stopZLLink({ callLeave = true }: { callLeave?: boolean } = {}): Promise<void> {
    if (!this._isSignalRLink) return;
    if (callLeave) {
      try {
        await withTimeout(this._send(SendAction.Leave), LEAVE_WAIT_MS, this.deps.clock);
      } catch {
        logLine('[SignalR] Leave not answered in time, leaving anyway');
      }
    }
    this.resetClassState();
    this.stopSignalR();
    await this._pointer.close();
  }

  /**
   * Sign-out's end of the link: the account id and tokens are taken before anything
   * waits (sign-out clears them next), Leave goes out only while linked, the lesson is
   * cleared in every case, the hub stops for good, a running live ends and the
   * pointer socket closes without reconnecting.
   */
  async signOutLink(): Promise<void> {
    this._joinGeneration++;
    const sends: Promise<unknown>[] = [];
    if (this._isSignalRLink) sends.push(this._send(SendAction.Leave));
    if (this._live.anyLive) {
      if (this._live.isStreaming) {
        sends.push(this._send(SendAction.StreamingOperation, { streamAction: StreamAction.Close }));
      }
      sends.push(this._live.endQuietly());
    }
    this.resetClassState();
    this.stopSignalR();
    sends.push(this._pointer.close());
    await Promise.all(
      sends.map((p) => p.catch((err: unknown) => logLine(`sign-out: ${errorText(err)}`))),
    );
  }

  /** Clears the lesson fields; the link state, hub, pages, live and socket stay. */
  resetClassState(): void {
    this._channel = '';
    this._pin = '';
    this._isSignalRLink = false;
    this._channelLink = new ChannelLink();
    this._lesson.reset();
    this.notifyListeners();
  }

  override dispose(): void {
    this._pointer.dispose();
    if (this._deps) {
      this._cancelSignalRReconnectTimer({ resetAttempts: true });
      this._cancelLinkTimers();
    }
    this.textPushCrl.dispose();
    super.dispose();
  }

  /** Records the current page's mode; the first mode other than "normal" stays. */
  setPageMode(): void {
    if (this._lesson.setPageMode()) this.notifyListeners();
  }

  private _toast(key: LinkTextKey, suffix = ''): void {
    this._ui?.toast(`${this.deps.texts(key)}${suffix}`);
  }

  // ---- Commands -----------------------------------------------------------------

  /** Channel, token and URL are taken now: a command goes where the link was when given. */
  private async _send(action: SendAction, args: CommandArgs = {}): Promise<SendResult> {
    const channel = this._channel;
    const link = this._channelLink;
    const post = this.deps
      .channelApi()
      .prepare(action, channel, link.accessToken, link.channelRestApi, args);
    const outcome = await this._queue.add(channel, post);
    // An open hub socket outlives its token: a refused post is the first sign of it.
    if ((outcome.status === 401 || outcome.status === 403) && link === this._channelLink) {
      this._channelRefused(`command ${outcome.status}`);
    }
    return outcome.result;
  }

  /**
   * A teacher's command. One that fails on the way is told, at most once per 5 s: a
   * tap that goes nowhere must not look like one that worked. The link state stays.
   */
  private async _command(action: SendAction, args: CommandArgs = {}): Promise<SendResult> {
    const result = await this._send(action, args);
    if (result === 'failed') this._toldFailure();
    return result;
  }

  private _toldFailure(): void {
    const now = this.deps.clock.monotonicNow();
    const last = this._lastFailureToast;
    if (last !== null && now - last < FAILURE_TOAST_INTERVAL_MS) return;
    this._lastFailureToast = now;
    this._toast('login_internet_error');
  }

  private _sendLinked(action: SendAction, args: CommandArgs = {}): Promise<SendResult> {
    return this._isSignalRLink ? this._command(action, args) : Promise.resolve('dropped');
  }

  pushBoardAction(action: BoardAction): Promise<SendResult> {
    return this._sendLinked(SendAction.BoardCtrl, { boardAction: action });
  }
  pushUloAction(action: UloAction, { detail }: { detail?: Detail } = {}): Promise<SendResult> {
    return this._sendLinked(SendAction.UloCtrl, { uloAction: action, detail });
  }
  pushPickupAction(): Promise<SendResult> {
    return this._sendLinked(SendAction.PickupCtrl, { pickupAcion: PickupAction.Start });
  }
  pushScoreBoardAction(
    action: ScoreBoardAction,
    { detail }: { detail?: Detail } = {},
  ): Promise<SendResult> {
    return this._sendLinked(SendAction.ScoreBoardCtrl, { scoreBoardAction: action, detail });
  }
  pushTimerAction(action: TimerAction, { detail }: { detail?: Detail } = {}): Promise<SendResult> {
    return this._sendLinked(SendAction.TimerCtrl, { timerAction: action, detail });
  }
  pushMediaAction(detail: Detail): Promise<SendResult> {
    return this._sendLinked(SendAction.MediaPush, { detail, waitReturn: true });
  }
  pushTextAction(detail: Detail): Promise<SendResult> {
    return this._sendLinked(SendAction.TextPush, { detail });
  }
  pushQuizBoardAction(): Promise<SendResult> {
    return this._sendLinked(SendAction.QuizBoardGet);
  }
  pushPartyTimeAction(): Promise<SendResult> {
    return this._sendLinked(SendAction.PartyTime);
  }
  pushRemotePointerOpen(detail: Detail): Promise<SendResult> {
    return this._sendLinked(SendAction.RemotePointerOpen, { detail });
  }
  pushRemotePointerClose(): Promise<SendResult> {
    return this._sendLinked(SendAction.RemotePointerClose);
  }
  pushMateAction(action: MateAction, { detail }: { detail?: Detail } = {}): Promise<SendResult> {
    return this._sendLinked(SendAction.MateCtrl, { mateAction: action, detail });
  }
  /** Sent whether linked or not; marks the offer pending first. */
  pushStreamOffer(detail: Detail): Promise<SendResult> {
    this.setSendTemp(detail);
    return this._command(SendAction.StreamingOffer, { detail });
  }
  /** Sent whether linked or not. */
  pushStreamAction(
    action: StreamAction,
    { detail }: { detail?: Detail } = {},
  ): Promise<SendResult> {
    return this._command(SendAction.StreamingOperation, { streamAction: action, detail });
  }

  // ---- The pointer socket --------------------------------------------------------

  /** Replaces the pointer client and connects the new one. */
  connectWebsocket(unitId: string, url: string, memberId: string): Promise<void> {
    const pin = this._pin;
    return this._pointer.connect(unitId, url, memberId, async () => {
      const info = await this.deps.negotiateWs(pin, unitId, memberId);
      return info?.url ?? null;
    });
  }

  sendWebsocketMessage(message: PointerMessage | object): Promise<void> {
    return this._pointer.send(message);
  }

  /** A pointer move, only while linked and the socket is connected. */
  async pushRemotePointerSet(detail: Detail): Promise<SendResult> {
    if (!this._isSignalRLink || this._pointer.state !== WebsocketLinkState.connected) {
      return 'dropped';
    }
    await this.deps.channelApi().sendWebsocket(detail, (m) => this.sendWebsocketMessage(m));
    return 'sent';
  }

  // ---- Live streams ---------------------------------------------------------------

  setSendTemp(detail: Detail): void {
    this._live.setSendTemp(detail);
  }

  clearSendTemp(): void {
    this._live.clearSendTemp();
  }

  /** The camera live: offer with the candidates gathered in the first 2 s. */
  startLive(): Promise<void> {
    return this._live.startLive();
  }

  /** Ends the camera live and tells Zenlo. */
  stopLive(): Promise<void> {
    return this._live.stopLive();
  }

  /** Ends the camera live and releases the camera. */
  closeLive(): Promise<void> {
    return this._live.closeLive();
  }

  /** The screen live: the host captures and reports its offer by an "event" call. */
  startScreenLive(context: LiveWindowContext): Promise<void> {
    return this._live.startScreenLive(context);
  }

  /** Ends the screen live; for a camera live, ends it and releases the camera. */
  stopScreenLive(): Promise<void> {
    return this._live.stopScreenLive();
  }

  /** A screen live was asked for and has neither offered nor failed yet. */
  get screenLiveStarting(): boolean {
    return this._live.screenLiveStarting;
  }

  /** Sends a new camera track in place of the old one on the running live. */
  replaceVideoTrack(old: MediaTrackLike, next: MediaTrackLike): Promise<void> {
    return this._live.replaceVideoTrack(old, next);
  }
}
