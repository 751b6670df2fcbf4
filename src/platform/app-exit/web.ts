import type { AppExitPort } from './types';

/** A page cannot end its browser tab; the app shows a closed state instead. */
export class WebAppExit implements AppExitPort {
  exitApp(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
