// A Web PubSub-style socket for the pointer: the JSON subprotocol, a "connected" system
// event with the connection id, acks for frames that ask for one, and "sendToGroup"
// frames handed to the lesson whose group inbox they name.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { randomId, rawText } from './tokens';

export const PUBSUB_PROTOCOL = 'json.webpubsub.azure.v1';

export interface PointerGrant {
  unitId: string;
  memberId: string;
}

/**
 * `memberId` and `connectionId` come from the grant and the connection, not from what the client
 * wrote in its frame.
 */
export interface GroupFrame {
  group: string;
  ackId: number | undefined;
  data: unknown;
  memberId: string;
  connectionId: string;
}

interface Conn {
  socket: WebSocket;
  grant: PointerGrant;
  connectionId: string;
}

export class SimPubSub {
  /**
   * With `noServer` this opens no port: the HTTP server's upgrade requests have to be passed to
   * `upgrade`.
   */
  private readonly wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has(PUBSUB_PROTOCOL) ? PUBSUB_PROTOCOL : false),
  });
  private readonly conns = new Set<Conn>();

  constructor(
    private readonly grantOf: (token: string | null) => PointerGrant | undefined,
    private readonly onGroupFrame: (frame: GroupFrame) => void,
  ) {}

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const grant = this.grantOf(url.searchParams.get('access_token'));
    const offered = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim());
    // Refusal happens on the raw socket, before any WebSocket exists. A missing grant gives 401
    // even when the subprotocol is missing too; a valid grant without the subprotocol gives 400.
    if (!grant || !offered.includes(PUBSUB_PROTOCOL)) {
      socket.end(`HTTP/1.1 ${grant ? 400 : 401} Refused\r\n\r\n`);
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, grant));
  }

  private accept(socket: WebSocket, grant: PointerGrant): void {
    const conn: Conn = { socket, grant, connectionId: randomId('pc-') };
    this.conns.add(conn);
    socket.send(
      JSON.stringify({
        type: 'system',
        event: 'connected',
        userId: grant.memberId,
        connectionId: conn.connectionId,
      }),
    );
    socket.on('message', (data, isBinary) => {
      // Binary frames and text that does not parse are dropped without an ack, as there is no
      // ackId to answer with.
      if (isBinary) return;
      let frame: Record<string, unknown>;
      try {
        frame = JSON.parse(rawText(data)) as Record<string, unknown>;
      } catch {
        return;
      }
      const ackId = typeof frame.ackId === 'number' ? frame.ackId : undefined;
      const ack = (success: boolean, error?: string): void => {
        // Frames without a numeric ackId get no reply, not even when refused.
        if (ackId === undefined) return;
        socket.send(
          JSON.stringify({
            type: 'ack',
            ackId,
            success,
            ...(error ? { error: { name: 'Forbidden', message: error } } : {}),
          }),
        );
      };
      if (frame.type !== 'sendToGroup' || typeof frame.group !== 'string') {
        ack(false, 'unsupported frame');
        return;
      }
      // The unit comes from the grant, so a member of unit `u1` can send only to
      // `channel:u1:inbox`.
      if (frame.group !== `channel:${grant.unitId}:inbox`) {
        ack(false, 'not this member’s group');
        return;
      }
      // The handler runs before the ack, so a success ack means it returned without throwing. Its
      // return value is not awaited.
      this.onGroupFrame({
        group: frame.group,
        ackId,
        data: frame.data,
        memberId: grant.memberId,
        connectionId: conn.connectionId,
      });
      ack(true);
    });
    socket.on('close', () => this.conns.delete(conn));
    socket.on('error', () => this.conns.delete(conn));
  }

  /** Cuts every pointer socket of the unit. */
  drop(unitId: string): number {
    let n = 0;
    for (const c of [...this.conns]) {
      if (c.grant.unitId !== unitId) continue;
      c.socket.terminate();
      // Removed at once rather than on the later `close` event, so `count` is right as soon as
      // `drop` returns. The handler's second delete then does nothing.
      this.conns.delete(c);
      n++;
    }
    return n;
  }

  count(unitId: string): number {
    // Counts connections, not members: one member with two open sockets counts as 2.
    return [...this.conns].filter((c) => c.grant.unitId === unitId).length;
  }

  close(): void {
    for (const c of this.conns) c.socket.terminate();
    this.conns.clear();
    this.wss.close();
  }
}
