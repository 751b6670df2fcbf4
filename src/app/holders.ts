import { createContext, useContext } from 'react';
import type { ChangeNotifier } from '../core/change-notifier';

/** One of the app-wide holders (the list and their order: holder-types.ts). */
export type HolderType = new () => ChangeNotifier;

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
