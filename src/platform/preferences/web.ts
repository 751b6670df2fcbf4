import { logLine } from '../../core/log';
import type { PreferencesPort } from './types';

const PREFIX = 'orvio5.pref.';

/**
 * The page's `localStorage`, or undefined where the browser refuses it (site data
 * blocked: even reading the property throws).
 */
export function usableLocalStorage(
  get: () => Storage | undefined = () => globalThis.localStorage,
): Storage | undefined {
  try {
    const storage = get();
    storage?.getItem(PREFIX);
    return storage;
  } catch {
    return undefined;
  }
}

/** A store for one run only, where the browser keeps nothing. */
export class MemoryStorage implements Storage {
  private readonly m = new Map<string, string>();
  get length(): number {
    return this.m.size;
  }
  clear(): void {
    this.m.clear();
  }
  getItem(k: string): string | null {
    return this.m.get(k) ?? null;
  }
  key(i: number): string | null {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string): void {
    this.m.delete(k);
  }
  setItem(k: string, v: string): void {
    this.m.set(k, String(v));
  }
}

function storageOrMemory(): Storage {
  const storage = usableLocalStorage();
  if (storage) return storage;
  // The app still starts; what it stores, the first-run flag included, lasts this run.
  logLine('preferences: the browser refuses local storage; settings last this run only');
  return new MemoryStorage();
}

export class WebPreferences implements PreferencesPort {
  constructor(private readonly storage: Storage = storageOrMemory()) {}

  readAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.set(k.slice(PREFIX.length), this.storage.getItem(k) ?? '');
    }
    return Promise.resolve(out);
  }

  write(key: string, raw: string): Promise<void> {
    this.storage.setItem(PREFIX + key, raw);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
    return Promise.resolve();
  }
}
