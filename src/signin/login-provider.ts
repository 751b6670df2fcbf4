import { ChangeNotifier } from '../core/change-notifier';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';

/** The login page's notifier. */
export class LoginProvider extends ChangeNotifier {
  /**
   * Marks a sign-in attempt as pending before it starts: should it never complete, the
   * next start finds the flag without an id token and signs out.
   */
  login(): void {
    SharePreferenceUtil.getInstance().setLoginState(true);
    this.notifyListeners();
  }
}
