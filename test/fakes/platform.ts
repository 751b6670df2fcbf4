import type { Platform } from '../../src/platform';
import type { DeviceInfo, DeviceInfoPort } from '../../src/platform/device-info/types';
import type { DeviceLocalePort } from '../../src/platform/device-locale/types';
import type { FirebaseConfig, FirebasePort } from '../../src/platform/firebase/types';
import type { PackageInfo, PackageInfoPort } from '../../src/platform/package-info/types';
import type { SystemUiPort } from '../../src/platform/system-ui/types';
import { FakePreferences, FakeSecretStore } from './preferences';

export class FakePackageInfo implements PackageInfoPort {
  constructor(public info: PackageInfo = { version: '5.2.1', buildNumber: '37' }) {}
  read(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}

export class FakeDeviceLocale implements DeviceLocalePort {
  constructor(public locales: string[] = ['en-US']) {}
  preferredLocales(): Promise<string[]> {
    return Promise.resolve([...this.locales]);
  }
}

/** Records what was asked of the system bars, orientation and title. */
export class FakeSystemUi implements SystemUiPort {
  calls: string[] = [];
  title = '';
  showSystemOverlays(): Promise<void> {
    this.calls.push('overlays');
    return Promise.resolve();
  }
  lockPortrait(): Promise<void> {
    this.calls.push('portrait');
    return Promise.resolve();
  }
  setDarkStatusBarStyle(): Promise<void> {
    this.calls.push('dark style');
    return Promise.resolve();
  }
  setTaskTitle(title: string): void {
    this.title = title;
  }
}

export class FakeFirebase implements FirebasePort {
  initialized: FirebaseConfig[] = [];
  initialize(config: FirebaseConfig): Promise<void> {
    this.initialized.push(config);
    return Promise.resolve();
  }
}

export class FakeDeviceInfo implements DeviceInfoPort {
  constructor(
    public id = 'device-0001',
    public device: DeviceInfo = { sdkInt: 34, release: '14' },
  ) {}
  info(): Promise<DeviceInfo> {
    return Promise.resolve(this.device);
  }
  identifier(): Promise<string> {
    return Promise.resolve(this.id);
  }
}

/** Every port faked; override the ones a test cares about. */
export function fakePlatform(over: Partial<Platform> = {}): Platform {
  return {
    isNative: false,
    preferences: new FakePreferences(),
    secrets: new FakeSecretStore(),
    packageInfo: new FakePackageInfo(),
    deviceLocale: new FakeDeviceLocale(),
    systemUi: new FakeSystemUi(),
    firebase: new FakeFirebase(),
    deviceInfo: new FakeDeviceInfo(),
    ...over,
  };
}
