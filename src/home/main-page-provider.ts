import { ApiProfileSetting } from '../core/api/api-profile-setting';
import { OrvioSetInfo } from '../core/api/records';
import { ChangeNotifier } from '../core/change-notifier';
import {
  TeacherInformationModel,
  TeacherInformationSchoolsModel,
  TeacherInformationSchoolsSizeModel,
  type SchoolProfile,
} from './records/ket';
import { UserChannels, type VeritorSetInfo } from './records/veritor';

const GIGABYTE = 1073741824;

/** Two decimals, as a fixed-point text read back: 15.004 → 15, 12.345 → 12.35. */
function round2(x: number): number {
  return Number(x.toFixed(2));
}

function percentOf(part: number, total: number): number {
  const q = (part / total) * 100;
  return Number.isFinite(q) ? round2(q) : 0;
}

/** A copy of the teacher record with another school list, every other field kept. */
function withSchools(
  t: TeacherInformationModel,
  schools: TeacherInformationSchoolsModel[],
): TeacherInformationModel {
  return new TeacherInformationModel({ ...t, schools });
}

/**
 * The home state: what the home load fetched (user setting, Ket teacher record and directory,
 * Veritor record), three small updates the school and channel pages apply after a successful
 * call, and the storage figures.
 */
export class MainPageProvider extends ChangeNotifier {
  /** A home load has completed since start or since the last reset. */
  private _isUpdate = false;
  private _veritorSetInfo: VeritorSetInfo | null = null;
  private _teacherInformationModel = new TeacherInformationModel();
  private _ketAllSchool: readonly SchoolProfile[] = [];
  /**
   * The app's user setting, one record per teacher: the remote control page reads and writes
   * its layout text in place, so only `reset` makes a new one.
   */
  private _orvioSetInfo = new OrvioSetInfo('');
  /**
   * Counts resets. Work started under one generation (a load, an apply, a channel change)
   * writes nothing once a sign-out has moved it on: its answer was the previous teacher's.
   */
  private _generation = 0;

  /** The record that was filled from the server; any other (a reset made a new one) was not. */
  private _loadedSetInfo: OrvioSetInfo | null = null;
  private _setInfoLoad: { record: OrvioSetInfo; done: Promise<boolean> } | null = null;

  get generation(): number {
    return this._generation;
  }

  get isUpdate(): boolean {
    return this._isUpdate;
  }
  set isUpdate(value: boolean) {
    this._isUpdate = value;
    this.notifyListeners();
  }

  get veritorSetInfo(): VeritorSetInfo | null {
    return this._veritorSetInfo;
  }
  set veritorSetInfo(value: VeritorSetInfo | null) {
    this._veritorSetInfo = value;
    this.notifyListeners();
  }

  get teacherInformationModel(): TeacherInformationModel {
    return this._teacherInformationModel;
  }
  /** Nothing keeps the held record; it notifies either way. */
  set teacherInformationModel(value: TeacherInformationModel | null) {
    if (value) this._teacherInformationModel = value;
    this.notifyListeners();
  }

  get ketAllSchool(): readonly SchoolProfile[] {
    return this._ketAllSchool;
  }
  set ketAllSchool(value: readonly SchoolProfile[]) {
    this._ketAllSchool = value;
    this.notifyListeners();
  }

  get orvioSetInfo(): OrvioSetInfo {
    return this._orvioSetInfo;
  }

  /**
   * Whether `orvioSetInfo` holds what the server stored. An empty layout text alone cannot
   * tell "never stored" from "not loaded (yet)", and saving over an unknown layout would lose it.
   */
  get isOrvioSetInfoLoaded(): boolean {
    return this._loadedSetInfo === this._orvioSetInfo;
  }

