import type { BadgePort } from './types';

type BadgingNavigator = Navigator & {
  setAppBadge?: (n?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** The Badging API where the browser has it (installed web apps); nothing elsewhere. */
export class WebBadge implements BadgePort {
  constructor(private readonly nav: BadgingNavigator = navigator) {}

  async set(count: number): Promise<void> {
    if (count <= 0) await this.nav.clearAppBadge?.();
    else await this.nav.setAppBadge?.(count);
  }
}
