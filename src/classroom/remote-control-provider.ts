import { ChangeNotifier } from '../core/change-notifier';

/** The one holder of the lesson link and the lesson state. */
export class RemoteControlProvider extends ChangeNotifier {}
