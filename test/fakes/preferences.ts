/*
 * Keeps preferences and secrets in maps, so handing the same objects to a second start finds the
 * earlier values again. Reads give out new maps, which a caller can change without touching the
 * kept data. Stored writes are logged by key in order, while removals leave no log entry.
 */
import type { PreferencesPort } from '../../src/platform/preferences/types';
import type { SecretStorePort } from '../../src/platform/secret-store/types';

/** An in-memory platform store that outlives the app objects, like a disk between runs. */
export class FakePreferences implements PreferencesPort {
  readonly data = new Map<string, string>();
  failRead = false;
  failWrite = false;
  writes: string[] = [];

  readAll(): Promise<Map<string, string>> {
    if (this.failRead) return Promise.reject(new Error('store unavailable'));
    return Promise.resolve(new Map(this.data));
  }

  write(key: string, raw: string): Promise<void> {
    // Rejects before the log and the map are touched, so `writes` lists stored keys only.
    if (this.failWrite) return Promise.reject(new Error('disk full'));
    this.writes.push(key);
    this.data.set(key, raw);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}

export class FakeSecretStore implements SecretStorePort {
  readonly data = new Map<string, string>();
  writes: string[] = [];

  constructor(readonly persistent = true) {}

  readAll(keys: readonly string[]): Promise<Map<string, string>> {
    // A requested key with no stored value is left out of the result, not mapped to null.
    return Promise.resolve(new Map([...this.data].filter(([k]) => keys.includes(k))));
  }

  write(key: string, value: string): Promise<void> {
    this.writes.push(key);
    this.data.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}
