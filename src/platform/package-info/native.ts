/*
 * Reads the installed app's version and build through Capacitor's App plugin, handing on `build`
 * as `buildNumber`.
 */
import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoPort } from './types';

export class NativePackageInfo implements PackageInfoPort {
  constructor(private readonly api: Pick<typeof App, 'getInfo'> = App) {}

  async read(): Promise<PackageInfo> {
    const info = await this.api.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
