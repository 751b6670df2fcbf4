// What the chaos lesson holds the app to, as pure functions of what it gathered (the
// stand-ins' request log, their list of secrets handed out, the app's storage), so each
// rule is tested on its own in Node.
import type { LogEntry } from '../../sim/server';

export type SecretKind =
  | 'idToken'
  | 'appToken'
  | 'oneTimeCode'
  | 'channelToken'
  | 'pointerToken'
  | 'pin'
  | 'sas'
  | 'password'
  | 'verificationCode'
  | 'clientSecret';

export interface Secret {
  kind: SecretKind;
  value: string;
}

/** One request of the stand-ins' log, as the control API gives it. */
export type LoggedRequest = LogEntry;

const ACCOUNT_HOSTS = ['accountGlobal', 'accountChina'];

/** The binding command is the one message to the channel that carries the teacher's tokens. */
function isMemberBinding(e: LoggedRequest): boolean {
  return (
    e.host === 'channel' &&
    /^\/api\/channels\/[^/]+\/messages$/.test(e.path) &&
    // The message is a JSON text inside the envelope, so its quotes come escaped.
    /\\?"action\\?"\s*:\s*\\?"MemberBinding\\?"/.test(e.body)
  );
}

/**
 * Where each secret may travel. The id token goes to the services that identify the
 * teacher (the account hosts also take the QR sign-in), the app token to those that
 * authorise the app; both reach the channel only inside the binding command. A lesson
 * PIN goes to the join and the pointer negotiate, a SAS only to the blob host, and
 * what the teacher types or the account service issues only back to it.
 */
export const SECRET_HOSTS: Record<SecretKind, (e: LoggedRequest) => boolean> = {
  idToken: (e) =>
    [...ACCOUNT_HOSTS, 'school', 'analysis', 'core'].includes(e.host) || isMemberBinding(e),
  appToken: (e) => [...ACCOUNT_HOSTS, 'school', 'core'].includes(e.host) || isMemberBinding(e),
  oneTimeCode: (e) => ['news', 'web'].includes(e.host),
  channelToken: (e) => e.host === 'channel',
  pointerToken: (e) => e.host === 'channel',
  pin: (e) =>
    (ACCOUNT_HOSTS.includes(e.host) && e.path === '/channel/join') ||
    (e.host === 'core' && e.path === '/channel/v1/negotiate/member'),
  // A read link goes to the text recognition too.
  sas: (e) =>
    e.host === 'blob' ||
    (e.host === 'core' && e.path === '/ai/v1/jobs/start') ||
    (ACCOUNT_HOSTS.includes(e.host) && e.path === '/service/CreateAIServiceTask'),
  password: (e) => ACCOUNT_HOSTS.includes(e.host),
  verificationCode: (e) => ACCOUNT_HOSTS.includes(e.host),
  clientSecret: (e) => ACCOUNT_HOSTS.includes(e.host) && e.path === '/oauth2/token',
};

/**
 * Whether `text` holds the secret. Short secrets (a PIN, a code) count only as a whole
 * number standing alone, so timestamps and ids that contain the digits do not.
 */
export function holdsSecret(text: string, s: Secret): boolean {
  if (s.value === '') return false;
  if (/^\d{1,8}$/.test(s.value)) {
    return new RegExp(`(^|[^0-9A-Za-z])${s.value}($|[^0-9A-Za-z])`).test(text);
  }
  return text.includes(s.value) || text.includes(encodeURIComponent(s.value));
}

export interface Leak {
  kind: SecretKind;
  where: string;
}

/** Every secret found in each named text. */
export function leaksIn(texts: Record<string, string>, secrets: readonly Secret[]): Leak[] {
  const out: Leak[] = [];
  for (const [where, text] of Object.entries(texts)) {
    for (const s of secrets) if (holdsSecret(text, s)) out.push({ kind: s.kind, where });
  }
  return out;
}

/**
 * The stand-in blob host's signatures all begin with "+/" (sent encoded), so any SAS it
 * gave, sent or not, shows by this lead.
 */
