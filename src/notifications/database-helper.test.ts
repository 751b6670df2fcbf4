/*
 * Exercises DatabaseHelper against a fake SQLite that keeps files by name, records statements and
 * can delay or fail an open. The first group covers what opening does to files of different
 * versions, the second what the row operations leave behind. Tests prepare or check a file
 * directly through the fake where the helper's own view would not be enough. The helper is a
 * shared instance, so it is given a new fake before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSqlite } from '../../test/fakes/sqlite';
import { CREATE_NOTIFIES, DatabaseHelper, NOTIFY_DB_FILE } from './database-helper';
import { Notify } from './notify';

/**
 * The defaults cover what most tests do not care about; key, ts, isOpened and title are the values
 * the operation tests compare.
 */
const row = (key: string, ts: number, isOpened = 0, title = 't') =>
  Notify.fromJson({
    indexKey: key,
    sender: 'Zenlo',
    title,
    body: 'b',
    eventId: '',
    eventName: '',
    data: '',
    ts,
    isOpened,
  });

let sqlite: FakeSqlite;
// A new fake has no files, recorded statements or pending failures, so nothing set up by one test
// reaches the next.
beforeEach(() => {
  sqlite = new FakeSqlite();
  DatabaseHelper.configure(sqlite);
});

/**
 * Awaiting init matters because reads on an unopened database come back empty instead of failing,
 * which could look like a real result. init also resolves when the open itself failed.
 */
async function opened(): Promise<DatabaseHelper> {
  const db = DatabaseHelper.getInstance();
  await db.init();
  return db;
}

const version = () => sqlite.inspect(NOTIFY_DB_FILE, 'PRAGMA user_version');
/**
 * The pattern matches Notifies2 as well, so a leftover old table would show up as a second row.
 * The sql column holds the stored CREATE statement, which allows comparing the exact table
 * definition.
 */
const tables = () =>
  sqlite.inspect(
    NOTIFY_DB_FILE,
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name LIKE 'Notifies%' ORDER BY name",
  );

/**
 * Both old tables exist and one holds a row, so a migration that skipped a drop or copied data
 * would be noticed.
 */
const OLD_ROWS = `CREATE TABLE Notifies(id INTEGER PRIMARY KEY, indexKey TEXT, ts INTEGER);
INSERT INTO Notifies(indexKey, ts) VALUES ('old', 1);
CREATE TABLE Notifies2(x);`;

describe('opening "Notify.db"', () => {
  // A new SQLite file reports user_version 0, so this is the path from 0 to 3.
  it('creates the table with its exact statement in a new file, at version 3', async () => {
    const db = await opened();
    expect(await tables()).toEqual([{ name: 'Notifies', sql: CREATE_NOTIFIES }]);
    expect(await version()).toEqual([{ user_version: 3 }]);
    expect(await db.getData()).toEqual([]);
  });

  it.each([1, 2])('drops both old tables of a version %i file and starts empty', async (v) => {
    await sqlite.seedSql(NOTIFY_DB_FILE, `${OLD_ROWS} PRAGMA user_version = ${v};`);
    const db = await opened();
    expect(await tables()).toEqual([{ name: 'Notifies', sql: CREATE_NOTIFIES }]);
    expect(await version()).toEqual([{ user_version: 3 }]);
    expect(await db.getData()).toEqual([]);
  });

  it('keeps a version 3 file and its rows', async () => {
    const first = await opened();
    await first.insertData(row('k1', 10));
    await first.closeDB();
    // Forgets the statements of the first open, so the list below covers the second one only: the
    // version check and the SELECT made by getData, with no CREATE or DROP between them.
    sqlite.statements = [];
    const db = await opened();
    expect((await db.getData()).map((n) => n.indexKey)).toEqual(['k1']);
    expect(sqlite.statements).toEqual([
      'PRAGMA user_version',
      'SELECT * FROM Notifies ORDER BY ts DESC',
    ]);
  });

  it('runs nothing on a version 4 file, also one without "Notifies"', async () => {
    await sqlite.seedSql(NOTIFY_DB_FILE, 'CREATE TABLE Other(x); PRAGMA user_version = 4;');
    const db = await opened();
    // Checked before getData is called, since that would add its own SELECT to the list.
    expect(sqlite.statements).toEqual(['PRAGMA user_version']);
    expect(await version()).toEqual([{ user_version: 4 }]);
    // No table to read: the reading fails quietly.
    expect(await db.getData()).toEqual([]);
  });

  it('shares one open between concurrent inits', async () => {
    // Keeps the first open pending while the second init starts; otherwise the first might finish
    // early and the calls would not overlap. The later init on an open database must not open it
    // again either.
    sqlite.holdOpen = true;
    const db = DatabaseHelper.getInstance();
    const a = db.init();
    const b = db.init();
    sqlite.releaseOpens();
    await Promise.all([a, b, db.whenOpened()]);
    expect(sqlite.opens).toEqual([NOTIFY_DB_FILE]);
    await db.init();
    expect(sqlite.opens).toHaveLength(1);
  });

  it('stays unopened when the file cannot be opened: reads are empty, writes reject', async () => {
    // init swallows this error, so the failure shows only later: a read gives an empty list, while
    // a write rejects so that the caller knows nothing was stored.
    sqlite.failOpen = new Error('disk gone');
    const db = await opened();
    expect(await db.getData()).toEqual([]);
    await expect(db.insertData(row('k', 1))).rejects.toThrow(/not open/);
  });
});

