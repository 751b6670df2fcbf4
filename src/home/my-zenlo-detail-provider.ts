import { ChangeNotifier } from '../core/change-notifier';
import type { ZLDataDtls } from './records/veritor';

/** The last statistics search of this run: its dates and what it brought. */
export class MyZenloDetailProvider extends ChangeNotifier {
  private _seatchStaDate: string | null = null;
  private _seatchEndDate: string | null = null;
  private _searchZLDataDtls: ZLDataDtls | null = null;

  get seatchStaDate(): string | null {
    return this._seatchStaDate;
  }
  set seatchStaDate(v: string | null) {
    this._seatchStaDate = v;
    this.notifyListeners();
  }

  get seatchEndDate(): string | null {
    return this._seatchEndDate;
  }
  set seatchEndDate(v: string | null) {
    this._seatchEndDate = v;
    this.notifyListeners();
  }

  get searchZLDataDtls(): ZLDataDtls | null {
    return this._searchZLDataDtls;
  }
  set searchZLDataDtls(v: ZLDataDtls | null) {
    this._searchZLDataDtls = v;
    this.notifyListeners();
  }

  /** Sign-out: the next teacher does not see this one's search. */
  reset(): void {
    this._seatchStaDate = null;
    this._seatchEndDate = null;
    this._searchZLDataDtls = null;
    this.notifyListeners();
  }
}
