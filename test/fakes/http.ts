import {
  checkRequestUrl,
  HttpTransportError,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
} from '../../src/platform/http/types';

export type FakeAnswer = Partial<HttpResponse> | Error;
export type FakeHandler = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;
export type FakeUploadHandler = (request: UploadRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A header of a recorded request, looked up by any letter case. */
export function headerOf(request: HttpRequest, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(request.headers ?? {}))
    if (k.toLowerCase() === wanted) return v;
  return undefined;
}

/** The JSON body of a recorded request. */
export function bodyOf(request: HttpRequest): unknown {
  return request.body === undefined ? undefined : JSON.parse(request.body);
}

function toResponse(answer: FakeAnswer): HttpResponse {
  if (answer instanceof HttpTransportError) throw answer;
  if (answer instanceof Error) {
    throw new HttpTransportError(
      /timeout/i.test(answer.message) ? 'timeout' : 'network',
      answer.message,
    );
  }
  return { status: answer.status ?? 200, headers: answer.headers ?? {}, body: answer.body ?? '' };
}

/**
 * An HTTP stack that records every request and answers through a handler. Like the
 * real adapters it refuses a URL it cannot request, and an Error from the handler
 * becomes a transport failure (a time-out when its message says "timeout").
 * Unhandled requests get 404.
 */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  /** Answers uploads; by default 201, reporting every byte sent first. */
  uploadHandler: FakeUploadHandler = () => ({ status: 201 });

  constructor(public handler: FakeHandler = () => ({ status: 404 })) {}

  async upload(request: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(request);
    checkRequestUrl(request.url);
    const answer = await this.uploadHandler(request);
    if (!(answer instanceof Error)) {
      const size = request.body instanceof Blob ? request.body.size : 0;
      request.onSendProgress?.(size, size);
    }
    return toResponse(answer);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    checkRequestUrl(request.url);
    return toResponse(await this.handler(request));
  }

  /** The requests whose URL ends with the path. */
  to(path: string): HttpRequest[] {
    return this.requests.filter((r) => new URL(r.url).pathname === path);
  }
}

/** A JSON answer for a fake handler. */
export function json(body: unknown, status = 200): Partial<HttpResponse> {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  };
}
