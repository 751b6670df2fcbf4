import { Capacitor } from '@capacitor/core';
import { NativeDeviceInfo } from './device-info/native';
import type { DeviceInfoPort } from './device-info/types';
import { WebDeviceInfo } from './device-info/web';
import { NativeDeviceLocale } from './device-locale/native';
import type { DeviceLocalePort } from './device-locale/types';
import { WebDeviceLocale } from './device-locale/web';
import type { FirebasePort } from './firebase/types';
import { WebFirebase } from './firebase/web';
import { NativePackageInfo } from './package-info/native';
import type { PackageInfoPort } from './package-info/types';
import { WebPackageInfo } from './package-info/web';
import { NativePreferences } from './preferences/native';
import type { PreferencesPort } from './preferences/types';
import { WebPreferences } from './preferences/web';
import { NativeSecretStore } from './secret-store/native';
import type { SecretStorePort } from './secret-store/types';
import { WebSecretStore } from './secret-store/web';
import { NativeSystemUi } from './system-ui/native';
import type { SystemUiPort } from './system-ui/types';
import { WebSystemUi } from './system-ui/web';

/** Every platform service the app reaches, one port each. */
export interface Platform {
  readonly isNative: boolean;
  readonly preferences: PreferencesPort;
  readonly secrets: SecretStorePort;
  readonly packageInfo: PackageInfoPort;
  readonly deviceLocale: DeviceLocalePort;
  readonly systemUi: SystemUiPort;
  readonly firebase: FirebasePort;
  readonly deviceInfo: DeviceInfoPort;
}

export function createPlatform(): Platform {
  const isNative = Capacitor.isNativePlatform();
  return isNative
    ? {
        isNative,
        preferences: new NativePreferences(),
        secrets: new NativeSecretStore(),
        packageInfo: new NativePackageInfo(),
        deviceLocale: new NativeDeviceLocale(),
        systemUi: new NativeSystemUi(),
        firebase: new WebFirebase(),
        deviceInfo: new NativeDeviceInfo(),
      }
    : {
        isNative,
        preferences: new WebPreferences(),
        secrets: new WebSecretStore(),
        packageInfo: new WebPackageInfo(),
        deviceLocale: new WebDeviceLocale(),
        systemUi: new WebSystemUi(),
        firebase: new WebFirebase(),
        deviceInfo: new WebDeviceInfo(),
      };
}
