import type { Notify } from '../../notifications/notify';
import type { VersionInfo } from './update-check';

/**
 * What the main page starts in the other subsystems. Each is a seam that the
 * subsystem's own code fills in; until then the app's defaults do nothing.
 */
export interface MainPageServices {
  /** "success" when Google Play services are there; anything else starts the alternative push channel. */
  googlePlayServicesAvailability(): Promise<string>;
  notificationAndroidBaidu(): Promise<void>;
  dailyReminderShow(): Promise<void>;
  getVerInfo(): Promise<VersionInfo | null>;
  setAppBadge(count: number): Promise<void>;
  openNotificationStore(): Promise<void>;
  initializePushHandling(): Promise<void>;
  /** The stored notifications merged with the server's newer ones. */
  loadNotifications(): Promise<Notify[]>;
  /** The provider's list of notifications opened from a push (their "ts"). */
  readTimestamps(): readonly number[];
  setNotifications(list: Notify[]): void;
  clearReadTs(): void;
  updateStoredNotification(n: Notify): Promise<number>;
  seenNotify(indexKeys: string[]): Promise<unknown>;
  /** The extended profile: a record, null for an empty answer, false for a refused one; throws on failure. */
  getExtendProfile(): Promise<unknown>;
  /** The lesson link's check when the app comes back to the foreground. */
  checkSignalROnAppResumed(): void;
}
