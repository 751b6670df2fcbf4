import { HttpTransportError, type HttpResponse } from '../../platform/http/types';
import { actionRoutingTools } from '../ai/action-tool';
import { AIJobException } from '../ai/ai-job-exception';
import {
  AIJobAttachment,
  AIJobStartRequest,
  AIJobStartResponse,
  AIJobStatusResponse,
} from '../ai/ai-job-models';
import { TimeoutError, withTimeout } from '../clock';
import { logLine } from '../log';
import { SettingPreference } from '../preferences/setting-preference';
import { SharePreferenceUtil } from '../preferences/share-preference-util';
import { AccessTokenHelper } from '../tokens/access-token-helper';
import { IdTokenResp } from '../tokens/id-token-resp';
import { isJsonObject, JsonShapeError, parseJson } from './json';
import { joinUrl, send } from './transport';

const RENEWAL_TIMEOUT_MS = 15_000;
const REQUEST_TIMEOUT_MS = 15_000;

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The core-service client: AI jobs, on the app token and the teacher's id token. */
export class CoreService {
  getAccessToken(): Promise<void> {
    return AccessTokenHelper.reNewAccessToken();
  }

  /** The "sub" claim of the stored id token, decoded at each call; throws when unreadable. */
  get currentSub(): string {
    return IdTokenResp.fromToken(SharePreferenceUtil.getInstance().idToken).sub;
  }

  private _jsonHeaders(): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      'X-IdToken': SharePreferenceUtil.getInstance().idToken,
      Authorization: `Bearer ${SharePreferenceUtil.getInstance().accessToken ?? ''}`,
    };
  }

  private async _authorized(
    method: 'GET' | 'POST',
    uri: string,
    body?: unknown,
  ): Promise<HttpResponse> {
    await withTimeout(this.getAccessToken(), RENEWAL_TIMEOUT_MS);
    return send(method, uri, {
      headers: this._jsonHeaders(),
      json: body,
      totalTimeoutMs: REQUEST_TIMEOUT_MS,
    });
  }

  /** Renews the app token, then GETs; any status is returned. */
  private _authorizedGet(uri: string): Promise<HttpResponse> {
    return this._authorized('GET', uri);
  }

  /** Renews the app token, then POSTs the JSON body; any status is returned. */
  private _authorizedPost(uri: string, body: unknown): Promise<HttpResponse> {
    return this._authorized('POST', uri, body);
  }

  /**
   * Starts a job. Nothing comes back for a lost or unreadable answer; a refused
   * status throws `AIJobException` with the status number.
   */
  async startAIJob(request: AIJobStartRequest): Promise<AIJobStartResponse | null> {
    try {
      const res = await this._authorizedPost(
        joinUrl(SettingPreference.coreServiceUrl, '/ai/v1/jobs/start'),
        request.toJson(),
      );
      if (!isSuccess(res.status)) {
        logLine(`startAIJob failed: HTTP ${res.status}`);
        throw new AIJobException(String(res.status));
      }
      if (res.body.trim() === '') return null;
      const json = parseJson(res.body);
      return isJsonObject(json) ? AIJobStartResponse.fromJson(json) : null;
    } catch (err) {
      if (err instanceof AIJobException) {
        logLine(String(err));
        throw err;
      }
      if (
        err instanceof TimeoutError ||
        (err instanceof HttpTransportError && err.kind === 'timeout')
      ) {
        logLine('startAIJob timeout');
      } else if (err instanceof HttpTransportError && err.kind === 'network') {
        logLine('startAIJob network error:', err.message);
      } else if (
        (err instanceof HttpTransportError && err.kind === 'invalid-url') ||
        err instanceof JsonShapeError
      ) {
        logLine('startAIJob invalid URL or JSON:', err.message);
      } else {
        logLine('startAIJob error:', err);
      }
      return null;
    }
  }

  /** A job's state; nothing for a refused status, an unreadable answer or any failure. */
  async getAIJobStatus(jobId: string): Promise<AIJobStatusResponse | null> {
    try {
      const res = await this._authorizedGet(
        joinUrl(SettingPreference.coreServiceUrl, `/ai/v1/jobs/${encodeURIComponent(jobId)}`),
      );
      if (!isSuccess(res.status)) {
        logLine(`getAIJobStatus failed: HTTP ${res.status}`);
        return null;
      }
      return AIJobStatusResponse.fromJson(parseJson(res.body));
    } catch (err) {
      logLine('getAIJobStatus error:', err);
      return null;
    }
  }

  /** The image-text job; reads the account id first and throws when the id token is unreadable. */
  getIMGText(url: string, mediaType: string): Promise<AIJobStartResponse | null> {
    const unitId = this.currentSub;
    return this.startAIJob(
      new AIJobStartRequest({
        message: '執行OCR',
        provider: SettingPreference.servStation === 'china' ? 'Doubao' : 'Gemini',
        unitId,
        promptKey: 'ocr-document-reconstruction',
        attachments: [new AIJobAttachment(mediaType, url)],
      }),
    );
  }

  /** The action-routing job over a recognised speech text. */
  detectText(text: string): Promise<AIJobStartResponse | null> {
    return this.startAIJob(
      new AIJobStartRequest({
        message: text,
        provider: SettingPreference.servStation === 'china' ? 'Doubao' : 'ChatGpt',
        promptKey: 'orvio-action-router',
        tools: actionRoutingTools(),
      }),
    );
  }
}
