// The editor's "NEW" badges: catalogue buttons outside the default set that the
// teacher has not yet seen (the red dot on the edit button) or not yet added (the
// badge in the menu). Kept in three string lists of the key-value store.
import { sharedStore } from '../../core/preferences/shared-store';
import { CATALOG_IDS, DEFAULT_IDS } from './layout-model';

export const SEEN_KEY = 'remote_editor_seen_catalog_ids_v1';
export const DISMISSED_KEY = 'remote_editor_dismissed_new_ids_v1';
export const PENDING_KEY = 'remote_editor_pending_new_ids_v1';

export interface NewBadgeSets {
  seen: ReadonlySet<string>;
  dismissed: ReadonlySet<string>;
  pending: ReadonlySet<string>;
}

export interface NewBadgeRefresh extends NewBadgeSets {
  /** Non-default ids never seen in the editor: they light the red dot. */
  fresh: ReadonlySet<string>;
  /** Whether the pending list must be written. */
  pendingChanged: boolean;
}

const inCatalog = (ids: Iterable<string>): Set<string> =>
  new Set([...ids].filter((id) => CATALOG_IDS.has(id)));

const minus = (a: ReadonlySet<string>, ...bs: ReadonlySet<string>[]): Set<string> =>
  new Set([...a].filter((id) => !bs.some((b) => b.has(id))));

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}

/** The sets at page creation, from the stored lists. */
export function refreshNewBadges(stored: {
  seen: readonly string[];
  dismissed: readonly string[];
  pending: readonly string[];
}): NewBadgeRefresh {
  const seen = inCatalog(stored.seen);
  const dismissed = minus(inCatalog(stored.dismissed), DEFAULT_IDS);
  const pending = minus(inCatalog(stored.pending), DEFAULT_IDS);
  const fresh = minus(CATALOG_IDS, seen, DEFAULT_IDS);
  const next = minus(new Set([...pending, ...fresh]), DEFAULT_IDS, dismissed);
  return { seen, dismissed, pending: next, fresh, pendingChanged: !sameSet(next, pending) };
}

/** Whether a menu button carries "NEW". */
export function isNewCatalogId(id: string, sets: NewBadgeSets): boolean {
  return !DEFAULT_IDS.has(id) && sets.pending.has(id) && !sets.dismissed.has(id);
}

/** The three lists in the store: read as empty when missing, written sorted and catalogue-only. */
export const RemoteEditorPrefs = {
  read(): { seen: string[]; dismissed: string[]; pending: string[] } {
    const store = sharedStore();
    return {
      seen: store.getList(SEEN_KEY) ?? [],
      dismissed: store.getList(DISMISSED_KEY) ?? [],
      pending: store.getList(PENDING_KEY) ?? [],
    };
  },

  write(key: typeof SEEN_KEY | typeof DISMISSED_KEY | typeof PENDING_KEY, ids: Iterable<string>) {
    const list = [...inCatalog(ids)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // A failed write is not the teacher's concern: the badges come back next time.
    return sharedStore()
      .setList(key, list)
      .catch(() => false);
  },
};

/** What the badge state needs of the page. */
export interface BadgeHost {
  mounted(): boolean;
  generation(): number;
  setState(change?: () => void): void;
}

/** The page's three badge sets and the red dot, loaded and written through the store. */
export class NewBadgeState {
  seen: ReadonlySet<string> = new Set();
  dismissed = new Set<string>();
  pending = new Set<string>();
  hasNewButtons = false;

  constructor(private readonly host: BadgeHost) {}

  async load(): Promise<void> {
    const host = this.host;
    const generation = host.generation();
    const r = refreshNewBadges(RemoteEditorPrefs.read());
    this.seen = r.seen;
    this.dismissed = new Set(r.dismissed);
    this.pending = new Set(r.pending);
    if (r.pendingChanged) await RemoteEditorPrefs.write(PENDING_KEY, r.pending);
    await RemoteEditorPrefs.write(DISMISSED_KEY, r.dismissed);
    await RemoteEditorPrefs.write(SEEN_KEY, r.seen);
    if (!host.mounted() || generation !== host.generation()) return;
    host.setState(() => {
      this.hasNewButtons = r.fresh.size > 0;
    });
  }

  async acknowledge(): Promise<void> {
    await RemoteEditorPrefs.write(SEEN_KEY, CATALOG_IDS);
    this.seen = new Set(CATALOG_IDS);
    if (!this.host.mounted()) return;
    this.host.setState(() => {
      this.hasNewButtons = false;
    });
  }

  isNew(id: string): boolean {
    return isNewCatalogId(id, {
      seen: this.seen,
      dismissed: this.dismissed,
      pending: this.pending,
    });
  }

  async dismiss(id: string): Promise<void> {
    this.dismissed.add(id);
    this.pending.delete(id);
    await RemoteEditorPrefs.write(DISMISSED_KEY, this.dismissed);
    await RemoteEditorPrefs.write(PENDING_KEY, this.pending);
    if (this.host.mounted()) this.host.setState();
  }
}
