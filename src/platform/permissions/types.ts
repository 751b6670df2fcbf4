/** The runtime permissions the app asks for. Photos becomes storage on Android before 13. */
export type AppPermission = 'camera' | 'microphone' | 'photos' | 'storage';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

/** What opening the app's settings did: a browser has no such page, only a hint to give. */
export type SettingsResult = { opened: true } | { opened: false; hint: string };

export interface PermissionsPort {
  /** The current status; never throws (a failed check reads as denied). */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user; never throws. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(permission: AppPermission): Promise<SettingsResult>;
  /**
   * Calls `listener` whenever the user may have changed the permission outside the app
   * (back from the system settings, or the browser's own permission change); returns the
   * removal.
   */
  watchReturn(permission: AppPermission, listener: () => void): () => void;
}
