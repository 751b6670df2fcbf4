import { ChangeNotifier } from '../core/change-notifier';
import type { Notify } from './notify';

/** The notification list, the unread count and the read timestamps. */
export class NotificationProvider extends ChangeNotifier {
  private _notifys: Notify[] = [];
  private _readTs: number[] = [];

  get notifys(): readonly Notify[] {
    return this._notifys;
  }
  set notifys(list: readonly Notify[]) {
    this._notifys = [...list];
    this.notifyListeners();
  }

  /** The "ts" of notifications opened from a push, not yet applied to the list. */
  get readTs(): readonly number[] {
    return this._readTs;
  }

  addReadTs(ts: number): void {
    this._readTs = [...this._readTs, ts];
    this.notifyListeners();
  }

  clearReadTs(): void {
    this._readTs = [];
    this.notifyListeners();
  }

  /** Unread notifications, not counting the system's own. */
  get noReadCount(): number {
    return this._notifys.filter((n) => n.sender !== 'System' && !n.isRead).length;
  }
}
