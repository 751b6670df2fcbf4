import type { RunningApp } from '../app/start-root';
import type { PushMethodCall } from '../platform/push/types';
import { WebPushChannel } from '../platform/push/web';
import { WebSqlite } from '../platform/sqlite/web';
import { configureNotifySource } from './bll';
import { DatabaseHelper } from './database-helper';
import { Notify } from './notify';
import { NotificationGlobalState, type PushPayload } from './notification-payload-adapter';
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
      /** A tapped push waiting for the notification tab, as a launch push is. */
      setPending: (payload: PushPayload): void =>
        NotificationGlobalState.setPendingPayload(payload),
    },
    notifications: {
      /** GetNotify answered [] in the page (true) or by the server again (false). */
      answerEmpty(on: boolean): void {
        configureNotifySource(on ? () => Promise.resolve([]) : undefined);
      },
      /** Adds `count` unread rows, newest first by key order, in one transaction. */
      async seed(count: number, firstTs = 1_700_000_000): Promise<void> {
        const senders = ['Zenlo', 'KET', 'Veritor', 'Orvio', 'Event', 'Auth', 'KET MGR'];
        const rows = Array.from(
          { length: count },
          (_, i) =>
            new Notify(
              `b-${i}`,
              senders[i % senders.length]!,
              `Notice ${i}`,
              `Body of notice ${i}`,
              '',
              '',
              '',
              false,
              firstTs + i,
              null,
              0,
            ),
        );
        await DatabaseHelper.getInstance().insertAll(rows);
      },
      /** A bare select of every row through the worker: the page's and the worker's times. */
      async select(): Promise<{ pageMs: number; workerMs: number; rows: number }> {
        const sqlite = app.platform.sqlite;
        if (!(sqlite instanceof WebSqlite)) throw new Error('not the browser engine');
        const start = performance.now();
        const rows = await DatabaseHelper.getInstance().selectAllRows();
        return { pageMs: performance.now() - start, workerMs: sqlite.lastWorkerMs, rows };
      },
      /** Every stored row as the store holds it, for checks of what it keeps. */
      rows: async (): Promise<unknown[]> =>
        (await DatabaseHelper.getInstance().getData()).map((n) => ({
          ...n.toMap(),
          isRead: n.isRead,
        })),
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
