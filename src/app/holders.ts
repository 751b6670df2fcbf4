import { createContext, useContext } from 'react';
import { RemoteControlProvider } from '../classroom/remote-control-provider';
import type { ChangeNotifier } from '../core/change-notifier';
import { MainPageProvider } from '../home/main-page-provider';
import { MyZenloDetailProvider } from '../home/my-zenlo-detail-provider';
import { NotificationProvider } from '../notifications/notification-provider';
import { LoginProvider } from '../signin/login-provider';
import { IndexProvider } from './index-provider';
import {
  KETOVPageTitleNotificationStateChangeNotifier,
  OVMainPageTitleState,
} from './title-states';

/** The eight app-wide holders in their order; each made the first time it is read. */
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

type HolderType = (typeof HOLDER_TYPES)[number];

/**
 * The app-wide state holders. They live as long as the app: nothing here disposes
 * of them, and a remount of the React tree (StrictMode) finds the same objects.
 */
export class AppHolders {
  private readonly made = new Map<HolderType, ChangeNotifier>();

  get<T extends HolderType>(type: T): InstanceType<T> {
    let holder = this.made.get(type);
    if (!holder) {
      holder = new type();
      this.made.set(type, holder);
    }
    return holder as InstanceType<T>;
  }

  /** Which holders exist so far, in the order they were made. */
  get created(): readonly string[] {
    return [...this.made.values()].map((h) => h.constructor.name);
  }
}

export const HoldersContext = createContext<AppHolders | null>(null);

export function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders outside the app root');
  return holders;
}

/** Reads one app-wide holder (without listening; combine with useListenable to rebuild). */
export function useHolder<T extends HolderType>(type: T): InstanceType<T> {
  return useHolders().get(type);
}
