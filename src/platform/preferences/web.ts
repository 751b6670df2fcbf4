import type { PreferencesPort } from './types';

const PREFIX = 'orvio5.pref.';

export class WebPreferences implements PreferencesPort {
  constructor(private readonly storage: Storage = window.localStorage) {}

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
