/*
 * Keeps one WebSocket to a pub/sub service going and turns its events into link states and message
 * callbacks. connect drops the previous socket and runs _open; an opened socket passes to _listen,
 * whose text frames go through _handleFrame before the caller's onMessage. A failed opening or a
 * lost socket leads to _scheduleReconnect, which runs _open again after a delay. An open transport
 * is not yet a usable link: the state turns connected, and sendMessage starts to send, once the
 * server's system frame has brought a connection id.
 */
import type { Clock } from '../core/clock';
import { logLine, withoutUrls } from '../core/log';
import { WebsocketLinkState } from './link-types';
import { buildPointerFrame } from './send-action';

/**
 * Under this Azure Web PubSub subprotocol the server talks in JSON frames and announces the
 * connection id in a system event, which _handleFrame depends on.
 */
export const PUBSUB_SUBPROTOCOL = 'json.webpubsub.azure.v1';
const RECONNECT_DELAY_MS = 3000;
/** Reconnections allowed since the last socket that opened. */
const MAX_RECONNECTS = 10;
/**
 * The readyState of an open socket in the WebSocket standard, kept here because SocketLike has no
 * static constants.
 */
const OPEN = 1;

/** The part of a WebSocket the client uses; the browser's and the `ws` package's fit it. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string, protocol: string) => SocketLike;

export interface WebsocketClientOptions {
  unitId: string;
  /** Written into every frame: the teacher's account id. */
  memberId: string;
  /**
   * Called on a change of state only; setting the same state again is silent.
   */
  onStateChanged: (state: WebsocketLinkState) => void;
  /**
   * Receives text frames as unparsed strings, and data that frameText cannot read just as the
   * socket delivered it.
   */
  onMessage: (frame: unknown) => void;
  createSocket: SocketFactory;
  timers: Clock;
}

/** Browser's WebSocket; the `ws` package in Node, which has no global one. */
export function globalSocketFactory(): SocketFactory {
  return (url, protocol) => {
    // Looked up at each call, so a global installed after the factory was made still counts. When
    // there is none, _open catches the throw and treats it as a failed connection.
    const Ctor = (globalThis as { WebSocket?: new (u: string, p: string) => SocketLike }).WebSocket;
    if (!Ctor) throw new Error('this runtime has no WebSocket');
    return new Ctor(url, protocol);
  };
}

/** The error text of a socket event or a thrown error, without the socket's URL. */
function describe(err: unknown): string {
  if (err instanceof Error) return withoutUrls(`${err.name}: ${err.message}`);
  const e = err as { message?: unknown; type?: unknown } | null;
  // An error event of the `ws` package has a message, while a browser's event has only a type: a
  // close before opening is logged as "socket close".
  if (e && typeof e.message === 'string' && e.message !== '') {
    return withoutUrls(e.message);
  }
  return e && typeof e.type === 'string' ? `socket ${e.type}` : 'socket error';
}

/** The stack on its own lines, or nothing. */
function stackOf(err: unknown): string {
  return err instanceof Error && err.stack ? `\n${withoutUrls(err.stack)}` : '';
}

/**
 * Decodes both an ArrayBuffer and a view such as Node's Buffer. Malformed UTF-8 becomes
 * replacement characters instead of throwing, and other data, such as a Blob, gives undefined.
 */
function frameText(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return undefined;
}

/**
 * The pointer socket to the lesson's Web PubSub group. Every connect and disconnect
 * raises a generation; a socket, timer or event of an older generation is stale and
 * changes nothing.
 */
export class WebsocketClient {
  readonly unitId: string;
  readonly memberId: string;
  private _socket: SocketLike | null = null;
  /**
   * The generation counter starts at 0 and only rises, so -1 matches none of its values.
   */
  private _socketGeneration = -1;
  private _reconnectTimer: unknown = null;
  private _url: string | null = null;
  private _state = WebsocketLinkState.disconnected;
  private _reconnectAttempts = 0;
  private _generation = 0;
  /**
   * Runs on across reconnects, so two frames of one client never share an ack id.
   */
  private _ackId = 1;
  private _connectionId: string | null = null;
  private _manualClose = false;

