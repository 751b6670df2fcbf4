import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { EngineDatabase, type Sqlite3 } from '../../src/platform/sqlite/engine';
import type {
  SqliteDatabase,
  SqlitePort,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from '../../src/platform/sqlite/types';

let engine: Promise<Sqlite3> | undefined;

/** The real engine (the WebAssembly package's Node build), loaded once per test file. */
export function nodeSqlite3(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  return engine;
}

/**
 * SQLite in memory on the real engine. Each file's bytes are kept across close and
 * reopen; a test seeds a file with bytes or with SQL, and can make writes fail.
 */
export class FakeSqlite implements SqlitePort {
  readonly files = new Map<string, Uint8Array>();
  opens: string[] = [];
  /** Every statement run, in order (batches as their statements). */
  statements: string[] = [];
  failWrites = false;
  failOpen: Error | null = null;
  /** Holds every open until the test calls the function it puts here. */
  holdOpen = false;
  private held: (() => void)[] = [];

  async open(fileName: string): Promise<SqliteDatabase> {
    this.opens.push(fileName);
    if (this.holdOpen) await new Promise<void>((r) => this.held.push(r));
    if (this.failOpen) throw this.failOpen;
    const sqlite3 = await nodeSqlite3();
    const raw = new sqlite3.oo1.DB(':memory:');
    const bytes = this.files.get(fileName);
    if (bytes) EngineDatabase.deserialize(sqlite3, raw, bytes.slice());
    return new FakeDatabase(this, fileName, new EngineDatabase(sqlite3, raw));
  }

  releaseOpens(): void {
    this.holdOpen = false;
    for (const r of this.held.splice(0)) r();
  }

  /** Makes a file from a script (tables, rows, "PRAGMA user_version"). */
  async seedSql(fileName: string, sql: string): Promise<void> {
    const sqlite3 = await nodeSqlite3();
    const db = new EngineDatabase(sqlite3, new sqlite3.oo1.DB(':memory:'));
    db.script(sql);
    this.files.set(fileName, db.export());
    await db.close();
  }

  /** Reads a file as it stands, on a connection of its own. */
  async inspect(fileName: string, sql: string): Promise<SqlRow[]> {
    const sqlite3 = await nodeSqlite3();
    const raw = new sqlite3.oo1.DB(':memory:');
    const bytes = this.files.get(fileName);
    if (bytes) EngineDatabase.deserialize(sqlite3, raw, bytes.slice());
    const db = new EngineDatabase(sqlite3, raw);
    try {
      return await db.query(sql);
    } finally {
      await db.close();
    }
  }
}

class FakeDatabase implements SqliteDatabase {
  constructor(
    private readonly owner: FakeSqlite,
    private readonly fileName: string,
    private readonly db: EngineDatabase,
  ) {}

  async execute(sql: string, params?: SqlValue[]): Promise<SqlRunResult> {
    this.write([sql]);
    const r = await this.db.execute(sql, params);
    this.save();
    return r;
  }

  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    this.owner.statements.push(sql);
    return this.db.query(sql, params);
  }

  async batch(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    this.write(statements.map((s) => s.sql));
    const r = await this.db.batch(statements);
    this.save();
    return r;
  }

  close(): Promise<void> {
    if (!this.db.isClosed) this.save();
    return this.db.close();
  }

  private write(sql: string[]): void {
    if (this.db.isClosed) throw new Error('database is closed');
    this.owner.statements.push(...sql);
    if (this.owner.failWrites) throw new Error('disk I/O error');
  }

  private save(): void {
    this.owner.files.set(this.fileName, this.db.export());
  }
}
