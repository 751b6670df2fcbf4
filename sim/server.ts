import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { SIM_HOSTS, SIM_HOSTNAME, simPort, type SimHostName } from './hosts';
import type { ReceiveBucket } from './receive-cap';

export interface SimRequest {
  readonly host: SimHostName;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: string;
  /** The body's bytes as they came (uploads are not text). */
  readonly rawBody: Buffer;
  /** The query exactly as sent, without "?": signatures are compared byte for byte. */
  readonly rawQuery: string;
  /** Header lookup by any letter case, as HTTP header names are case-insensitive. */
  header(name: string): string | undefined;
  json(): unknown;
  readonly params: Record<string, string>;
}

export interface SimResponse {
  status?: number;
  headers?: Record<string, string>;
  /** An object or array is sent as JSON; a string as it stands. */
  body?: unknown;
  /** Cuts the connection instead of answering (a lost answer). */
  cut?: boolean;
  /** The fault this answer carries, for the request log only (never sent). */
  fault?: string;
}

export type SimHandler = (req: SimRequest) => SimResponse | Promise<SimResponse>;
/** Returns true when it took the socket; an upgrade nobody takes is refused. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

export interface LogEntry {
  seq: number;
  time: number;
  host: SimHostName;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  status: number;
  /** When the request arrived (ms); `time` is when it was answered. */
  start: number;
  /** The injected or scripted fault the request met, if any. */
  fault?: string;
}

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: SimHandler;
}

const MAX_LOG = 5000;
const MAX_BODY = 20 * 1024 * 1024;
/** Photo and video uploads. */
const MAX_BLOB_BODY = 100 * 1024 * 1024;

