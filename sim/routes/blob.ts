import { answerWith, chaosOf } from '../chaos';
import type { SimRequest, SimResponse, SimServer } from '../server';
import { ReceiveBucket } from '../receive-cap';
import { sasAllows } from './blob-sas';

// The lessons' blob containers on the blob host: "/lesson-<channel>/records/<arn>/<path>".
// Every request needs the container's own signature with the permission letter it uses
// (r, w or d) and an expiry not yet passed on the container's SAS clock; reads are
// counted per path so tests can see caching.

export interface StoredBlob {
  contentType: string;
  body: Buffer;
  etag: string;
  lastModified: string;
}

function blobNotFound(): SimResponse {
  return {
    status: 404,
    headers: { 'Content-Type': 'application/xml', 'x-ms-error-code': 'BlobNotFound' },
    body: '<?xml version="1.0" encoding="utf-8"?><Error><Code>BlobNotFound</Code><Message>The specified blob does not exist.</Message></Error>',
  };
}

function authFailed(): SimResponse {
  return {
    status: 403,
    headers: { 'Content-Type': 'application/xml', 'x-ms-error-code': 'AuthenticationFailed' },
    body: '<?xml version="1.0" encoding="utf-8"?><Error><Code>AuthenticationFailed</Code></Error>',
  };
}

function xmlError(status: number, code: string): SimResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/xml', 'x-ms-error-code': code },
    body: `<?xml version="1.0" encoding="utf-8"?><Error><Code>${code}</Code></Error>`,
  };
}

/** What a test set for the next request of a method: an error status, or a hold. */
export interface BlobScript {
  status?: number;
  hold?: boolean;
}

/** A request the store keeps unanswered until the test lets it go. */
export interface HeldBlobRequest {
  id: number;
  container: string;
  method: string;
  path: string;
}

let holdSeq = 0;

export class BlobStore {
  private readonly blobs = new Map<string, StoredBlob>();
  private readonly reads = new Map<string, number>();
  /** Containers whose SAS clock a test has moved past every expiry. */
  private readonly expired = new Set<string>();
  /** What a test has set for the next requests of a method, per container. */
  private readonly scripted = new Map<string, BlobScript[]>();
  private readonly held = new Map<number, HeldBlobRequest & { release(status?: number): void }>();
  /** Receive caps per container, one bucket for all of its uploads. */
  private readonly caps = new Map<string, ReceiveBucket>();
  private stamp = 0;

  /** The next `method` request under the container gets a status, or is held. */
  script(container: string, method: string, script: BlobScript): void {
    const key = `${container} ${method.toUpperCase()}`;
    this.scripted.set(key, [...(this.scripted.get(key) ?? []), script]);
  }

  private static failure(status: number): SimResponse {
    return status === 403 ? authFailed() : xmlError(status, 'ScriptedFailure');
  }

  /**
   * Runs a request unless a script stands before it: a status answers in its place, a
   * hold waits for `release` (which may give a status of its own) and then runs it.
   */
  answer(
    container: string,
    method: string,
    path: string,
    run: () => SimResponse,
  ): SimResponse | Promise<SimResponse> {
    const next = this.scripted.get(`${container} ${method}`)?.shift();
    if (!next) return run();
    if (!next.hold) return BlobStore.failure(next.status ?? 500);
    return new Promise((resolve) => {
      const id = ++holdSeq;
      this.held.set(id, {
        id,
        container,
        method,
        path,
        release: (status) => resolve(status ? BlobStore.failure(status) : run()),
      });
    });
  }

  /** The requests held under a container, oldest first. */
  holdsUnder(container: string): HeldBlobRequest[] {
    return [...this.held.values()]
      .filter((h) => h.container === container)
      .map(({ id, method, path }) => ({ id, container, method, path }));
  }

  /** Lets a held request go on; false when there is no such hold. */
  release(id: number, status?: number): boolean {
    const hold = this.held.get(id);
    if (!hold) return false;
    this.held.delete(id);
    hold.release(status);
    return true;
  }

