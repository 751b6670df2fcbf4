// The worker that owns the SQLite engine. The "opfs-sahpool" VFS needs synchronous
// file handles, which only a worker gets, and it needs no cross-origin isolation (which
// would break the iframe web view).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { Sqlite3 } from './engine';
import { EngineHost, type SahPool } from './engine-host';
import { IdbByteStore } from './idb-byte-store';
import type { SqliteReply, SqliteRequest } from './protocol';
import { choosePool } from './storage-choice';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqliteRequest>) => void) | null;
  postMessage(message: SqliteReply): void;
};

let engine: Promise<Sqlite3> | null = null;

function sqlite3(): Promise<Sqlite3> {
  // The .wasm file comes from the app's own origin, never from a CDN.
  engine ??= sqlite3InitModule({
    locateFile: () => wasmUrl,
    print: () => undefined,
    // The plain "opfs" VFS needs cross-origin isolation, which this app does not use.
    printErr: (m: string) => {
      if (!m.includes('inability to install OPFS')) console.error(m);
    },
  });
  return engine;
}

function opfsAvailable(): boolean {
  const g = globalThis as unknown as Record<string, unknown>;
  const file = g.FileSystemFileHandle as { prototype?: Record<string, unknown> } | undefined;
  return (
    typeof g.FileSystemHandle === 'function' &&
    typeof g.FileSystemDirectoryHandle === 'function' &&
    typeof file?.prototype?.createSyncAccessHandle === 'function' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

const host = new EngineHost({
  sqlite3,
  bytes: new IdbByteStore(),
  choose: (forceIndexedDb) =>
    choosePool<SahPool>(forceIndexedDb, {
      opfsAvailable,
      getDirectory: () => navigator.storage.getDirectory(),
      installPool: async (forceReinitIfPreviouslyFailed) => {
        // 3.50.4 otherwise keeps a failed install and repeats its error; its types lack the option.
        const options = { name: 'opfs-sahpool', forceReinitIfPreviouslyFailed };
        const s = (await sqlite3()) as unknown as {
          installOpfsSAHPoolVfs(this: void, o: object): Promise<unknown>;
        };
        return (await s.installOpfsSAHPoolVfs(options)) as SahPool;
      },
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      now: () => Date.now(),
      log: (line) => console.log(line),
    }),
});

// Requests are answered strictly in arrival order, so statements run as the page issued them.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const req = event.data;
  queue = queue.then(async () => {
    let reply: SqliteReply;
    const start = performance.now();
    try {
      const value = await host.handle(req);
      reply = { id: req.id, ok: true, value, ms: performance.now() - start };
    } catch (err) {
      const e = err instanceof Error ? err : new Error(String(err));
      reply = { id: req.id, ok: false, error: { name: e.name, message: e.message } };
    }
    scope.postMessage(reply);
  });
};
