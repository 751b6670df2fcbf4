import { configureLinkPlatform } from '../classroom/link-deps';
import { DatabaseHelper } from '../notifications/database-helper';
import { NotificationHandler } from '../notifications/notification-handler';
import { PushNotification } from '../notifications/push-notification';
import { detailRoute } from '../notifications/routes';
import type { Platform } from '../platform';
import type { AppNavigator } from './navigator';

/**
 * What the signed-in app needs set up before the start routing (which can already sign
 * out, clearing the notification store): the lesson link's platform, the notification
 * store, handler and the alternative push channel.
 */
export function configureAppServices(platform: Platform, navigator: AppNavigator): void {
  configureLinkPlatform(platform);
  DatabaseHelper.configure(platform.sqlite);
  NotificationHandler.configure({
    channel: platform.push,
    detailRoute: (info) => detailRoute(info, true),
  });
  NotificationHandler.navigatorKey.current = navigator;
  PushNotification.configure(platform.baiduPush);
}
