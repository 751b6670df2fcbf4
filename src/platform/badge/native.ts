/*
 * Puts a count on the launcher icon through the Badge plugin: 3 is set as 3, while 0 or a negative
 * count clears the badge.
 */
import { Badge } from '@capawesome/capacitor-badge';
import type { BadgePort } from './types';

type BadgeApi = Pick<typeof Badge, 'set' | 'clear'>;

export class NativeBadge implements BadgePort {
  constructor(private readonly api: BadgeApi = Badge) {}

  async set(count: number): Promise<void> {
    if (count <= 0) await this.api.clear();
    else await this.api.set({ count });
  }
}