function compile(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        keys.push(part.slice(1));
        return '([^/]+)';
      }
      // A last part "*" takes the rest of the path, slashes included, as "rest".
      if (part === '*') {
        keys.push('rest');
        return '(.+)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}/?$`, 'i'), keys };
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/**
 * Reads the body; under a cap the socket is read no faster than the cap allows, so the
 * sender's own progress slows with it (TCP holds back what is not read).
 */
function readBody(req: IncomingMessage, max: number, cap?: ReceiveBucket): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > max) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
      const pause = cap?.take(c.length) ?? 0;
      if (pause > 0) {
        req.pause();
        setTimeout(() => req.resume(), pause);
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The stand-in servers: one HTTP origin per service, all on loopback, with CORS,
 * a request log and a control API that tests use to look inside.
 */
export class SimServer {
  private readonly routes = new Map<SimHostName, Route[]>();
  private readonly upgrades = new Map<SimHostName, UpgradeHandler[]>();
  private readonly servers: Server[] = [];
  private readonly log: LogEntry[] = [];
  private seq = 0;
  private stopping: Promise<void> | undefined;

  /** Whether a request gets CORS headers and pre-flight answers; all do unless told. */
  corsFor: (host: SimHostName, path: string) => boolean = () => true;

  /** The receive cap a request's body is read under, if any. */
  receiveCapFor: (host: SimHostName, path: string) => ReceiveBucket | undefined = () => undefined;

  constructor(readonly basePort: number) {}

  route(host: SimHostName, method: string, path: string, handler: SimHandler): void {
    const list = this.routes.get(host) ?? [];
    list.push({ method: method.toUpperCase(), ...compile(path), handler });
    this.routes.set(host, list);
  }

  /** A WebSocket (or other upgrade) endpoint; the handler decides whether it is its path. */
  upgrade(host: SimHostName, handler: UpgradeHandler): void {
    const list = this.upgrades.get(host) ?? [];
    list.push(handler);
    this.upgrades.set(host, list);
  }

  origin(host: SimHostName): string {
    return `http://${SIM_HOSTNAME}:${simPort(this.basePort, host)}`;
  }

  requests(filter?: { host?: SimHostName; path?: string; since?: number }): LogEntry[] {
    return this.log.filter(
      (e) =>
        (!filter?.host || e.host === filter.host) &&
        (!filter?.path || e.path.toLowerCase() === filter.path.toLowerCase()) &&
        (filter?.since === undefined || e.seq > filter.since),
    );
  }

  lastSeq(): number {
    return this.seq;
  }

  clearLog(): void {
    this.log.length = 0;
  }

  async start(): Promise<void> {
    for (const host of Object.keys(SIM_HOSTS) as SimHostName[]) {
      const server = createServer((req, res) => void this.handle(host, req, res));
      server.on('upgrade', (req, socket, head) => {
        const taken = (this.upgrades.get(host) ?? []).some((h) => h(req, socket, head));
        if (!taken) socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(simPort(this.basePort, host), SIM_HOSTNAME, () => {
          server.off('error', reject);
          resolve();
        });
      });
      this.servers.push(server);
    }
  }

  stop(): Promise<void> {
    this.stopping ??= Promise.all(
      this.servers.map(
        (s) =>
          new Promise<void>((resolve) => {
            s.close(() => resolve());
            s.closeAllConnections();
          }),
      ),
    ).then(() => undefined);
    return this.stopping;
  }

  private cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
    if (origin) {
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Vary', 'Origin');
    }
    res.setHeader('Access-Control-Expose-Headers', '*');
  }

  private async handle(
    host: SimHostName,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sim');
    const method = (req.method ?? 'GET').toUpperCase();
    const headers = headerRecord(req);
    const start = Date.now();
    let fault: string | undefined;
    const cors = this.corsFor(host, url.pathname);
    if (cors) this.cors(req, res);
    let body = '';
    let raw: Buffer = Buffer.alloc(0);
    let status = 500;
    try {
      raw = await readBody(
        req,
        host === 'blob' ? MAX_BLOB_BODY : MAX_BODY,
        this.receiveCapFor(host, url.pathname),
      );
      // Blob bodies are bytes; the log keeps only their size.
      body = host === 'blob' && raw.length > 0 ? `<${raw.length} bytes>` : raw.toString('utf8');
      if (cors && method === 'OPTIONS' && headers['access-control-request-method']) {
        res.setHeader(
          'Access-Control-Allow-Methods',
          'GET, POST, PUT, DELETE, PATCH, HEAD, OPTIONS',
        );
        res.setHeader(
          'Access-Control-Allow-Headers',
          headers['access-control-request-headers'] ?? '*',
        );
        res.setHeader('Access-Control-Max-Age', '600');
        status = 204;
        res.writeHead(status).end();
        return;
      }
      const answer = await this.dispatch(host, method, url, headers, body, raw);
      fault = answer.fault;
      if (answer.cut) {
        status = 0;
        req.socket.destroy();
        return;
      }
      status = answer.status ?? 200;
      let payload = answer.body;
      const outHeaders: Record<string, string> = { ...answer.headers };
      if (payload !== undefined && typeof payload !== 'string' && !Buffer.isBuffer(payload)) {
        payload = JSON.stringify(payload);
        outHeaders['Content-Type'] ??= 'application/json; charset=utf-8';
      }
      res.writeHead(status, outHeaders);
      res.end(payload as string | Buffer | undefined);
    } catch (err) {
      status = 500;
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(`sim error: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      this.record({
        host,
        method,
        path: url.pathname,
        query: url.search,
        headers,
        body,
        status,
        start,
        ...(fault ? { fault } : {}),
      });
    }
  }

  private async dispatch(
    host: SimHostName,
    method: string,
    url: URL,
    headers: Record<string, string>,
    body: string,
    rawBody: Buffer,
  ): Promise<SimResponse> {
    for (const route of this.routes.get(host) ?? []) {
      if (route.method !== method && !(route.method === 'GET' && method === 'HEAD')) continue;
      const m = route.pattern.exec(url.pathname);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1] ?? '')));
      return route.handler({
        host,
        method,
        path: url.pathname,
        query: url.searchParams,
        body,
        rawBody,
        rawQuery: url.search.replace(/^\?/, ''),
        params,
        header: (name) => headers[name.toLowerCase()],
        json: () => JSON.parse(rawBody.toString('utf8')) as unknown,
      });
    }
    return { status: 404, body: { error: 'not found', path: url.pathname } };
  }

  private record(e: Omit<LogEntry, 'seq' | 'time'>): void {
    this.log.push({ ...e, seq: ++this.seq, time: Date.now() });
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
  }
}
