// Fakes of the lesson link's connections and live-stream ports. Each implements the
// real contract, records what it was asked, and lets a test play the other side.
import type { HubLink, HubOptions, HubState } from '../../src/classroom/hub-connection';
import type { SocketLike } from '../../src/classroom/websocket-client';
import type { KeepAwakePort } from '../../src/platform/keep-awake/types';
import type {
  MethodCall,
  ScreenLiveAnswer,
  ScreenLiveMethod,
  ScreenLivePort,
} from '../../src/platform/screen-live/types';
import type {
  CaptureConstraints,
  IceCandidateInit,
  IceConfiguration,
  MediaDeviceInfoLike,
  MediaStreamLike,
  MediaTrackLike,
  PeerConnectionLike,
  RtpSenderLike,
  SessionDescription,
  TrackSettingsLike,
  WebRtcPort,
} from '../../src/platform/webrtc/types';

type Handler = (...args: unknown[]) => void;

/** A hub connection the test drives: start outcomes, server calls, drops. */
export class FakeHub implements HubLink {
  state: HubState = 'Disconnected';
  readonly handlers = new Map<string, Handler[]>();
  /** What was registered, in order, with the state at that moment. */
  readonly registered: { name: string; state: HubState }[] = [];
  /**
   * Callbacks are only ever added, so each one registered runs again on every later event of its
   * kind.
   */
  private readonly closeCbs: ((e?: Error) => void)[] = [];
  private readonly reconnectingCbs: ((e?: Error) => void)[] = [];
  private readonly reconnectedCbs: ((id?: string) => void)[] = [];
  startCalls = 0;
  stopCalls = 0;
  /** "ok" starts at once, an Error fails the start, "hold" waits for `finishStart`. */
  startWith: 'ok' | 'hold' | Error = 'ok';
  /**
   * Set only by a held start and taken by `finishStart`.
   */
  private pending: { resolve: () => void; reject: (e: Error) => void } | undefined;

  constructor(readonly options: HubOptions) {}

  /**
   * Counts the call and then follows `startWith`. A test can see "Connecting" only with "hold",
   * because the other two outcomes set the final state before the method returns.
   */
  start(): Promise<void> {
    this.startCalls++;
    this.state = 'Connecting';
    if (this.startWith === 'hold') {
      return new Promise((resolve, reject) => {
        // Both wrappers set the state before they settle the promise, so code waiting on the start
        // finds the right state when it goes on.
        this.pending = {
          resolve: () => {
            this.state = 'Connected';
            resolve();
          },
          reject: (e) => {
            this.state = 'Disconnected';
            reject(e);
          },
        };
      });
    }
    // A failed start rejects and leaves the hub disconnected, but runs no close callbacks.
    if (this.startWith instanceof Error) {
      this.state = 'Disconnected';
      return Promise.reject(this.startWith);
    }
    this.state = 'Connected';
    return Promise.resolve();
  }

  /**
   * Ends a held start: without an error it connects, with one it rejects. When no start is held it
   * does nothing, and a second call has no effect because the pending start is cleared first.
   */
  finishStart(error?: Error): void {
    const p = this.pending;
    this.pending = undefined;
    if (error) p?.reject(error);
    else p?.resolve();
  }

  /**
   * Runs no close callbacks; a test that wants them calls `fireClose`. A held start stays pending.
   */
  stop(): Promise<void> {
    this.stopCalls++;
    this.state = 'Disconnected';
    return Promise.resolve();
  }

  /**
   * Notes the state along with the name, so a test can prove that handlers were in place before
   * the start: one registered before `start` is noted as "Disconnected".
   */
  on(method: string, handler: Handler): void {
    this.registered.push({ name: method, state: this.state });
    // Builds a new list instead of changing the old one, so a handler added during `invoke` first
    // runs at the next call.
    this.handlers.set(method, [...(this.handlers.get(method) ?? []), handler]);
  }
  onclose(cb: (e?: Error) => void): void {
    this.registered.push({ name: 'close', state: this.state });
    this.closeCbs.push(cb);
  }
  onreconnecting(cb: (e?: Error) => void): void {
    this.registered.push({ name: 'reconnecting', state: this.state });
    this.reconnectingCbs.push(cb);
  }
  onreconnected(cb: (id?: string) => void): void {
    this.registered.push({ name: 'reconnected', state: this.state });
    this.reconnectedCbs.push(cb);
  }

