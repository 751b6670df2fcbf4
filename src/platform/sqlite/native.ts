import type {
  CapacitorSQLitePlugin,
  SQLiteConnection as SQLiteConnectionType,
  SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import {
  DatabaseClosedError,
  type SqliteDatabase,
  type SqlitePort,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './types';

interface PluginModule {
  plugin: CapacitorSQLitePlugin;
  SQLiteConnection: new (plugin: CapacitorSQLitePlugin) => SQLiteConnectionType;
}

// The plugin is loaded with the first open, so the start page does not carry it.
const loadPlugin = async (): Promise<PluginModule> => {
  const m = await import('@capacitor-community/sqlite');
  return { plugin: m.CapacitorSQLite, SQLiteConnection: m.SQLiteConnection };
};

/** The plugin's name for a file: without ".db" (it stores "<name>SQLite.db"). */
function baseName(fileName: string): string {
  return fileName.endsWith('.db') ? fileName.slice(0, -3) : fileName;
}

/** SQLite on Android through `@capacitor-community/sqlite`. */
export class NativeSqlite implements SqlitePort {
  private connection: Promise<SQLiteConnectionType> | null = null;

  constructor(private readonly load: () => Promise<PluginModule> = loadPlugin) {}

  async open(fileName: string): Promise<SqliteDatabase> {
    const sqlite = await this.sqlite();
    const name = baseName(fileName);
    await this.adoptUnsuffixedFile(sqlite, name, fileName);
    // The native connection outlives a reload of the WebView, while the plugin's own list
    // of connections starts empty: the consistency check settles the two first.
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const known = (await sqlite.isConnection(name, false)).result === true;
    const conn = known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if ((await conn.isDBOpen()).result !== true) await conn.open();
    return new NativeDatabase(sqlite, conn, name, fileName);
  }

  private sqlite(): Promise<SQLiteConnectionType> {
    this.connection ??= this.load().then((m) => new m.SQLiteConnection(m.plugin));
    return this.connection;
  }

  /**
   * A file written before the plugin kept its own names is moved, once, to the plugin's
   * name. Moving, not copying: a copy would put the stale original back at every start.
   */
  private async adoptUnsuffixedFile(
    sqlite: SQLiteConnectionType,
    name: string,
    fileName: string,
  ): Promise<void> {
    if ((await sqlite.isDatabase(name)).result === true) return;
    const old = (await sqlite.getMigratableDbList('default')).values ?? [];
    if (!old.includes(fileName)) return;
    await sqlite.moveDatabasesAndAddSuffix('default', [fileName]);
  }
}

function runResult(res: { changes?: { changes?: number; lastId?: number } }): SqlRunResult {
  const lastId = res.changes?.lastId;
  return {
    changes: res.changes?.changes ?? 0,
    lastId: typeof lastId === 'number' && lastId > 0 ? lastId : null,
  };
}

class NativeDatabase implements SqliteDatabase {
  private closed = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite: SQLiteConnectionType,
    private readonly conn: SQLiteDBConnection,
    private readonly name: string,
    private readonly fileName: string,
  ) {}

  execute(sql: string, params: SqlValue[] = []): Promise<SqlRunResult> {
    return this.serial(async () => runResult(await this.conn.run(sql, params)));
  }

  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(async () => ((await this.conn.query(sql, params)).values ?? []) as SqlRow[]);
  }

  batch(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    return this.serial(async () => {
      await this.conn.beginTransaction();
      try {
        const out: SqlRunResult[] = [];
        // The plugin wraps each run in a transaction of its own unless told not to.
        for (const s of statements)
          out.push(runResult(await this.conn.run(s.sql, s.params ?? [], false)));
        await this.conn.commitTransaction();
        return out;
      } catch (err) {
        await this.conn.rollbackTransaction().catch(() => undefined);
        throw err;
      }
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    // Closing the plugin's connection too, so the next open creates a fresh one.
    this.queue = this.queue
      .catch(() => undefined)
      .then(async () => {
        await this.conn.close();
        await this.sqlite.closeConnection(this.name, false);
      });
    return this.queue as Promise<void>;
  }

  // One transaction at a time: a statement issued during a batch must not land inside it.
  private serial<T>(run: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DatabaseClosedError(this.fileName));
    const next = this.queue.catch(() => undefined).then(run);
    this.queue = next;
    return next;
  }
}
