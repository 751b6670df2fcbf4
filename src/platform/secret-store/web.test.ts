/*
 * Tests the browser secret store with its storage and key holder replaced by in-memory ones. A
 * restart is played by building a new store over the same two objects, a lost key by pairing the
 * old storage with a new key holder.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage as PlainMemoryStorage } from '../preferences/web';
import { WebSecretStore, type KeyHolder } from './web';

/** What is at rest, for checks that no plain text is there. */
class MemoryStorage extends PlainMemoryStorage {
  /**
   * One "name,value" line per entry, so a single search covers the names and the values at rest.
   */
  dump(): string {
    return Array.from({ length: this.length }, (_, i) => {
      const k = this.key(i)!;
      return `${k},${this.getItem(k)}`;
    }).join('\n');
  }
}

/** IndexedDB's part: a readwrite transaction reads and writes as one step. */
class MemoryKeys implements KeyHolder {
  key: CryptoKey | undefined;
  load(): Promise<CryptoKey | undefined> {
    return Promise.resolve(this.key);
  }
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    // The first key saved wins and every caller gets that one back, as the KeyHolder contract
    // asks. Without this, two tabs would encrypt under different keys.
    this.key ??= key;
    return Promise.resolve(this.key);
  }
}

describe('browser secret store', () => {
  it('keeps only ciphertext at rest, readable again after a restart', async () => {
    const storage = new MemoryStorage();
    const keys = new MemoryKeys();
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig-part';
    await new WebSecretStore(storage, keys).write('idToken', token);
    expect(storage.dump()).not.toContain(token);
    // Both the header and the payload of the token begin with these letters, so this also catches
    // a token stored in pieces.
    expect(storage.dump()).not.toContain('eyJ');
    expect(keys.key?.extractable).toBe(false);

    const again = new WebSecretStore(storage, keys);
    // "access_token" was never written, so it is missing from the map rather than present with an
    // empty value.
    expect(await again.readAll(['idToken', 'access_token'])).toEqual(new Map([['idToken', token]]));
  });

  it('drops what it can no longer decrypt instead of failing the start', async () => {
    const storage = new MemoryStorage();
    await new WebSecretStore(storage, new MemoryKeys()).write('idToken', 'secret');
    // the key is gone (site data partly cleared)
    const store = new WebSecretStore(storage, new MemoryKeys());
    // The new holder is empty, so the store makes another key; AES-GCM then fails to authenticate
    // the old entry, which is removed and not reported as an error.
    expect(await store.readAll(['idToken'])).toEqual(new Map());
    expect(storage.length).toBe(0);
  });

  it('two tabs writing their first secrets together keep both readable after a restart', async () => {
    const storage = new MemoryStorage();
    const keys = new MemoryKeys();
    const tabA = new WebSecretStore(storage, keys);
    const tabB = new WebSecretStore(storage, keys);
    // Both find no key, both make one; only one may end up stored and used.
    await Promise.all([
      tabA.write('idToken', 'id-from-a'),
      tabB.write('access_token', 'at-from-b'),
    ]);
    // A fresh store has no key cached and must load the saved one, so both values are readable
    // only if both tabs encrypted under it.
    const restarted = new WebSecretStore(storage, keys);
    expect(await restarted.readAll(['idToken', 'access_token'])).toEqual(
      new Map([
        ['idToken', 'id-from-a'],
        ['access_token', 'at-from-b'],
      ]),
    );
  });

  it('keeps nothing at all without WebCrypto', async () => {
    const storage = new MemoryStorage();
    // Null, not undefined: undefined would bring in the parameter's default, the real WebCrypto.
    const store = new WebSecretStore(storage, new MemoryKeys(), null);
    expect(store.persistent).toBe(false);
    await store.write('idToken', 'secret');
    expect(storage.length).toBe(0);
  });
});
