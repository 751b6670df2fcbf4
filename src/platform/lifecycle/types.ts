/** The app coming back to the foreground. */
export interface AppLifecyclePort {
  /** Calls back on every return to the foreground; returns the removal. */
  onResume(callback: () => void): () => void;
}
