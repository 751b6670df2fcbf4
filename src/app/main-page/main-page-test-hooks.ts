import { NotificationProvider } from '../../notifications/notification-provider';
import { Notify } from '../../notifications/notify';
import { IndexProvider } from '../index-provider';
import type { SharePort } from '../../platform/share/types';
import type { RunningApp } from '../start-root';
import { notificationStart } from './main-page-wiring';
import { mainPageRoute } from './route';
import { slotRouter } from './slot-router';

/** Browser-test hooks of the main page (test build only). */
export function mainPageTestHooks(app: RunningApp) {
  const index = app.holders.get(IndexProvider);
  // What the explore site asked to share, instead of the system sheet.
  const shared: string[] = [];
  (app.platform as { share: SharePort }).share = {
    shareUrl: (url) => Promise.resolve(void shared.push(url)),
  };
  return {
    shared,
    openMainPage(): void {
      void app.ui.navigator.pushAndRemoveUntil(mainPageRoute());
    },
    slots: slotRouter(index),
    slotState: () => ({
      index: index.index,
      page: index.page,
      title: index.title,
      breadcrumbs: [...index.breadcrumbs],
    }),
    /** Whether a main page's start has set its loaded notifications (which replaces the list). */
    notificationsLoaded: (): boolean => notificationStart.handedOver > 0,
    /** Puts `count` unread notifications (and one unread system message) in the list. */
    setUnread(count: number): void {
      const make = (i: number, sender: string) =>
        new Notify(`k${i}`, sender, 't', 'b', '', '', '', false, i, null, 0);
      app.holders.get(NotificationProvider).notifys = [
        ...Array.from({ length: count }, (_, i) => make(i, 'Zenlo')),
        make(-1, 'System'),
      ];
    },
  };
}
