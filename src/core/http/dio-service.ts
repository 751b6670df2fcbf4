import type { HttpResponse } from '../../platform/http/types';
import { HttpTransportError } from '../../platform/http/types';
import { logLine } from '../log';
import { SettingPreference } from '../preferences/setting-preference';
import { checkBaseUrl } from '../stations';
import { isJsonObject, parseJson } from './json';
import { httpPort, joinUrl } from './transport';

export interface DioResponse {
  status: number;
  /** The decoded JSON answer, or the raw text when it came through the 401 repetition. */
  data: unknown;
}

/** A request that the interceptor client could not complete. */
export class DioError extends Error {
  override readonly name = 'DioError';

  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

const CONNECT_TIMEOUT_MS = 5000;
const RECEIVE_TIMEOUT_MS = 3000;
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

interface PendingRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

function accepted(status: number): boolean {
  return status < 300;
}

function decodeData(res: HttpResponse): unknown {
  if (res.body === '' || !(res.headers['content-type'] ?? '').includes('json')) return res.body;
  try {
    return JSON.parse(res.body);
  } catch {
    return res.body;
  }
}

/**
 * The interceptor client of the notification calls. It fetches its own device token
 * once, keeps it in memory for the run (never in "access_token"), and repeats a
 * request refused with 401 once with a fresh token. Its request step, and separately
 * its error step, handle one request at a time, so calls that arrive while the first
 * token is being fetched wait for it instead of each fetching their own.
 */
export class DioService {
  private static instance: DioService | undefined;

  private _token: string | undefined;
  private _baseUrl: string;
  private _clientId: string;
  private _clientSecret: string;
  private requestTurn: Promise<void> = Promise.resolve();
  private errorTurn: Promise<void> = Promise.resolve();

  constructor(baseUrl: string, clientId: string, clientSecret: string) {
    this._baseUrl = baseUrl;
    this._clientId = clientId;
    this._clientSecret = clientSecret;
  }

  /** The single instance; the first use reads the stored account-service settings. */
  static getInstance(): DioService {
    DioService.instance ??= new DioService(
      SettingPreference.api2Url,
      SettingPreference.api2ClientId,
      SettingPreference.api2SecretId,
    );
    return DioService.instance;
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  /** Whether a device token has been fetched in this run. */
  get hasToken(): boolean {
    return this._token !== undefined;
  }

  /**
   * Switches to a station's account service. The cached token stays: a station that
   * refuses it answers 401, and the request is repeated with a token of its own.
   */
  updateBaseUrl(baseUrl: string, clientId: string, clientSecret: string): void {
    const checked = checkBaseUrl(baseUrl);
    if (checked === undefined) logLine('DioService: unusable base URL ignored');
    else this._baseUrl = checked;
    this._clientId = clientId;
    this._clientSecret = clientSecret;
  }

  /** Posts a JSON object; rejects with `DioError` for a refused status or a lost request. */
  async post(path: string, data: unknown): Promise<DioResponse> {
    const url = joinUrl(this._baseUrl, path);
    const body = JSON.stringify(data);
    const auth = await this.inTurn('request', () => this.onRequest());
    const request: PendingRequest = {
      url,
      headers: { 'content-type': JSON_CONTENT_TYPE, Authorization: auth },
      body,
    };
    let res: HttpResponse;
    try {
      res = await this.send(request);
    } catch (err) {
      return this.inTurn('error', () => this.onError(request, undefined, err));
    }
    if (accepted(res.status)) return { status: res.status, data: decodeData(res) };
    return this.inTurn('error', () => this.onError(request, res));
  }

  private inTurn<T>(queue: 'request' | 'error', step: () => Promise<T>): Promise<T> {
    const before = queue === 'request' ? this.requestTurn : this.errorTurn;
    const run = before.then(step);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    if (queue === 'request') this.requestTurn = settled;
    else this.errorTurn = settled;
    return run;
  }

  private send(request: PendingRequest): Promise<HttpResponse> {
    return httpPort().send({
      method: 'POST',
      url: request.url,
      headers: request.headers,
      body: request.body,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      readTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
  }

  private async onRequest(): Promise<string> {
    if (this._token !== undefined) return this._token;
    this._token = await this.fetchToken();
    return this._token;
  }

  /** The device grant through the token client; "<token_type> <access_token>". */
  private async fetchToken(): Promise<string> {
    let res: HttpResponse;
    try {
      res = await this.send({
        url: joinUrl(this._baseUrl, '/oauth2/token'),
        headers: { 'content-type': JSON_CONTENT_TYPE },
        body: JSON.stringify({
          grant_type: 'device',
          client_id: this._clientId,
          client_secret: this._clientSecret,
        }),
      });
    } catch (err) {
      throw new DioError(`device token request failed: ${messageOf(err)}`);
    }
    if (!accepted(res.status)) {
      throw new DioError(`device token refused: HTTP ${res.status}`, res.status);
    }
    let answer: unknown;
    try {
      answer = parseJson(res.body);
    } catch {
      throw new DioError('device token answer is not JSON');
    }
    const token = isJsonObject(answer) ? answer.access_token : undefined;
    if (typeof token !== 'string' || token === '') {
      throw new DioError('device token answer has no access token');
    }
    const type =
      isJsonObject(answer) && typeof answer.token_type === 'string' ? answer.token_type : 'Bearer';
    return `${type} ${token}`;
  }

  private async onError(
    request: PendingRequest,
    res: HttpResponse | undefined,
    cause?: unknown,
  ): Promise<DioResponse> {
    if (res?.status !== 401) {
      logLine('onError', res ? `HTTP ${res.status}` : messageOf(cause));
      throw new DioError(res ? `HTTP ${res.status}` : messageOf(cause), res?.status);
    }
    this._token = await this.fetchToken();
    const again: PendingRequest = {
      ...request,
      headers: { ...request.headers, Authorization: this._token },
    };
    let retried: HttpResponse;
    try {
      retried = await this.send(again);
    } catch (err) {
      throw new DioError(`repeated request failed: ${messageOf(err)}`);
    }
    if (!accepted(retried.status)) {
      throw new DioError(`repeated request refused: HTTP ${retried.status}`, retried.status);
    }
    return { status: retried.status, data: retried.body };
  }
}

function messageOf(err: unknown): string {
  if (err instanceof HttpTransportError) return `${err.kind}: ${err.message}`;
  return err instanceof Error ? err.message : String(err);
}
