/** The native host's push channel. */
export const PUSH_CHANNEL = 'com.orvio5/push_notification';

/** A call from the host: "onDeviceToken", "onNotification" or another method. */
export interface PushMethodCall {
  method: string;
  arguments: unknown;
}

/**
 * The host's push channel. The host's calls are answered with an empty result whatever
 * the handler does; the handler's errors stay in the app.
 */
export interface PushChannelPort {
  setMethodCallHandler(handler: ((call: PushMethodCall) => Promise<void>) | null): void;
  /** Asks the host for the push that launched the app: its answer, or null. */
  getLaunchNotification(): Promise<unknown>;
}
