import type { PushChannelPort, PushMethodCall } from './types';

/**
 * A browser gets no pushes. The test build plays the host through `deliver` and a
 * launch payload that the next launch check receives once.
 */
export class WebPushChannel implements PushChannelPort {
  private handler: ((call: PushMethodCall) => Promise<void>) | null = null;
  private launch: unknown = null;

  setMethodCallHandler(handler: ((call: PushMethodCall) => Promise<void>) | null): void {
    this.handler = handler;
  }

  getLaunchNotification(): Promise<unknown> {
    const answer = this.launch;
    this.launch = null;
    return Promise.resolve(answer);
  }

  setLaunch(payload: unknown): void {
    this.launch = payload;
  }

  /** Hands a host call to the app; resolves when the app has handled it. */
  async deliver(call: PushMethodCall): Promise<void> {
    await this.handler?.(call).catch(() => undefined);
  }
}
