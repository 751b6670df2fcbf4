// The SQLite engine's side of the port, over the WebAssembly build's object API. The
// browser's worker and the Node fake both run it, so the tests exercise the same code.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from './types';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Sqlite3Db = InstanceType<Sqlite3['oo1']['DB']>;

/** Where the in-memory engine keeps its file's bytes between runs (IndexedDB in a browser). */
export interface ByteStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Runs `save` after each write; writes queued while a save runs share the next one, so
 * a burst of writes costs two saves, and every write answers only once it is saved.
 */
export class CoalescedSaver {
  private running: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  constructor(private readonly save: () => Promise<void>) {}

  request(): Promise<void> {
    if (this.next) return this.next;
    if (!this.running) {
      this.running = this.save().finally(() => (this.running = null));
      return this.running;
    }
    const after = this.running.catch(() => undefined);
    this.next = after.then(() => {
      this.next = null;
      return this.request();
    });
    return this.next;
  }
}

function rowValue(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof Uint8Array) return null;
  return v as SqlValue;
}

/** One open database of the engine. Statements run one at a time, in call order. */
export class EngineDatabase {
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Sqlite3Db,
    private readonly saver: CoalescedSaver | null = null,
  ) {}

  /** Loads a database file's bytes into this (in-memory) database. */
  static deserialize(sqlite3: Sqlite3, db: Sqlite3Db, bytes: Uint8Array): void {
    if (bytes.byteLength === 0) return;
    const { capi, wasm } = sqlite3;
    const p = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      p,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
  }

  /** The database file's bytes. */
  export(): Uint8Array {
    this.check();
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  async execute(sql: string, params: SqlValue[] = []): Promise<SqlRunResult> {
    const result = this.runOne({ sql, params });
    await this.saver?.request();
    return result;
  }

  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    this.check();
    const rows = this.db.selectObjects(sql, params.length ? params : undefined);
    return Promise.resolve(
      rows.map((r) => {
        const out: SqlRow = {};
        for (const [k, v] of Object.entries(r)) out[k] = rowValue(v);
        return out;
      }),
    );
  }

  async batch(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    this.check();
    const results: SqlRunResult[] = [];
    this.db.exec('BEGIN');
    try {
      for (const s of statements) results.push(this.runOne(s));
      this.db.exec('COMMIT');
    } catch (err) {
      this.db.exec('ROLLBACK');
      throw err;
    }
    await this.saver?.request();
    return results;
  }

  /** Runs a script of several statements without parameters (seeding only). */
  script(sql: string): void {
    this.check();
    this.db.exec(sql);
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.db.close();
    }
    return Promise.resolve();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private runOne({ sql, params = [] }: SqlStatement): SqlRunResult {
    this.check();
    this.db.exec({ sql, bind: params.length ? params : undefined });
    const changes = this.db.changes();
    const lastId = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
    return { changes, lastId: lastId > 0 ? lastId : null };
  }

  private check(): void {
    if (this.closed) throw new Error('database is closed');
  }
}
