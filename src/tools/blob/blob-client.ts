// The lesson's blob transfers: one PUT, DELETE and read link form for every tool page.
// The SAS strings are Zenlo's and go into the URL byte for byte (decoding "%2B" or
// re-encoding it breaks the signature); they never reach the log.
import { mediaTypeOf } from '../../core/media-types';
import { errorText, logLine } from '../../core/log';
import type { FileBody, HttpPort } from '../../platform/http/types';

/** What photo and video push send for a name the type table does not know. */
export const UNKNOWN_MEDIA_TYPE = 'application/octet-stream';
/** What text push sends then. */
export const ANY_IMAGE_TYPE = 'image/*';

/** The last "/"-separated segment of a path. */
export function blobNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The "content-type" of an upload: the table's type, else the caller's fallback. */
export function blobContentType(name: string, fallback = UNKNOWN_MEDIA_TYPE): string {
  return mediaTypeOf(blobNameOf(name)) ?? fallback;
}

/** `<base>/<name>?<sas>`; the name percent-encoded, the SAS as Zenlo gave it. */
export function blobUrl(base: string, name: string, sas: string): string {
  return `${base}/${encodeURIComponent(name)}?${sas.replace(/^\?/, '')}`;
}

/** How Media.Push refers to an uploaded file, relative to the lesson's records folder. */
export function mediaSource(name: string): string {
  return `/Host/Task/${name}`;
}

export interface BlobUpload {
  base: string;
  name: string;
  sas: string;
  body: Blob | FileBody;
  contentType: string;
  onProgress?: (sent: number, total: number) => void;
}

/**
 * One page's transfers. An upload counts only when the storage answers 2xx. `close`
 * refuses new uploads and settles once the ones in flight have.
 */
export class BlobClient {
  private readonly inFlight = new Set<Promise<unknown>>();
  private closed = false;
  private allowed: Promise<boolean> | undefined;

  constructor(
    private readonly http: HttpPort,
    /** Runs once before the first PUT (the storage permission of older phones). */
    private readonly beforeFirstUpload: () => Promise<boolean> = () => Promise.resolve(true),
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** True when the blob was stored; failures are logged, never thrown. */
  upload(job: BlobUpload): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    const work = this.put(job);
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
    return work;
  }

  private async put(job: BlobUpload): Promise<boolean> {
    if (job.base === '') {
      logLine('Unexpected error: no upload address');
      return false;
    }
    this.allowed ??= this.beforeFirstUpload();
    if (!(await this.allowed)) {
      this.allowed = undefined;
      logLine('Unexpected error: storage permission refused');
      return false;
    }
    try {
      const res = await this.http.upload({
        method: 'PUT',
        url: blobUrl(job.base, job.name, job.sas),
        headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': job.contentType },
        body: job.body,
        onSendProgress: job.onProgress,
      });
      if (res.status >= 200 && res.status < 300) return true;
      logLine(`Error uploading blob: ${res.status} - ${res.body}`);
      return false;
    } catch (err) {
      logLine(`Unexpected error: ${errorText(err)}`);
      return false;
    }
  }

  /** Waits for the uploads in flight, whatever their outcome. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  /** True when the storage deleted it. */
  async delete(base: string, name: string, sas: string): Promise<boolean> {
    try {
      const res = await this.http.send({ method: 'DELETE', url: blobUrl(base, name, sas) });
      if (res.status >= 200 && res.status < 300) return true;
      logLine(`Error deleting blob: ${res.status} - ${res.body}`);
      return false;
    } catch (err) {
      logLine(`Unexpected error: ${errorText(err)}`);
      return false;
    }
  }

  /** Deletes each in turn; one failure does not stop the rest. */
  async deleteAll(base: string, names: readonly string[], sas: string): Promise<void> {
    for (const name of names) await this.delete(base, name, sas);
  }

  /** No upload starts after this; settles once those in flight have. */
  close(): Promise<void> {
    this.closed = true;
    return this.settled();
  }
}