  constructor(private readonly options: WebsocketClientOptions) {
    this.unitId = options.unitId;
    this.memberId = options.memberId;
  }

  get state(): WebsocketLinkState {
    return this._state;
  }

  get connectionId(): string | null {
    return this._connectionId;
  }

  /**
   * Resolves after a failed opening too, with a retry already scheduled, so the outcome has to be
   * read from the state. A blank URL acts as disconnect.
   */
  async connect(url: string): Promise<void> {
    const trimmed = url.trim();
    if (trimmed === '') {
      await this.disconnect();
      return;
    }
    this._manualClose = false;
    this._cancelReconnect();
    this._reconnectAttempts = 0;
    this._url = trimmed;
    this._connectionId = null;
    const g = ++this._generation;
    await this._closeSocket();
    // The await above lets another connect or disconnect run; if one did, it owns the state now
    // and this call must not open a second socket.
    if (this._generation !== g) return;
    this._setState(WebsocketLinkState.connecting);
    await this._open(trimmed, g);
  }

  async disconnect(): Promise<void> {
    this._manualClose = true;
    this._url = null;
    this._reconnectAttempts = 0;
    this._cancelReconnect();
    // Makes a socket that is still opening stale: its onopen will close it, and its failure will
    // schedule nothing.
    this._generation++;
    this._connectionId = null;
    await this._closeSocket();
    this._setState(WebsocketLinkState.disconnected);
  }

  /**
   * Drops the message with a log line when the link is not ready; nothing is queued for later. An
   * error from serialising or sending is logged too and does not reach the caller.
   */
  async sendMessage(message: object): Promise<void> {
    const socket = this._socket;
    if (!socket || socket.readyState !== OPEN) {
      logLine('WebsocketClient send skipped: websocket not connected');
      return;
    }
    if (!this._connectionId) {
      logLine('WebsocketClient send skipped: connectionId not received yet');
      return;
    }
    const frame = buildPointerFrame(
      this.unitId,
      this._ackId++,
      message,
      this.memberId,
      this._connectionId,
    );
    try {
      socket.send(JSON.stringify(frame));
    } catch (err) {
      logLine(`WebsocketClient send failed: ${describe(err)}${stackOf(err)}`);
    }
    return Promise.resolve();
  }

  /** Opens a socket for generation g; resolves once it opened or failed. */
  private _open(url: string, g: number): Promise<void> {
    this._connectionId = null;
    return new Promise<void>((resolve) => {
      let socket: SocketLike;
      try {
        socket = this.options.createSocket(url, PUBSUB_SUBPROTOCOL);
      } catch (err) {
        this._openFailed(err, g);
        resolve();
        return;
      }
      let settled = false;
      const failed = (err: unknown): void => {
        // A socket usually fires close right after error; without this guard one failure could be
        // handled twice.
        if (settled) return;
        settled = true;
        socket.onopen = socket.onerror = socket.onclose = socket.onmessage = null;
        this._openFailed(err, g);
        resolve();
      };
      socket.onerror = failed;
      socket.onclose = failed;
      socket.onopen = () => {
        if (settled) return;
        settled = true;
        if (this._generation !== g || this._manualClose) {
          // A socket that opened after a newer connect or a disconnect must not linger.
          socket.onopen = socket.onerror = socket.onclose = socket.onmessage = null;
          try {
            socket.close();
          } catch {
            // already closing
          }
          resolve();
          return;
        }
        // Socket and generation are stored together before _listen, as _isCurrent compares both on
        // each event.
        this._socket = socket;
        this._socketGeneration = g;
        this._listen(socket, g);
        // The retry budget is refilled as soon as the transport opens, before the connected event
        // arrives.
        this._reconnectAttempts = 0;
        logLine('WebsocketClient transport connected; waiting for system connected event');
        resolve();
      };
    });
  }

