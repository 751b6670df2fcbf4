import { RemoteControlProvider } from '../classroom/remote-control-provider';
import { MainPageProvider } from '../home/main-page-provider';
import { MyZenloDetailProvider } from '../home/my-zenlo-detail-provider';
import { NotificationProvider } from '../notifications/notification-provider';
import { LoginProvider } from '../signin/login-provider';
import { IndexProvider } from './index-provider';
import {
  KETOVPageTitleNotificationStateChangeNotifier,
  OVMainPageTitleState,
} from './title-states';

/**
 * The eight app-wide holders in their order. Kept apart from `AppHolders`, so that the
 * first screen does not carry the lesson link and the home state: each screen imports
 * the holder types it reads.
 */
export const HOLDER_TYPES = [
  OVMainPageTitleState,
  KETOVPageTitleNotificationStateChangeNotifier,
  LoginProvider,
  IndexProvider,
  RemoteControlProvider,
  MyZenloDetailProvider,
  MainPageProvider,
  NotificationProvider,
] as const;