  /**
   * Fills `orvioSetInfo` in place from the account service; true once it holds the stored
   * setting. Callers share one request while it runs. A loaded record is fetched again only
   * with `refresh`; a failed refresh keeps what the record held and that it was loaded.
   */
  loadUserSetting(
    api: Pick<ApiProfileSetting, 'getUserSetting'> = new ApiProfileSetting(),
    { refresh = false }: { refresh?: boolean } = {},
  ): Promise<boolean> {
    const record = this._orvioSetInfo;
    if (!refresh && this._loadedSetInfo === record) return Promise.resolve(true);
    const running = this._setInfoLoad;
    if (running && running.record === record) return running.done;
    const before = record.remoteDefaut;
    const done = api.getUserSetting().then(
      (answer) => this._settle(record, before, answer),
      () => this._settle(record, before, null),
    );
    this._setInfoLoad = { record, done };
    return done;
  }

  private _settle(record: OrvioSetInfo, before: string, answer: OrvioSetInfo | null): boolean {
    if (this._setInfoLoad?.record === record) this._setInfoLoad = null;
    // A sign-out in between made a new record: this answer was the previous teacher's.
    if (answer === null || this._orvioSetInfo !== record) return false;
    // The remote page saved a layout while the request ran: the record is newer than the answer.
    if (record.remoteDefaut === before) record.remoteDefaut = answer.remoteDefaut;
    this._loadedSetInfo = record;
    this.notifyListeners();
    return true;
  }

  /** Back to the state of a fresh run, for the next teacher (sign-out); the directory stays. */
  reset(): void {
    this._initData();
    this.notifyListeners();
  }

  private _initData(): void {
    this._generation++;
    this._isUpdate = false;
    this._veritorSetInfo = null;
    this._teacherInformationModel = new TeacherInformationModel({
      resCount: 0,
      itemCount: 0,
      paperCount: 0,
      activityCount: 0,
    });
    this._orvioSetInfo = new OrvioSetInfo('');
  }

  /** The teacher has applied to `school`: its entry becomes (or is added as) "request". */
  updateSchoolStatusToRequest(school: SchoolProfile): void {
    const key = (school.id ?? '').trim();
    if (key === '') return;
    const t = this._teacherInformationModel;
    const schools = [...(t.schools ?? [])];
    const i = schools.findIndex((s) => s.schoolId.trim() === key);
    if (i >= 0) {
      // A copy, so records other screens hold keep what they showed.
      schools[i] = new TeacherInformationSchoolsModel({ ...schools[i], status: 'request' });
    } else {
      schools.push(
        new TeacherInformationSchoolsModel({
          schoolId: school.id ?? '',
          name: school.name ?? '',
          region: school.region ?? '',
          status: 'request',
          size: new TeacherInformationSchoolsSizeModel({ total: 0, used: 0 }),
          admin: [],
          courses: [],
        }),
      );
    }
    this._teacherInformationModel = withSchools(t, schools);
    this.notifyListeners();
  }

  /** A withdrawn application: the teacher's school with this code goes. */
  removeSchoolById(schoolId: string): void {
    const t = this._teacherInformationModel;
    if (!t.schools || t.schools.length === 0) return;
    const key = schoolId.trim();
    if (key === '') return;
    const kept = t.schools.filter((s) => s.schoolId.trim() !== key);
    if (kept.length === t.schools.length) return;
    this._teacherInformationModel = withSchools(t, kept);
    this.notifyListeners();
  }

  /** Takes in what a default-channel change answered; the channel list stays as held. */
  updateUserChannel(channels: UserChannels): void {
    const held = this._veritorSetInfo;
    const now = held?.userChannels;
    if (!held || !now) return;
    this._veritorSetInfo = held.copyWith(
      new UserChannels(
        channels.generalObservation ?? now.generalObservation,
        channels.defaultChannel ?? now.defaultChannel,
        now.channelList,
      ),
    );
    this.notifyListeners();
  }

  private get _size() {
    const s = this._teacherInformationModel.size;
    return { resource: s?.resource ?? 0, records: s?.records ?? 0, total: s?.total ?? 0 };
  }

  get resourcePercent(): number {
    const s = this._size;
    return percentOf(s.resource, s.total);
  }

  get recordsPercent(): number {
    const s = this._size;
    return percentOf(s.records, s.total);
  }

  /** Content plus class records in gigabytes; the record's own `used` is not consulted. */
  get useSpace(): number {
    const s = this._size;
    return round2((s.resource + s.records) / GIGABYTE);
  }
}
