/** A value bound to a statement or read from a row. */
export type SqlValue = string | number | null;

export interface SqlStatement {
  sql: string;
  /** Bound in order to the statement's "?" placeholders; never spliced into the text. */
  params?: SqlValue[];
}

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The row id of the last insert on this connection, or null. */
  lastId: number | null;
}

/** One open database file. */
export interface SqliteDatabase {
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  /** Runs one statement and returns its rows as objects keyed by column name. */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements as one transaction: all of them, or none when one fails. */
  batch(statements: SqlStatement[]): Promise<SqlRunResult[]>;
  /** Closes the file; every later call rejects. */
  close(): Promise<void>;
}

/** The local SQLite engine. */
export interface SqlitePort {
  /** Opens (creating when needed) a database file of the app, e.g. "Notify.db". */
  open(fileName: string): Promise<SqliteDatabase>;
}

/** The error of a call on a closed database. */
export class DatabaseClosedError extends Error {
  constructor(fileName: string) {
    super(`database "${fileName}" is closed`);
    this.name = 'DatabaseClosedError';
  }
}
