/*
 * Keeps secrets in the secure-storage plugin under a key prefix of their own. Reading, writing and
 * removing each wait for the prefix to be set before they touch an item.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecretStorePort } from './types';

type SecureStorageApi = Pick<
  typeof SecureStorage,
  'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'
>;

/** Android Keystore-backed storage through the secure-storage plugin. */
export class NativeSecretStore implements SecretStorePort {
  readonly persistent = true;
  private prefixed: Promise<void> | undefined;

  constructor(private readonly api: SecureStorageApi = SecureStorage) {}

  private ready(): Promise<void> {
    // The promise itself is kept, so calls made at the same time share one setKeyPrefix and none
    // runs ahead of it.
    this.prefixed ??= this.api.setKeyPrefix('orvio5.secret.');
    return this.prefixed;
  }

  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    await this.ready();
    const out = new Map<string, string>();
    for (const key of keys) {
      const value = await this.api.getItem(key);
      // A key without a stored value is left out of the map, so callers test for presence, not for
      // null.
      if (value !== null) out.set(key, value);
    }
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await this.api.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.api.removeItem(key);
  }
}