  /** The server calls a client method. */
  invoke(method: string, ...args: unknown[]): void {
    // Handlers run at once, in the order they were registered; a method without any is ignored.
    for (const h of this.handlers.get(method) ?? []) h(...args);
  }
  /**
   * Like the two below, sets the state before the callbacks run, so they read the new one.
   */
  fireClose(error?: Error): void {
    this.state = 'Disconnected';
    for (const cb of this.closeCbs) cb(error);
  }
  fireReconnecting(error?: Error): void {
    this.state = 'Reconnecting';
    for (const cb of this.reconnectingCbs) cb(error);
  }
  /**
   * The default id differs from the "conn-1" of a fake socket, so the two are easy to tell apart.
   */
  fireReconnected(id = 'conn-2'): void {
    this.state = 'Connected';
    for (const cb of this.reconnectedCbs) cb(id);
  }
}

/** Makes FakeHubs and keeps them; `prepare` sets up each new one before it is used. */
export class FakeHubFactory {
  readonly hubs: FakeHub[] = [];
  prepare: (hub: FakeHub) => void = () => {};

  /**
   * An arrow property, so it can be passed on by itself as the factory function.
   */
  readonly create = (options: HubOptions): FakeHub => {
    const hub = new FakeHub(options);
    // Runs before the hub is handed out, so a `startWith` set here already holds for the first
    // start. The hub is not in `hubs` yet, so `last` still means the one before it.
    this.prepare(hub);
    this.hubs.push(hub);
    return hub;
  };

  /**
   * Throws when nothing was made, so a test fails with a clear message and needs no check for
   * undefined.
   */
  get last(): FakeHub {
    const hub = this.hubs[this.hubs.length - 1];
    if (!hub) throw new Error('no hub made yet');
    return hub;
  }
}

/** A WebSocket the test opens, feeds and ends. */
export class FakeSocket implements SocketLike {
  /**
   * The numbers are those of a browser WebSocket: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly sent: string[] = [];
  closed = false;

  constructor(
    readonly url: string,
    readonly protocol: string,
  ) {}

  send(data: string): void {
    // A frame sent before `open` or after the end throws, so sending at the wrong time shows up in
    // the test.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }
  /**
   * Only marks the socket; `onclose` doesn't run until the test calls `end` or `fail`.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }

  /**
   * The state changes first, so the `onopen` handler may send straight away.
   */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /** The service's connected event. */
  connected(connectionId = 'conn-1'): void {
    this.receive(JSON.stringify({ type: 'system', event: 'connected', connectionId }));
  }
  /**
   * The text goes through unparsed, so a test can also feed a frame that isn't valid JSON.
   */
  receive(text: string): void {
    this.onmessage?.({ data: text });
  }
  /**
   * Plays a lost or refused connection in the browser's order: the error first, then a close with
   * 1006, the code for an abnormal end.
   */
  fail(message = 'refused'): void {
    this.readyState = 3;
    this.onerror?.({ type: 'error', message });
    this.onclose?.({ code: 1006 });
  }
  /**
   * The orderly end: a close with code 1000 and no error before it.
   */
  end(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1000 });
  }
  /**
   * Each sent text must be JSON, or the parse throws.
   */
  frames(): Record<string, unknown>[] {
    return this.sent.map((s) => JSON.parse(s) as Record<string, unknown>);
  }
}

export class FakeSocketFactory {
  readonly sockets: FakeSocket[] = [];
  readonly create = (url: string, protocol: string): FakeSocket => {
    const s = new FakeSocket(url, protocol);
    this.sockets.push(s);
    return s;
  };
  get last(): FakeSocket {
    const s = this.sockets[this.sockets.length - 1];
    if (!s) throw new Error('no socket made yet');
    return s;
  }
}

/**
 * `calls` keeps the order of the requests and `on` only the latest one. Requests aren't counted:
 * after two `keepAwake` calls a single `allowSleep` turns it off.
 */
export class FakeKeepAwake implements KeepAwakePort {
  readonly calls: ('on' | 'off')[] = [];
  on = false;
  keepAwake(): Promise<void> {
    this.calls.push('on');
    this.on = true;
    return Promise.resolve();
  }
  allowSleep(): Promise<void> {
    this.calls.push('off');
    this.on = false;
    return Promise.resolve();
  }
}

/** The native screen-live host: records calls, and plays its "event" calls back. */
export class FakeScreenLive implements ScreenLivePort {
  needsMicrophone = true;
  readonly calls: { method: ScreenLiveMethod; args: unknown }[] = [];
  handler: ((call: MethodCall) => void) | null = null;
  /**
   * Touches only "start"; other methods still succeed.
   */
  failStart: Error | null = null;

  setMethodCallHandler(handler: ((call: MethodCall) => void) | null): void {
    this.handler = handler;
  }
  invokeMethod(
    method: ScreenLiveMethod,
    args?: IceConfiguration | ScreenLiveAnswer,
  ): Promise<unknown> {
    // Recorded before the failure is checked, so a failed start is in the list too.
    this.calls.push({ method, args });
    if (method === 'start' && this.failStart) return Promise.reject(this.failStart);
    return Promise.resolve(null);
  }
  /** The host reports an event. */
  event(event: string, data?: Record<string, unknown>): void {
    // Without a handler the event is dropped.
    this.handler?.({ method: 'event', arguments: { event, data } });
  }
}

