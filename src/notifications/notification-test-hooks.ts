import type { RunningApp } from '../app/start-root';
import type { PushMethodCall } from '../platform/push/types';
import { WebPushChannel } from '../platform/push/web';
import { WebSqlite } from '../platform/sqlite/web';
import { DatabaseHelper } from './database-helper';
import { NotificationProvider } from './notification-provider';

/** The browser tests' hands on pushes and the notification store (test build only). */
export function notificationTestHooks(app: RunningApp) {
  const channel = app.platform.push;
  return {
    push: {
      deliver: (call: PushMethodCall): Promise<void> =>
        channel instanceof WebPushChannel ? channel.deliver(call) : Promise.resolve(),
      setLaunch: (payload: unknown): void => {
        if (channel instanceof WebPushChannel) channel.setLaunch(payload);
      },
    },
    notifications: {
      keys: (): string[] => app.holders.get(NotificationProvider).notifys.map((n) => n.indexKey),
      async store(): Promise<{ storage: string | null; version: number; rows: number }> {
        const sqlite = app.platform.sqlite;
        const db = DatabaseHelper.getInstance();
        return {
          storage: sqlite instanceof WebSqlite ? sqlite.lastStorage : null,
          version: await db.userVersion(),
          rows: (await db.getData()).length,
        };
      },
    },
  };
}
