import type { StorageKind } from './protocol';

export interface PoolDeps<P> {
  /** The OPFS APIs the pool needs are all there. */
  opfsAvailable(): boolean;
  /** The origin's OPFS root; rejects where the browser refuses it (private modes). */
  getDirectory(): Promise<unknown>;
  /** Installs the pool; `forceReinit` drops an earlier failed install instead of repeating it. */
  installPool(forceReinit: boolean): Promise<P>;
  sleep(ms: number): Promise<void>;
  now(): number;
  log(line: string): void;
}

export type PoolChoice<P> = { kind: 'opfs'; pool: P } | { kind: Exclude<StorageKind, 'opfs'> };

/** How long a pool held by another tab (or a worker not yet gone) is waited for. */
export const BUSY_WAIT_MS = 2000;
const RETRY_MS = 200;

/** The pool's files are held by another context: a second tab, or a reload's old worker. */
export function isPoolBusy(err: unknown): boolean {
  for (let e: unknown = err, depth = 0; e && depth < 4; depth++) {
    if (typeof e !== 'object') break;
    const { name, message } = e as { name?: unknown; message?: unknown };
    if (name === 'NoModificationAllowedError') return true;
    if (typeof message === 'string' && message.includes('NoModificationAllowedError')) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * Chooses where the database lives. IndexedDB only where OPFS is missing or refused (or
 * the test build says so). A busy pool is retried, then this tab runs in memory: an
 * IndexedDB copy beside the pool's file would split the teacher's data in two.
 */
export async function choosePool<P>(
  forceIndexedDb: boolean,
  deps: PoolDeps<P>,
): Promise<PoolChoice<P>> {
  if (forceIndexedDb || !deps.opfsAvailable()) return { kind: 'indexeddb' };
  try {
    await deps.getDirectory();
  } catch {
    return { kind: 'indexeddb' };
  }
  const start = deps.now();
  let force = false;
  for (;;) {
    try {
      return { kind: 'opfs', pool: await deps.installPool(force) };
    } catch (err) {
      if (isPoolBusy(err) && deps.now() - start < BUSY_WAIT_MS) {
        await deps.sleep(RETRY_MS);
        force = true;
        continue;
      }
      deps.log(
        isPoolBusy(err)
          ? 'sqlite: the store is open in another tab; this tab keeps its data in memory'
          : `sqlite: the store cannot be opened (${errorName(err)}); this tab keeps its data in memory`,
      );
      return { kind: 'memory' };
    }
  }
}

function errorName(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  return String(err);
}
