import { logLine } from '../../core/log';
import { usableLocalStorage } from '../preferences/web';
import type { SecretStorePort } from './types';

const PREFIX = 'orvio5.secret.';

/** Keeps the one non-extractable AES key; IndexedDB can hold a CryptoKey as it is. */
export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>;
  /**
   * Stores `key` unless a key is there already, and resolves with the stored one: two
   * tabs making their first key together end up using the same.
   */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

export class IndexedDbKeyHolder implements KeyHolder {
  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open('orvio5-keys', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
    });
  }

  private async run<T>(
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const req = op(db.transaction('keys', mode).objectStore('keys'));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
      });
    } finally {
      db.close();
    }
  }

  async load(): Promise<CryptoKey | undefined> {
    const found = await this.run<unknown>('readonly', (s) => s.get('secrets'));
    return found instanceof CryptoKey ? found : undefined;
  }

  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    try {
      // One readwrite transaction: another tab's is queued behind it, so the read and
      // the write cannot interleave. Only request callbacks run inside it; awaiting
      // anything else (WebCrypto) would end the transaction.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction('keys', 'readwrite');
        const store = tx.objectStore('keys');
        let result: CryptoKey = key;
        const read = store.get('secrets');
        read.onsuccess = () => {
          if (read.result instanceof CryptoKey) result = read.result;
          else store.put(key, 'secrets');
        };
        tx.oncomplete = () => resolve(result);
        tx.onerror = () => reject(tx.error ?? new Error('indexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('indexedDB transaction aborted'));
      });
    } finally {
      db.close();
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Secrets encrypted with AES-GCM under a key the page can use but never read out.
 * Without WebCrypto (no secure context) secrets stay in memory for this run only.
 */
export class WebSecretStore implements SecretStorePort {
  readonly persistent: boolean;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly storage: Storage | undefined = usableLocalStorage(),
    private readonly keys: KeyHolder = new IndexedDbKeyHolder(),
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {
    this.persistent = this.subtle !== null && this.storage !== undefined;
    if (!this.persistent) {
      logLine('secret store: no secure context or storage, tokens are kept in memory only');
    }
  }

  private cryptoKey(): Promise<CryptoKey> {
    const subtle = this.subtle;
    if (!subtle) return Promise.reject(new Error('WebCrypto is not available'));
    this.key ??= (async () => {
      const existing = await this.keys.load();
      if (existing) return existing;
      // Made before the transaction that stores it; another tab's may win.
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this.keys.saveIfAbsent(made);
    })();
    // A failed attempt must not poison every later one.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async readAll(names: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    if (!this.persistent || !this.subtle || !this.storage) return out;
    const present = names.filter((n) => this.storage?.getItem(PREFIX + n) != null);
    if (present.length === 0) return out;
    const key = await this.cryptoKey();
    for (const name of present) {
      const stored = this.storage.getItem(PREFIX + name) ?? '';
      const [iv, data] = stored.split('.');
      try {
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv ?? '') },
          key,
          fromBase64(data ?? ''),
        );
        out.set(name, new TextDecoder().decode(plain));
      } catch {
        // Encrypted under a key that is gone (site data partly cleared): unreadable, so absent.
        logLine(`secret store: "${name}" could not be read and is dropped`);
        this.storage.removeItem(PREFIX + name);
      }
    }
    return out;
  }

  async write(name: string, value: string): Promise<void> {
    if (!this.persistent || !this.subtle || !this.storage) return;
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(value),
    );
    this.storage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  remove(name: string): Promise<void> {
    this.storage?.removeItem(PREFIX + name);
    return Promise.resolve();
  }
}
