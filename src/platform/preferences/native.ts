/*
 * Keeps string preferences in Capacitor's Preferences plugin under one configured group. Reading,
 * writing and removing each wait for the same one-time configuration before they touch a key.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './types';

type PreferencesApi = Pick<typeof Preferences, 'configure' | 'keys' | 'get' | 'set' | 'remove'>;

export class NativePreferences implements PreferencesPort {
  private configured: Promise<void> | undefined;

  constructor(private readonly api: PreferencesApi = Preferences) {}

  private ready(): Promise<void> {
    // Holds the promise rather than a flag, so calls that overlap during start-up wait for one
    // `configure` instead of running ahead of it.
    this.configured ??= this.api.configure({ group: 'orvio5' });
    return this.configured;
  }

  async readAll(): Promise<Map<string, string>> {
    await this.ready();
    const { keys } = await this.api.keys();
    const out = new Map<string, string>();
    for (const key of keys) {
      const { value } = await this.api.get({ key });
      // A key that has gone since the listing reads as null and is left out.
      if (value !== null) out.set(key, value);
    }
    return out;
  }

  async write(key: string, raw: string): Promise<void> {
    await this.ready();
    await this.api.set({ key, value: raw });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.api.remove({ key });
  }
}
