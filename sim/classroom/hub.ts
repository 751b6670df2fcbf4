// A SignalR hub written to the public protocol: negotiate (version 1, WebSockets only),
// the JSON handshake, messages separated by 0x1E, server pings every 15 s, and a Close
// message. Just enough of it for the lesson channel, where the server only calls the
// client ("onConnected", "onMessage") and the client invokes nothing.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { SimRequest, SimResponse } from '../server';
import { bearer, randomId, rawText } from './tokens';

const RS = '\x1e';
const PING_INTERVAL_MS = 15_000;
const PING = JSON.stringify({ type: 6 }) + RS;

/** Who a channel token was given to at the join. */
export interface ChannelGrant {
  channel: string;
  deviceId: string;
  /** performance.now() after which the token is refused; none: the lesson's length. */
  expiresAt?: number;
}

export interface HubConnectionInfo {
  connectionId: string;
  channel: string;
  deviceId: string;
}

export type DropKind = 'kill' | 'close';

interface Connection extends HubConnectionInfo {
  socket: WebSocket;
  handshaken: boolean;
  buffer: string;
  ping: ReturnType<typeof setInterval> | undefined;
}

export class SimHub {
  /** connectionToken → the negotiated connection, until its socket arrives. */
  private readonly negotiated = new Map<string, HubConnectionInfo>();
  private readonly connections = new Set<Connection>();
  private readonly wss = new WebSocketServer({ noServer: true });

  constructor(
    /** The channel grant of a token, or undefined when it is not valid. */
    private readonly grantOf: (token: string | undefined) => ChannelGrant | undefined,
    private readonly onOpened: (info: HubConnectionInfo) => void,
  ) {}

  /** POST {hub}/negotiate?negotiateVersion=1 */
  negotiate(req: SimRequest, channel: string, redirectTo?: string): SimResponse {
    const token = bearer(req.header('authorization'));
    const grant = this.grantOf(token);
    if (!grant || grant.channel !== channel) return { status: 401, body: 'Unauthorized' };
    // The form of hosted hubs: go there, with this token.
    if (redirectTo) return { body: { url: redirectTo, accessToken: token } };
    const connectionId = randomId('c-');
    const connectionToken = randomId('t-');
    this.negotiated.set(connectionToken, { connectionId, channel, deviceId: grant.deviceId });
    return {
      body: {
        negotiateVersion: 1,
        connectionId,
        connectionToken,
        availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
      },
    };
  }

  /** The WebSocket of a negotiated connection: {hub}?id=<token>&access_token=<token>. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, channel: string, url: URL): void {
    const token = url.searchParams.get('access_token') ?? bearer(req.headers.authorization);
    const grant = this.grantOf(token ?? undefined);
    const id = url.searchParams.get('id') ?? '';
    const info = this.negotiated.get(id);
    if (!grant || grant.channel !== channel || !info || info.channel !== channel) {
      socket.end('HTTP/1.1 401 Unauthorized\r\n\r\n');
      return;
    }
    this.negotiated.delete(id);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, info));
  }

  private accept(socket: WebSocket, info: HubConnectionInfo): void {
    const conn: Connection = { ...info, socket, handshaken: false, buffer: '', ping: undefined };
    this.connections.add(conn);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      conn.buffer += rawText(data);
      let i: number;
      while ((i = conn.buffer.indexOf(RS)) >= 0) {
        const frame = conn.buffer.slice(0, i);
        conn.buffer = conn.buffer.slice(i + 1);
        this.onFrame(conn, frame);
      }
    });
    socket.on('close', () => this.forget(conn));
    socket.on('error', () => this.forget(conn));
  }

  private onFrame(conn: Connection, frame: string): void {
    let msg: { protocol?: unknown; version?: unknown; type?: unknown };
    try {
      msg = JSON.parse(frame) as typeof msg;
    } catch {
      conn.socket.close(1002, 'bad frame');
      return;
    }
    if (!conn.handshaken) {
      if (msg.protocol !== 'json' || msg.version !== 1) {
        conn.socket.send(JSON.stringify({ error: 'Only the JSON protocol, version 1.' }) + RS);
        conn.socket.close();
        return;
      }
      conn.handshaken = true;
      conn.socket.send('{}' + RS);
      conn.ping = setInterval(() => this.write(conn, PING), PING_INTERVAL_MS);
      conn.ping.unref();
      this.invoke(conn, 'onConnected', [
        { UserId: conn.deviceId, ConnectionId: conn.connectionId },
      ]);
      this.onOpened(conn);
      return;
    }
    // 6: ping, 7: close. The lesson channel has no hub methods to invoke.
    if (msg.type === 7) conn.socket.close(1000);
  }

  private write(conn: Connection, text: string): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text);
  }

  private invoke(conn: Connection, target: string, args: unknown[]): void {
    this.write(conn, JSON.stringify({ type: 1, target, arguments: args }) + RS);
  }

  private forget(conn: Connection): void {
    if (conn.ping) clearInterval(conn.ping);
    this.connections.delete(conn);
  }

  /** Calls a client method on the channel's connections (of one device, when given). */
  send(channel: string, target: string, args: unknown[], deviceId?: string): number {
    let n = 0;
    for (const conn of this.connections) {
      if (conn.channel !== channel || !conn.handshaken) continue;
      if (deviceId !== undefined && conn.deviceId !== deviceId) continue;
      this.invoke(conn, target, args);
      n++;
    }
    return n;
  }

  /**
   * Drops the channel's connections: "kill" cuts the socket (the client reconnects by
   * itself); "close" sends a Close that forbids reconnecting.
   */
  drop(channel: string, how: DropKind, deviceId?: string): number {
    let n = 0;
    for (const conn of [...this.connections]) {
      if (conn.channel !== channel) continue;
      if (deviceId !== undefined && conn.deviceId !== deviceId) continue;
      if (how === 'kill') {
        conn.socket.terminate();
      } else {
        this.write(
          conn,
          JSON.stringify({ type: 7, error: 'Closed by the lesson.', allowReconnect: false }) + RS,
        );
        conn.socket.close(1000);
      }
      this.forget(conn);
      n++;
    }
    return n;
  }

  /** Forgets the channel's negotiated connections that have no socket yet (a restart). */
  forgetNegotiated(channel: string): void {
    for (const [token, info] of [...this.negotiated]) {
      if (info.channel === channel) this.negotiated.delete(token);
    }
  }

  count(channel: string): number {
    return [...this.connections].filter((c) => c.channel === channel && c.handshaken).length;
  }

  close(): void {
    for (const conn of [...this.connections]) {
      conn.socket.terminate();
      this.forget(conn);
    }
    this.wss.close();
  }
}
