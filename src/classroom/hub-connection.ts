import type * as SignalR from '@microsoft/signalr';
import type { HubConnection, ILogger } from '@microsoft/signalr';
import { httpPort } from '../core/http/transport';
import { logLine, withoutUrls } from '../core/log';
import type { HttpMethod, HttpPort } from '../platform/http/types';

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
  /** The negotiate was refused (401, 403, 404): the channel no longer takes the token. */
  onRefused?: (status: number) => void;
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

const REFUSALS = new Set([401, 403, 404]);
const METHODS = new Set<string>(['GET', 'POST', 'PUT', 'DELETE']);

/**
 * The hub client's HTTP over the app's HTTP port: the native stack on Android, where a
 * WebView's credentialed cross-origin fetch would need a pre-flight the channel host
 * does not answer; `fetch` in a browser. Without credentials, with the request's
 * time-out. A refused negotiate is told, since the client hides its status in a text.
 */
function portHttpClient(
  signalR: typeof SignalR,
  http: () => HttpPort,
  onRefused: ((status: number) => void) | undefined,
): SignalR.HttpClient {
  class PortHttpClient extends signalR.HttpClient {
    override async send(request: SignalR.HttpRequest): Promise<SignalR.HttpResponse> {
      if (request.abortSignal?.aborted) throw new signalR.AbortError();
      const method = (request.method ?? 'GET').toUpperCase();
      if (!METHODS.has(method)) throw new Error(`HTTP method ${method} is not supported`);
      const content = request.content;
      const res = await http().send({
        method: method as HttpMethod,
        url: request.url ?? '',
        headers: request.headers,
        body: typeof content === 'string' ? content : undefined,
        ...(request.timeout ? { totalTimeoutMs: request.timeout } : {}),
      });
      if (request.abortSignal?.aborted) throw new signalR.AbortError();
      if (res.status < 200 || res.status > 299) {
        const path = new URL(request.url ?? '', 'http://x').pathname;
        if (path.endsWith('/negotiate') && REFUSALS.has(res.status)) onRefused?.(res.status);
        throw new signalR.HttpError(`HTTP ${res.status}`, res.status);
      }
      return new signalR.HttpResponse(res.status, `HTTP ${res.status}`, res.body);
    }
  }
  return new PortHttpClient();
}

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
    private readonly http: () => HttpPort,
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
            httpClient: portHttpClient(signalR, this.http, this.options.onRefused),
            withCredentials: false,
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
 * negotiation, the client's automatic reconnection, HTTP over the app's port, and a
 * logger that keeps tokens and message content out of the log. `webSocket` is for runtimes without a global one.
 */
export function signalRHubFactory(
  webSocket?: WebSocketCtor,
  http: () => HttpPort = httpPort,
): HubFactory {
  return (options) => new SignalRHub(options, webSocket, http);
}
