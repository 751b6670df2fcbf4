import { logError } from '../core/log';
import type { BaiduPushPort } from '../platform/native-channels/types';

/** Starts the alternative push service on devices without Google Play services. */
export class PushNotification {
  private static instance: PushNotification | undefined;
  private static port: BaiduPushPort | undefined;

  static configure(port: BaiduPushPort | undefined): void {
    PushNotification.port = port;
  }

  static getInstance(): PushNotification {
    PushNotification.instance ??= new PushNotification();
    return PushNotification.instance;
  }

  /** The host's failure is only logged: the app runs on without the service. */
  async notificationAndroidBaidu(): Promise<void> {
    try {
      await PushNotification.port?.start();
    } catch (err) {
      logError('push: notification_baidu:', err);
    }
  }
}
