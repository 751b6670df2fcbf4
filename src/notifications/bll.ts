import { CoreAPI } from '../core/api/core-api';
import { DatabaseHelper } from './database-helper';
import type { Notify } from './notify';
import { mergeByKey, SYSTEM_SENDER } from './notify-list';

export interface BllDeps {
  store: Pick<DatabaseHelper, 'getData' | 'saveByKey'>;
  getNotify(since: number): Promise<Notify[]>;
}

let source: ((since: number) => Promise<Notify[]>) | undefined;

/** The test build's switch that answers GetNotify in the page; undefined for the server. */
export function configureNotifySource(
  next: ((since: number) => Promise<Notify[]>) | undefined,
): void {
  source = next;
}

const defaultDeps = (): BllDeps => ({
  store: DatabaseHelper.getInstance(),
  getNotify: (since) => (source ? source(since) : new CoreAPI().getNotify(since)),
});

/** The sync: the stored notifications, the server's newer ones, the new personal ones stored. */
export class Bll {
  private readonly deps: BllDeps;

  constructor(deps?: BllDeps) {
    this.deps = deps ?? defaultDeps();
  }

  /** The merged list, newest first. Fails only when storing a row fails. */
  async getNotify(): Promise<Notify[]> {
    const local = await this.deps.store.getData();
    const since = local[0] ? local[0].ts - 1 : 0;
    const server = await this.deps.getNotify(since);
    return this.saveNotifyToDB(local, server);
  }

  async saveNotifyToDB(local: readonly Notify[], server: readonly Notify[]): Promise<Notify[]> {
    const merged = mergeByKey(local, server);
    // By key: the since-time fetches the newest stored notification again, and a raw
    // insert would add a copy of it at every sync.
    for (const n of server) {
      if (n.sender === SYSTEM_SENDER) continue;
      await this.deps.store.saveByKey(n);
    }
    return merged;
  }
}
