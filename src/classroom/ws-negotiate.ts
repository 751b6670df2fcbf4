/*
 * Fetches the address data for the pointer socket: getWSUrl renews the access token, sends one GET
 * with the ids in its query and both tokens in its headers, and turns the JSON answer into a
 * WSUrlInfo. Failures along the way are logged and become null, so the caller has a single case to
 * handle.
 */
import { withTimeout } from '../core/clock';
import { httpPort } from '../core/http/transport';
import { logLine } from '../core/log';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { AccessTokenHelper } from '../core/tokens/access-token-helper';
import type { HttpPort } from '../platform/http/types';
import { isMap, WSUrlInfo } from './link-types';

const RENEWAL_TIMEOUT_MS = 15_000;
const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Tokens and URL are functions, not values, because they must be read after the renewal; values
 * taken earlier would send the old access token.
 */
export interface NegotiateDeps {
  renewAccessToken(): Promise<void>;
  http(): HttpPort;
  coreServiceUrl(): string;
  idToken(): string;
  appAccessToken(): string;
}

export function defaultNegotiateDeps(): NegotiateDeps {
  return {
    renewAccessToken: () => AccessTokenHelper.reNewAccessToken(),
    http: () => httpPort(),
    coreServiceUrl: () => SettingPreference.coreServiceUrl,
    idToken: () => SharePreferenceUtil.getInstance().idToken,
    appAccessToken: () => SharePreferenceUtil.getInstance().accessToken ?? '',
  };
}

/**
 * Asks the core service for a pointer-socket connection of this member to the unit.
 * Nothing on any failure; never throws.
 */
export async function getWSUrl(
  pin: string,
  unitId: string,
  userId: string,
  deps: NegotiateDeps = defaultNegotiateDeps(),
): Promise<WSUrlInfo | null> {
  try {
    await withTimeout(deps.renewAccessToken(), RENEWAL_TIMEOUT_MS);
    // URLSearchParams escapes the values, so a pin of "1&2" travels as 1%262 and cannot add a
    // parameter.
    const query = new URLSearchParams([
      ['userId', userId],
      ['unitId', unitId],
      ['pin', pin],
    ]);
    const res = await deps.http().send({
      method: 'GET',
      url: `${deps.coreServiceUrl()}/channel/v1/negotiate/member?${query.toString()}`,
      headers: {
        'Content-Type': 'application/json',
        'X-IdToken': deps.idToken(),
        Authorization: `Bearer ${deps.appAccessToken()}`,
      },
      totalTimeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (res.status !== 200) {
      logLine(`getWSUrl: HTTP ${res.status}`);
      return null;
    }
    const json: unknown = JSON.parse(res.body);
    return isMap(json) ? WSUrlInfo.fromJson(json) : null;
  } catch (err) {
    // A JSON parse error may quote part of the answer, so a fixed text is logged in its place.
    logLine('getWSUrl failed:', err instanceof SyntaxError ? 'answer is not JSON' : err);
    return null;
  }
}
