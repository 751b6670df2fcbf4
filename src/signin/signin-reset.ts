import { LoginStoragePreference } from '../core/preferences/login-storage-preference';
import { sharedStore } from '../core/preferences/shared-store';

/**
 * Resets the scratch keys of the sign-in and lesson-link flows (start-up). Apart from
 * the sign-in operations, so that the first screen does not carry them.
 */
export function resetSignInScratch(): Promise<void> {
  const pending: Promise<boolean>[] = [];
  for (const [key, value] of [
    ['wechatListen', 'false'],
    ['twiceStart', 'false'],
    ['pin', ''],
    ['channel_url', ''],
    ['ip', ''],
    ['QRCodeType', ''],
    ['pageInt', '0'],
    ['notiPage', 'false'],
    ['stopConnect', 'false'],
  ] as const) {
    pending.push(LoginStoragePreference.setString(key, value));
  }
  pending.push(LoginStoragePreference.setBool());
  const store = sharedStore();
  if (store.isFacadeOpen('user')) {
    for (const key of ['resourcePercent', 'recordsPercent', 'total', 'use_capacity', 'usePercent'])
      pending.push(store.setReal(key, 0.0));
    for (const key of ['resCount', 'itemCount', 'paperCount', 'activityCount'])
      pending.push(store.setInt(key, 0));
  }
  return Promise.all(pending).then(() => undefined);
}
