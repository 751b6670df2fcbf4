import { UserChannels, ZLDataDtls } from '../../home/records/veritor';
import type { HttpResponse } from '../../platform/http/types';
import { buildSettings } from '../build-settings';
import { asObject, isJsonObject, parseJson, type JsonObject } from '../http/json';
import { joinUrl, post } from '../http/transport';
import { logLine } from '../log';
import { SettingPreference } from '../preferences/setting-preference';
import { SharePreferenceUtil } from '../preferences/share-preference-util';

/**
 * The analysis service client. Its headers, the id token among them, are fixed when
 * it is made: make a fresh one for each use, or an old id token goes out.
 */
export class VeritorAPIService {
  private readonly headers: Readonly<Record<string, string>>;

  constructor() {
    this.headers = {
      'Content-type': 'application/json ;charset=utf8',
      Accept: 'application/vnd.lumbrat.v1+json',
      Authorization: `Bearer ${SharePreferenceUtil.getInstance().idToken}`,
      application: buildSettings().veritorAppKey,
    };
  }

  private call(path: string, body: unknown): Promise<HttpResponse> {
    return post(joinUrl(SettingPreference.veritorApiUrl, path), {
      headers: { ...this.headers },
      json: body,
    });
  }

  /** The "data" object of a 200 answer whose "error" is 0, or null. */
  private static payload(res: HttpResponse): JsonObject | null {
    if (res.status !== 200) return null;
    const json = asObject(parseJson(res.body), 'answer');
    if (json.error !== 0) return null;
    return isJsonObject(json.data) ? json.data : null;
  }

  /** Tells the service the app's version; the answer is not read. */
  async veritorMeInfo(): Promise<void> {
    try {
      await this.call('/api/school/me', { app_version: SettingPreference.shortVersion });
    } catch {
      // Nothing depends on this call.
    }
  }

  async getSchoolPeriodData(period: string[]): Promise<ZLDataDtls | null> {
    try {
      const data = VeritorAPIService.payload(
        await this.call('/api/school/get-period-data', { period }),
      );
      return data ? ZLDataDtls.fromJson(data) : null;
    } catch {
      return null;
    }
  }

  async applyChannel(schoolShortcode: string): Promise<void> {
    try {
      const res = await this.call('/api/school/apply-join-channel', {
        school_shortcode: schoolShortcode,
      });
      logLine(`applyChannel http-code: ${res.status}`);
    } catch {
      // The caller goes on either way.
    }
  }

  async setDEFChannel(schoolShortcode: string): Promise<UserChannels | null> {
    try {
      const data = VeritorAPIService.payload(
        await this.call('/api/school/set-default-channel', { school_shortcode: schoolShortcode }),
      );
      return data ? UserChannels.fromJson(data) : null;
    } catch {
      return null;
    }
  }
}
