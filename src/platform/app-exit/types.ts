export interface AppExitPort {
  /**
   * Ends the app process. Resolves false where a page cannot end itself (a browser):
   * the caller then shows that the app is closed.
   */
  exitApp(): Promise<boolean>;
}
