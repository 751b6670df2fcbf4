import { logLine } from '../../core/log';
import type { SharePort } from './types';

/** The Web Share API where the browser has it; elsewhere the link is copied instead. */
export class WebShare implements SharePort {
  constructor(private readonly nav: Navigator = navigator) {}

  async shareUrl(url: string): Promise<void> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share({ url });
      } catch {
        // The teacher closed the sheet.
      }
      return;
    }
    try {
      await this.nav.clipboard?.writeText(url);
    } catch {
      logLine('share: neither share sheet nor clipboard available');
    }
  }
}
