/*
 * Maps Capacitor's device calls to the app's own shape. Each call asks the plugin again, as
 * nothing is kept here, and a plugin error reaches the caller.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoPort } from './types';

export class NativeDeviceInfo implements DeviceInfoPort {
  constructor(private readonly api: Pick<typeof Device, 'getInfo' | 'getId'> = Device) {}

  async info(): Promise<DeviceInfo> {
    const info = await this.api.getInfo();
    return { sdkInt: info.androidSDKVersion, release: info.osVersion };
  }

  async identifier(): Promise<string> {
    return (await this.api.getId()).identifier;
  }
}
