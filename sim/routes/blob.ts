import type { SimRequest, SimResponse, SimServer } from '../server';

// The lessons' blob containers on the blob host: "/lesson-<channel>/records/<arn>/<path>".
// A read needs the container's own signature ("sig=sim-unit-<channel>-<perm>") and a
// permission that holds "r"; reads are counted per path so tests can see caching.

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

export class BlobStore {
  private readonly blobs = new Map<string, StoredBlob>();
  private readonly reads = new Map<string, number>();
  private stamp = 0;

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
    const channel = /^lesson-(.+)$/.exec(container)?.[1];
    const sp = req.query.get('sp') ?? '';
    const sig = req.query.get('sig') ?? '';
    const signed = channel !== undefined && new RegExp(`^sim-unit-${escape(channel)}-r?w?$`);
    if (!signed || !signed.test(sig) || !sp.includes('r') || !sig.endsWith(`-${sp}`)) {
      return authFailed();
    }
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

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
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
  sim.route('control', 'GET', '/blob/:container/reads', (req) => ({
    body: store.readsUnder(req.params.container!),
  }));
}
