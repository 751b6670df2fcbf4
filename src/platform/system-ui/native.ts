import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUiPort } from './types';

type StatusBarApi = Pick<typeof StatusBar, 'show' | 'hide' | 'setOverlaysWebView' | 'setStyle'>;
type OrientationApi = Pick<typeof ScreenOrientation, 'lock'>;

export class NativeSystemUi implements SystemUiPort {
  constructor(
    private readonly statusBar: StatusBarApi = StatusBar,
    private readonly orientation: OrientationApi = ScreenOrientation,
  ) {}

  async showSystemOverlays(): Promise<void> {
    // The navigation bar is shown by default and no core plugin hides it; the
    // status bar is shown and kept out of the web view's area.
    await this.statusBar.setOverlaysWebView({ overlay: false });
    await this.statusBar.show();
  }

  async hideStatusBar(): Promise<void> {
    await this.statusBar.hide();
  }

  async lockPortrait(): Promise<void> {
    // Upright only: Capacitor 7 maps 'portrait' to the primary portrait orientation.
    await this.orientation.lock({ orientation: 'portrait' });
  }

  async allowAllOrientations(): Promise<void> {
    await this.orientation.lock({ orientation: 'any' });
  }

  async setDarkStatusBarStyle(): Promise<void> {
    // Capacitor names styles by the bar's background: Light means dark icons.
    await this.statusBar.setStyle({ style: Style.Light });
  }

  setTaskTitle(): void {
    // The task title on Android is the app label from the manifest.
  }
}