export const SAS_LEADS: readonly Secret[] = [
  { kind: 'sas', value: 'sig=%2B%2F' },
  { kind: 'sas', value: 'sig=+/' },
];

/** The SAS signatures the app sent to the blob host (the stand-in gives them over the hub). */
export function sasSignatures(log: readonly LoggedRequest[]): Secret[] {
  const seen = new Set<string>();
  for (const e of log) {
    if (e.host !== 'blob') continue;
    const sig = /[?&]sig=([^&]+)/.exec(e.query)?.[1];
    if (sig) seen.add(sig);
  }
  return [...seen].map((value) => ({ kind: 'sas', value }));
}

/** Requests that carried a secret to a host that must not receive it. */
export function misplacedSecrets(
  log: readonly LoggedRequest[],
  secrets: readonly Secret[],
): Leak[] {
  const out: Leak[] = [];
  for (const e of log) {
    const text = `${e.query} ${JSON.stringify(e.headers)} ${e.body}`;
    for (const s of secrets) {
      if (!SECRET_HOSTS[s.kind](e) && holdsSecret(text, s)) {
        out.push({ kind: s.kind, where: `${e.method} ${e.host}${e.path}` });
      }
    }
  }
  return out;
}

// --- what survives sign-out --------------------------------------------------------

/** Keys that keep their value across sign-out: the device's, not the teacher's. */
export const KEPT_KEYS = new Set([
  'servStation',
  'api2Url',
  'veritor_url',
  'ket5Url',
  'vexapp5Url',
  'ulo5Url',
  'veritorApiUrl',
  'myNewsUrl',
  'accountUrl',
  'blobUrl',
  'ccUrl',
  'coreServiceUrl',
  'api2ClientId',
  'api2SecretId',
  'ulo5ClientId',
  'locale',
  'deviceId',
  'dismissedUpdateVersion',
  'reminderNotToday',
  '_first_time_app',
  'access_token_time',
  'wechatIsInstalled',
  'version_number',
  'remote_editor_seen_catalog_ids_v1',
  'remote_editor_dismissed_new_ids_v1',
  'remote_editor_pending_new_ids_v1',
  // The app's own token (a client grant, no teacher in it): any call renews it, signed out too.
  'access_token',
]);

/** Keys whose only value is a fixed one the app writes for everybody. */
export const FIXED_VALUES: Record<string, unknown> = {
  _first_time_login: true,
  _first_time_notification_ver2_sync: true,
  LogInOrOutBool: false,
  wechatListen: 'false',
  twiceStart: 'false',
  notiPage: 'false',
  stopConnect: 'false',
  wechat_login: 'false',
  pageInt: '0',
  signalROpen: false,
  mobileOs: 'android',
};

function isEmptyValue(v: unknown): boolean {
  return (
    v === undefined ||
    v === null ||
    v === '' ||
    v === false ||
    v === 0 ||
    (Array.isArray(v) && v.length === 0)
  );
}

/**
 * What the signed-out store holds that it must not: a key that is neither cleared, nor
 * kept, nor one of the fixed values. "flagConfig" stays, but without the extended-profile
 * flag; "starLevel_" keys may stay, unread.
 */
export function survivorFaults(prefs: Record<string, unknown>): string[] {
  const out: string[] = [];
  for (const [key, value] of Object.entries(prefs)) {
    if (isEmptyValue(value) || KEPT_KEYS.has(key) || key.startsWith('starLevel_')) continue;
    if (key in FIXED_VALUES && FIXED_VALUES[key] === value) continue;
    if (key === 'flagConfig' && typeof value === 'string') {
      const flag = value.length >= 4 ? value[value.length - 4] : 'x';
      if (flag === 'x' && /^[01x]*$/.test(value)) continue;
    }
    out.push(`${key}=${JSON.stringify(value)}`);
  }
  return out;
}

