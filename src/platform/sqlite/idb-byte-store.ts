/*
 * Keeps whole database files in IndexedDB, one record per file name. Load and save share one
 * lazily opened connection, and a save replaces the previous bytes entirely.
 */
import type { ByteStore } from './engine';

const DB_NAME = 'orvio-sqlite';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** A database file's bytes as one IndexedDB record named like the file ("Notify.db"). */
export class IdbByteStore implements ByteStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async load(name: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const value: unknown = await request(db.transaction(STORE).objectStore(STORE).get(name));
    // A missing record comes back as undefined and so yields null, as does a value of another
    // type.
    return value instanceof Uint8Array ? value : null;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(bytes, name);
    // Waits for the transaction, not just the put: a put can succeed and the transaction still
    // abort, and then nothing is stored.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    });
  }

  private open(): Promise<IDBDatabase> {
    // Caching the promise rather than the connection lets overlapping first calls share one open.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      // The store has no key path, so put must be given the name as its key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
    }).catch((err: unknown) => {
      // Forgets the failed attempt, so the next call tries to open again.
      this.db = null;
      throw err;
    });
    return this.db;
  }
}
