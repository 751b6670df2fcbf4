import type { PackageInfo, PackageInfoPort } from './types';

/** On the web the version comes from package.json and the build number from a build setting. */
export class WebPackageInfo implements PackageInfoPort {
  read(): Promise<PackageInfo> {
    return Promise.resolve({
      version: __APP_VERSION__,
      buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '0',
    });
  }
}
