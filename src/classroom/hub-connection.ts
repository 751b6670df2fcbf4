import type { HubConnection, ILogger } from '@microsoft/signalr';
import { logLine, withoutUrls } from '../core/log';

/** The hub client's states, as the client names them. */
export type HubState =
  'Disconnected' | 'Connecting' | 'Connected' | 'Disconnecting' | 'Reconnecting';

/** What the lesson link needs of a hub connection; the SignalR client's connection fits it. */
export interface HubLink {
  readonly state: HubState;
  start(): Promise<void>;
  stop(): Promise<void>;
  on(method: string, handler: (...args: unknown[]) => void): void;
  onclose(callback: (error?: Error) => void): void;
  onreconnecting(callback: (error?: Error) => void): void;
  onreconnected(callback: (connectionId?: string) => void): void;
}

export interface HubOptions {
  url: string;
  /** Asked at every request, so a renewed channel token is used at once. */
  accessTokenFactory: () => string;
}

export type HubFactory = (options: HubOptions) => HubLink;

/** The client's own reconnection: at once, then 2, 10 and 30 s later; then it gives up. */
export const HUB_RETRY_DELAYS_MS = [0, 2000, 10000, 30000] as const;

/** Levels of the SignalR client's log (its LogLevel enum). */
const WARNING = 3;

/**
 * The hub client's logger. Its messages name the URL, which carries the channel token
 * in a browser, and at lower levels the message content: keep only warnings and
 * errors, with every URL cut out.
 */
export const hubLogger: ILogger = {
  log(level, message) {
    if (Number(level) < WARNING) return;
    logLine(`[SignalR client] ${withoutUrls(message)}`);
  },
};

type WebSocketCtor = new (url: string, protocols?: string | string[]) => WebSocket;

type Callback =
  | { kind: 'on'; method: string; handler: (...args: unknown[]) => void }
  | {
      kind: 'close' | 'reconnecting';
      handler: (error?: Error) => void;
    }
  | { kind: 'reconnected'; handler: (connectionId?: string) => void };

/**
 * A hub connection over the SignalR client, which is loaded the first time a lesson is
 * joined. Handlers given before the client is loaded are handed to it before it starts.
 */
class SignalRHub implements HubLink {
  private connection: HubConnection | undefined;
  private readonly callbacks: Callback[] = [];
  private starting = false;
  private stopped = false;

  constructor(
    private readonly options: HubOptions,
    private readonly webSocket: WebSocketCtor | undefined,
  ) {}

  get state(): HubState {
    if (this.connection) return this.connection.state;
    return this.starting ? 'Connecting' : 'Disconnected';
  }

  async start(): Promise<void> {
    this.starting = true;
    try {
      if (!this.connection) {
        const signalR = await import('@microsoft/signalr');
        if (this.stopped) throw new Error('The connection was stopped before it started.');
        const connection = new signalR.HubConnectionBuilder()
          .withUrl(this.options.url, {
            accessTokenFactory: this.options.accessTokenFactory,
            logger: hubLogger,
            logMessageContent: false,
            ...(this.webSocket ? { WebSocket: this.webSocket } : {}),
          })
          .withHubProtocol(new signalR.JsonHubProtocol())
          .withAutomaticReconnect([...HUB_RETRY_DELAYS_MS])
          .configureLogging(hubLogger)
          .build();
        for (const c of this.callbacks) this.apply(connection, c);
        this.connection = connection;
      }
      await this.connection.start();
    } finally {
      this.starting = false;
    }
  }

  stop(): Promise<void> {
    this.stopped = true;
    return this.connection?.stop() ?? Promise.resolve();
  }

  on(method: string, handler: (...args: unknown[]) => void): void {
    this.add({ kind: 'on', method, handler });
  }

  onclose(handler: (error?: Error) => void): void {
    this.add({ kind: 'close', handler });
  }

  onreconnecting(handler: (error?: Error) => void): void {
    this.add({ kind: 'reconnecting', handler });
  }

  onreconnected(handler: (connectionId?: string) => void): void {
    this.add({ kind: 'reconnected', handler });
  }

  private add(c: Callback): void {
    this.callbacks.push(c);
    if (this.connection) this.apply(this.connection, c);
  }

  private apply(connection: HubConnection, c: Callback): void {
    switch (c.kind) {
      case 'on':
        connection.on(c.method, c.handler);
        break;
      case 'close':
        connection.onclose(c.handler);
        break;
      case 'reconnecting':
        connection.onreconnecting(c.handler);
        break;
      case 'reconnected':
        connection.onreconnected(c.handler);
        break;
    }
  }
}

/**
 * Hub connections with the lesson's settings: JSON protocol, the transport chosen by
 * negotiation, the client's automatic reconnection, and a logger that keeps tokens and
 * message content out of the log. `webSocket` is for runtimes without a global one.
 */
export function signalRHubFactory(webSocket?: WebSocketCtor): HubFactory {
  return (options) => new SignalRHub(options, webSocket);
}
