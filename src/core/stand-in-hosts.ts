// One base port, one origin per stand-in service. Both the stand-in process (sim/) and
// the app's development and test builds derive every address from this table, so a
// change of the base port moves everything together. Which stand-in serves each base
// URL of a station is here too: the app's default URLs and what the stand-in account
// service announces always agree.
import { SERVICE_URL_KEYS, type ServiceUrlKey } from './service-url-keys.ts';

export const SIM_HOSTS = {
  control: 0,
  accountChina: 1,
  accountGlobal: 2,
  school: 3,
  analysis: 4,
  core: 5,
  blob: 6,
  news: 7,
  channel: 8,
  web: 9,
} as const;

export type SimHostName = keyof typeof SIM_HOSTS;

/** The app itself (Vite dev server or preview) sits just above the stand-ins. */
export const APP_PORT_OFFSET = 99;

export const SIM_HOSTNAME = '127.0.0.1';

export function simPort(base: number, host: SimHostName): number {
  return base + SIM_HOSTS[host];
}

export function simOrigin(base: number, host: SimHostName): string {
  return `http://${SIM_HOSTNAME}:${simPort(base, host)}`;
}

export function appPort(base: number): number {
  return base + APP_PORT_OFFSET;
}

export function parseBasePort(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return Number.isInteger(n) && n > 1024 && n < 65000 ? n : fallback;
}

export type SimStation = 'china' | 'global';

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
