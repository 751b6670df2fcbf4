/*
 * Checks that `AppHolders` builds a holder lazily and keeps it, and pins the order of
 * `HOLDER_TYPES`.
 */
import { describe, expect, it } from 'vitest';
import { HOLDER_TYPES } from './holder-types';
import { AppHolders } from './holders';

describe('app-wide holders', () => {
  it('are made on first read, once, and never disposed', () => {
    const holders = new AppHolders();
    expect(holders.created).toEqual([]);
    // Picks positions 3 and 4 of the list. They are then read in reverse, so `created` must show
    // the order of reading, not the order of the list.
    const [, , , indexType, remoteType] = HOLDER_TYPES;
    const remote = holders.get(remoteType);
    const index = holders.get(indexType);
    expect(holders.created).toEqual(['RemoteControlProvider', 'IndexProvider']);
    expect(holders.get(remoteType)).toBe(remote);
    expect(index.disposed).toBe(false);
  });

  it('come in the app order', () => {
    expect(HOLDER_TYPES.map((t) => t.name)).toEqual([
      'OVMainPageTitleState',
      'KETOVPageTitleNotificationStateChangeNotifier',
      'LoginProvider',
      'IndexProvider',
      'RemoteControlProvider',
      'MyZenloDetailProvider',
      'MainPageProvider',
      'NotificationProvider',
    ]);
  });
});
