/*
 * Exercises the engine host, the save coalescer and the storage choice without a browser or
 * worker: SQLite comes from a Node fake, records live in a map, and time is a counter. Host tests
 * pass protocol requests straight to `EngineHost.handle`, and a second host over the same byte
 * store plays a reload. Pool tests start from dependencies that succeed and override just what a
 * case needs to fail.
 */
import { describe, expect, it } from 'vitest';
import { nodeSqlite3 } from '../../../test/fakes/sqlite';
import { CoalescedSaver, type ByteStore } from './engine';
import { EngineHost } from './engine-host';
import type { SqliteRequestBody, StorageKind } from './protocol';
import { BUSY_WAIT_MS, choosePool, isPoolBusy, type PoolDeps } from './storage-choice';

class MemoryBytes implements ByteStore {
  readonly records = new Map<string, Uint8Array>();
  saves = 0;
  load(name: string) {
    // Copies on load and save keep the record apart from the engine's buffer, so later writes to
    // one cannot show up in the other.
    return Promise.resolve(this.records.get(name)?.slice() ?? null);
  }
  save(name: string, bytes: Uint8Array) {
    // Counts calls, not records: saving one name twice leaves one record but adds 2.
    this.saves++;
    this.records.set(name, bytes.slice());
    return Promise.resolve();
  }
}

/**
 * 'opfs' is excluded because that choice must also carry a pool. The kind given here decides the
 * storage, whatever preference the open request names.
 */
function hostOver(bytes: ByteStore, kind: Exclude<StorageKind, 'opfs'> = 'indexeddb') {
  const host = new EngineHost({
    sqlite3: nodeSqlite3,
    bytes,
    choose: () => Promise.resolve({ kind }),
  });
  let id = 1;
  const call = (body: SqliteRequestBody) => host.handle({ ...body, id: id++ });
  return { host, call };
}

describe('the in-memory engine kept in an IndexedDB record', () => {
  it('answers a write once its bytes are saved, and reopens them', async () => {
    const bytes = new MemoryBytes();
    const a = hostOver(bytes);
    const { db, storage } = (await a.call({
      op: 'open',
      file: 'Notify.db',
      storage: 'indexeddb',
    })) as {
      db: number;
      storage: string;
    };
    expect(storage).toBe('indexeddb');
    // The bound text would end the string and drop the table if it were spliced into the SQL;
    // reading it back unchanged below shows it was bound.
    await a.call({
      op: 'batch',
      db,
      statements: [
        { sql: 'CREATE TABLE t(v TEXT)' },
        { sql: 'INSERT INTO t VALUES(?)', params: ["a'); DROP TABLE t; --"] },
      ],
    });
    // Checked before the close, so a save made only on closing would fail here.
    expect(bytes.records.get('Notify.db')?.byteLength).toBeGreaterThan(0);
    await a.call({ op: 'close', db });
    await expect(a.call({ op: 'query', db, sql: 'SELECT 1', params: [] })).rejects.toThrow(
      /closed/,
    );

    // A new worker (a reload) finds the rows in the record.
    const b = hostOver(bytes);
    const second = (await b.call({ op: 'open', file: 'Notify.db', storage: 'indexeddb' })) as {
      db: number;
    };
    expect(
      await b.call({ op: 'query', db: second.db, sql: 'SELECT v FROM t', params: [] }),
    ).toEqual([{ v: "a'); DROP TABLE t; --" }]);
  });

  it('rolls a failed batch back and saves nothing for it', async () => {
    const bytes = new MemoryBytes();
    const { call } = hostOver(bytes);
    const { db } = (await call({ op: 'open', file: 'x.db', storage: 'indexeddb' })) as {
      db: number;
    };
    await call({ op: 'execute', db, sql: 'CREATE TABLE t(v INTEGER)', params: [] });
    // Taken after CREATE TABLE, so that statement's own save is not counted against the batch.
    const saves = bytes.saves;
    // The first insert is valid and the second names a missing table, so a count of 0 afterwards
    // proves the first was undone.
    await expect(
      call({
        op: 'batch',
        db,
        statements: [{ sql: 'INSERT INTO t VALUES(1)' }, { sql: 'INSERT INTO nope VALUES(1)' }],
      }),
    ).rejects.toThrow();
    expect(await call({ op: 'query', db, sql: 'SELECT count(*) AS n FROM t', params: [] })).toEqual(
      [{ n: 0 }],
    );
    expect(bytes.saves).toBe(saves);
  });

  it('memory-only storage never touches the record', async () => {
    const bytes = new MemoryBytes();
    const { call } = hostOver(bytes, 'memory');
    const { db } = (await call({ op: 'open', file: 'Notify.db', storage: 'auto' })) as {
      db: number;
    };
    await call({ op: 'execute', db, sql: 'CREATE TABLE t(v)', params: [] });
    expect(bytes.saves).toBe(0);
  });
});

