export { FlagConfig } from './flag-config';
export { LoginStoragePreference } from './login-storage-preference';
export { SettingPreference } from './setting-preference';
export { SharePreferenceUtil } from './share-preference-util';
export { configurePreferenceBackends, sharedStore } from './shared-store';
export { markNotificationResyncAtSignOut, resetPreferencesAtSignOut } from './sign-out-reset';
export { SECRET_KEYS, type PrefValue, PreferenceStore } from './store';