/** Keys of `prefs` (starLevel_ of the first teacher aside) whose value names the other teacher. */
export function foreignValues(
  prefs: Record<string, unknown>,
  other: { sub: string; marks: readonly string[] },
): string[] {
  const out: string[] = [];
  for (const [key, value] of Object.entries(prefs)) {
    if (key === `starLevel_${other.sub}`) continue;
    const text = JSON.stringify(value);
    if ([other.sub, ...other.marks].some((m) => m !== '' && text.includes(m))) out.push(key);
  }
  return out;
}

// --- stored data around an action --------------------------------------------------

/**
 * Keys an action changed that it had no business changing, and keys the caller expected
 * a successful action to leave at a value that they do not hold.
 */
export function storeFaults(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
  mayChange: (key: string) => boolean,
  expected: Record<string, unknown> = {},
): string[] {
  const out: string[] = [];
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const a = JSON.stringify(before[key]);
    const b = JSON.stringify(after[key]);
    if (key in expected) {
      if (b !== JSON.stringify(expected[key]))
        out.push(`${key}: ${b}, expected ${JSON.stringify(expected[key])}`);
    } else if (a !== b && !mayChange(key)) {
      out.push(`${key}: ${a} became ${b}`);
    }
  }
  return out;
}

// --- linking again after a drop ----------------------------------------------------

/** The hub client's waits before its reconnection attempts, then the loop's tick. */
export const HUB_RETRY_MS = [0, 2_000, 10_000, 30_000] as const;
export const LOOP_TICK_MS = 3_000;
/** Linked again this soon after the first attempt that met no fault. */
export const RELINK_MS = 2_000;
/** Timers and answers on a loaded machine. */
const SLACK_MS = 1_000;

export interface Relink {
  /** The attempt that met no fault, and when the binding went out after it. */
  cleanAttemptAt?: number;
  boundAt?: number;
  faults: string[];
  /** An attempt met no fault and its binding has not gone out (yet). */
  pending?: boolean;
}

function channelOf(e: LoggedRequest): string | undefined {
  return /^\/(?:hub|api\/channels)\/([^/]+)/.exec(e.path)?.[1];
}

function isNegotiate(e: LoggedRequest, channel: string): boolean {
  return e.method === 'POST' && e.path === `/hub/${channel}/negotiate`;
}

function isJoin(e: LoggedRequest, channel: string): boolean {
  return (
    e.method === 'POST' &&
    ACCOUNT_HOSTS.includes(e.host) &&
    e.path === '/channel/join' &&
    e.body.includes(`"${channel}"`)
  );
}

/**
 * How the app came back after a drop at `dropAt`, from the requests of the lesson that
 * followed it: each negotiate is an attempt; it waited after the previous one's answer
 * for one of the hub client's delays or at most one loop tick (never a long fixed wait),
 * and once an attempt met no fault, neither did what followed it up to the binding, the
 * binding went out within 2 s of it. `strictSchedule` off skips the waits (the network was
 * away: the browser failed attempts that never reached the stand-ins).
 */
