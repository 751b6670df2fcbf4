/** The app coming back to the foreground, and addresses of its own scheme opening it. */
export interface AppLifecyclePort {
  /** Calls back on every return to the foreground; returns the removal. */
  onResume(callback: () => void): () => void;
  /**
   * Calls back with every address of the app's scheme the system opens the app with
   * (Android's intent filter); a browser has none. Returns the removal.
   */
  onAppUrl(callback: (url: string) => void): () => void;
}
