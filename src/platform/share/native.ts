/*
 * Opens the system share sheet for a link; a rejected share call is swallowed, so shareUrl still
 * resolves.
 */
import { Share } from '@capacitor/share';
import type { SharePort } from './types';

export class NativeShare implements SharePort {
  constructor(private readonly api: Pick<typeof Share, 'share'> = Share) {}

  async shareUrl(url: string): Promise<void> {
    try {
      await this.api.share({ url });
    } catch {
      // The teacher closed the sheet.
    }
  }
}
