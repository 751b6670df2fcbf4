import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import {
  checkRequestUrl,
  globalTimers,
  HttpTransportError,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
  type Timers,
} from './types';

/** The part of the Capacitor HTTP plugin this adapter uses. */
export interface CapacitorHttpLike {
  request(options: HttpOptions): Promise<PluginResponse>;
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}

/**
 * The plugin hands JSON answers back already parsed (a JSON string even loses its
 * quotes); turn every answer back into the text the server sent.
 */
function bodyText(data: unknown, contentType: string | undefined): string {
  if (data === undefined || data === null) {
    return data === null && contentType?.includes('json') ? 'null' : '';
  }
  if (typeof data === 'string') {
    return contentType?.includes('json') && data !== '' ? JSON.stringify(data) : data;
  }
  return JSON.stringify(data);
}

const TIMEOUT = /time(d)?\s*out/i;

/**
 * HTTP through the native stack (no CORS involved), with separate connect and read
 * time-outs; a total time-out, when asked for, runs on top of them.
 */
export class NativeHttp implements HttpPort {
  constructor(
    private readonly plugin: CapacitorHttpLike = CapacitorHttp,
    private readonly timers: Timers = globalTimers,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = checkRequestUrl(request.url);
    const options: HttpOptions = {
      url: url.href,
      method: request.method,
      headers: request.headers ?? {},
      responseType: 'text',
    };
    if (request.body !== undefined) options.data = request.body;
    if (request.connectTimeoutMs !== undefined) options.connectTimeout = request.connectTimeoutMs;
    if (request.readTimeoutMs !== undefined) options.readTimeout = request.readTimeoutMs;

    let timer: unknown;
    const total = request.totalTimeoutMs;
    const overall =
      total !== undefined && total > 0
        ? new Promise<never>((_, reject) => {
            timer = this.timers.setTimeout(
              () => reject(new HttpTransportError('timeout', `no answer within ${total} ms`)),
              total,
            );
          })
        : undefined;
    try {
      const call = this.plugin.request(options);
      const res = await (overall ? Promise.race([call, overall]) : call);
      const headers = lowerCaseHeaders(res.headers);
      return { status: res.status, headers, body: bodyText(res.data, headers['content-type']) };
    } catch (err) {
      if (err instanceof HttpTransportError) throw err;
      const message = err instanceof Error ? err.message : String(err);
      throw new HttpTransportError(TIMEOUT.test(message) ? 'timeout' : 'network', message);
    } finally {
      if (timer !== undefined) this.timers.clearTimeout(timer);
    }
  }
}
