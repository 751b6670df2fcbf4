// Which stand-in serves each base URL of a station. The app's development and test
// builds derive their default URLs from this table, and the stand-in account
// service announces the same ones, so both always agree.
import { simOrigin, type SimHostName } from './hosts';

export type SimStation = 'china' | 'global';

/** The answer keys of "/area/serviceUrl", in the order the app stores them. */
export const SERVICE_URL_KEYS = [
  'veritor',
  'api',
  'ket5',
  'vex',
  'ulo5',
  'vexmgr',
  'mynews',
  'account',
  'blob',
  'cc',
  'coresservice',
] as const;

export type ServiceUrlKey = (typeof SERVICE_URL_KEYS)[number];

const SHARED_HOSTS: Record<Exclude<ServiceUrlKey, 'api'>, SimHostName> = {
  veritor: 'web',
  ket5: 'school',
  vex: 'web',
  ulo5: 'web',
  vexmgr: 'analysis',
  mynews: 'news',
  account: 'web',
  blob: 'blob',
  cc: 'web',
  coresservice: 'core',
};

export function simAccountHost(station: SimStation): SimHostName {
  return station === 'china' ? 'accountChina' : 'accountGlobal';
}

export function simStationHost(station: SimStation, key: ServiceUrlKey): SimHostName {
  return key === 'api' ? simAccountHost(station) : SHARED_HOSTS[key];
}

/** Every base URL of a station as the stand-ins serve it. */
export function simStationUrls(base: number, station: SimStation): Record<ServiceUrlKey, string> {
  const out = {} as Record<ServiceUrlKey, string>;
  for (const key of SERVICE_URL_KEYS) out[key] = simOrigin(base, simStationHost(station, key));
  return out;
}