  /** Caps how fast the container's uploads are read; 0 lifts the cap. */
  cap(container: string, bytesPerSecond: number): void {
    if (bytesPerSecond > 0) this.caps.set(container, new ReceiveBucket(bytesPerSecond));
    else this.caps.delete(container);
  }

  capOf(container: string): ReceiveBucket | undefined {
    return this.caps.get(container);
  }

  expire(container: string): void {
    this.expired.add(container);
  }

  /** The container's SAS clock back to the real time. */
  unexpire(container: string): void {
    this.expired.delete(container);
  }

  private allows(req: SimRequest, container: string, need: string): boolean {
    const now = this.expired.has(container) ? Number.POSITIVE_INFINITY : Date.now();
    return sasAllows(req.rawQuery, container, need, now);
  }

  /** The stored names under a container, in the order they were stored. */
  listUnder(container: string): { name: string; size: number; contentType: string }[] {
    return [...this.blobs]
      .filter(([k]) => k.startsWith(`${container}/`))
      .map(([k, b]) => ({
        name: k.slice(container.length),
        size: b.body.length,
        contentType: b.contentType,
      }));
  }

  /**
   * A stored blob read by its full address, as another stand-in service fetches an
   * attachment; null unless the address carries a read signature of its container.
   */
  readByUrl(address: string): { name: string; body: Buffer } | null {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    const m = /^\/([^/]+)\/(records\/.+)$/.exec(url.pathname);
    if (!m) return null;
    const container = m[1]!;
    const now = this.expired.has(container) ? Number.POSITIVE_INFINITY : Date.now();
    if (!sasAllows(url.search.replace(/^\?/, ''), container, 'r', now)) return null;
    const blob = this.blobs.get(`${container}/${decodeURIComponent(m[2]!)}`);
    return blob
      ? { name: url.pathname.slice(url.pathname.lastIndexOf('/') + 1), body: blob.body }
      : null;
  }

  get(key: string): StoredBlob | undefined {
    return this.blobs.get(key);
  }

  write(req: SimRequest, container: string, rest: string): SimResponse {
    if (!this.allows(req, container, 'w')) return authFailed();
    if (req.header('x-ms-blob-type') !== 'BlockBlob') return xmlError(400, 'MissingRequiredHeader');
    if (req.header('content-length') === undefined) return xmlError(411, 'MissingContentLength');
    const key = `${container}/${rest}`;
    this.put(key, req.header('content-type') ?? 'application/octet-stream', req.rawBody);
    return { status: 201, headers: { ETag: this.blobs.get(key)!.etag }, body: '' };
  }

  remove(req: SimRequest, container: string, rest: string): SimResponse {
    if (!this.allows(req, container, 'd')) return authFailed();
    return this.blobs.delete(`${container}/${rest}`) ? { status: 202, body: '' } : blobNotFound();
  }

  /** Stores a blob under "<container>/<path>" (no leading slash). */
  put(key: string, contentType: string, body: Buffer): void {
    this.stamp++;
    this.blobs.set(key, {
      contentType,
      body,
      etag: `"0x${(0x8dc0000 + this.stamp).toString(16).toUpperCase()}"`,
      lastModified: new Date(Date.UTC(2026, 0, 1) + this.stamp * 1000).toUTCString(),
    });
  }

  has(key: string): boolean {
    return this.blobs.has(key);
  }

  /** How often each path under the container was read. */
  readsUnder(container: string): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [k, n] of this.reads) {
      if (k.startsWith(`${container}/`)) out[k.slice(container.length)] = n;
    }
    return out;
  }

  read(req: SimRequest, container: string, rest: string): SimResponse {
    if (!this.allows(req, container, 'r')) return authFailed();
    const key = `${container}/${rest}`;
    const blob = this.blobs.get(key);
    if (!blob) return blobNotFound();
    this.reads.set(key, (this.reads.get(key) ?? 0) + 1);
    const fresh = req.header('if-none-match') === blob.etag;
    return {
      status: fresh ? 304 : 200,
      headers: {
        'Content-Type': blob.contentType,
        ETag: blob.etag,
        'Last-Modified': blob.lastModified,
      },
      body: fresh ? '' : blob.body,
    };
  }
}

