import { appClock } from '../clock';
import { asObject, JsonShapeError, optText, parseJson, type JsonObject } from '../http/json';
import { joinUrl, post } from '../http/transport';
import { SettingPreference } from '../preferences/setting-preference';
import { SharePreferenceUtil } from '../preferences/share-preference-util';
import { isTokenExpired } from './jwt';

/** The device-grant answer. */
export class CobaliaReNewAccessToken {
  constructor(
    readonly accessToken: string,
    /** "expires_in" as text. */
    readonly expiresIn: string,
  ) {}

  /**
   * "access_token" and "token_type" must be texts; "expires_in" may be a text or a
   * number (kept as its decimal text), since servers send either.
   */
  static fromJson(json: JsonObject): CobaliaReNewAccessToken {
    optText(json, 'token_type');
    const expires = json.expires_in;
    let expiresIn = '';
    if (typeof expires === 'string') expiresIn = expires;
    else if (typeof expires === 'number' && Number.isFinite(expires)) expiresIn = String(expires);
    else if (expires !== undefined && expires !== null)
      throw new JsonShapeError('"expires_in" is not a text or number');
    return new CobaliaReNewAccessToken(optText(json, 'access_token') ?? '', expiresIn);
  }
}

export class TokenRenewalError extends Error {
  override readonly name = 'TokenRenewalError';
}

export class ApiRegister {
  /** The device grant; null for a refused status. Transport failures and bad answers throw. */
  static async getAccessToken(
    baseUrl: string,
    clientId: string,
    clientSecret: string,
  ): Promise<CobaliaReNewAccessToken | null> {
    const res = await post(joinUrl(baseUrl, '/oauth2/token'), {
      headers: { 'content-type': 'application/json' },
      json: { grant_type: 'device', client_id: clientId, client_secret: clientSecret },
    });
    if (res.status !== 200) return null;
    return CobaliaReNewAccessToken.fromJson(asObject(parseJson(res.body), 'token answer'));
  }
}

function needsRenewal(token: string): boolean {
  if (token === '') return true;
  try {
    return isTokenExpired(token, appClock().now());
  } catch {
    // An unreadable token, or one without an expiry, is renewed rather than trusted
    // or left in place: keeping it would fail every request until the next sign-in.
    return true;
  }
}

export class AccessTokenHelper {
  /** The renewal under way: callers that come meanwhile wait for it instead of granting again. */
  private static inFlight: Promise<void> | null = null;

  /**
   * Completes once "access_token" holds an unexpired token. Rejects with
   * `TokenRenewalError` when no new one can be had; the stored values then stay.
   * Single-flight: commands given together share one device grant, so the grants'
   * answers cannot reorder them.
   */
  static reNewAccessToken(): Promise<void> {
    const user = SharePreferenceUtil.getInstance();
    if (!needsRenewal(user.accessToken ?? '')) return Promise.resolve();
    if (AccessTokenHelper.inFlight) return AccessTokenHelper.inFlight;
    const renewal = AccessTokenHelper.renew().finally(() => {
      AccessTokenHelper.inFlight = null;
    });
    AccessTokenHelper.inFlight = renewal;
    return renewal;
  }

  private static async renew(): Promise<void> {
    const user = SharePreferenceUtil.getInstance();
    if (!needsRenewal(user.accessToken ?? '')) return;
    let answer: CobaliaReNewAccessToken | null;
    try {
      answer = await ApiRegister.getAccessToken(
        SettingPreference.api2Url,
        SettingPreference.api2ClientId,
        SettingPreference.api2SecretId,
      );
    } catch (err) {
      throw new TokenRenewalError(
        `device grant failed: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
    if (!answer) throw new TokenRenewalError('device grant refused');
    // A grant without a token is a failure too; storing "" would only hide it.
    if (answer.accessToken === '') throw new TokenRenewalError('device grant gave no token');
    user.setAccessToken(answer.accessToken);
    user.setAccessTokenTime(answer.expiresIn);
  }
}
