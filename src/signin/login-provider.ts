import { ChangeNotifier } from '../core/change-notifier';

/** The login page's notifier. */
export class LoginProvider extends ChangeNotifier {}
