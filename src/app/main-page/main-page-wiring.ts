/*
 * Connects the main page's service interface to the app's holders, platform ports and notification
 * classes. Several calls pass through the module-level notificationStart object, whose functions
 * are looked up at call time, so replacing one also affects services that already exist. The main
 * page awaits openStore, push initialization and load in that order, then hands over the list.
 */
import { ProfileViewModel } from '../../account/profile-view-model';
import { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { CoreAPI } from '../../core/api/core-api';
import { logError } from '../../core/log';
import { Bll } from '../../notifications/bll';
import { DatabaseHelper } from '../../notifications/database-helper';
import { NotificationHandler } from '../../notifications/notification-handler';
import { NotificationProvider } from '../../notifications/notification-provider';
import { PushNotification } from '../../notifications/push-notification';
import type { Notify } from '../../notifications/notify';
import type { Platform } from '../../platform';
import type { AppHolders } from '../holders';
import type { UiContext } from '../ui-context';
import type { MainPageServices } from './main-page-services';
import { UpdAppService } from './upd-app-service';
import { dailyReminder } from '../../home/daily-reminder-wiring';

/** The notification side of the main page's start. */
export const notificationStart = {
  openStore: (): Promise<void> => DatabaseHelper.getInstance().init(),
  load: (): Promise<Notify[]> => new Bll().getNotify(),
  update: (n: Notify): Promise<number> => DatabaseHelper.getInstance().update(n),
  notificationAndroidBaidu: (): Promise<void> =>
    PushNotification.getInstance().notificationAndroidBaidu(),
  // Does nothing until createMainPageServices puts the real reminder here.
  dailyReminderShow: (): Promise<void> => Promise.resolve(),
  /** How often a start has handed its loaded list to the provider (read by the test build). */
  handedOver: 0,
};

/** The main page's calls into the rest of the app, over the running app's holders and ports. */
export function createMainPageServices(
  platform: Platform,
  holders: AppHolders,
  ui: UiContext,
): MainPageServices {
  // Fetched once and captured, so the read marks and the list below belong to the same provider.
  const notifications = holders.get(NotificationProvider);
  const reminder = dailyReminder(ui);
  // This slot is shared by the module: after a second createMainPageServices call, earlier service
  // objects show the newer reminder too.
  notificationStart.dailyReminderShow = () => reminder.show();
  return {
    googlePlayServicesAvailability: () => platform.playServices.availability(),
    notificationAndroidBaidu: () => notificationStart.notificationAndroidBaidu(),
    dailyReminderShow: () => notificationStart.dailyReminderShow(),
    getVerInfo: () => new UpdAppService().getVerInfo(),
    setAppBadge: (count) => platform.badge.set(count),
    openNotificationStore: () => notificationStart.openStore(),
    initializePushHandling: () => NotificationHandler.initialize({ holders, ui }),
    loadNotifications: () => notificationStart.load(),
    // Read at call time, so marks that arrive while the list is loading are included.
    readTimestamps: () => notifications.readTs,
    setNotifications: (list) => {
      notifications.notifys = list;
      // Raised after the assignment, so a count above 0 means a loaded list is already in place.
      notificationStart.handedOver++;
    },
    clearReadTs: () => notifications.clearReadTs(),
    updateStoredNotification: (n) => notificationStart.update(n),
    seenNotify: (keys) => new CoreAPI().seenNotify(keys),
    getExtendProfile: () => new ProfileViewModel().getContentApi(),
    // The caller gets no promise to await, so a failure has to be caught and logged here.
    checkSignalROnAppResumed: () =>
      void holders
        .get(RemoteControlProvider)
        .checkSignalROnAppResumed({ toast: (m: string) => ui.toast(m) })
        .catch((e: unknown) => logError('lesson link check:', e)),
  };
}
