import type { KeepAwakePort } from './types';

interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<SentinelLike>;
}

interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden,
 * so it is taken again each time the page comes back while it is wanted.
 */
export class WebKeepAwake implements KeepAwakePort {
  private sentinel: SentinelLike | null = null;
  private wanted = false;
  private readonly onVisible = (): void => {
    if (this.wanted && this.doc?.visibilityState === 'visible') void this.acquire().catch(() => {});
  };

  constructor(
    private readonly wakeLock: WakeLockLike | undefined = (
      globalThis.navigator as { wakeLock?: WakeLockLike } | undefined
    )?.wakeLock,
    private readonly doc: VisibilitySource | undefined = globalThis.document,
  ) {}

  async keepAwake(): Promise<void> {
    if (!this.wakeLock) throw new Error('keep-awake: this browser has no Screen Wake Lock');
    if (!this.wanted) this.doc?.addEventListener('visibilitychange', this.onVisible);
    this.wanted = true;
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    if (this.wanted) this.doc?.removeEventListener('visibilitychange', this.onVisible);
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private async acquire(): Promise<void> {
    if (!this.wakeLock || (this.sentinel && !this.sentinel.released)) return;
    const sentinel = await this.wakeLock.request('screen');
    // Sleep may have been allowed while the request was pending.
    if (!this.wanted) {
      await sentinel.release();
      return;
    }
    this.sentinel = sentinel;
  }
}
