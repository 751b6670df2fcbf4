import { logLine } from '../core/log';
import type { SqliteDatabase, SqlitePort, SqlStatement, SqlValue } from '../platform/sqlite/types';
import { Notify } from './notify';

export const NOTIFY_DB_FILE = 'Notify.db';
export const NOTIFY_DB_VERSION = 3;
export const CREATE_NOTIFIES =
  'CREATE TABLE Notifies(id INTEGER PRIMARY KEY AUTOINCREMENT,indexKey TEXT,title TEXT,body TEXT,sender TEXT,eventId TEXT,eventName TEXT,data TEXT,ts INTEGER,isOpened INTEGER)';

// The row's columns in the order of `Notify.toMap`; statements name them, never the data.
const COLUMNS = [
  'indexKey',
  'sender',
  'title',
  'body',
  'eventId',
  'eventName',
  'data',
  'ts',
  'isOpened',
] as const;
const COLUMN_LIST = COLUMNS.join(',');
const PLACEHOLDERS = COLUMNS.map(() => '?').join(',');
const ASSIGNMENTS = COLUMNS.map((c) => `${c} = ?`).join(',');

function rowValues(n: Notify): SqlValue[] {
  const row = n.toMap();
  return COLUMNS.map((c) => row[c] as SqlValue);
}

/** The statements that bring a file of `version` to the current layout (none from 3 on). */
export function upgradeStatements(version: number): SqlStatement[] {
  const create = [{ sql: CREATE_NOTIFIES }, { sql: `PRAGMA user_version = ${NOTIFY_DB_VERSION}` }];
  if (version === 0) return create;
  if (version < NOTIFY_DB_VERSION) {
    return [
      { sql: 'DROP TABLE IF EXISTS Notifies' },
      { sql: 'DROP TABLE IF EXISTS Notifies2' },
      ...create,
    ];
  }
  return [];
}

function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

let port: SqlitePort | undefined;

/** The notification store "Notify.db": one instance, one connection, for the whole run. */
export class DatabaseHelper {
  private static instance: DatabaseHelper | undefined;
  private _database: SqliteDatabase | undefined;
  private opening: Promise<void> | null = null;
  private latest: Promise<void> = Promise.resolve();

  private constructor() {
    void this.init();
  }

  static getInstance(): DatabaseHelper {
    DatabaseHelper.instance ??= new DatabaseHelper();
    return DatabaseHelper.instance;
  }

  /** Chooses the SQLite engine (the platform's, or a test's); a new instance follows. */
  static configure(next: SqlitePort | undefined): void {
    port = next;
    DatabaseHelper.instance = undefined;
  }

  /** Opens the store; calls made while it opens share that open. Errors are printed. */
  init(): Promise<void> {
    if (this.opening) return this.opening;
    if (this._database) return (this.latest = Promise.resolve());
    const opening = this._initDatabase()
      .then((db) => void (this._database = db))
      .catch((err: unknown) => logLine(`init db --->${errorText(err)}`))
      .finally(() => (this.opening = null));
    this.opening = opening;
    this.latest = opening;
    return opening;
  }

  /** Settles when the latest `init()` has ended, well or not. */
  whenOpened(): Promise<void> {
    return this.latest;
  }

  private async _initDatabase(): Promise<SqliteDatabase> {
    if (!port) throw new Error('no SQLite engine');
    const db = await port.open(NOTIFY_DB_FILE);
    try {
      const rows = await db.query('PRAGMA user_version');
      const version = Number(rows[0]?.user_version ?? 0);
      const statements = upgradeStatements(version);
      if (statements.length) await db.batch(statements);
      return db;
    } catch (err) {
      await db.close().catch(() => undefined);
      throw err;
    }
  }

  /** The connection; an open still in progress is waited for, so early callers share it. */
  private async db(): Promise<SqliteDatabase> {
    if (this.opening) await this.opening;
    if (!this._database) throw new Error('the notification store is not open');
    return this._database;
  }

  /** Every stored notification, newest first; a row that cannot be read is skipped. */
  async getData(): Promise<Notify[]> {
    try {
      const rows = await (await this.db()).query('SELECT * FROM Notifies ORDER BY ts DESC');
      const out: Notify[] = [];
      for (const row of rows) {
        try {
          out.push(Notify.fromJson(row));
        } catch (err) {
          logLine('database helper getData row skipped:', errorText(err));
        }
      }
      return out;
    } catch (err) {
      logLine('database helper getData', errorText(err));
      return [];
    }
  }

  /** Adds a row as it is, even when its key is stored already. */
  async insertData(notify: Notify): Promise<number | null> {
    const r = await (
      await this.db()
    ).execute(
      `INSERT OR REPLACE INTO Notifies(${COLUMN_LIST}) VALUES(${PLACEHOLDERS})`,
      rowValues(notify),
    );
    return r.lastId;
  }

  /** Every row as the engine gives it, unread into records (a baseline for the list). */
  async selectAllRows(): Promise<number> {
    return (await (await this.db()).query('SELECT * FROM Notifies ORDER BY ts DESC')).length;
  }

  /** Adds rows as they are, in one transaction. */
  async insertAll(list: readonly Notify[]): Promise<void> {
    const sql = `INSERT INTO Notifies(${COLUMN_LIST}) VALUES(${PLACEHOLDERS})`;
    await (await this.db()).batch(list.map((n) => ({ sql, params: rowValues(n) })));
  }

  /** Writes by key: the rows with the key are updated, or one row is added when none has it. */
  async saveByKey(notify: Notify): Promise<number> {
    const values = rowValues(notify);
    const [updated, inserted] = await (
      await this.db()
    ).batch([
      {
        sql: `UPDATE Notifies SET ${ASSIGNMENTS} WHERE indexKey = ?`,
        params: [...values, notify.indexKey],
      },
      {
        sql: `INSERT INTO Notifies(${COLUMN_LIST}) SELECT ${PLACEHOLDERS} WHERE NOT EXISTS (SELECT 1 FROM Notifies WHERE indexKey = ?)`,
        params: [...values, notify.indexKey],
      },
    ]);
    return (updated?.changes ?? 0) + (inserted?.changes ?? 0);
  }

  /** Updates every row with the notification's key; the number changed. */
  async update(notify: Notify): Promise<number> {
    const r = await (
      await this.db()
    ).execute(`UPDATE Notifies SET ${ASSIGNMENTS} WHERE indexKey = ?`, [
      ...rowValues(notify),
      notify.indexKey,
    ]);
    return r.changes;
  }

  /** Deletes every row with the notification's key; the number deleted. */
  async delete(notify: Notify): Promise<number> {
    const r = await (
      await this.db()
    ).execute('DELETE FROM Notifies WHERE indexKey = ?', [notify.indexKey]);
    return r.changes;
  }

  /** Removes every row; the table stays. */
  async deleteTable(): Promise<void> {
    await (await this.db()).execute('DELETE FROM Notifies');
  }

  /** The open file's layout version. */
  async userVersion(): Promise<number> {
    const rows = await (await this.db()).query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async closeDB(): Promise<void> {
    const db = await this.db();
    this._database = undefined;
    await db.close();
  }
}
