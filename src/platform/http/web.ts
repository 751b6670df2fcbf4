/*
 * Carries requests over `fetch` and uploads over `XMLHttpRequest`, giving both the same kind of
 * result. Each path checks the URL first, resolves with whatever status arrives, and reports a
 * missing answer as an `HttpTransportError`. Every call keeps its own timer and `timedOut` flag,
 * and the flag is how a failure handler tells the adapter's own abort from a network error. The
 * fetch function, timers and request factory are injected, so tests can replace them.
 */
import {
  checkRequestUrl,
  globalTimers,
  HttpTransportError,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type Timers,
  UPLOAD_IDLE_TIMEOUT_MS,
  type UploadRequest,
} from './types';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** The part of `XMLHttpRequest` an upload uses (`fetch` reports no upload progress). */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: Blob): void;
  abort(): void;
  getAllResponseHeaders(): string;
  readonly status: number;
  readonly responseText: string;
  upload: { onprogress: ((e: { loaded: number; total: number }) => void) | null };
  onprogress: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

/**
 * Cuts each line at its first colon, so a value such as `10:30` stays whole. Lines without a name,
 * like the empty one at the end, are skipped; if a name repeats, the last value wins.
 */
function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

// Browsers refuse to let a page set these; the body's size gives the length anyway.
const FORBIDDEN_HEADERS = new Set(['content-length', 'host', 'connection']);

/**
 * HTTP through `fetch`. The browser cannot tell a slow connection from a slow answer,
 * so the longest of the request's time-outs stands for the whole exchange. Servers
 * must allow this origin by CORS.
 */
export class WebHttp implements HttpPort {
  private readonly fetchFn: FetchFn;

  constructor(
    fetchFn?: FetchFn,
    private readonly timers: Timers = globalTimers,
    private readonly newXhr: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike,
  ) {
    // Wrapped in a function because browsers reject a `fetch` called as a method of another
    // object, as `this.fetchFn(...)` would do with the bare function.
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  upload(request: UploadRequest): Promise<HttpResponse> {
    const url = checkRequestUrl(request.url);
    const body = request.body;
    if (!(body instanceof Blob)) {
      return Promise.reject(
        new HttpTransportError('invalid-url', 'a browser uploads from memory only'),
      );
    }
    const idle = request.idleTimeoutMs ?? UPLOAD_IDLE_TIMEOUT_MS;
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = this.newXhr();
      let timer: unknown;
      let timedOut = false;
      const stopTimer = (): void => {
        if (timer !== undefined) this.timers.clearTimeout(timer);
        timer = undefined;
      };
      // Clears the old timer before starting the next, so at most one is pending per upload.
      const restartTimer = (): void => {
        stopTimer();
        timer = this.timers.setTimeout(() => {
          // Set before the abort, since `onabort` may run inside that call and picks the failure
          // kind from this flag.
          timedOut = true;
          xhr.abort();
        }, idle);
      };
      // Must precede the header loop: setting a header on an unopened request throws.
      xhr.open(request.method, url.href);
      for (const [name, value] of Object.entries(request.headers ?? {})) {
        if (!FORBIDDEN_HEADERS.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      // Attached before `send`, because the browser fires upload events only if a listener was
      // present at that point.
      xhr.upload.onprogress = (e) => {
        restartTimer();
        // A total of 0 means the browser could not tell the length; the blob's own size then
        // stands in.
        request.onSendProgress?.(e.loaded, e.total || body.size);
      };
      // Bytes of the answer count as movement too, so a long answer that keeps arriving is not cut
      // off.
      xhr.onprogress = restartTimer;
      xhr.onload = () => {
        stopTimer();
        resolve({
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          body: xhr.responseText,
        });
      };
      xhr.onerror = () => {
        stopTimer();
        reject(new HttpTransportError('network', 'upload failed'));
      };
      xhr.onabort = () => {
        stopTimer();
        reject(
          timedOut
            ? new HttpTransportError('timeout', `nothing moved for ${idle} ms`)
            : new HttpTransportError('network', 'upload aborted'),
        );
      };
      // Started before the first event, so a connection that never opens also runs into the idle
      // limit.
      restartTimer();
      xhr.send(body);
    });
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = checkRequestUrl(request.url);
    // With a connect limit of 10,000 ms and a read limit of 30,000 ms the exchange gets 30,000 ms.
    // With none given the limit is 0 and no timer starts.
    const limit = Math.max(
      request.connectTimeoutMs ?? 0,
      request.readTimeoutMs ?? 0,
      request.totalTimeoutMs ?? 0,
    );
    const abort = new AbortController();
    let timedOut = false;
    const timer =
      limit > 0
        ? this.timers.setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, limit)
        : undefined;
    try {
      const res = await this.fetchFn(url.href, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      // `fetch` resolves once the headers are in. Reading the body here, before the timer is
      // cleared in `finally`, keeps the limit running over the body as well.
      const body = await res.text();
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { status: res.status, headers, body };
    } catch (err) {
      // An abort reaches this point as an ordinary rejection, so the flag decides the kind, not
      // the error.
      if (timedOut) throw new HttpTransportError('timeout', `no answer within ${limit} ms`);
      throw new HttpTransportError(
        'network',
        err instanceof Error ? err.message : 'request failed',
      );
    } finally {
      if (timer !== undefined) this.timers.clearTimeout(timer);
    }
  }
}
