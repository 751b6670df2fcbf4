/** Timers the HTTP adapters start their time-outs with; tests pass a fake clock. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** An absolute http(s) URL. */
  url: string;
  /** Sent with the names spelt as given. */
  headers?: Record<string, string>;
  body?: string;
  /** Time to get a connection. */
  connectTimeoutMs?: number;
  /** Time between the request and each chunk of its answer. */
  readTimeoutMs?: number;
  /** Time for the whole exchange, answer body included. */
  totalTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The answer body as text ("" when there is none). */
  body: string;
}

/**
 * Why no answer came back: a time-out, a failed connection, or a URL that cannot
 * be requested at all.
 */
export type HttpFailureKind = 'timeout' | 'network' | 'invalid-url';

export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** A file the platform keeps on disk: its absolute path (not a file:// address). */
export interface FileBody {
  path: string;
}

export interface UploadRequest {
  method: 'PUT' | 'POST';
  url: string;
  /** Sent as given; a length header is the platform's to set. */
  headers?: Record<string, string>;
  body: Blob | FileBody;
  /** Bytes of the body sent so far, and its size. */
  onSendProgress?: (sent: number, total: number) => void;
  /** The transfer fails once nothing moved for this long, either way. */
  idleTimeoutMs?: number;
}

/** Uploads fail after this long without a byte moving. */
export const UPLOAD_IDLE_TIMEOUT_MS = 30_000;

/** The platform's HTTP stack. Any status is an answer; only a missing answer rejects. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** A body from memory or disk, with send progress; the answer as `send` gives it. */
  upload(request: UploadRequest): Promise<HttpResponse>;
}

/** The URL a request may go to, or the failure that refuses it. */
export function checkRequestUrl(raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new HttpTransportError('invalid-url', 'not an absolute URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpTransportError('invalid-url', `unsupported scheme ${url.protocol}`);
  }
  return url;
}
