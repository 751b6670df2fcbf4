import { ChangeNotifier } from '../core/change-notifier';

/** The home state. */
export class MainPageProvider extends ChangeNotifier {}
