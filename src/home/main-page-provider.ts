import { ApiProfileSetting } from '../core/api/api-profile-setting';
import { OrvioSetInfo } from '../core/api/records';
import { ChangeNotifier } from '../core/change-notifier';
import { KetSchoolInfo, TeacherInformationModel } from './records/ket';
import type { VeritorSetInfo } from './records/veritor';

/** The home state. */
export class MainPageProvider extends ChangeNotifier {
  /** Whether a newer app version was found. */
  isUpdate = false;
  /** The analysis user setting, once loaded. */
  veritorSetInfo: VeritorSetInfo | undefined;
  teacherInfo = new TeacherInformationModel();
  schoolInfo = new KetSchoolInfo();
  /**
   * The app's user setting, one record for the whole run: the remote control page
   * reads and writes its layout text in place, so only `reset` makes a new one.
   */
  orvioSetInfo = new OrvioSetInfo('');
  /** The services the home page has loaded so far. */
  loadedServices: string[] = [];

  /** The record that was filled from the server; any other (a reset made a new one) was not. */
  private _loadedSetInfo: OrvioSetInfo | null = null;
  private _setInfoLoad: { record: OrvioSetInfo; done: Promise<boolean> } | null = null;

  /**
   * Whether `orvioSetInfo` holds what the server stored. An empty layout text alone
   * cannot tell "never stored" from "not loaded (yet)", and saving over an unknown
   * layout would lose it.
   */
  get isOrvioSetInfoLoaded(): boolean {
    return this._loadedSetInfo === this.orvioSetInfo;
  }

  /**
   * Fills `orvioSetInfo` in place from the account service; true once it holds the
   * stored setting. Callers share one request while it runs; a failed load is tried
   * again by the next call, a loaded record is not fetched again.
   */
  loadUserSetting(
    api: Pick<ApiProfileSetting, 'getUserSetting'> = new ApiProfileSetting(),
  ): Promise<boolean> {
    const record = this.orvioSetInfo;
    if (this._loadedSetInfo === record) return Promise.resolve(true);
    const running = this._setInfoLoad;
    if (running && running.record === record) return running.done;
    const done = api.getUserSetting().then(
      (answer) => this._settle(record, answer),
      () => this._settle(record, null),
    );
    this._setInfoLoad = { record, done };
    return done;
  }

  private _settle(record: OrvioSetInfo, answer: OrvioSetInfo | null): boolean {
    if (this._setInfoLoad?.record === record) this._setInfoLoad = null;
    // A sign-out in between made a new record: this answer was the previous teacher's.
    if (answer === null || this.orvioSetInfo !== record) return false;
    record.remoteDefaut = answer.remoteDefaut;
    this._loadedSetInfo = record;
    this.notifyListeners();
    return true;
  }

  /** Back to the state of a fresh run, for the next teacher (sign-out). */
  reset(): void {
    this.isUpdate = false;
    this.veritorSetInfo = undefined;
    this.teacherInfo = new TeacherInformationModel();
    this.schoolInfo = new KetSchoolInfo();
    this.orvioSetInfo = new OrvioSetInfo('');
    this.loadedServices = [];
    this.notifyListeners();
  }
}
