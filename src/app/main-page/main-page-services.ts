import type { VersionInfo } from './update-check';

/**
 * What the main page starts in the other subsystems. Each is a seam that the
 * subsystem's own code fills in; until then the app's defaults do nothing.
 */
export interface StoredNotification {
  /** Unix seconds. */
  ts: number;
  isRead: boolean;
  /** 1 once opened. */
  isOpened: number;
  indexKey: string;
}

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
  loadNotifications(): Promise<StoredNotification[]>;
  /** The provider's list of notifications opened from a push (their "ts"). */
  readTimestamps(): readonly number[];
  setNotifications(list: StoredNotification[]): void;
  clearReadTs(): void;
  updateStoredNotification(n: StoredNotification): Promise<number>;
  seenNotify(indexKeys: string[]): Promise<unknown>;
  /** The extended profile: a record, null for an empty answer, false for a refused one; throws on failure. */
  getExtendProfile(): Promise<unknown>;
  /** The lesson link's check when the app comes back to the foreground. */
  checkSignalROnAppResumed(): void;
}
