import { PageState } from '../app/page-state';
import type { Notify } from './notify';
import { notifyInfo } from './notify';
import { NotifyType, type NotificationProvider } from './notification-provider';
import { applyReadFromPush, SYSTEM_SENDER, type ReadFromPushDeps } from './notify-list';

/** Performance marks of the tab's own load, read by the notification benchmark. */
export const CARDS_MOUNT_MARK = 'cards-mount';
export const CARDS_SHOWN_MARK = 'cards-newest-shown';

/** The keys of the cards selected in edit mode, process-wide. */
export const selectIndex = new Set<string>();

export interface CardsPageDeps {
  provider: NotificationProvider;
  sync(): Promise<Notify[]>;
  store: { update(n: Notify): Promise<unknown>; delete(n: Notify): Promise<unknown> };
  seenNotify(keys: string[]): Promise<unknown>;
  delNotify(keys: string[]): Promise<unknown>;
  log(context: string, err: unknown): void;
  /** Opens the detail page (slid in from the right); resolves when it closes. */
  openDetail(info: notifyInfo): Promise<unknown>;
  /** Whether a launch push waits to be shown and is not being shown. */
  pendingWaiting(): boolean;
  handlePending(): Promise<void>;
}

/** The notification tab's logic: loading, tabs, selection, read, delete, sender filter. */
export class CardsPageState extends PageState {
  isLoading = false;
  tabIndex: number;
  isEdit = false;
  isSelectAll = false;
  filterOpen = false;
  /** A load of this page has put its list into the provider. */
  loaded = false;
  private firstFrameSeen = false;

  constructor(private readonly deps: CardsPageDeps) {
    super();
    // From the tab the list shows, so coming back after System shows System as chosen.
    this.tabIndex = deps.provider.nType === NotifyType.System ? 1 : 0;
  }

  override initState(): void {
    performance.mark(CARDS_MOUNT_MARK);
    selectIndex.clear();
    void this.getNotify();
  }

  /** Runs once the first frame is drawn. */
  afterFirstFrame(): void {
    if (this.firstFrameSeen) return;
    this.firstFrameSeen = true;
    if (this.deps.pendingWaiting()) void this.deps.handlePending();
  }

  async getNotify(): Promise<void> {
    if (this.isLoading) return;
    this.setState(() => (this.isLoading = true));
    const { provider } = this.deps;
    try {
      const list = await this.deps.sync();
      if (!this.mounted) return;
      provider.updateNotifys(list);
      this.loaded = true;
      for (const n of list) {
        if (n.sender === SYSTEM_SENDER) continue;
        provider.addSenders(n.sender);
        provider.addSelectSenders(n.sender);
      }
      // Taken before the writes: the detail page opened for a push settles the same times
      // on its own, and each must be reported seen once.
      const readTs = provider.readTs;
      if (readTs.length) provider.clearReadTs();
      await applyReadFromPush(readTs, list, this.readDeps(), true);
    } catch (err) {
      this.deps.log('notifications: load failed:', err);
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }

  /** Pull-to-refresh: refused while editing or loading. */
  refresh(): Promise<void> {
    if (this.isEdit || this.isLoading) return Promise.resolve();
    return this.getNotify();
  }

  selectTab(index: 0 | 1): void {
    selectIndex.clear();
    this.setState(() => {
      this.tabIndex = index;
      this.isSelectAll = false;
      this.isEdit = false;
    });
    this.deps.provider.nType = index === 1 ? NotifyType.System : NotifyType.User;
  }

  ctrlEditState(): void {
    this.setState(() => {
      this.isEdit = !this.isEdit;
      if (!this.isEdit) {
        selectIndex.clear();
        this.isSelectAll = false;
      }
    });
  }

  isSelected(n: Notify): boolean {
    return selectIndex.has(n.indexKey);
  }

  /** A card tap or its check box in edit mode. */
  toggleSelected(n: Notify): void {
    this.setState(() => {
      if (selectIndex.has(n.indexKey)) {
        selectIndex.delete(n.indexKey);
        this.isSelectAll = false;
      } else {
        selectIndex.add(n.indexKey);
        if (selectIndex.size === this.deps.provider.currentData.length) this.isSelectAll = true;
      }
    });
  }

  async tapCard(n: Notify): Promise<void> {
    if (this.isEdit) return this.toggleSelected(n);
    if (!n.isRead) {
      const marked = this.deps.provider.setNotifyRead(n.indexKey);
      if (marked) await this.deps.store.update(marked);
      void this.deps.seenNotify([n.indexKey]).catch((e: unknown) => this.deps.log('seen:', e));
      this.setState();
    }
    await this.deps.openDetail(notifyInfo.of(n));
  }

  toggleSelectAll(): void {
    this.setState(() => {
      this.isSelectAll = !this.isSelectAll;
      if (this.isSelectAll)
        for (const n of this.deps.provider.currentData) selectIndex.add(n.indexKey);
      else selectIndex.clear();
    });
  }

  async readSelected(): Promise<void> {
    const { provider } = this.deps;
    const keys = new Set(
      provider.currentData
        .filter((n) => selectIndex.has(n.indexKey) && !n.isRead)
        .map((n) => n.indexKey),
    );
    for (const n of [...provider.notifys]) {
      if (!keys.has(n.indexKey)) continue;
      provider.setNotifyRead(n.indexKey);
      await this.deps.store.update(n);
    }
    if (keys.size)
      void this.deps.seenNotify([...keys]).catch((e: unknown) => this.deps.log('seen:', e));
    this.ctrlEditState();
  }

  async deleteSelected(): Promise<void> {
    const keys: string[] = [];
    const gone: Notify[] = [];
    for (const n of this.deps.provider.currentData) {
      if (!selectIndex.has(n.indexKey)) continue;
      keys.push(n.indexKey);
      gone.push(n);
      await this.deps.store.delete(n);
    }
    this.deps.provider.removeNotifys(gone);
    void this.deps.delNotify(keys).catch((e: unknown) => this.deps.log('delete:', e));
    this.ctrlEditState();
  }

  setFilterOpen(open: boolean): void {
    this.setState(() => (this.filterOpen = open));
  }

  toggleSender(sender: string): void {
    const { provider } = this.deps;
    if (provider.selectSenders.has(sender)) provider.removeSelectSenders(sender);
    else provider.addSelectSenders(sender);
    for (const n of provider.notifys) {
      if (!provider.selectSenders.has(n.sender)) selectIndex.delete(n.indexKey);
    }
    const shown = provider.currentData.length;
    this.setState(
      () => (this.isSelectAll = selectIndex.size > 0 && shown > 0 && selectIndex.size === shown),
    );
  }

  resetSenders(): void {
    for (const s of this.deps.provider.senders) this.deps.provider.addSelectSenders(s);
    this.setState();
  }

  private readDeps(): ReadFromPushDeps {
    return {
      update: (n) => this.deps.store.update(n),
      seenNotify: (keys) => this.deps.seenNotify(keys),
      log: (c, e) => this.deps.log(c, e),
    };
  }
}
