import type { LauncherPort } from './types';

// Only addresses that open a page or a contact app; "javascript:" or "data:" in a new
// window would run with this page's rights.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

export class WebLauncher implements LauncherPort {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  openExternal(url: string): Promise<boolean> {
    let protocol: string;
    try {
      protocol = new URL(url).protocol;
    } catch {
      return Promise.resolve(false);
    }
    if (!OPENABLE.has(protocol)) return Promise.resolve(false);
    // Opened synchronously, still inside the tap; the new page gets no handle on this one.
    const opened = this.win.open(url, '_blank');
    if (!opened) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  }
}
