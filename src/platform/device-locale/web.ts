/*
 * Lists the browser's languages in their own order, or its single language when that list is
 * missing or empty, without blank entries.
 */
import type { DeviceLocalePort } from './types';

export class WebDeviceLocale implements DeviceLocalePort {
  preferredLocales(): Promise<string[]> {
    const list = navigator.languages?.length ? navigator.languages : [navigator.language];
    return Promise.resolve(list.filter((t): t is string => typeof t === 'string' && t !== ''));
  }
}
