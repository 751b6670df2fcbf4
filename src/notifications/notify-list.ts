import type { Notify } from './notify';

/** The sender of the system's own messages; they are listed but never stored or counted. */
export const SYSTEM_SENDER = 'System';

/**
 * Merges by key, later lists winning over earlier ones, newest first. The sort is
 * stable, so notifications of the same second keep the order they came in.
 */
export function mergeByKey(...lists: readonly (readonly Notify[])[]): Notify[] {
  const byKey = new Map<string, Notify>();
  for (const list of lists) for (const n of list) byKey.set(n.indexKey, n);
  return [...byKey.values()].sort((a, b) => b.ts - a.ts);
}

export interface ReadFromPushDeps {
  /** Writes the notification's row. */
  update(n: Notify): Promise<unknown>;
  /** Tells the account service the keys were seen; its answer is not looked at. */
  seenNotify(keys: string[]): Promise<unknown>;
  log(context: string, err: unknown): void;
}

/**
 * Notifications opened from a push are known only by their time: every one of `list`
 * whose `ts` is in `readTs` is marked read, its row written, and then reported seen.
 * With `awaitEach` the row writes run one after another and a failing one rejects;
 * otherwise each runs on its own and a failure is only logged. The caller clears `readTs`.
 */
export async function applyReadFromPush(
  readTs: readonly number[],
  list: readonly Notify[],
  deps: ReadFromPushDeps,
  awaitEach: boolean,
): Promise<void> {
  if (readTs.length === 0) return;
  const read = new Set(readTs);
  for (const n of list) {
    if (!read.has(n.ts)) continue;
    n.isRead = true;
    n.isOpened = 1;
    const seen = (): void =>
      void deps.seenNotify([n.indexKey]).catch((e: unknown) => deps.log('seen:', e));
    if (awaitEach) {
      await deps.update(n);
      seen();
    } else {
      void deps
        .update(n)
        .then(seen)
        .catch((e: unknown) => deps.log('notification store:', e));
    }
  }
}
