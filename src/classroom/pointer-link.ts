import { logLine } from '../core/log';
import type { LinkDeps } from './link-deps';
import { WebsocketLinkState } from './link-types';
import type { PointerMessage } from './send-action';
import { WebsocketClient } from './websocket-client';

/** The provider's one pointer client at a time, and the state it last reported. */
export class PointerLink {
  private _client: WebsocketClient | null = null;
  private _state = WebsocketLinkState.disconnected;
  private _generation = 0;

  constructor(
    private readonly deps: () => LinkDeps,
    private readonly notify: () => void,
  ) {}

  get state(): WebsocketLinkState {
    return this._state;
  }

  /** Replaces the pointer client and connects the new one. */
  async connect(unitId: string, url: string, memberId: string): Promise<void> {
    const generation = ++this._generation;
    const old = this._client;
    if (old) await old.disconnect();
    // A newer binding result (or a sign-out) took over while the old one closed.
    if (generation !== this._generation) return;
    const deps = this.deps();
    const client: WebsocketClient = new WebsocketClient({
      unitId,
      memberId,
      onStateChanged: (state) => this._onStateChanged(client, state),
      onMessage: (frame) => this._onMessage(frame),
      createSocket: deps.createSocket,
      timers: deps.clock,
    });
    this._client = client;
    await client.connect(url);
  }

  private _onStateChanged(client: WebsocketClient, state: WebsocketLinkState): void {
    if (client !== this._client) return;
    this._setState(state);
  }

  private _setState(state: WebsocketLinkState): void {
    if (this._state === state) return;
    this._state = state;
    this.notify();
  }

  private _onMessage(frame: unknown): void {
    logLine(
      `Provider 收到 WebSocket 訊息: ${typeof frame === 'string' ? frame : JSON.stringify(frame)}`,
    );
  }

  async send(message: PointerMessage | object): Promise<void> {
    await this._client?.sendMessage(message);
  }

  /**
   * Closes the socket for good: a connect still in flight (a binding result's) finds
   * its generation stale and opens nothing.
   */
  close(): Promise<void> {
    this._generation++;
    const ws = this._client;
    this._client = null;
    const done = ws ? ws.disconnect() : Promise.resolve();
    this._setState(WebsocketLinkState.disconnected);
    return done;
  }

  /** The provider's dispose: the socket closes without waiting. */
  dispose(): void {
    const ws = this._client;
    this._client = null;
    if (ws) void ws.disconnect();
  }
}
