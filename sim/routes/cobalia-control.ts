// The tests' handle on the Cobalia stand-ins: accounts and clients of their own,
// tokens with a chosen expiry, scripted failures, held answers and AI job scripts.
import { randomBytes, randomUUID } from 'node:crypto';
import { bodyObject } from '../cobalia/guard';
import { nowSeconds } from '../cobalia/jwt';
import { cobalia, type AiStep, type Json, type Notice, type Teacher } from '../cobalia/state';
import { SIM_HOSTS } from '../hosts';
import type { SimResponse, SimServer } from '../server';
import type { SimStation } from '../station-hosts';

const json = (body: unknown, status = 200): SimResponse => ({ status, body });

function station(v: unknown): SimStation {
  return v === 'china' ? 'china' : 'global';
}

function optString(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function registerCobaliaControl(sim: SimServer): void {
  const state = cobalia(sim);

  sim.route('control', 'POST', '/cobalia/accounts', (req) => {
    const b = bodyObject(req) ?? {};
    const t = state.createTeacher({
      station: station(b.station),
      name: optString(b.name),
      picture: optString(b.picture),
      lang: optString(b.lang),
      password: optString(b.password),
      empty: b.empty === true,
      notices: optString(b.notices),
    });
    return json({
      sub: t.sub,
      station: t.station,
      account: t.account,
      password: t.password,
      idToken: state.mintIdToken(t),
    });
  });

  /**
   * The secrets handed out since "since" (ms), for the owners named in "owners" (comma
   * separated accounts, clients or channels; all owners when absent).
   */
  sim.route('control', 'GET', '/cobalia/minted', (req) => {
    const since = Number(req.query.get('since') ?? 0) || 0;
    const owners = req.query.get('owners')?.split(',').filter(Boolean);
    return json(state.minted.filter((m) => m.at >= since && (!owners || owners.includes(m.owner))));
  });

  sim.route('control', 'GET', '/cobalia/accounts/:sub', (req) => {
    const t = state.teachers.get(req.params.sub ?? '');
    if (!t) return json({ error: 'unknown account' }, 404);
    return json({
      ...t,
      settings: Object.fromEntries(t.settings),
    });
  });

  /** An id token of the account with the claims and expiry the test chooses. */
  sim.route('control', 'POST', '/cobalia/accounts/:sub/id-token', (req) => {
    const t = state.teachers.get(req.params.sub ?? '');
    if (!t) return json({ error: 'unknown account' }, 404);
    const b = bodyObject(req) ?? {};
    const exp = typeof b.exp === 'number' ? b.exp : undefined;
    const claims = (typeof b.claims === 'object' && b.claims !== null ? b.claims : {}) as Json;
    return json({ token: state.mintIdToken(t, exp, claims) });
  });

  /** Gives the account a school directory of its own: {"schools": [directory entries]}. */
  sim.route('control', 'PUT', '/cobalia/accounts/:sub/directory', (req) => {
    const t = state.teachers.get(req.params.sub ?? '');
    const b = bodyObject(req);
    if (!t || !b || !Array.isArray(b.schools))
      return json({ error: 'unknown account or bad body' }, 400);
    t.directory = b.schools as Json[];
    return { status: 204 };
  });

  /**
   * Replaces parts of the account's Ket record: {"schools"?: [{schoolId, status}],
   * "defaultSchool"?: text, "counts"?: {...}, "storage"?: {...}}.
   */
  sim.route('control', 'PUT', '/cobalia/accounts/:sub/ket', (req) => {
    const t = state.teachers.get(req.params.sub ?? '');
    const b = bodyObject(req);
    if (!t || !b) return json({ error: 'unknown account or bad body' }, 400);
    if (Array.isArray(b.schools)) t.schools = b.schools as Teacher['schools'];
    if (typeof b.defaultSchool === 'string') t.defaultSchool = b.defaultSchool;
    if (typeof b.counts === 'object' && b.counts !== null) t.counts = b.counts as Json;
    if (typeof b.storage === 'object' && b.storage !== null) t.storage = b.storage as Json;
    return { status: 204 };
  });

  sim.route('control', 'PUT', '/cobalia/accounts/:sub/settings/:product', (req) => {
    const t = state.teachers.get(req.params.sub ?? '');
    const b = bodyObject(req);
    if (!t || !b) return json({ error: 'unknown account or bad body' }, 400);
    t.settings.set(req.params.product ?? '', b);
    return { status: 204 };
  });

  sim.route('control', 'POST', '/cobalia/accounts/:sub/notifications', (req) => {
    const t = state.teachers.get(req.params.sub ?? '');
    let list: unknown;
    try {
      list = req.json();
    } catch {
      list = undefined;
    }
    if (!t || !Array.isArray(list)) return json({ error: 'unknown account or bad body' }, 400);
    t.notifications.push(...(list as Notice[]));
    return { status: 204 };
  });

  sim.route('control', 'POST', '/cobalia/clients', (req) => {
    const b = bodyObject(req) ?? {};
    const c = state.addClient({
      clientId: optString(b.clientId) ?? randomUUID(),
      secret: optString(b.secret) ?? randomBytes(24).toString('base64url').slice(0, 32),
      station: station(b.station),
    });
    if (typeof b.tokenLifetime === 'number') c.tokenLifetime = b.tokenLifetime;
    return json({ clientId: c.clientId, secret: c.secret, station: c.station });
  });

  sim.route('control', 'GET', '/cobalia/clients/:clientId', (req) => {
    const c = state.clients.get(req.params.clientId ?? '');
    return c
      ? json({ grants: c.grants, tokenLifetime: c.tokenLifetime, station: c.station })
      : json({ error: 'unknown client' }, 404);
  });

  /** Sets the lifetime (seconds, may be negative) of the app tokens minted from now on. */
  sim.route('control', 'PUT', '/cobalia/clients/:clientId', (req) => {
    const c = state.clients.get(req.params.clientId ?? '');
    const b = bodyObject(req) ?? {};
    if (!c || typeof b.tokenLifetime !== 'number') return json({ error: 'bad request' }, 400);
    c.tokenLifetime = b.tokenLifetime;
    return { status: 204 };
  });

  sim.route('control', 'POST', '/cobalia/clients/:clientId/app-token', (req) => {
    const c = state.clients.get(req.params.clientId ?? '');
    if (!c) return json({ error: 'unknown client' }, 404);
    const b = bodyObject(req) ?? {};
    return json({
      token: state.mintAppToken(
        c,
        typeof b.exp === 'number' ? b.exp : nowSeconds() + c.tokenLifetime,
      ),
    });
  });

  /**
   * A scripted answer for the requests of one account (its id) or client (its client
   * id): {key, host?, path?, grant?, status?, body?, contentType?, hold?, times?}, where times
   * is a count or "always" (default 1). A held request waits for its release, then
   * answers as scripted, or normally when the script gives no status and no body.
   */
  sim.route('control', 'POST', '/cobalia/scripts', (req) => {
    const b = bodyObject(req);
    if (!b || typeof b.key !== 'string') return json({ error: 'key required' }, 400);
    const host = optString(b.host);
    if (host !== undefined && !(host in SIM_HOSTS)) return json({ error: 'unknown host' }, 400);
    const id = state.nextId();
    state.scripts.push({
      id,
      key: b.key,
      host: host,
      path: optString(b.path),
      grant: optString(b.grant),
      status: typeof b.status === 'number' ? b.status : undefined,
      body:
        b.body === undefined
          ? undefined
          : typeof b.body === 'string'
            ? b.body
            : JSON.stringify(b.body),
      contentType:
        optString(b.contentType) ??
        (b.body !== undefined && typeof b.body !== 'string' ? 'application/json' : undefined),
      hold: b.hold === true,
      remaining: b.times === 'always' ? Infinity : typeof b.times === 'number' ? b.times : 1,
    });
    return json({ id });
  });

  sim.route('control', 'DELETE', '/cobalia/scripts', (req) => {
    const key = req.query.get('key');
    for (let i = state.scripts.length - 1; i >= 0; i--) {
      if (key === null || state.scripts[i]!.key === key) state.scripts.splice(i, 1);
    }
    return { status: 204 };
  });

  sim.route('control', 'GET', '/cobalia/holds', (req) => {
    const key = req.query.get('key');
    return json(
      [...state.holds.values()]
        .filter((h) => key === null || h.key === key)
        .map(({ id, key: k, host, path }) => ({ id, key: k, host, path })),
    );
  });

  sim.route('control', 'POST', '/cobalia/holds/:id/release', (req) => {
    const hold = state.holds.get(Number(req.params.id));
    if (!hold) return json({ error: 'unknown hold' }, 404);
    hold.release();
    return { status: 204 };
  });

  /** The next China AI task of an account: {key, results: [{status, completionText?}, ...]}. */
  sim.route('control', 'POST', '/cobalia/ai-tasks', (req) => {
    const b = bodyObject(req);
    if (!b || typeof b.key !== 'string' || !Array.isArray(b.results) || b.results.length === 0) {
      return json({ error: 'key and results required' }, 400);
    }
    state.ocrScripts.push({ key: b.key, results: b.results as Json[] });
    return { status: 204 };
  });

  /** The next AI job of an account: {key, start?: {status?, body?}, steps?: [{status, content?, errorCode?}]}. */
  sim.route('control', 'POST', '/cobalia/ai-scripts', (req) => {
    const b = bodyObject(req);
    if (!b || typeof b.key !== 'string') return json({ error: 'key required' }, 400);
    const start = typeof b.start === 'object' && b.start !== null ? (b.start as Json) : undefined;
    state.aiScripts.push({
      key: b.key,
      start: start && {
        status: typeof start.status === 'number' ? start.status : undefined,
        body: start.body,
      },
      steps: Array.isArray(b.steps) ? (b.steps as AiStep[]) : undefined,
    });
    return { status: 204 };
  });
}