export class FakeTrack implements MediaTrackLike {
  stopped = false;
  constructor(
    readonly kind = 'video',
    readonly settings: TrackSettingsLike = {},
  ) {}
  /**
   * Sets a flag only; the track stays in its stream, so a test can look at it afterwards.
   */
  stop(): void {
    this.stopped = true;
  }
  getSettings(): TrackSettingsLike {
    return this.settings;
  }
}

export class FakeStream implements MediaStreamLike {
  /**
   * The default is made anew for each stream, so two streams never share a track.
   */
  constructor(readonly tracks: FakeTrack[] = [new FakeTrack()]) {}
  /**
   * Hands out the stream's own list, not a copy, so later adding and removing shows in it.
   */
  getTracks(): FakeTrack[] {
    return this.tracks;
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(track: MediaTrackLike): void {
    this.tracks.push(track as FakeTrack);
  }
  removeTrack(track: MediaTrackLike): void {
    const i = this.tracks.indexOf(track as FakeTrack);
    // An unknown track gives -1, and splicing at -1 would remove the last track instead.
    if (i >= 0) this.tracks.splice(i, 1);
  }
}

export class FakeSender implements RtpSenderLike {
  constructor(public track: MediaTrackLike | null) {}
  /**
   * Changes only this sender; the connection's `tracks` still lists what was first added.
   */
  replaceTrack(track: MediaTrackLike | null): Promise<void> {
    this.track = track;
    return Promise.resolve();
  }
}

export class FakePeerConnection implements PeerConnectionLike {
  /**
   * Only `close` changes this. For other states a test sets the value and calls
   * `onconnectionstatechange` itself.
   */
  connectionState = 'new';
  onicecandidate: ((event: { candidate: IceCandidateInit | null }) => void) | null = null;
  onconnectionstatechange: ((event: unknown) => void) | null = null;
  readonly tracks: MediaTrackLike[] = [];
  readonly senders: FakeSender[] = [];
  local: SessionDescription | null = null;
  remote: SessionDescription | null = null;
  readonly added: IceCandidateInit[] = [];
  closed = false;

  constructor(readonly configuration: IceConfiguration) {}

  /**
   * Returns the sender that `getSenders` also lists, so a track replaced through either is seen in
   * both.
   */
  addTrack(track: MediaTrackLike): unknown {
    this.tracks.push(track);
    const sender = new FakeSender(track);
    this.senders.push(sender);
    return sender;
  }
  getSenders(): FakeSender[] {
    return this.senders;
  }
  /**
   * The text is fixed and `local` stays as it was until `setLocalDescription` is called.
   */
  createOffer(): Promise<SessionDescription> {
    return Promise.resolve({ sdp: 'v=0 fake-offer', type: 'offer' });
  }
  setLocalDescription(d: SessionDescription): Promise<void> {
    this.local = d;
    return Promise.resolve();
  }
  setRemoteDescription(d: SessionDescription): Promise<void> {
    this.remote = d;
    return Promise.resolve();
  }
  /**
   * Candidates are taken in any state, even before a remote description is set; their order is
   * kept in `added`.
   */
  addIceCandidate(c: IceCandidateInit): Promise<void> {
    this.added.push(c);
    return Promise.resolve();
  }
  /**
   * Sets the state without reporting it to `onconnectionstatechange`.
   */
  close(): void {
    this.closed = true;
    this.connectionState = 'closed';
  }
  /** The connection reports a local candidate (null ends the gathering). */
  candidate(c: IceCandidateInit | null): void {
    this.onicecandidate?.({ candidate: c });
  }
}

export class FakeWebRtc implements WebRtcPort {
  readonly peers: FakePeerConnection[] = [];
  readonly captures: CaptureConstraints[] = [];
  createPeerConnection(configuration: IceConfiguration): FakePeerConnection {
    const pc = new FakePeerConnection(configuration);
    this.peers.push(pc);
    return pc;
  }
  /**
   * Notes the constraints but doesn't follow them: each call gives a new stream with one video
   * track, even when audio was asked for.
   */
  getUserMedia(constraints: CaptureConstraints): Promise<MediaStreamLike> {
    this.captures.push(constraints);
    return Promise.resolve(new FakeStream());
  }
  devices: MediaDeviceInfoLike[] = [];
  enumerateDevices(): Promise<MediaDeviceInfoLike[]> {
    // Gives a copy, so a test can change `devices` later without altering a list already handed
    // out.
    return Promise.resolve([...this.devices]);
  }
  get last(): FakePeerConnection {
    const pc = this.peers[this.peers.length - 1];
    if (!pc) throw new Error('no peer connection yet');
    return pc;
  }
}
