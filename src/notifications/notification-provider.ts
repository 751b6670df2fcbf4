import { ChangeNotifier } from '../core/change-notifier';

/** The notification list, the unread count and the read timestamps. */
export class NotificationProvider extends ChangeNotifier {}