const stores = new WeakMap<SimServer, BlobStore>();

/** The blob store of a running stand-in. */
export function blobStoreOf(sim: SimServer): BlobStore {
  let store = stores.get(sim);
  if (!store) {
    store = new BlobStore();
    stores.set(sim, store);
  }
  return store;
}

export function registerBlob(sim: SimServer): void {
  const store = blobStoreOf(sim);
  const ops = {
    GET: (req: SimRequest, c: string, rest: string) => store.read(req, c, rest),
    PUT: (req: SimRequest, c: string, rest: string) => store.write(req, c, rest),
    DELETE: (req: SimRequest, c: string, rest: string) => store.remove(req, c, rest),
  };
  for (const [method, op] of Object.entries(ops)) {
    sim.route('blob', method, '/:container/records/*', (req) => {
      const container = req.params.container!;
      const rest = `records/${req.params.rest!}`;
      const real = () => store.answer(container, method, req.path, () => op(req, container, rest));
      // Chaos runs refuse or stall uploads only.
      const fault =
        method === 'PUT' ? chaosOf(sim).draw({ container }, 'blob', req.path) : undefined;
      return fault ? answerWith(fault, real) : real();
    });
  }
  sim.receiveCapFor = (host, path) =>
    host === 'blob' ? store.capOf(decodeURIComponent(path.split('/')[1] ?? '')) : undefined;
  sim.route('control', 'GET', '/blob/:container/reads', (req) => ({
    body: store.readsUnder(req.params.container!),
  }));
  sim.route('control', 'GET', '/blob/:container/list', (req) => ({
    body: store.listUnder(req.params.container!),
  }));
  sim.route('control', 'GET', '/blob/:container/raw/*', (req) => {
    const blob = store.get(`${req.params.container!}/${req.params.rest!}`);
    return blob
      ? { headers: { 'Content-Type': blob.contentType }, body: blob.body }
      : { status: 404, body: '' };
  });
  sim.route('control', 'POST', '/blob/:container/script', (req) => {
    const b = req.json() as { method?: unknown; status?: unknown; hold?: unknown };
    const method = typeof b.method === 'string' ? b.method.toUpperCase() : '';
    const status = typeof b.status === 'number' ? b.status : undefined;
    if (!(method in ops) || (status === undefined && b.hold !== true)) {
      return { status: 400, body: { error: 'method (GET, PUT or DELETE) and status or hold' } };
    }
    store.script(req.params.container!, method, { status, hold: b.hold === true });
    return { body: { ok: true } };
  });
  sim.route('control', 'GET', '/blob/:container/holds', (req) => ({
    body: store.holdsUnder(req.params.container!),
  }));
  sim.route('control', 'POST', '/blob/holds/:id/release', (req) => {
    const b = (req.rawBody.length > 0 ? req.json() : {}) as { status?: unknown };
    const status = typeof b.status === 'number' ? b.status : undefined;
    return store.release(Number(req.params.id), status)
      ? { body: { ok: true } }
      : { status: 404, body: { error: 'no such hold' } };
  });
  sim.route('control', 'POST', '/blob/:container/cap', (req) => {
    const b = req.json() as { bytesPerSecond?: unknown };
    if (typeof b.bytesPerSecond !== 'number' || b.bytesPerSecond < 0) {
      return { status: 400, body: { error: 'bytesPerSecond' } };
    }
    store.cap(req.params.container!, b.bytesPerSecond);
    return { body: { ok: true } };
  });
  sim.route('control', 'POST', '/blob/:container/expire', (req) => {
    store.expire(req.params.container!);
    return { body: { ok: true } };
  });
}
