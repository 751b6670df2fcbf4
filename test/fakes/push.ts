import type { PushChannelPort, PushMethodCall } from '../../src/platform/push/types';
import type { BaiduPushPort } from '../../src/platform/native-channels/types';

/** One answer of the host to "getLaunchNotification". */
export type LaunchAnswer = { payload: unknown } | 'empty' | { reject: Error } | 'hang';

/** The host's push channel, played by the test: scripted launch answers, pushes on demand. */
export class FakePushChannel implements PushChannelPort {
  handler: ((call: PushMethodCall) => Promise<void>) | null = null;
  handlers = 0;
  /** Answers of successive launch checks; when used up, the host answers empty. */
  launchAnswers: LaunchAnswer[] = [];
  launchCalls = 0;

  setMethodCallHandler(handler: ((call: PushMethodCall) => Promise<void>) | null): void {
    this.handler = handler;
    this.handlers++;
  }

  getLaunchNotification(): Promise<unknown> {
    this.launchCalls++;
    const answer = this.launchAnswers.shift() ?? 'empty';
    if (answer === 'empty') return Promise.resolve(null);
    if (answer === 'hang') return new Promise(() => undefined);
    if ('reject' in answer) return Promise.reject(answer.reject);
    return Promise.resolve(answer.payload);
  }

  /** A call from the host; resolves when the app's handler is done with it. */
  async emit(method: string, args: unknown): Promise<void> {
    await this.handler?.({ method, arguments: args });
  }
}

export class FakeBaiduPush implements BaiduPushPort {
  starts = 0;
  start(): Promise<void> {
    this.starts++;
    return Promise.resolve();
  }
}