  private _openFailed(err: unknown, g: number): void {
    if (this._generation !== g || this._manualClose) return;
    logLine(`WebsocketClient connect failed: ${describe(err)}${stackOf(err)}`);
    this._scheduleReconnect(g);
  }

  private _isCurrent(socket: SocketLike, g: number): boolean {
    return this._socket === socket && this._socketGeneration === g && this._generation === g;
  }

  private _listen(socket: SocketLike, g: number): void {
    socket.onmessage = (event) => {
      const text = frameText(event.data);
      logLine(`WebSocket 收到訊息: ${text ?? '<binary>'}`);
      if (!this._isCurrent(socket, g)) return;
      // Runs before onMessage, so a caller that receives the connected frame finds connectionId
      // already set.
      if (text !== undefined) this._handleFrame(text);
      this.options.onMessage(text ?? event.data);
    };
    socket.onerror = (event) => {
      if (!this._isCurrent(socket, g)) return;
      logLine(`WebsocketClient error: ${describe(event)}${stackOf(event)}`);
      this._ended(socket, g);
    };
    socket.onclose = () => {
      if (!this._isCurrent(socket, g)) return;
      logLine('WebsocketClient done');
      this._ended(socket, g);
    };
  }

  private _handleFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
    const f = frame as Record<string, unknown>;
    if (
      f.type === 'system' &&
      f.event === 'connected' &&
      typeof f.connectionId === 'string' &&
      f.connectionId !== ''
    ) {
      // Set before the state changes, so a listener told "connected" can send at once.
      this._connectionId = f.connectionId;
      this._setState(WebsocketLinkState.connected);
      logLine(`WebsocketClient connected with connectionId: ${f.connectionId}`);
    }
  }

  private _ended(socket: SocketLike, g: number): void {
    // Detached first, so the close that follows an error does not start a second reconnection.
    socket.onopen = socket.onerror = socket.onclose = socket.onmessage = null;
    this._socket = null;
    this._connectionId = null;
    if (this._manualClose || this._url === null) {
      this._setState(WebsocketLinkState.disconnected);
      return;
    }
    this._scheduleReconnect(g);
  }

  /**
   * Retries at most 10 times in a row: if no socket opens, the first attempt and 10 retries, each
   * after 3 seconds, end in disconnected, and nothing more happens until connect is called.
   */
  private _scheduleReconnect(g: number): void {
    if (
      this._generation !== g ||
      this._manualClose ||
      this._url === null ||
      this._reconnectAttempts >= MAX_RECONNECTS
    ) {
      this._setState(WebsocketLinkState.disconnected);
      return;
    }
    this._setState(WebsocketLinkState.reconnecting);
    this._cancelReconnect();
    this._reconnectTimer = this.options.timers.setTimeout(() => {
      this._reconnectTimer = null;
      const url = this._url;
      if (this._generation !== g || this._manualClose || url === null) return;
      // Counted when the timer fires, not when it is set, so a cancelled retry uses up nothing.
      this._reconnectAttempts++;
      void this._open(url, g);
    }, RECONNECT_DELAY_MS);
  }

  private _cancelReconnect(): void {
    // Compared with null because the handle's type is unknown; a handle of 0 would still be
    // cleared.
    if (this._reconnectTimer !== null) {
      this.options.timers.clearTimeout(this._reconnectTimer);
      this._reconnectTimer = null;
    }
  }

  private async _closeSocket(): Promise<void> {
    const socket = this._socket;
    this._socket = null;
    if (!socket) return;
    // With the handlers gone, the close made here cannot be taken for a lost connection.
    socket.onopen = socket.onerror = socket.onclose = socket.onmessage = null;
    try {
      socket.close();
    } catch (err) {
      logLine(`WebsocketClient disconnect failed: ${describe(err)}${stackOf(err)}`);
    }
    return Promise.resolve();
  }

  private _setState(state: WebsocketLinkState): void {
    if (this._state === state) return;
    // Stored before the callback, so a listener that reads state sees the new value.
    this._state = state;
    this.options.onStateChanged(state);
  }
}
