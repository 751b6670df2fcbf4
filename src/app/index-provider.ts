import { ChangeNotifier } from '../core/change-notifier';

/** The main page's current slot, title and breadcrumbs. */
export class IndexProvider extends ChangeNotifier {}
