/** Orientation, status bar, navigation bar and the task title shown by the system. */
export interface SystemUiPort {
  /** Manual mode with both system overlays (status and navigation bar) shown. */
  showSystemOverlays(): Promise<void>;
  /** Only the navigation bar shown; `showSystemOverlays` brings the status bar back. */
  hideStatusBar(): Promise<void>;
  /** Portrait, upright only: the shell's 'portrait' lock has no upside-down. */
  lockPortrait(): Promise<void>;
  /** Every orientation the device allows, for full-screen camera views. */
  allowAllOrientations(): Promise<void>;
  /** Dark icons on a light bar. */
  setDarkStatusBarStyle(): Promise<void>;
  setTaskTitle(title: string): void;
}
