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
