// The fault plan of a chaos run: pure functions of the seed, so a run replays. A
// request's fault depends only on (seed, host, path, n-th call of that path), never
// on the order in which requests of different paths arrive.

/** The longest a held or stalled answer waits before it goes on by itself. */
export const MAX_HOLD_MS = 10_000;
const MIN_HOLD_MS = 500;

export type Fault =
  | { kind: 'status'; status: 500 }
  /** A body that is not JSON, always with a failure status. */
  | { kind: 'nonJson'; status: number; body: string }
  /** The real answer, after a wait. */
  | { kind: 'hold'; ms: number }
  | { kind: 'cut' }
  /** The blob host refusing an upload. */
  | { kind: 'refuse'; status: 403 | 500 }
  /** The blob host stalling an upload, then taking it. */
  | { kind: 'stall'; ms: number };

export type ChaosEventKind =
  'hubDrop' | 'pointerDrop' | 'restart' | 'appTokenExpiry' | 'channelTokenExpiry' | 'sasExpiry';

export interface ChaosEvent {
  kind: ChaosEventKind;
  /** Milliseconds after the run's start. */
  atMs: number;
}

const NON_JSON_STATUSES = [500, 502, 503, 504, 400] as const;
const NON_JSON_BODIES = [
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  'Service Unavailable',
  '{"truncated": ',
  '',
] as const;

/** A 32-bit hash of the parts (FNV-1a over their text, then a final mix). */
export function hash32(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  for (const ch of parts.join('\u0000')) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A small deterministic stream of numbers in [0, 1). */
export function stream(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)]!;
}

function holdMs(next: () => number): number {
  return MIN_HOLD_MS + Math.floor(next() * (MAX_HOLD_MS - MIN_HOLD_MS + 1));
}

/**
 * The fault of the `call`-th request (from 1) of a path on a host, or null for a
 * normal answer. `rate` is the share of requests that meet a fault.
 */
export function drawFault(
  seed: number,
  host: string,
  path: string,
  call: number,
  rate: number,
): Fault | null {
  const next = stream(hash32(seed, host, path.toLowerCase(), call));
  if (next() >= rate) return null;
  if (host === 'blob') {
    const r = next();
    if (r < 1 / 3) return { kind: 'refuse', status: 403 };
    if (r < 2 / 3) return { kind: 'refuse', status: 500 };
    return { kind: 'stall', ms: holdMs(next) };
  }
  const r = next();
  if (r < 0.3) return { kind: 'status', status: 500 };
  if (r < 0.55) {
    return {
      kind: 'nonJson',
      status: pick(next, NON_JSON_STATUSES),
      body: pick(next, NON_JSON_BODIES),
    };
  }
  if (r < 0.8) return { kind: 'hold', ms: holdMs(next) };
  return { kind: 'cut' };
}

/**
 * The events of a run of `spanMs`: hub and pointer drops, exactly one restart, and
 * the three expiries, at drawn moments, in time order.
 */
export function drawEvents(seed: number, spanMs: number): ChaosEvent[] {
  const next = stream(hash32(seed, 'events'));
  const at = (): number => Math.floor(spanMs * (0.1 + 0.8 * next()));
  const events: ChaosEvent[] = [];
  const drops = 1 + Math.floor(next() * 3);
  for (let i = 0; i < drops; i++) events.push({ kind: 'hubDrop', atMs: at() });
  events.push({ kind: 'pointerDrop', atMs: at() });
  events.push({ kind: 'restart', atMs: at() });
  events.push({ kind: 'appTokenExpiry', atMs: at() });
  events.push({ kind: 'channelTokenExpiry', atMs: at() });
  events.push({ kind: 'sasExpiry', atMs: at() });
  return events.sort((a, b) => a.atMs - b.atMs);
}

/** Counts the calls of each path, so each request gets its call number. */
export class CallCounter {
  private readonly calls = new Map<string, number>();

  next(host: string, path: string): number {
    const key = `${host} ${path.toLowerCase()}`;
    const n = (this.calls.get(key) ?? 0) + 1;
    this.calls.set(key, n);
    return n;
  }
}
