import type { HttpMethod, HttpPort, HttpResponse } from '../../platform/http/types';
import { WebHttp } from '../../platform/http/web';
import { appClock } from '../clock';

let port: HttpPort | undefined;

/** Chooses the platform's HTTP stack for this run (the entry point, or a test). */
export function configureHttp(next: HttpPort): void {
  port = next;
}

/** The HTTP stack; until one is configured, `fetch` with time-outs on the app clock. */
export function httpPort(): HttpPort {
  port ??= new WebHttp(undefined, {
    setTimeout: (cb, ms) => appClock().setTimeout(cb, ms),
    clearTimeout: (h) => appClock().clearTimeout(h),
  });
  return port;
}

export interface CallOptions {
  headers?: Record<string, string>;
  /** Sent as UTF-8 JSON text, keys in the object's own order. */
  json?: unknown;
  connectTimeoutMs?: number;
  readTimeoutMs?: number;
  totalTimeoutMs?: number;
}

export function send(
  method: HttpMethod,
  url: string,
  options: CallOptions = {},
): Promise<HttpResponse> {
  return httpPort().send({
    method,
    url,
    headers: options.headers ?? {},
    body: options.json === undefined ? undefined : JSON.stringify(options.json),
    connectTimeoutMs: options.connectTimeoutMs,
    readTimeoutMs: options.readTimeoutMs,
    totalTimeoutMs: options.totalTimeoutMs,
  });
}

export function post(url: string, options?: CallOptions): Promise<HttpResponse> {
  return send('POST', url, options);
}

/** Base URLs are origins without a trailing "/"; paths begin with "/". */
export function joinUrl(base: string, path: string): string {
  return `${base}${path}`;
}

/** A refused status, as an error a caller can read the code from. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';

  constructor(readonly status: number) {
    super(String(status));
  }
}
