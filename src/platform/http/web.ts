import {
  checkRequestUrl,
  globalTimers,
  HttpTransportError,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type Timers,
} from './types';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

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
  ) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = checkRequestUrl(request.url);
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
      const body = await res.text();
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { status: res.status, headers, body };
    } catch (err) {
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
