import { AppLauncher } from '@capacitor/app-launcher';
import { logError } from '../../core/log';
import type { LauncherPort } from './types';

/** Android: the address goes to the app that handles it (the browser for web pages). */
export class NativeLauncher implements LauncherPort {
  constructor(private readonly api: Pick<typeof AppLauncher, 'openUrl'> = AppLauncher) {}

  async openExternal(url: string): Promise<boolean> {
    try {
      return (await this.api.openUrl({ url })).completed;
    } catch (err) {
      logError('launcher:', err);
      return false;
    }
  }
}
