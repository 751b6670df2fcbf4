import type { SystemUiPort } from './types';

/**
 * A browser has no system bars to show and refuses orientation locks outside full
 * screen, so these do nothing; the title is the tab's title.
 */
export class WebSystemUi implements SystemUiPort {
  showSystemOverlays(): Promise<void> {
    return Promise.resolve();
  }

  hideStatusBar(): Promise<void> {
    return Promise.resolve();
  }

  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }

  allowAllOrientations(): Promise<void> {
    return Promise.resolve();
  }

  setDarkStatusBarStyle(): Promise<void> {
    return Promise.resolve();
  }

  setTaskTitle(title: string): void {
    document.title = title;
  }
}
