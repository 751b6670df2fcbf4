import type { LauncherPort } from '../../src/platform/launcher/types';

/** Records what was opened; `canOpen` false plays a system that cannot open the address. */
export class FakeLauncher implements LauncherPort {
  opened: string[] = [];
  canOpen = true;

  openExternal(url: string): Promise<boolean> {
    if (!this.canOpen) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
