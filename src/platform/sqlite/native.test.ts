/*
 * Runs the SQLite adapter over the real SQLiteConnection class with a stub in place of the
 * plugin's native side. The stub keeps files and connections as sets of names and logs selected
 * calls, so the tests can check both the resulting state and the order of calls. Each adapter gets
 * a new JavaScript side, while the stub can be prepared with files or connections left from
 * earlier; that is how a reload or an older file is simulated.
 */
import { SQLiteConnection, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { NativeSqlite } from './native';

/** The plugin's native side: its files, its connections (which outlive a reload), its calls. */
class PluginStub {
  files = new Set<string>();
  connections = new Set<string>();
  calls: string[] = [];
  runs: { statement: string; transaction: boolean }[] = [];
  /**
   * The statement text whose run is to be rejected; null lets each run succeed.
   */
  failRun: string | null = null;

  private log(name: string, o: unknown) {
    this.calls.push(`${name} ${JSON.stringify(o)}`);
  }
  checkConnectionsConsistency(o: { dbNames: string[] }) {
    this.log('checkConnectionsConsistency', o);
    // The native side drops what the JavaScript side no longer knows.
    const consistent = [...this.connections].every((c) => o.dbNames.includes(c));
    // After a reload the JavaScript side knows no names, so a leftover 'Notify' is inconsistent
    // and all connections go.
    if (!consistent) this.connections.clear();
    return Promise.resolve({ result: consistent });
  }
  createConnection(o: { database: string }) {
    this.log('createConnection', o);
    // Rejecting a duplicate is what makes the reload and reuse tests meaningful: an adapter that
    // skipped the consistency check or created twice would fail here.
    if (this.connections.has(o.database))
      return Promise.reject(new Error(`Connection ${o.database} already exists`));
    this.connections.add(o.database);
    return Promise.resolve();
  }
  closeConnection(o: { database: string }) {
    this.log('closeConnection', o);
    this.connections.delete(o.database);
    return Promise.resolve();
  }
  isDatabase(o: { database: string }) {
    // Callers pass the bare name: 'Notify' is looked up as 'NotifySQLite.db'.
    return Promise.resolve({ result: this.files.has(`${o.database}SQLite.db`) });
  }
  getMigratableDbList() {
    // Files without the plugin's suffix are the ones that can still be moved.
    return Promise.resolve({ values: [...this.files].filter((f) => !f.endsWith('SQLite.db')) });
  }
  moveDatabasesAndAddSuffix(o: { dbNameList: string[] }) {
    this.log('moveDatabasesAndAddSuffix', o);
    for (const f of o.dbNameList) {
      this.files.delete(f);
      // 'Notify.db' becomes 'NotifySQLite.db'. The set would silently merge with an existing file
      // of that name, so the tests also check that no move was requested.
      this.files.add(f.replace(/\.db$/, 'SQLite.db'));
    }
    return Promise.resolve();
  }
  isDBOpen() {
    return Promise.resolve({ result: false });
  }
  open(o: { database: string }) {
    // Opening creates the file if it is not there, so isDatabase answers true afterwards.
    this.files.add(`${o.database}SQLite.db`);
    return Promise.resolve();
  }
  close() {
    this.calls.push('close');
    return Promise.resolve();
  }
  run(o: { statement: string; transaction: boolean }) {
    // Recorded before the failure check, so a rejected statement still appears in runs.
    this.runs.push({ statement: o.statement, transaction: o.transaction });
    if (o.statement === this.failRun) return Promise.reject(new Error('constraint failed'));
    return Promise.resolve({ changes: { changes: 1, lastId: 7 } });
  }
  query() {
    return Promise.resolve({ values: [{ user_version: 3 }] });
  }
  beginTransaction() {
    this.calls.push('begin');
    return Promise.resolve({});
  }
  commitTransaction() {
    this.calls.push('commit');
    return Promise.resolve({});
  }
  rollbackTransaction() {
    this.calls.push('rollback');
    return Promise.resolve({});
  }
}

/**
 * A new adapter with no known connections, as after a page load; the stub passed in carries the
 * native state across.
 */
const adapterOver = (stub: PluginStub) =>
  new NativeSqlite(() =>
    Promise.resolve({ plugin: stub as unknown as CapacitorSQLitePlugin, SQLiteConnection }),
  );

const moved = (stub: PluginStub) => stub.calls.filter((c) => c.startsWith('moveDatabases'));

describe('the Android SQLite adapter', () => {
  it('moves an unsuffixed "Notify.db" to the plugin\'s name once', async () => {
    const stub = new PluginStub();
    stub.files.add('Notify.db');
    await adapterOver(stub).open('Notify.db');
    expect(moved(stub)).toEqual([
      'moveDatabasesAndAddSuffix {"folderPath":"default","dbNameList":["Notify.db"]}',
    ]);
    expect([...stub.files]).toEqual(['NotifySQLite.db']);
  });

  it("leaves both files alone when the plugin's file exists already", async () => {
    const stub = new PluginStub();
    // Both names exist, so a move would have to overwrite one of them; the adapter must leave the
    // old file where it is.
    stub.files = new Set(['Notify.db', 'NotifySQLite.db']);
    await adapterOver(stub).open('Notify.db');
    expect(moved(stub)).toEqual([]);
    expect([...stub.files].sort()).toEqual(['Notify.db', 'NotifySQLite.db']);
  });

  it('opens after a WebView reload that left the native connection open', async () => {
    const stub = new PluginStub();
    // Open on the native side but unknown to the new adapter: unless it is dropped first,
    // createConnection rejects.
    stub.connections.add('Notify');
    const db = await adapterOver(stub).open('Notify.db');
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('reuses the connection it knows, and closes the plugin connection with the file', async () => {
    const stub = new PluginStub();
    const sqlite = adapterOver(stub);
    await sqlite.open('Notify.db');
    const again = await sqlite.open('Notify.db');
    // Two opens, one createConnection: the second open got the connection already known.
    expect(stub.calls.filter((c) => c.startsWith('createConnection'))).toHaveLength(1);
    await again.close();
    // Order matters here: the database is closed first, then its connection is released.
    expect(stub.calls.slice(-2)).toEqual([
      'close',
      'closeConnection {"database":"Notify","readonly":false}',
    ]);
    await expect(again.execute('DELETE FROM Notifies')).rejects.toThrow(/closed/);
    // Closing released the connection, so this open has to create a second one.
    await sqlite.open('Notify.db');
    expect(stub.calls.filter((c) => c.startsWith('createConnection'))).toHaveLength(2);
  });

  it('runs a batch in its own transaction, each statement with transaction: false', async () => {
    const stub = new PluginStub();
    const db = await adapterOver(stub).open('Notify.db');
    expect(await db.execute('DELETE FROM Notifies')).toEqual({ changes: 1, lastId: 7 });
    await db.batch([{ sql: 'A' }, { sql: 'B', params: [1] }]);
    stub.failRun = 'D';
    await expect(db.batch([{ sql: 'C' }, { sql: 'D' }])).rejects.toThrow(/constraint/);
    // A lone execute leaves the transaction to the plugin (true). Batch statements pass false
    // because the batch has already begun one. 'C' is listed although its batch rolled back, since
    // the stub records calls, not effects.
    expect(stub.runs).toEqual([
      { statement: 'DELETE FROM Notifies', transaction: true },
      { statement: 'A', transaction: false },
      { statement: 'B', transaction: false },
      { statement: 'C', transaction: false },
      { statement: 'D', transaction: false },
    ]);
    // One pair per batch: the first commits, the second rolls back when 'D' fails. The lone
    // execute adds no begin of its own.
    expect(stub.calls.filter((c) => ['begin', 'commit', 'rollback'].includes(c))).toEqual([
      'begin',
      'commit',
      'begin',
      'rollback',
    ]);
  });
});
