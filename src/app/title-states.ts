import { ChangeNotifier } from '../core/change-notifier';

/** App-wide notifier with no fields; kept because screens listen to it by type. */
export class OVMainPageTitleState extends ChangeNotifier {}

/** App-wide notifier with no fields; kept because screens listen to it by type. */
export class KETOVPageTitleNotificationStateChangeNotifier extends ChangeNotifier {}
