// Talking to the Vitest run's one stand-in instance from Node tests. Tests isolate
// themselves by their own accounts and client ids, never by restarting the stand-ins.
import { loadEnv } from 'vite';
import { parseBasePort, simOrigin, type SimHostName } from '../../sim/hosts';
import type { LogEntry } from '../../sim/server';
import type { SimStation } from '../../sim/station-hosts';
import {
  configureBuildSettings,
  readBuildSettings,
  type BuildSettings,
} from '../../src/core/build-settings';

/** The base port the global setup started the stand-ins on. */
export function simBasePort(): number {
  const env = loadEnv('test', process.cwd(), 'VITE_');
  return parseBasePort(process.env.SIM_BASE_PORT ?? env.VITE_SIM_BASE_PORT, 47200);
}

export function simUrl(host: SimHostName): string {
  return simOrigin(simBasePort(), host);
}

export async function control<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${simUrl('control')}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status >= 400) throw new Error(`control ${method} ${path}: HTTP ${res.status}`);
  const text = await res.text();
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

export interface SimAccount {
  sub: string;
  station: SimStation;
  account: string;
  password: string;
  idToken: string;
}

export function newAccount(
  options: {
    station?: SimStation;
    name?: string;
    lang?: string;
    empty?: boolean;
    /** A key of sim/fixtures/notifications.json, e.g. "teacher-notices". */
    notices?: string;
  } = {},
): Promise<SimAccount> {
  return control<SimAccount>('POST', '/cobalia/accounts', options);
}

export interface SimClient {
  clientId: string;
  secret: string;
  station: SimStation;
}

export function newClient(
  station: SimStation = 'global',
  tokenLifetime?: number,
): Promise<SimClient> {
  return control<SimClient>('POST', '/cobalia/clients', { station, tokenLifetime });
}

export async function grantsOf(clientId: string): Promise<number> {
  return (await control<{ grants: number }>('GET', `/cobalia/clients/${clientId}`)).grants;
}

export interface ScriptOptions {
  key: string;
  host?: SimHostName;
  path?: string;
  /** Only requests of this "grant_type". */
  grant?: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  hold?: boolean;
  times?: number | 'always';
}

export async function script(options: ScriptOptions): Promise<number> {
  return (await control<{ id: number }>('POST', '/cobalia/scripts', options)).id;
}

export interface HeldRequest {
  id: number;
  key: string;
  host: string;
  path: string;
}

/** Waits until the stand-ins hold a request of this key. */
export async function waitForHold(key: string, timeoutMs = 5000): Promise<HeldRequest> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const held = await control<HeldRequest[]>(
      'GET',
      `/cobalia/holds?key=${encodeURIComponent(key)}`,
    );
    if (held[0]) return held[0];
    if (Date.now() > end) throw new Error(`no held request for ${key}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export function release(id: number): Promise<unknown> {
  return control('POST', `/cobalia/holds/${id}/release`);
}

export async function lastSeq(): Promise<number> {
  return (await control<{ seq: number }>('GET', '/seq')).seq;
}

/**
 * What the stand-ins received on a host since a sequence number. Other test files use
 * the same stand-ins at the same time: with `marks` (the test's own tokens or client
 * ids), only the requests that carry one of them are kept.
 */
export async function requestsSince(
  since: number,
  host?: SimHostName,
  path?: string,
  marks?: readonly string[],
): Promise<LogEntry[]> {
  const q = new URLSearchParams({ since: String(since) });
  if (host) q.set('host', host);
  if (path) q.set('path', path);
  const all = await control<LogEntry[]>('GET', `/requests?${q}`);
  if (!marks) return all;
  return all.filter((e) => {
    const text = `${JSON.stringify(e.headers)}${e.body}${e.query}`;
    return marks.some((m) => m !== '' && text.includes(m));
  });
}

/** The test build's station settings, optionally with a client of the test's own. */
export function useBuildSettings(
  clients: Partial<Record<SimStation, SimClient>> = {},
): BuildSettings {
  const base = readBuildSettings({ ...import.meta.env, VITE_SIM_BASE_PORT: String(simBasePort()) });
  const withClient = (station: SimStation): BuildSettings[SimStation] => {
    const c = clients[station];
    return c ? { ...base[station], clientId: c.clientId, clientSecret: c.secret } : base[station];
  };
  const settings = { ...base, china: withClient('china'), global: withClient('global') };
  configureBuildSettings(settings);
  return settings;
}

export interface HeldBlob {
  id: number;
  method: string;
  path: string;
}

/** Holds the lesson container's next request of this method until `releaseBlob`. */
export function holdNextBlob(
  container: string,
  method: 'GET' | 'PUT' | 'DELETE',
): Promise<unknown> {
  return control('POST', `/blob/${container}/script`, { method, hold: true });
}

/** Waits until the container holds a request. */
export async function waitForBlobHold(container: string, timeoutMs = 5000): Promise<HeldBlob> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const held = await control<HeldBlob[]>('GET', `/blob/${container}/holds`);
    if (held[0]) return held[0];
    if (Date.now() > end) throw new Error(`no held blob request under ${container}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Lets a held blob request go on, or answers it with `status`. */
export function releaseBlob(id: number, status?: number): Promise<unknown> {
  return control('POST', `/blob/holds/${id}/release`, status === undefined ? {} : { status });
}

/** Caps how fast the container's uploads are read, in bytes per second; 0 lifts it. */
export function capBlob(container: string, bytesPerSecond: number): Promise<unknown> {
  return control('POST', `/blob/${container}/cap`, { bytesPerSecond });
}
