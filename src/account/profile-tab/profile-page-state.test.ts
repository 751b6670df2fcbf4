/*
 * Checks which rows the profile tab shows for a locale and station, and what tapping them does.
 * The state runs against a test bed that records alerts and opened pages, while slot pushes and
 * the other actions land in plain arrays. Taps start asynchronous work, so tests let it settle
 * before looking at an alert or a result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accountTestbed, settle, type AccountTestbed } from '../../../test/support/account';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { buildSettings } from '../../core/build-settings';
import { ProfilePageState, profileCards, type ProfileRowId } from './profile-page-state';

let bed: AccountTestbed;
beforeEach(async () => {
  bed = await accountTestbed();
});

/**
 * The returned arrays are the ones the callbacks write to, so a test can tap first and inspect
 * them afterwards.
 */
function makeState() {
  const pushed: number[] = [];
  const calls: string[] = [];
  const state = new ProfilePageState({
    ui: bed.ui,
    slots: { push: (i) => void pushed.push(i), back: () => undefined },
    signOut: () => {
      calls.push('signOut');
      return Promise.resolve();
    },
    toLogin: () => void calls.push('toLogin'),
    openSettings: () => void calls.push('settings'),
  });
  state.attach();
  return { state, pushed, calls };
}

describe('the profile tab rows and contact page', () => {
  // The LINE row needs both zh-tw and the global station. The contact page follows the station
  // first: zh-tw on china opens contact_cn, and an empty station gives contact_en even for zh-tw.
  it.each<[string, string, ProfileRowId[], string]>([
    ['zh-tw', 'global', ['contact', 'line', 'about'], 'contact_tw'],
    ['zh-tw', 'china', ['contact', 'about'], 'contact_cn'],
    ['en-us', 'global', ['contact', 'about'], 'contact_en'],
    ['ja-jp', 'global', ['contact', 'about'], 'contact_en'],
    ['zh-cn', 'global', ['contact', 'about'], 'contact_en'],
    ['zh-cn', 'china', ['contact', 'about'], 'contact_cn'],
    ['zh-tw', '', ['contact', 'about'], 'contact_en'],
  ])('locale %s, station "%s"', async (locale, station, card2, page) => {
    await SettingPreference.setLocale(locale);
    await SettingPreference.setServStation(station);
    const { state } = makeState();
    expect(state.cards).toEqual([['edit', 'binding', 'extend'], card2, ['setting'], ['logout']]);
    state.tap('contact');
    await settle();
    // The page opens after the alert's OK, not on the row tap itself.
    bed.alerts.last!.tap('OK');
    await settle();
    // The cast just satisfies the index type; the row's own page name still picks the address.
    expect(bed.launcher.opened).toEqual([buildSettings().site[page as 'contact_en']]);
  });

  it('the LINE row opens the customer-service page under its own fixed title', async () => {
    expect(profileCards('zh-tw', 'global')[1]).toContain('line');
    const { state } = makeState();
    state.tap('line');
    await settle();
    expect(bed.alerts.last!.config.message).toContain('加入Line客服');
  });

  it('rows switch slots or open the settings page', () => {
    const { state, pushed, calls } = makeState();
    for (const row of ['edit', 'binding', 'extend', 'about', 'setting'] as const) state.tap(row);
    // Four of the five taps push a slot, in tap order. The setting row goes through openSettings
    // instead, so it shows up in the other list.
    expect(pushed).toEqual([22, 15, 21, 12]);
    expect(calls).toEqual(['settings']);
  });
});

describe('sign-out', () => {
  it('Cancel changes nothing; Logout waits for the sign-out, then opens the login page', async () => {
    const { state, calls } = makeState();
    state.tap('logout');
    await settle();
    bed.alerts.last!.tap('Cancel');
    await settle();
    expect(calls).toEqual([]);

    // Set when signOut is called, that is after Logout is tapped, and it lets the test hold the
    // sign-out open until it chooses to end it.
    let finish!: () => void;
    const slow = new ProfilePageState({
      ui: bed.ui,
      slots: { push: vi.fn(), back: vi.fn() },
      signOut: () => new Promise<void>((r) => (finish = r)),
      toLogin: () => void calls.push('toLogin'),
      openSettings: vi.fn(),
    });
    slow.tap('logout');
    await settle();
    expect(bed.alerts.last!.config.backdropDismiss).toBe(true);
    bed.alerts.last!.tap('Logout');
    await settle();
    // Logout has been tapped but the sign-out is still pending, so the login page must not have
    // been opened yet.
    expect(calls).toEqual([]);
    finish();
    await settle();
    expect(calls).toEqual(['toLogin']);
  });
});
