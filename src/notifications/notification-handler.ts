import type { AppNavigator } from '../app/navigator';

/** The navigator a tapped push opens its page with; the app root hands it over. */
export interface NavigatorKey {
  current: AppNavigator | undefined;
}

export class NotificationHandler {
  static readonly navigatorKey: NavigatorKey = { current: undefined };
}
