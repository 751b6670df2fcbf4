export interface LauncherPort {
  /**
   * Opens `url` outside the app (the system browser or the app that handles it). Call it
   * straight from the user's tap: browsers only open windows during one. Resolves false
   * when the system cannot open it.
   */
  openExternal(url: string): Promise<boolean>;
}
