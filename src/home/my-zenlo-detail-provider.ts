import { ChangeNotifier } from '../core/change-notifier';

/** The home page's classroom-software detail state; made with no data. */
export class MyZenloDetailProvider extends ChangeNotifier {}
