/*
 * Opens SQLite databases on the storage that was chosen and routes requests to them by number. An
 * open request loads the engine, asks for the storage choice and registers the database under a
 * new handle; the other requests must carry that handle. Only the IndexedDB case gets a saver,
 * which writes the whole file back after changes.
 */
import {
  CoalescedSaver,
  EngineDatabase,
  type ByteStore,
  type Sqlite3,
  type Sqlite3Db,
} from './engine';
import type { OpenReply, SqliteRequest } from './protocol';
import type { PoolChoice } from './storage-choice';

/** The part of the OPFS pool that opens a file in it. */
export interface SahPool {
  OpfsSAHPoolDb: new (fileName: string) => Sqlite3Db;
}

export interface EngineHostDeps {
  sqlite3(): Promise<Sqlite3>;
  choose(forceIndexedDb: boolean): Promise<PoolChoice<SahPool>>;
  bytes: ByteStore;
}

/** Answers the page's requests inside the worker; one handle per open database. */
export class EngineHost {
  private readonly dbs = new Map<number, EngineDatabase>();
  private nextDb = 1;

  constructor(private readonly deps: EngineHostDeps) {}

  async handle(req: SqliteRequest): Promise<unknown> {
    if (req.op === 'open') return this.open(req.file, req.storage === 'indexeddb');
    const db = this.dbs.get(req.db);
    // Covers both a handle that was closed and one that was never given out.
    if (!db) throw new Error('database is closed');
    switch (req.op) {
      case 'execute':
        return db.execute(req.sql, req.params);
      case 'query':
        return db.query(req.sql, req.params);
      case 'batch':
        return db.batch(req.statements);
      case 'close':
        // Removed first, so requests arriving from now on fail at the lookup above.
        this.dbs.delete(req.db);
        return db.close();
    }
  }

  private async open(file: string, forceIndexedDb: boolean): Promise<OpenReply> {
    const sqlite3 = await this.deps.sqlite3();
    const choice = await this.deps.choose(forceIndexedDb);
    let db: EngineDatabase;
    if (choice.kind === 'opfs') {
      // The pool gets an absolute path: 'Notify.db' becomes '/Notify.db'.
      db = new EngineDatabase(sqlite3, new choice.pool.OpfsSAHPoolDb(`/${file}`));
    } else if (choice.kind === 'indexeddb') {
      const raw = new sqlite3.oo1.DB(':memory:');
      const bytes = await this.deps.bytes.load(file);
      // With no stored bytes the database simply starts empty.
      if (bytes) EngineDatabase.deserialize(sqlite3, raw, bytes);
      // The closure reads db only when a save runs, after the next line has assigned it.
      const saver = new CoalescedSaver(() => this.deps.bytes.save(file, db.export()));
      db = new EngineDatabase(sqlite3, raw, saver);
    } else {
      // No saver here: the contents are gone once the database closes.
      db = new EngineDatabase(sqlite3, new sqlite3.oo1.DB(':memory:'));
    }
    // Numbers count up from 1 and are not reused, so an old handle cannot reach a newer database.
    const handle = this.nextDb++;
    this.dbs.set(handle, db);
    return { db: handle, storage: choice.kind };
  }
}
