/*
 * Sends plain requests through the Capacitor HTTP plugin and uploads through the file-transfer
 * plugin, giving both answers the same shape: a status, headers with lower-case names and the body
 * as text. Failures of either plugin become HttpTransportError, sorted into time-out and network
 * by their message, but an upload rejected with an HTTP status still counts as an answer. Uploads
 * share one progress listener and a map from URL to callback, and a body in memory lives in a
 * temporary file while it is sent.
 */
import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import type {
  FileTransferError,
  ProgressStatus,
  UploadFileOptions,
  UploadFileResult,
} from '@capacitor/file-transfer';
import type { PluginListenerHandle } from '@capacitor/core';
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
import { CacheTempFiles } from '../temp-files/cache';
import type { TempFile, TempFilesPort } from '../temp-files/types';

/** The part of the file-transfer plugin uploads use. */
export interface FileTransferLike {
  uploadFile(options: UploadFileOptions): Promise<UploadFileResult>;
  addListener(
    eventName: 'progress',
    listener: (progress: ProgressStatus) => void,
  ): Promise<PluginListenerHandle>;
}

async function loadFileTransfer(): Promise<FileTransferLike> {
  return (await import('@capacitor/file-transfer')).FileTransfer;
}

/** The plugin checks this exact spelling, and sends multipart without it. */
function uploadHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lower = name.toLowerCase();
    // A caller's content-length is not passed on. Any spelling of content-type becomes
    // 'Content-Type', and other names go out as they were given.
    if (lower === 'content-length') continue;
    out[lower === 'content-type' ? 'Content-Type' : name] = value;
  }
  return out;
}

function rejectionData(err: unknown): FileTransferError | undefined {
  // Details of a failed upload, such as its HTTP status, are looked for in the error's data;
  // anything but an object there gives undefined.
  const data = (err as { data?: unknown } | null)?.data;
  return data && typeof data === 'object' ? (data as FileTransferError) : undefined;
}

/** The part of the Capacitor HTTP plugin this adapter uses. */
export interface CapacitorHttpLike {
  request(options: HttpOptions): Promise<PluginResponse>;
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // Names that differ only in case fall together, and the later value wins.
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}

/**
 * The plugin hands JSON answers back already parsed (a JSON string even loses its
 * quotes); turn every answer back into the text the server sent.
 */
function bodyText(data: unknown, contentType: string | undefined): string {
  if (data === undefined || data === null) {
    // A JSON null has a text of its own, 'null'; undefined, or null under another type, means no
    // body.
    return data === null && contentType?.includes('json') ? 'null' : '';
  }
  if (typeof data === 'string') {
    // Under a JSON type zh-cn becomes "zh-cn" again. An empty string stays empty, since quoting it
    // would turn an empty body into two characters.
    return contentType?.includes('json') && data !== '' ? JSON.stringify(data) : data;
  }
  return JSON.stringify(data);
}

/**
 * Matches 'timeout', 'time out' and 'timed out' in any case.
 */
const TIMEOUT = /time(d)?\s*out/i;

/**
 * HTTP through the native stack (no CORS involved), with separate connect and read
 * time-outs; a total time-out, when asked for, runs on top of them.
 */
export class NativeHttp implements HttpPort {
  /** Progress comes through one listener for the whole plugin; routed by URL. */
  private readonly progressByUrl = new Map<string, (sent: number, total: number) => void>();
  /**
   * Holds the promise of the registration, so overlapping uploads share one listener.
   */
  private listening: Promise<unknown> | undefined;

  constructor(
    private readonly plugin: CapacitorHttpLike = CapacitorHttp,
    private readonly timers: Timers = globalTimers,
    private readonly transfer: () => Promise<FileTransferLike> = loadFileTransfer,
    /** The plugin sends only files: a body in memory is copied here first. */
    private readonly temp: TempFilesPort = new CacheTempFiles(undefined, 'uploads'),
  ) {}

  async upload(request: UploadRequest): Promise<HttpResponse> {
    // The normalised address is both what the plugin is given and the key under which progress is
    // looked up, so the two must stay the same string.
    const url = checkRequestUrl(request.url).href;
    const plugin = await this.transfer();
    this.listening ??= plugin.addListener('progress', (p) => {
      if (p.type === 'upload') this.progressByUrl.get(p.url)?.(p.bytes, p.contentLength);
    });
    // The listener is in place before the upload starts, so its first events are not missed.
    await this.listening;
    // Stays undefined for a body that is already a file, which keeps the clean-up at the end from
    // deleting the caller's own file.
    const written: TempFile | undefined =
      request.body instanceof Blob ? await this.temp.write('upload.bin', request.body) : undefined;
    const body = written?.body ?? request.body;
    // The temporary store's type allows a Blob as the body, and that has no path to hand to the
    // plugin.
    if (body instanceof Blob) throw new HttpTransportError('network', 'no file to send');
    const path = body.path;
    const idle = request.idleTimeoutMs ?? UPLOAD_IDLE_TIMEOUT_MS;
    if (request.onSendProgress) this.progressByUrl.set(url, request.onSendProgress);
    try {
      const result = await plugin.uploadFile({
        url,
        path,
        method: request.method,
        headers: uploadHeaders(request.headers),
        chunkedMode: false,
        progress: true,
        connectTimeout: idle,
        readTimeout: idle,
      });
      const size = request.body instanceof Blob ? request.body.size : result.bytesSent;
      // The plugin throttles its events, so the last one may never come.
      request.onSendProgress?.(size, size);
      return {
        status: Number(result.responseCode),
        headers: lowerCaseHeaders(result.headers),
        body: result.response ?? '',
      };
    } catch (err) {
      const data = rejectionData(err);
      // With a numeric status the server did answer, so a 403, say, is returned with its body and
      // empty headers instead of being thrown.
      if (typeof data?.httpStatus === 'number') {
        return { status: data.httpStatus, headers: {}, body: data.body ?? '' };
      }
      const message = err instanceof Error ? err.message : String(err);
      throw new HttpTransportError(TIMEOUT.test(message) ? 'timeout' : 'network', message);
    } finally {
      // A later upload to the same URL may have replaced the entry; comparing callbacks leaves
      // another upload's callback in place.
      if (this.progressByUrl.get(url) === request.onSendProgress) this.progressByUrl.delete(url);
      if (written !== undefined) await this.temp.remove(written);
    }
  }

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
    // A total of zero, or none, means no race, and just the connect and read limits apply.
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
      // Losing the race does not stop the native call; its late result is ignored.
      const res = await (overall ? Promise.race([call, overall]) : call);
      // The names are lower-cased first because the body's text is restored according to the
      // content-type looked up here.
      const headers = lowerCaseHeaders(res.headers);
      return { status: res.status, headers, body: bodyText(res.data, headers['content-type']) };
    } catch (err) {
      // The total time-out's error already has its kind and passes through unchanged.
      if (err instanceof HttpTransportError) throw err;
      const message = err instanceof Error ? err.message : String(err);
      throw new HttpTransportError(TIMEOUT.test(message) ? 'timeout' : 'network', message);
    } finally {
      // Runs on success and failure alike, so the timer does not outlive its request.
      if (timer !== undefined) this.timers.clearTimeout(timer);
    }
  }
}
