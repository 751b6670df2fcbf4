import { LoginStoragePreference } from '../../src/core/preferences/login-storage-preference';
import { SettingPreference } from '../../src/core/preferences/setting-preference';
import { SharePreferenceUtil } from '../../src/core/preferences/share-preference-util';
import { configurePreferenceBackends } from '../../src/core/preferences/shared-store';
import type { PreferenceStore } from '../../src/core/preferences/store';
import { FakePreferences, FakeSecretStore } from './preferences';

export interface OpenedStores {
  store: PreferenceStore;
  disk: FakePreferences;
  secrets: FakeSecretStore;
}

/**
 * Opens the three preference facades over fresh (or given) fake disks, as start-up
 * does. Passing the previous run's disks simulates a restart.
 */
export async function openStores(
  disk = new FakePreferences(),
  secrets = new FakeSecretStore(),
): Promise<OpenedStores> {
  const store = configurePreferenceBackends(disk, secrets);
  await SharePreferenceUtil.init();
  await LoginStoragePreference.createInstance();
  await SettingPreference.createInstance();
  return { store, disk, secrets };
}
