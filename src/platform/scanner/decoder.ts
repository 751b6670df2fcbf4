// The page's side of the decode worker. The worker (and with it the ZXing build and
// its .wasm file) is only started by the first decode, so the start page stays light.
import type { DecodeReply, DecodeRequest } from './decode-protocol';

export interface QrDecoder {
  /** The QR codes in a bitmap, which is handed over to the worker (unusable afterwards). */
  decode(bitmap: ImageBitmap): Promise<string[]>;
}

/** The part of a Worker the decoder uses (tests hand in a fake). */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: DecodeRequest, transfer: Transferable[]): void;
  terminate(): void;
}

interface Pending {
  resolve(texts: string[]): void;
  reject(err: Error): void;
}

export class WorkerQrDecoder implements QrDecoder {
  private worker: WorkerLike | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly makeWorker: () => WorkerLike) {}

  decode(bitmap: ImageBitmap): Promise<string[]> {
    const worker = this.ensure();
    const id = this.nextId++;
    return new Promise<string[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, bitmap }, [bitmap]);
    });
  }

  private ensure(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if ('error' in reply) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.texts);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that failed to load or crashed is dropped; the next decode starts anew.
      this.fail(new Error(`decode worker failed: ${event.message}`));
    };
    this.worker = worker;
    return worker;
  }

  private fail(err: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
    for (const p of waiting) p.reject(err);
  }
}

let shared: WorkerQrDecoder | undefined;

/** The app's one decode worker, started on first use and kept for later scans. */
export function sharedQrDecoder(): QrDecoder {
  shared ??= new WorkerQrDecoder(
    () => new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module' }),
  );
  return shared;
}
