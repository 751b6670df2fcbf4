import type { PreferencesPort } from '../../platform/preferences/types';
import type { SecretStorePort } from '../../platform/secret-store/types';
import { PreferenceStore } from './store';

class MemoryPreferences implements PreferencesPort {
  readAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map<string, string>());
  }
  write(): Promise<void> {
    return Promise.resolve();
  }
  remove(): Promise<void> {
    return Promise.resolve();
  }
}

class MemorySecrets implements SecretStorePort {
  readonly persistent = false;
  readAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map<string, string>());
  }
  write(): Promise<void> {
    return Promise.resolve();
  }
  remove(): Promise<void> {
    return Promise.resolve();
  }
}

let store: PreferenceStore | undefined;

/**
 * Chooses the platform store for this run (the entry point, or a test). Any store
 * made before is dropped, together with which facades had opened it.
 */
export function configurePreferenceBackends(
  backend: PreferencesPort,
  secrets: SecretStorePort,
): PreferenceStore {
  store = new PreferenceStore(backend, secrets);
  return store;
}

/** The one store; until it is configured, an unopened store that keeps nothing. */
export function sharedStore(): PreferenceStore {
  store ??= new PreferenceStore(new MemoryPreferences(), new MemorySecrets());
  return store;
}