describe('operations', () => {
  // Reduces rows to the compared fields and keeps the order of getData, which is newest ts first.
  const keys = async (db: DatabaseHelper) =>
    (await db.getData()).map((n) => [n.indexKey, n.ts, n.isOpened, n.title]);

  it.each([
    [
      'a raw insert of a stored key adds a copy',
      (db: DatabaseHelper) => db.insertData(row('a', 6, 0, 'new')),
      [
        ['a', 6, 0, 'new'],
        ['a', 5, 0, 't'],
        ['b', 3, 0, 't'],
      ],
    ],
    [
      'a keyed write of a stored key leaves one row',
      (db: DatabaseHelper) => db.saveByKey(row('a', 5, 1, 'new')),
      [
        ['a', 5, 1, 'new'],
        ['b', 3, 0, 't'],
      ],
    ],
    [
      'a keyed write of a new key adds it',
      (db: DatabaseHelper) => db.saveByKey(row('c', 9)),
      [
        ['c', 9, 0, 't'],
        ['a', 5, 0, 't'],
        ['b', 3, 0, 't'],
      ],
    ],
    [
      'update changes every row with the key',
      (db: DatabaseHelper) => db.update(row('a', 5, 1)),
      [
        ['a', 5, 1, 't'],
        ['b', 3, 0, 't'],
      ],
    ],
    [
      'delete removes every row with the key',
      (db: DatabaseHelper) => db.delete(row('a', 5)),
      [['b', 3, 0, 't']],
    ],
    ['deleteTable empties the table', (db: DatabaseHelper) => db.deleteTable(), []],
  ] as const)('%s', async (_n, op, expected) => {
    const db = await opened();
    // Each case starts from b at 3 and a at 5, inserted oldest first, so a leading in the results
    // comes from sorting by ts and not from insertion order.
    await db.insertData(row('b', 3));
    await db.insertData(row('a', 5));
    await op(db);
    expect(await keys(db)).toEqual(expected);
  });

  it('binds every value: quotes in a title stay text', async () => {
    const db = await opened();
    // If the key were pasted into the SQL text, its quote would end the string literal and the
    // rest would run as a statement. Coming back unchanged shows it was passed as a value.
    await db.insertData(row("x'); DROP TABLE Notifies; --", 1, 0, "it's"));
    expect(await keys(db)).toEqual([["x'); DROP TABLE Notifies; --", 1, 0, "it's"]]);
  });

  it('skips a row it cannot read', async () => {
    const db = await opened();
    await db.insertData(row('good', 2));
    await db.closeDB();
    const raw = await sqlite.open(NOTIFY_DB_FILE);
    // The text "soon" is no valid time. SQLite sorts it ahead of 2 in descending order, so the bad
    // row comes first and reading has to continue past it to reach the good one.
    await raw.execute("INSERT INTO Notifies(indexKey, ts, isOpened) VALUES ('bad', 'soon', 0)");
    await raw.close();
    await db.init();
    expect((await db.getData()).map((n) => n.indexKey)).toEqual(['good']);
  });

  it('after closeDB reads are empty and writes reject until init opens it again', async () => {
    const db = await opened();
    await db.insertData(row('k', 1));
    // Closing drops the connection but not the file. Until the next init a second closeDB rejects
    // just like the writes do, and afterwards the row stored before is still there.
    await db.closeDB();
    expect(await db.getData()).toEqual([]);
    await expect(db.update(row('k', 1))).rejects.toThrow();
    await expect(db.deleteTable()).rejects.toThrow();
    await expect(db.closeDB()).rejects.toThrow();
    await db.init();
    expect((await db.getData()).map((n) => n.indexKey)).toEqual(['k']);
  });
});
