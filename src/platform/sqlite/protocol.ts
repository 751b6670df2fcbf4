import type { SqlStatement, SqlValue } from './types';

/** Where the worker keeps a database: the OPFS pool, an IndexedDB record, or memory only. */
export type StorageKind = 'opfs' | 'indexeddb' | 'memory';

/** "auto" picks OPFS where it works; "indexeddb" is the test build's switch. */
export type StoragePreference = 'auto' | 'indexeddb';

export type SqliteRequest =
  | { id: number; op: 'open'; file: string; storage: StoragePreference }
  | { id: number; op: 'execute'; db: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'query'; db: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; db: number; statements: SqlStatement[] }
  | { id: number; op: 'close'; db: number };

export interface OpenReply {
  db: number;
  storage: StorageKind;
}

export type SqliteReply =
  | { id: number; ok: true; value: unknown; /** Time spent in the worker. */ ms: number }
  | { id: number; ok: false; error: { name: string; message: string } };

/** A request before the channel gives it its id. */
export type SqliteRequestBody = SqliteRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;
