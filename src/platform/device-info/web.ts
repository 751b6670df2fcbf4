import type { DeviceInfo, DeviceInfoPort } from './types';

const ID_KEY = 'orvio5.device-id';

/** A browser has no device id: a random one is made once and kept with the site's data. */
export class WebDeviceInfo implements DeviceInfoPort {
  constructor(private readonly storage: Storage = window.localStorage) {}

  info(): Promise<DeviceInfo> {
    return Promise.resolve({ release: navigator.userAgent });
  }

  identifier(): Promise<string> {
    let id = this.storage.getItem(ID_KEY);
    if (!id) {
      id = crypto.randomUUID().replace(/-/g, '').slice(0, 16);
      this.storage.setItem(ID_KEY, id);
    }
    return Promise.resolve(id);
  }
}
