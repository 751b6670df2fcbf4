import { logLine } from '../core/log';

/**
 * Where the notification rows live. The notification store fills this in; until then
 * the store holds nothing and every operation succeeds at once.
 */
export interface NotificationStoreBackend {
  open(): Promise<void>;
  /** Deletes every row of "Notifies"; the table stays. */
  deleteAll(): Promise<void>;
  close(): Promise<void>;
}

const emptyStore: NotificationStoreBackend = {
  open: () => Promise.resolve(),
  deleteAll: () => Promise.resolve(),
  close: () => Promise.resolve(),
};

let backend: NotificationStoreBackend = emptyStore;

/** The notification store's single instance; making it starts opening the store. */
export class DatabaseHelper {
  private static instance: DatabaseHelper | undefined;
  private readonly opening: Promise<void>;

  private constructor() {
    this.opening = this.init();
  }

  static getInstance(): DatabaseHelper {
    DatabaseHelper.instance ??= new DatabaseHelper();
    return DatabaseHelper.instance;
  }

  /** Chooses the store's backend (the notification store, or a test). */
  static configure(next: NotificationStoreBackend | undefined): void {
    backend = next ?? emptyStore;
    DatabaseHelper.instance = undefined;
  }

  /** Opens the store; a failure is printed and swallowed. */
  async init(): Promise<void> {
    try {
      await backend.open();
    } catch (err) {
      logLine('init db --->', err);
    }
  }

  /** Settles once the opening started with this instance has ended, well or not. */
  whenOpened(): Promise<void> {
    return this.opening;
  }

  deleteTable(): Promise<void> {
    return backend.deleteAll();
  }

  closeDB(): Promise<void> {
    return backend.close();
  }
}
