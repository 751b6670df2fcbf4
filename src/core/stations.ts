import { SERVICE_URL_KEYS, type ServiceUrlKey } from './service-url-keys';
import { buildSettings, stationConfigOf } from './build-settings';
import { DioService } from './http/dio-service';
import { asObject, optRecord, optText, type JsonObject } from './http/json';
import { SettingPreference } from './preferences/setting-preference';

/**
 * A base URL the app may send tokens to: an absolute http(s) origin, no path, no
 * query, no credentials; a trailing "/" is dropped. Anything else gives undefined,
 * so the caller keeps its built-in default: an empty or relative value would send
 * the tokens to the app's own origin.
 */
export function checkBaseUrl(
  raw: string | null | undefined,
  allowPlainHttp = buildSettings().allowPlainHttp,
): string | undefined {
  if (raw === null || raw === undefined) return undefined;
  const trimmed = raw.trim().replace(/\/+$/, '');
  if (trimmed === '') return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  const schemeOk = url.protocol === 'https:' || (allowPlainHttp && url.protocol === 'http:');
  if (!schemeOk || url.username !== '' || url.password !== '') return undefined;
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') return undefined;
  return url.origin;
}

/** The base URLs of one station as the server announces them; absent and null are alike. */
export class Url {
  veritor?: string;
  api?: string;
  ket5?: string;
  vex?: string;
  ulo5?: string;
  vexmgr?: string;
  mynews?: string;
  account?: string;
  blob?: string;
  cc?: string;
  coresservice?: string;

  constructor(init: Partial<Record<ServiceUrlKey, string>> = {}) {
    for (const key of SERVICE_URL_KEYS) {
      const v = init[key];
      if (v !== undefined) this[key] = v;
    }
  }

  static fromJson(this: void, json: JsonObject): Url {
    const init: Partial<Record<ServiceUrlKey, string>> = {};
    for (const key of SERVICE_URL_KEYS) {
      const v = optText(json, key);
      if (v !== null) init[key] = v;
    }
    return new Url(init);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of SERVICE_URL_KEYS) if (this[key] !== undefined) out[key] = this[key];
    return out;
  }
}

/** The answer of "/area/serviceUrl": the base URLs of both stations, either may be missing. */
export class ServiceUrlResp {
  constructor(
    readonly global: Url | null,
    readonly china: Url | null,
  ) {}

  static fromJson(this: void, json: unknown): ServiceUrlResp {
    const o = asObject(json, 'service URL answer');
    return new ServiceUrlResp(
      optRecord(o, 'global', Url.fromJson),
      optRecord(o, 'china', Url.fromJson),
    );
  }

  /** The member for a stored station text ("china", or anything else for global). */
  forStation(station: string): Url | null {
    return station === 'china' ? this.china : this.global;
  }
}

/** The settings keys in the order they are written, each with its answer key and setter. */
const STORED_URLS: readonly [ServiceUrlKey, (value: string) => void][] = [
  ['veritor', (v) => SettingPreference.setVeritorUrl(v)],
  ['api', (v) => SettingPreference.setApi2Url(v)],
  ['ket5', (v) => SettingPreference.setKet5Url(v)],
  ['vex', (v) => SettingPreference.setVexapp5Url(v)],
  ['ulo5', (v) => SettingPreference.setUlo5Url(v)],
  ['vexmgr', (v) => SettingPreference.setVeritorApiUrl(v)],
  ['mynews', (v) => SettingPreference.setMyNewsUrl(v)],
  ['account', (v) => SettingPreference.setAccountUrl(v)],
  ['blob', (v) => SettingPreference.setBlobUrl(v)],
  ['cc', (v) => SettingPreference.setCCUrl(v)],
  ['coresservice', (v) => SettingPreference.setCoreServiceUrl(v)],
];

/**
 * Writes the station's credentials and every base URL (the announced one when it is
 * a usable origin, else the build's default) and moves the interceptor client over.
 * The values are in the in-memory view when this returns; "servStation" is the
 * caller's to write.
 */
export function applyStation(station: string, url: Url | null | undefined): void {
  const config = stationConfigOf(station);
  SettingPreference.setApi2ClientId(config.clientId);
  SettingPreference.setApi2SecretId(config.clientSecret);
  SettingPreference.setUlo5ClientId(config.ulo5ClientId);
  let api2Url = config.defaults.api;
  for (const [key, store] of STORED_URLS) {
    const value = checkBaseUrl(url?.[key]) ?? config.defaults[key];
    if (key === 'api') api2Url = value;
    store(value);
  }
  DioService.getInstance().updateBaseUrl(api2Url, config.clientId, config.clientSecret);
}
