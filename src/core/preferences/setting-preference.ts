/*
 * Gives static, typed access to the settings kept in the shared store. Every read and write first
 * checks that the settings facade has been opened: until `createInstance` has finished, reads give
 * a default and writes are dropped. After that, reads come from the store's in-memory view, so a
 * value is visible as soon as its setter returns, while persisting goes on in the background. Most
 * setters discard the pending write; those for station and locale return it.
 */
import { applyStation, type Url } from '../stations';
import { FlagConfig, readFlag, writeFlag } from './flag-config';
import { sharedStore } from './shared-store';

/**
 * An alias for the function, not for a store: calling it each time picks up a store configured
 * later, where a kept reference would go on using the dropped one.
 */
const s = sharedStore;
const open = (): boolean => s().isFacadeOpen('settings');

/**
 * Gives '' in three cases alike: facade not open, key missing, or a value stored with another
 * type.
 */
function text(key: string): string {
  return (open() ? s().getText(key) : undefined) ?? '';
}

/**
 * Resolves to false when the facade is closed or the write failed. True means persisted, or held
 * in memory when the store runs in memory only.
 */
function setText(key: string, value: string): Promise<boolean> {
  return open() ? s().setText(key, value) : Promise.resolve(false);
}

/**
 * Cannot tell a stored 0 from a missing value; callers get 0 for both.
 */
function int(key: string): number {
  return (open() ? s().getInt(key) : undefined) ?? 0;
}

/** The settings store: station, service addresses, credentials, language, flags, reminders. */
export class SettingPreference {
  private static instance: SettingPreference | undefined;

  private constructor() {}

  static async createInstance(): Promise<SettingPreference> {
    // Loading must finish before the facade is marked open, or reads would pass the check and find
    // an empty view. The store keeps one opening promise, so repeated calls do not load again.
    await s().open();
    s().markFacadeOpen('settings');
    SettingPreference.instance ??= new SettingPreference();
    return SettingPreference.instance;
  }

  static get servStation(): string {
    return text('servStation');
  }
  /** Returns the pending write so a caller can wait for it. */
  static setServStation(value: string): Promise<boolean> {
    return setText('servStation', value);
  }

  /**
   * Stores the station's credentials and every base URL (the announced ones where
   * usable, else the build's defaults) and moves the interceptor client to them.
   * Does not write "servStation": the caller does.
   */
  static setStation(station: string, url: Url | null): void {
    applyStation(station, url);
  }

  static get api2Url(): string {
    return text('api2Url');
  }
  static setApi2Url(value: string): void {
    // Discarding the promise is fine here because the store catches a failed write, logs it and
    // resolves to false, so there is no rejection left unhandled.
    void setText('api2Url', value);
  }
  static get veritorUrl(): string {
    return text('veritor_url');
  }
  static setVeritorUrl(value: string): void {
    void setText('veritor_url', value);
  }
  static get ket5Url(): string {
    return text('ket5Url');
  }
  static setKet5Url(value: string): void {
    void setText('ket5Url', value);
  }
  static get vexapp5Url(): string {
    return text('vexapp5Url');
  }
  static setVexapp5Url(value: string): void {
    void setText('vexapp5Url', value);
  }
  static setUlo5Url(value: string): void {
    void setText('ulo5Url', value);
  }
  static get veritorApiUrl(): string {
    return text('veritorApiUrl');
  }
  static setVeritorApiUrl(value: string): void {
    void setText('veritorApiUrl', value);
  }
  static get myNewsUrl(): string {
    return text('myNewsUrl');
  }
  static setMyNewsUrl(value: string): void {
    void setText('myNewsUrl', value);
  }
  static get accountUrl(): string {
    return text('accountUrl');
  }
  static setAccountUrl(value: string): void {
    void setText('accountUrl', value);
  }
  static get blobUrl(): string {
    return text('blobUrl');
  }
  static setBlobUrl(value: string): void {
    void setText('blobUrl', value);
  }
  static get CCUrl(): string {
    return text('ccUrl');
  }
  static setCCUrl(value: string): void {
    void setText('ccUrl', value);
  }
  static get coreServiceUrl(): string {
    return text('coreServiceUrl');
  }
  static setCoreServiceUrl(value: string): void {
    void setText('coreServiceUrl', value);
  }

  static get api2ClientId(): string {
    return text('api2ClientId');
  }
  static setApi2ClientId(value: string): void {
    void setText('api2ClientId', value);
  }
  static get api2SecretId(): string {
    return text('api2SecretId');
  }
  static setApi2SecretId(value: string): void {
    void setText('api2SecretId', value);
  }
  static setUlo5ClientId(value: string): void {
    void setText('ulo5ClientId', value);
  }

  static get locale(): string {
    return text('locale');
  }
  static setLocale(value: string): Promise<boolean> {
    return setText('locale', value);
  }

  static get deviceId(): string {
    return text('deviceId');
  }
  static setDeviceId(value: string): void {
    void setText('deviceId', value);
  }

  static getFlagConfig(flag: FlagConfig): boolean | undefined {
    return readFlag(text('flagConfig'), flag);
  }
  static setFlagConfig(value: boolean | undefined, flag: FlagConfig): void {
    // Reads the packed text, changes one place and writes all of it back. There is no await in
    // between, so consecutive calls build on each other and no flag is lost.
    void setText('flagConfig', writeFlag(text('flagConfig'), value, flag));
  }

  static get remindSetExtendInfoTime(): number {
    return int('remindSetExtendInfoTime');
  }
  static setRemindSetExtendInfoTime(value: number): void {
    // The store cuts off any fraction, so 12.9 would be kept as 12.
    if (open()) void s().setInt('remindSetExtendInfoTime', value);
  }

  static get dismissVer(): string {
    return text('dismissedUpdateVersion');
  }
  static setDismissVer(value: string): void {
    void setText('dismissedUpdateVersion', value);
  }

  static get reminderNotToday(): number {
    return int('reminderNotToday');
  }
  static setReminderNotToday(value: number): void {
    if (open()) void s().setInt('reminderNotToday', value);
  }

  static starLevel(id: string): number | undefined {
    // Each id has its own key, for example `starLevel_42`. Undefined means no level is stored,
    // which stays distinct from a stored 0.
    return open() ? s().getReal(`starLevel_${id}`) : undefined;
  }
  static setStarLevel(id: string, value: number): void {
    if (open()) void s().setReal(`starLevel_${id}`, value);
  }

  static setVeritorSetInfo(): void {
    // Takes no value because it just empties the entry; sign-out uses it for that.
    void setText('veritorSetInfo', '');
  }

  /**
   * "v" + the version without its first two characters and its build number, then
   * the station's letter: 5.2.1.37 on "global" gives "v2.1 G".
   */
  static get shortVersion(): string {
    // This key is written by the user facade; reading it here works because the facades share one
    // set of keys.
    const version = open() ? (s().getText('version_number') ?? '') : '';
    const last = version.lastIndexOf('.');
    const middle = version === '' ? '' : version.substring(2, Math.max(2, last));
    const station = SettingPreference.servStation;
    // Any station other than 'global' gets C, and an empty one gets no letter.
    const suffix = station === 'global' ? ' G' : station !== '' ? ' C' : '';
    return `v${middle}${suffix}`;
  }
}
