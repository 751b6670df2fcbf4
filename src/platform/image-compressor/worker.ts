// The page's side of the image worker, started by the first picture and kept afterwards.
import { logLine } from '../../core/log';
import type { ImageReply, ImageRequest } from './image-protocol';
import type { CompressOptions, ImageCompressorPort, SourceImage } from './types';

type Request = ImageRequest extends infer R
  ? R extends ImageRequest
    ? Omit<R, 'id'>
    : never
  : never;

/** The part of a Worker the client uses (tests hand in a fake). */
export interface ImageWorkerLike {
  onmessage: ((event: MessageEvent<ImageReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: ImageRequest): void;
  terminate(): void;
}

/** The browser and the Android WebView share this one module worker. */
export class WorkerImageCompressor implements ImageCompressorPort {
  private worker: ImageWorkerLike | null = null;
  private readonly pending = new Map<number, (blob: Blob | null) => void>();
  private nextId = 1;

  constructor(
    private readonly makeWorker: () => ImageWorkerLike = () =>
      new Worker(new URL('./image-worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  displayable(image: SourceImage): Promise<Blob | null> {
    return this.send({ op: 'displayable', blob: image.blob, name: image.name, type: image.type });
  }

  compress(image: Blob, options: CompressOptions): Promise<Blob | null> {
    return this.send({ op: 'compress', blob: image, options });
  }

  /** Never rejects: a picture the worker cannot handle, or a crashed worker, gives null. */
  private send(request: Request): Promise<Blob | null> {
    const worker = this.ensure();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      worker.postMessage({ ...request, id });
    });
  }

  private ensure(): ImageWorkerLike {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event) => {
      const reply = event.data;
      const resolve = this.pending.get(reply.id);
      if (!resolve) return;
      this.pending.delete(reply.id);
      if ('error' in reply) logLine('image worker:', reply.error);
      resolve('error' in reply ? null : reply.blob);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      logLine('image worker failed:', event.message);
      // Dropped; the next picture starts a fresh worker.
      const waiting = [...this.pending.values()];
      this.pending.clear();
      this.worker?.terminate();
      this.worker = null;
      for (const resolve of waiting) resolve(null);
    };
    this.worker = worker;
    return worker;
  }
}