export function relinkFaults(
  log: readonly LoggedRequest[],
  channel: string,
  dropAt: number,
  strictSchedule = true,
  /** When the stand-ins dropped or restarted the lesson by their own draw. */
  events: readonly number[] = [],
): Relink {
  const lastEventBefore = (t: number): number =>
    Math.max(-Infinity, ...events.filter((at) => at >= dropAt && at <= t));
  const ofLesson = log.filter(
    (e) => e.method !== 'OPTIONS' && (channelOf(e) === channel || isJoin(e, channel)),
  );
  const mine = ofLesson.filter((e) => e.start >= dropAt).sort((a, b) => a.start - b.start);
  const faults: string[] = [];
  const attempts = mine.filter((e) => isNegotiate(e, channel));
  if (strictSchedule) {
    // A re-join's join call takes a loop tick of its own, before the negotiate it leads to.
    const steps = mine.filter((e) => isNegotiate(e, channel) || isJoin(e, channel));
    let prevEnd = dropAt;
    for (const a of steps) {
      const wait = a.start - Math.max(prevEnd, lastEventBefore(a.start));
      const fits =
        wait <= LOOP_TICK_MS + SLACK_MS || HUB_RETRY_MS.some((d) => Math.abs(wait - d) <= SLACK_MS);
      if (!fits) faults.push(`attempt at +${a.start - dropAt} ms came ${wait} ms after the last`);
      prevEnd = a.time;
    }
  }
  const binding = (from: number) => mine.find((e) => e.start >= from && isMemberBinding(e));
  for (const a of attempts) {
    if (a.fault || a.status >= 400) continue;
    const bound = binding(a.start);
    if (!bound) {
      if (lastEventBefore(Infinity) >= a.start) continue;
      return { cleanAttemptAt: a.start, faults, pending: true };
    }
    // A binding that met a fault, or a fault on the way to it, leaves it to a later attempt.
    // The lesson's posts leave in turn, so a faulted one still under way (a held answer,
    // sent before the drop) holds the binding back too.
    const between = ofLesson.filter((e) => e.start <= bound.start && e.time >= a.start);
    if (
      bound.status >= 400 ||
      between.some((e) => e.fault) ||
      lastEventBefore(bound.start) >= a.start
    ) {
      continue;
    }
    const late = bound.start - a.start;
    if (late > RELINK_MS) {
      faults.push(
        `bound ${late} ms after the attempt at +${a.start - dropAt} ms that met no fault`,
      );
    }
    return { cleanAttemptAt: a.start, boundAt: bound.start, faults };
  }
  return { faults };
}

// --- one tap, one command ----------------------------------------------------------

/** What the link and the answer board's poll send by themselves, with no tap. */
const LINK_ACTIONS = new Set([
  'MemberBinding',
  'Announce.Ask',
  'Leave',
  'State.Get',
  'QuizBoard.Get',
]);
/** Two equal commands this close together come from one tap. */
const SAME_TAP_MS = 1_000;

interface Delivered {
  text: string;
  action: string;
  payload: string;
  at: number;
}

function delivered(e: LoggedRequest, channel: string): Delivered | undefined {
  if (e.method !== 'POST' || e.path !== `/api/channels/${channel}/messages`) return undefined;
  // A fault that answers in place of the lesson kept the command from it; a hold did not.
  if (e.status >= 400 || e.status === 0 || (e.fault && e.fault !== 'hold')) return undefined;
  try {
    const envelope = JSON.parse(e.body) as { Arguments?: { Text?: unknown }[] };
    const text = envelope.Arguments?.[0]?.Text;
    if (typeof text !== 'string') return undefined;
    const m = JSON.parse(text) as { action?: unknown; payload?: unknown; timestamp?: unknown };
    if (typeof m.action !== 'string') return undefined;
    return { text, action: m.action, payload: JSON.stringify(m.payload), at: Number(m.timestamp) };
  } catch {
    return undefined;
  }
}

/**
 * Commands the lesson received twice: the same message again, or the same action and
 * payload made again within a second (no tap of the run repeats that fast).
 */
export function sentTwice(log: readonly LoggedRequest[], channel: string): string[] {
  const got = log
    .map((e) => delivered(e, channel))
    .filter((d): d is Delivered => d !== undefined && !LINK_ACTIONS.has(d.action))
    .sort((a, b) => a.at - b.at);
  const out: string[] = [];
  got.forEach((d, i) => {
    const earlier = got
      .slice(0, i)
      .find(
        (p) =>
          p.text === d.text ||
          (p.action === d.action && p.payload === d.payload && d.at - p.at < SAME_TAP_MS),
      );
    if (earlier) out.push(`${d.action} ${d.payload}`);
  });
  return out;
}

// --- what a screen shows -----------------------------------------------------------

/** Catalog keys a screen shows as they stand, where the catalogs should have put words. */
export function rawKeysIn(text: string, keys: readonly string[]): string[] {
  const words = new Set(text.match(/\w+/g) ?? []);
  // A key without "_" could be a plain word of some text.
  return keys.filter((k) => k.includes('_') && words.has(k));
}
