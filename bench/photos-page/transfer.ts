// The transfer half of the photo benchmark: the app's PUT against a bare fetch PUT of the
// same bytes, and the album path (the photo push page's own state class with the real
// worker and HTTP stack) against a bare PUT of the originals under a capped blob host.
import { WorkerImageCompressor } from '../../src/platform/image-compressor/worker';
import type { ImageCompressorPort } from '../../src/platform/image-compressor/types';
import { WebHttp } from '../../src/platform/http/web';
import { MemoryTempFiles } from '../../src/platform/temp-files/memory';
import { BlobClient, blobUrl } from '../../src/tools/blob/blob-client';
import { MultipleImageState } from '../../src/tools/photo-push/multiple-image-state';

export interface BlobTarget {
  base: string;
  sas: string;
}

export interface TransferResult {
  appMs: number[];
  bareMs: number[];
}

export interface SetResult {
  appMs: number;
  bareMs: number;
  prepMs: number;
  lastBytes: number;
  appBytes: number;
}

async function barePut(target: BlobTarget, name: string, body: Blob): Promise<void> {
  const res = await fetch(blobUrl(target.base, name, target.sas), {
    method: 'PUT',
    headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' },
    body,
  });
  if (res.status !== 201) throw new Error(`bare PUT ${name}: ${res.status}`);
}

async function appPut(client: BlobClient, target: BlobTarget, name: string, body: Blob) {
  const ok = await client.upload({ ...target, name, body, contentType: 'image/jpeg' });
  if (!ok) throw new Error(`app PUT ${name} failed`);
}

/** Each photo in turn, both ways; the order alternates per run. */
export async function transferRuns(
  photos: readonly Blob[],
  target: BlobTarget,
  runs: number,
): Promise<TransferResult> {
  const client = new BlobClient(new WebHttp());
  const result: TransferResult = { appMs: [], bareMs: [] };
  const time = async (put: (name: string, p: Blob) => Promise<void>): Promise<number> => {
    const start = performance.now();
    for (const [i, p] of photos.entries()) await put(`t${i}.jpg`, p);
    return performance.now() - start;
  };
  for (let run = 0; run < runs; run++) {
    const app = () => time((n, p) => appPut(client, target, n, p));
    const bare = () => time((n, p) => barePut(target, n, p));
    if (run % 2 === 0) {
      result.appMs.push(await app());
      result.bareMs.push(await bare());
    } else {
      result.bareMs.push(await bare());
      result.appMs.push(await app());
    }
  }
  return result;
}

/** Times every compression the page asks for, and remembers the last output's size. */
class TimedCompressor implements ImageCompressorPort {
  prepMs = 0;
  lastBytes = 0;
  totalBytes = 0;
  constructor(private readonly inner: ImageCompressorPort) {}
  async compress(...args: Parameters<ImageCompressorPort['compress']>) {
    const start = performance.now();
    const out = await this.inner.compress(...args);
    this.prepMs += performance.now() - start;
    this.lastBytes = out?.size ?? 0;
    this.totalBytes += this.lastBytes;
    return out;
  }
  displayable(...args: Parameters<ImageCompressorPort['displayable']>) {
    return this.inner.displayable(...args);
  }
}

/** The nine photos through the album path, then the nine originals side by side. */
export async function setRun(photos: readonly Blob[], target: BlobTarget): Promise<SetResult> {
  const compressor = new TimedCompressor(new WorkerImageCompressor());
  // The worker's start is not timed.
  await compressor.compress(photos[0]!, {
    minWidth: 64,
    minHeight: 64,
    type: 'image/jpeg',
    quality: 0.7,
  });
  compressor.prepMs = 0;
  compressor.totalBytes = 0;
  const picks = photos.map((blob, i) => ({ name: `IMG_${i}.jpg`, type: 'image/jpeg', blob }));
  const state = new MultipleImageState({
    settings: () => ({ baseFileUrl: target.base, blobSAS: target.sas, blobSASWrite: target.sas }),
    pushMediaAction: () => Promise.resolve('sent'),
    isSafetyVer: () => true,
    newBlobClient: () => new BlobClient(new WebHttp()),
    tempFiles: new MemoryTempFiles(),
    compressor,
    takePhoto: () => Promise.resolve(null),
    pickImages: () => Promise.resolve(picks),
    crop: () => Promise.resolve(null),
    savePhoto: () => Promise.resolve(),
    hideStatusBar: () => undefined,
    restoreStatusBar: () => undefined,
    openPicker: () => Promise.resolve('album'),
    toast: (m) => {
      throw new Error(`toast: ${m}`);
    },
    texts: () => ({ maxPictures: 'max', albumPermission: 'album', uploadFailed: 'failed' }),
    toRemoteControl: () => undefined,
    getFlag: () => undefined,
    setFlag: () => undefined,
    now: () => Date.now(),
    afterFirstFrame: () => undefined,
  });
  state.attach();
  let start = performance.now();
  await state.uploadPicture();
  const appMs = performance.now() - start;
  if (state.imageList.length !== photos.length || !state.canAct) {
    throw new Error('the album path did not upload every photo');
  }
  // Sent, so leaving keeps the blobs as Zenlo would.
  state.isSent = true;
  state.detach();

  start = performance.now();
  await Promise.all(photos.map((p, i) => barePut(target, `orig-${i}.jpg`, p)));
  const bareMs = performance.now() - start;
  return {
    appMs,
    bareMs,
    prepMs: compressor.prepMs,
    lastBytes: compressor.lastBytes,
    appBytes: compressor.totalBytes,
  };
}
