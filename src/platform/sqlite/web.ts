// The page's side of the SQLite worker. The worker (and with it the engine and its
// .wasm file) starts with the first open, so pages that need no store stay light.
import type {
  OpenReply,
  SqliteReply,
  SqliteRequest,
  SqliteRequestBody,
  StorageKind,
  StoragePreference,
} from './protocol';
import {
  DatabaseClosedError,
  type SqliteDatabase,
  type SqlitePort,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './types';

/** The part of a Worker the adapter uses (tests hand in a fake). */
export interface SqliteWorkerLike {
  onmessage: ((event: MessageEvent<SqliteReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: SqliteRequest): void;
  terminate(): void;
}

type Body = SqliteRequestBody;

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

export class WebSqlite implements SqlitePort {
  private worker: SqliteWorkerLike | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Where the last open put its database (read by the test build). */
  lastStorage: StorageKind | null = null;
  /** How long the worker spent on the last answered request, in milliseconds. */
  lastWorkerMs = 0;

  constructor(
    private readonly makeWorker: () => SqliteWorkerLike,
    private readonly preference: () => StoragePreference = () => 'auto',
  ) {}

  async open(fileName: string): Promise<SqliteDatabase> {
    const reply = (await this.send({
      op: 'open',
      file: fileName,
      storage: this.preference(),
    })) as OpenReply;
    this.lastStorage = reply.storage;
    return new WorkerDatabase(this, reply.db, fileName);
  }

  send(body: Body): Promise<unknown> {
    const worker = this.ensure();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id });
    });
  }

  private ensure(): SqliteWorkerLike {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) {
        this.lastWorkerMs = reply.ms;
        waiting.resolve(reply.value);
      } else
        waiting.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that failed to load or crashed takes its open databases with it.
      const waiting = [...this.pending.values()];
      this.pending.clear();
      this.worker?.terminate();
      this.worker = null;
      for (const p of waiting) p.reject(new Error(`sqlite worker failed: ${event.message}`));
    };
    this.worker = worker;
    return worker;
  }
}

class WorkerDatabase implements SqliteDatabase {
  private closed = false;

  constructor(
    private readonly port: WebSqlite,
    private readonly db: number,
    private readonly fileName: string,
  ) {}

  execute(sql: string, params: SqlValue[] = []): Promise<SqlRunResult> {
    return this.call({ op: 'execute', db: this.db, sql, params }) as Promise<SqlRunResult>;
  }

  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.call({ op: 'query', db: this.db, sql, params }) as Promise<SqlRow[]>;
  }

  batch(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    return this.call({ op: 'batch', db: this.db, statements }) as Promise<SqlRunResult[]>;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.port.send({ op: 'close', db: this.db });
  }

  private call(body: Body): Promise<unknown> {
    if (this.closed) return Promise.reject(new DatabaseClosedError(this.fileName));
    return this.port.send(body);
  }
}

/** The app's SQLite worker, a module worker from the app's own origin. */
export function webSqlite(preference?: () => StoragePreference): WebSqlite {
  return new WebSqlite(
    () =>
      new Worker(new URL('./sqlite-worker.ts', import.meta.url), {
        type: 'module',
      }),
    preference,
  );
}

/** Key of the test build's switch that keeps the store in IndexedDB (read at each open). */
export const TEST_STORAGE_KEY = 'orvio.test.sqliteStorage';

/** "indexeddb" only in the test build and only when a browser test set its switch. */
export function testBuildStorage(): StoragePreference {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return 'auto';
  try {
    return globalThis.localStorage?.getItem(TEST_STORAGE_KEY) === 'indexeddb'
      ? 'indexeddb'
      : 'auto';
  } catch {
    return 'auto';
  }
}