describe('CoalescedSaver', () => {
  it('lets writes queued during a save share the next one', async () => {
    // Each save stays pending until its entry here is called, which lets the test queue requests
    // while one is running.
    const releases: (() => void)[] = [];
    let saves = 0;
    const saver = new CoalescedSaver(() => {
      saves++;
      return new Promise<void>((r) => releases.push(r));
    });
    const first = saver.request();
    const queued = [saver.request(), saver.request(), saver.request()];
    expect(saves).toBe(1);
    releases[0]?.();
    await first;
    await Promise.resolve();
    // A timer turn lets the remaining promise callbacks run, so the second save has started before
    // it is counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(saves).toBe(2);
    releases[1]?.();
    await Promise.all(queued);
    expect(saves).toBe(2);
  });
});

/**
 * `sleep` advances the counter and resolves at once, so retry waits take no real time.
 */
function poolDeps(over: Partial<PoolDeps<string>> = {}) {
  let clock = 0;
  const log: string[] = [];
  const installs: boolean[] = [];
  const deps: PoolDeps<string> = {
    opfsAvailable: () => true,
    getDirectory: () => Promise.resolve({}),
    installPool: (force) => (installs.push(force), Promise.resolve('pool')),
    sleep: (ms) => ((clock += ms), Promise.resolve()),
    now: () => clock,
    log: (l) => log.push(l),
    ...over,
  };
  return { deps, log, installs, elapsed: () => clock };
}

/**
 * The message leaves out the error's name, so this error is recognised by `name` alone.
 */
const busy = () =>
  Object.assign(new Error('Access Handles cannot be created'), {
    name: 'NoModificationAllowedError',
  });

describe('choosing where the store lives', () => {
  it.each([
    ['OPFS works', {}, false, 'opfs'],
    ['the test switch', {}, true, 'indexeddb'],
    ['OPFS APIs missing', { opfsAvailable: () => false }, false, 'indexeddb'],
    [
      'getDirectory refused',
      {
        getDirectory: () =>
          Promise.reject(Object.assign(new Error('denied'), { name: 'SecurityError' })),
      },
      false,
      'indexeddb',
    ],
    [
      'another install error',
      { installPool: () => Promise.reject(new Error('quota')) },
      false,
      'memory',
    ],
  ] as const)('%s', async (_n, over, force, kind) => {
    const { deps } = poolDeps(over);
    expect((await choosePool(force, deps)).kind).toBe(kind);
  });

  it('retries a busy pool with a forced re-install, then takes it', async () => {
    let n = 0;
    const { deps, installs } = poolDeps();
    // Attempts 1 to 3 fail and the fourth succeeds, after three sleeps of 200 ms, well inside the
    // 2000 ms limit.
    deps.installPool = (force) => (
      installs.push(force),
      ++n < 4 ? Promise.reject(busy()) : Promise.resolve('pool')
    );
    expect(await choosePool(false, deps)).toEqual({ kind: 'opfs', pool: 'pool' });
    expect(installs).toEqual([false, true, true, true]);
  });

  it('a pool that stays busy leaves this tab in memory after about 2 s, never in IndexedDB', async () => {
    const { deps, log, elapsed } = poolDeps({ installPool: () => Promise.reject(busy()) });
    expect((await choosePool(false, deps)).kind).toBe('memory');
    // Ten sleeps of 200 ms bring the clock to 2000, where the strict "less than" check ends the
    // retries; the upper bound leaves room for a different retry step.
    expect(elapsed()).toBeGreaterThanOrEqual(BUSY_WAIT_MS);
    expect(elapsed()).toBeLessThan(BUSY_WAIT_MS + 500);
    expect(log).toEqual([expect.stringContaining('another tab')]);
  });

  // Covers the name, a nested cause and the message text; a plain string ends the search at once.
  it.each([
    [busy(), true],
    [new Error('x', { cause: busy() }), true],
    [new Error('NoModificationAllowedError: held'), true],
    [new Error('other'), false],
    ['text', false],
  ])('recognises a busy pool: %s', (err, expected) => {
    expect(isPoolBusy(err)).toBe(expected);
  });
});
