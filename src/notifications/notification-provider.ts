import { ChangeNotifier } from '../core/change-notifier';
import type { Notify } from './notify';
import { mergeByKey, SYSTEM_SENDER } from './notify-list';

/** The tab of the notification list; its text form is "NotifyType." and the member's name. */
export enum NotifyType {
  User = 'User',
  System = 'System',
}

export function notifyTypeText(t: NotifyType): string {
  return `NotifyType.${t}`;
}

/** The notification list, the tab shown, the sender filter and the read-from-push times. */
export class NotificationProvider extends ChangeNotifier {
  private _notifys: Notify[] = [];
  private _nType = NotifyType.User;
  private _readTs: number[] = [];
  private readonly _senders = new Set<string>();
  private readonly _selectSenders = new Set<string>();

  get notifys(): readonly Notify[] {
    return this._notifys;
  }
  set notifys(list: readonly Notify[]) {
    this._notifys = [...list];
    this.notifyListeners();
  }

  get nType(): NotifyType {
    return this._nType;
  }
  set nType(t: NotifyType) {
    this._nType = t;
    this.notifyListeners();
  }

  /** The "ts" of notifications opened from a push, not yet applied to the list. */
  get readTs(): readonly number[] {
    return this._readTs;
  }

  /** Every sender seen among personal notifications, in first-seen order. */
  get senders(): readonly string[] {
    return [...this._senders];
  }

  get selectSenders(): ReadonlySet<string> {
    return this._selectSenders;
  }

  /** Unread notifications, not counting the system's own. */
  get noReadCount(): number {
    return this._notifys.filter((n) => n.sender !== SYSTEM_SENDER && !n.isRead).length;
  }

  /** The shown tab's notifications, in list order. */
  get currentData(): Notify[] {
    return this._nType === NotifyType.System
      ? this._notifys.filter((n) => n.sender === SYSTEM_SENDER)
      : this._notifys.filter((n) => this._selectSenders.has(n.sender));
  }

  /** Merges by key; a record of `list` replaces the one with its key, the others stay. */
  updateNotifys(list: readonly Notify[]): void {
    this._notifys = mergeByKey(this._notifys, list);
    this.notifyListeners();
  }

  /** Removes exactly these records (a different record with the same key stays). */
  removeNotifys(list: readonly Notify[]): void {
    const gone = new Set(list);
    this._notifys = this._notifys.filter((n) => !gone.has(n));
    this.notifyListeners();
  }

  /** Marks read every notification with the key; the last one marked, or null. */
  setNotifyRead(key: string): Notify | null {
    let last: Notify | null = null;
    for (const n of this._notifys) {
      if (n.indexKey !== key) continue;
      n.isRead = true;
      n.isOpened = 1;
      last = n;
    }
    this.notifyListeners();
    return last;
  }

  addReadTs(ts: number): void {
    this._readTs = [...this._readTs, ts];
    this.notifyListeners();
  }

  clearReadTs(): void {
    this._readTs = [];
    this.notifyListeners();
  }

  addSenders(sender: string): void {
    this._senders.add(sender);
    this.notifyListeners();
  }

  addSelectSenders(sender: string): void {
    this._selectSenders.add(sender);
    this.notifyListeners();
  }

  removeSelectSenders(sender: string): void {
    this._selectSenders.delete(sender);
    this.notifyListeners();
  }

  /** Sign-out: the next teacher sees neither this list nor its read marks. */
  clearAccount(): void {
    this._notifys = [];
    this._readTs = [];
    this.notifyListeners();
  }
}
