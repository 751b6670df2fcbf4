import { answerWith, chaosOf } from '../chaos';
import type { SimRequest, SimResponse, SimServer } from '../server';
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

export class BlobStore {
  private readonly blobs = new Map<string, StoredBlob>();
  private readonly reads = new Map<string, number>();
  /** Containers whose SAS clock a test has moved past every expiry. */
  private readonly expired = new Set<string>();
  /** Statuses a test has set for the next requests of a method, per container. */
  private readonly scripted = new Map<string, number[]>();
  private stamp = 0;

  /** The next `method` request under the container is answered with `status`. */
  script(container: string, method: string, status: number): void {
    const key = `${container} ${method.toUpperCase()}`;
    this.scripted.set(key, [...(this.scripted.get(key) ?? []), status]);
  }

  private scriptedAnswer(container: string, method: string): SimResponse | undefined {
    const status = this.scripted.get(`${container} ${method}`)?.shift();
    if (status === undefined) return undefined;
    return status === 403 ? authFailed() : xmlError(status, 'ScriptedFailure');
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
    const scripted = this.scriptedAnswer(container, 'PUT');
    if (scripted) return scripted;
    if (!this.allows(req, container, 'w')) return authFailed();
    if (req.header('x-ms-blob-type') !== 'BlockBlob') return xmlError(400, 'MissingRequiredHeader');
    if (req.header('content-length') === undefined) return xmlError(411, 'MissingContentLength');
    const key = `${container}/${rest}`;
    this.put(key, req.header('content-type') ?? 'application/octet-stream', req.rawBody);
    return { status: 201, headers: { ETag: this.blobs.get(key)!.etag }, body: '' };
  }

  remove(req: SimRequest, container: string, rest: string): SimResponse {
    const scripted = this.scriptedAnswer(container, 'DELETE');
    if (scripted) return scripted;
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
    const scripted = this.scriptedAnswer(container, 'GET');
    if (scripted) return scripted;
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
  sim.route('blob', 'GET', '/:container/records/*', (req) =>
    store.read(req, req.params.container!, `records/${req.params.rest!}`),
  );
  sim.route('blob', 'PUT', '/:container/records/*', (req) => {
    const write = (): SimResponse =>
      store.write(req, req.params.container!, `records/${req.params.rest!}`);
    const fault = chaosOf(sim).draw({ container: req.params.container! }, 'blob', req.path);
    return fault ? answerWith(fault, write) : write();
  });
  sim.route('blob', 'DELETE', '/:container/records/*', (req) =>
    store.remove(req, req.params.container!, `records/${req.params.rest!}`),
  );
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
    const b = req.json() as { method?: unknown; status?: unknown };
    if (typeof b.method !== 'string' || typeof b.status !== 'number') {
      return { status: 400, body: { error: 'method and status' } };
    }
    store.script(req.params.container!, b.method, b.status);
    return { body: { ok: true } };
  });
  sim.route('control', 'POST', '/blob/:container/expire', (req) => {
    store.expire(req.params.container!);
    return { body: { ok: true } };
  });
}
