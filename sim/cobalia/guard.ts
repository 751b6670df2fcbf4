import { answerWith, chaosOf } from '../chaos';
import type { SimHostName } from '../hosts';
import type { SimRequest, SimResponse, SimServer } from '../server';
import type { SimStation } from '../station-hosts';
import { isLive, readJwt, type Claims } from './jwt';
import { cobalia, type CobaliaState, type Json, type Teacher } from './state';

export interface Ctx {
  state: CobaliaState;
  /** The request body when it is a JSON object. */
  body: Json | undefined;
}

export type CobaliaHandler = (req: SimRequest, ctx: Ctx) => SimResponse | Promise<SimResponse>;

export const UNAUTHORIZED: SimResponse = { status: 401, body: { error: 'invalid_token' } };

export function bodyObject(req: SimRequest): Json | undefined {
  try {
    const v = req.json();
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : undefined;
  } catch {
    return undefined;
  }
}

/** The credentials of an "Authorization" header, whatever the scheme's letter case. */
export function bearerToken(req: SimRequest): string | undefined {
  const m = /^\s*bearer\s+(\S+)\s*$/i.exec(req.header('authorization') ?? '');
  return m?.[1];
}

/** A live app token of this sim, of the given station when one is named. */
export function appClaims(req: SimRequest, station?: SimStation): Claims | null {
  const claims = readJwt(bearerToken(req));
  if (!claims || claims.kind !== 'app' || !isLive(claims)) return null;
  if (station && claims.station !== station) return null;
  return claims;
}

/** The teacher of a live id token of this sim. */
export function teacherOf(state: CobaliaState, token: unknown): Teacher | null {
  const claims = readJwt(typeof token === 'string' ? token : undefined);
  if (!claims || claims.kind !== 'id' || !isLive(claims)) return null;
  const t = state.teachers.get(String(claims.sub));
  return t && !t.deleted ? t : null;
}

/** Who a request speaks for: the account ids and client ids its tokens and body name. */
function identityKeys(req: SimRequest, body: Json | undefined): string[] {
  const keys = new Set<string>();
  const addToken = (token: unknown): void => {
    const claims = readJwt(typeof token === 'string' ? token : undefined);
    if (!claims) return;
    if (typeof claims.sub === 'string') keys.add(claims.sub);
    if (typeof claims.client_id === 'string') keys.add(claims.client_id);
  };
  addToken(body?.id_token);
  if (typeof body?.client_id === 'string') keys.add(body.client_id);
  if (typeof body?.unitId === 'string') keys.add(body.unitId);
  addToken(req.header('x-idtoken'));
  addToken(req.header('x-auth-idtoken'));
  addToken(bearerToken(req));
  return [...keys];
}

function takeScript(
  state: CobaliaState,
  keys: string[],
  host: SimHostName,
  path: string,
  grant: unknown,
): CobaliaState['scripts'][number] | undefined {
  const i = state.scripts.findIndex(
    (s) =>
      keys.includes(s.key) &&
      (s.host === undefined || s.host === host) &&
      (s.grant === undefined || s.grant === grant) &&
      (s.path === undefined || s.path.toLowerCase() === path.toLowerCase()),
  );
  if (i < 0) return undefined;
  const script = state.scripts[i]!;
  script.remaining -= 1;
  if (script.remaining <= 0) state.scripts.splice(i, 1);
  return script;
}

function hold(state: CobaliaState, key: string, host: SimHostName, path: string): Promise<void> {
  return new Promise((resolve) => {
    const id = state.nextId();
    state.holds.set(id, {
      id,
      key,
      host,
      path,
      release: () => {
        state.holds.delete(id);
        resolve();
      },
    });
  });
}

/**
 * Registers a Cobalia route: a test's scripted answers for its own account or client
 * come first (held, refused, or a body of its choice), then the route's own checks.
 */
export function serve(
  sim: SimServer,
  host: SimHostName,
  method: string,
  path: string,
  handler: CobaliaHandler,
): void {
  const state = cobalia(sim);
  sim.route(host, method, path, async (req) => {
    const body = bodyObject(req);
    const script = takeScript(state, identityKeys(req, body), host, req.path, body?.grant_type);
    if (script?.hold) await hold(state, script.key, host, req.path);
    if (script && (script.status !== undefined || script.body !== undefined)) {
      return {
        status: script.status ?? 200,
        headers: { 'Content-Type': script.contentType ?? 'text/plain; charset=utf-8' },
        body: script.body ?? '',
      };
    }
    const keys = identityKeys(req, body);
    const run = chaosOf(sim).runFor({ keys });
    if (!run) return handler(req, { state, body });
    // A chaos run's token expiry: app tokens issued before it no longer count.
    const app = readJwt(bearerToken(req));
    if (
      app?.kind === 'app' &&
      typeof app.iat === 'number' &&
      app.iat * 1000 < run.appTokensBefore - 999
    ) {
      return { ...UNAUTHORIZED, fault: 'appTokenExpiry' };
    }
    const fault = run.draw(host, req.path);
    return fault
      ? answerWith(fault, () => handler(req, { state, body }))
      : handler(req, { state, body });
  });
}
