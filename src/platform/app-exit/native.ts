/*
 * Ends the app through Capacitor and then resolves true; a failing plugin call rejects.
 */
import { App } from '@capacitor/app';
import type { AppExitPort } from './types';

export class NativeAppExit implements AppExitPort {
  constructor(private readonly api: Pick<typeof App, 'exitApp'> = App) {}

  async exitApp(): Promise<boolean> {
    await this.api.exitApp();
    return true;
  }
}
