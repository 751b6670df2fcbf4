/*
 * Drives MainPageState through fake services, dialogs and a fake lifecycle, with real
 * IndexProvider and MainPageViewModel objects. The fakes append labels to one shared calls array,
 * so a test can check which steps ran and in what order. Tests mount the state with attach, then
 * either await the method under test or let the unawaited start-up work settle. Preferences are
 * read through static members, so two setups inside one test see the same stored values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openStores } from '../../../test/fakes/stores';
import { FlagConfig } from '../../core/preferences/flag-config';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { IndexProvider } from '../index-provider';
import { Notify } from '../../notifications/notify';
import type { MainPageServices } from './main-page-services';
import { MainPageState, type MainPageDialogs } from './main-page-state';
import { MainPageViewModel } from './main-page-view-model';

/**
 * Fixed clock in Unix seconds, so stored reminder times can be compared exactly.
 */
const NOW = 1_800_000_000;

/**
 * An entry in `over` replaces the whole fake, including its recording: with a custom
 * loadNotifications, no 'load' label appears. Dialogs left out of `dialogAnswers` answer false,
 * which means cancel.
 */
function setup(
  over: Partial<MainPageServices> = {},
  dialogAnswers: Partial<Record<keyof MainPageDialogs, boolean>> = {},
) {
  const calls: string[] = [];
  // Holds the registered callback until the removal function sets it back to undefined.
  let resume: (() => void) | undefined;
  // The timestamp is also part of the key: unread(20) gives 'k20', which is how the labels 'update
  // k20' and 'seen k20' identify it.
  const unread = (ts: number) =>
    new Notify(`k${ts}`, 'Zenlo', 't', 'b', '', '', '', false, ts, null, 0);
  const notifications = [unread(10), unread(20)];
  const services: MainPageServices = {
    // The comma expression records the call, then yields the answer; 'success' keeps the other
    // push channel from starting.
    googlePlayServicesAvailability: async () => (calls.push('play'), 'success'),
    notificationAndroidBaidu: async () => void calls.push('baidu'),
    dailyReminderShow: async () => void calls.push('daily'),
    // With null, checkVer returns before deciding anything, so the default setup never opens the
    // update reminder.
    getVerInfo: async () => (calls.push('version file'), null),
    setAppBadge: async (n) => void calls.push(`badge ${n}`),
    openNotificationStore: async () => void calls.push('db'),
    initializePushHandling: async () => void calls.push('push'),
    loadNotifications: async () => (calls.push('load'), notifications),
    // Matches only the second of the two notifications, so the first shows that others stay
    // unread.
    readTimestamps: () => [20],
    setNotifications: (l) => void calls.push(`set ${l.length}`),
    clearReadTs: () => void calls.push('clear ts'),
    updateStoredNotification: async (n) => (calls.push(`update ${n.indexKey}`), 1),
    seenNotify: async (keys) => void calls.push(`seen ${keys.join()}`),
    // A null profile counts as an empty answer, not a failure, so the reminder dialog follows.
    getExtendProfile: async () => (calls.push('profile'), null),
    checkSignalROnAppResumed: () => void calls.push('resume check'),
    ...over,
  };
  const dialogs: MainPageDialogs = {
    updateReminder: async (v) => (calls.push(`remind ${v}`), dialogAnswers.updateReminder ?? false),
    updateContent: async () => (calls.push('content'), dialogAnswers.updateContent ?? false),
    extendInfoReminder: async () => (
      calls.push('extend dialog'),
      dialogAnswers.extendInfoReminder ?? false
    ),
    openLink: (u) => void calls.push(`open ${u}`),
  };
  const index = new IndexProvider();
  const state = new MainPageState({
    slots: {
      index,
      titles: () => ({ text: (k) => k, locale: '', quizType: undefined }),
      unfocus: () => undefined,
    },
    router: new MainPageViewModel(),
    services,
    dialogs,
    lifecycle: { onResume: (cb) => ((resume = cb), () => (resume = undefined)) },
    packageVersion: '5.2.1',
    now: () => NOW,
  });
  // The wrapper looks the callback up at call time, so after its removal a resume does nothing.
  return { state, calls, index, notifications, resume: () => resume?.() };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of immediately
 * resolving fakes have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('main page start', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openStores();
  });

  it('runs its steps once, even when mounted twice', async () => {
    const { state, calls, index, notifications } = setup();
    // Starts away from 0, so the later check shows that afterFirstFrame moved the slot.
    index.index = 3;
    // The `started` flag outlives detach; the second attach only restores the slot listener and
    // the resume hook.
    state.attach();
    state.detach();
    state.attach();
    await settle();
    // initState calls the three without awaiting them, and each records its label before its first
    // await, so the order is fixed.
    expect(calls.filter((c) => ['play', 'daily', 'version file'].includes(c))).toEqual([
      'play',
      'daily',
      'version file',
    ]);
    // Emptied in place because the fakes keep pushing into this same array.
    calls.length = 0;
    await state.afterFirstFrame();
    await settle();
    expect(index.index).toBe(0);
    // the server is told of a read mark without waiting, so only its presence is fixed
    expect(calls.filter((c) => c !== 'seen k20')).toEqual([
      'badge 0',
      'db',
      'push',
      'load',
      'set 2',
      'update k20',
      'clear ts',
      'profile',
      'extend dialog',
    ]);
    expect(calls).toContain('seen k20');
    // The mark is written into the very objects that loadNotifications returned; timestamp 20 hits
    // the second, and 10 is not among the read marks.
    expect(notifications[1]).toMatchObject({ isRead: true, isOpened: 1 });
    expect(notifications[0]).toMatchObject({ isRead: false });
  });

  it('starts the alternative push channel without Play services or when the check fails', async () => {
    // A rejection is turned into 'unknown', so both cases end up as an answer other than
    // 'success'.
    for (const answer of [
      () => Promise.resolve('serviceMissing'),
      () => Promise.reject(new Error('x')),
    ]) {
      const { state, calls } = setup({ googlePlayServicesAvailability: answer });
      state.attach();
      await settle();
      expect(calls).toContain('baidu');
    }
  });

  it('keeps the read marks when the notification load fails, and still reminds', async () => {
    const { state, calls } = setup({
      loadNotifications: () => Promise.reject(new Error('offline')),
    });
    state.attach();
    await state.afterFirstFrame();
    // The rejection comes before `loaded` is set, so the marks stay for a later start instead of
    // being lost unapplied.
    expect(calls).not.toContain('clear ts');
    // The badge is reset before the load and the profile check comes after the catch, so neither
    // depends on the load.
    expect(calls).toContain('badge 0');
    expect(calls).toContain('profile');
  });

  it('keeps the tab of a sub-page highlighted', () => {
    const { state, index } = setup();
    // A separate router works here because it keeps no state; the shared `index` is what links its
    // pushes to the state's listener.
    const router = new MainPageViewModel();
    const slots = {
      index,
      titles: () => ({ text: (k: string) => k, locale: '', quizType: undefined }),
      unfocus: () => undefined,
    };
    state.attach();
    router.push(slots, 4);
    router.push(slots, 12);
    // Slot 12 lies outside 0 to 4, so tab 4 stays; below, slot 5 likewise leaves tab 2 selected.
    expect(state.selectedTab).toBe(4);
    router.push(slots, 2);
    router.push(slots, 5);
    expect(state.selectedTab).toBe(2);
    state.detach();
  });

  it('checks the lesson link on every resume while it exists, and not after', () => {
    const { state, calls, resume } = setup();
    state.attach();
    resume();
    state.attach();
    state.detach();
    resume();
    // Only the first resume counts; the second comes after detach has removed the callback.
    expect(calls.filter((c) => c === 'resume check')).toHaveLength(1);
  });
});

describe('update check', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openStores();
    // checkVer hands this stored number to decideUpdate together with packageVersion.
    SharePreferenceUtil.getInstance().setVersionNumber('5.2.1.37');
  });

  it('offers a newer version once; cancel remembers it, the button stays', async () => {
    const info = { latestVersion: '5.3.0', store: { android: 'https://store.example/x' } };
    const first = setup({ getVerInfo: async () => info });
    // Mounting is required, as the reminder opens only while mounted. attach starts a check of its
    // own; the explicit call gives the test a promise to await.
    first.state.attach();
    await first.state.checkVer();
    expect(first.state.updateFlag).toBe(true);
    expect(first.calls).toContain('remind 5.3.0');
    // The dialog answered false, so the offered version was stored as dismissed.
    expect(SettingPreference.dismissVer).toBe('5.3.0');

    // A new state over the same preferences: the dismissed 5.3.0 suppresses the dialog but not
    // updateFlag.
    const second = setup({ getVerInfo: async () => info });
    second.state.attach();
    await second.state.checkVer();
    expect(second.state.updateFlag).toBe(true);
    expect(second.calls.some((c) => c.startsWith('remind'))).toBe(false);
  });

  it('opens the store link for the station, refusing unsafe schemes', async () => {
    void SettingPreference.setServStation('global');
    const ok = setup(
      {
        // A one-part version works too: '9' counts as newer than 5.2.1.
        getVerInfo: async () => ({ latestVersion: '9', store: { android: 'https://s.example/a' } }),
      },
      { updateReminder: true },
    );
    ok.state.attach();
    await ok.state.checkVer();
    expect(ok.calls).toContain('open https://s.example/a');

    const bad = setup(
      {
        getVerInfo: async () => ({ latestVersion: '9', store: { android: 'javascript:alert(1)' } }),
      },
      { updateReminder: true },
    );
    bad.state.attach();
    await bad.state.checkVer();
    // The reminder was accepted here as well, so the missing 'open' label comes from the link
    // check in openStore.
    expect(bad.calls.some((c) => c.startsWith('open'))).toBe(false);
  });

  // Each value fails a different guard: null is falsy, [1] passes typeof and needs Array.isArray,
  // and 'text' is no object.
  it.each([null, [1], 'text'])('ignores a version file that is %j', async (body) => {
    const { state } = setup({ getVerInfo: async () => body as never });
    state.attach();
    await state.checkVer();
    expect(state.updateFlag).toBe(false);
  });
});

describe('extended-profile reminder', () => {
  beforeEach(async () => {
    // Cases below expect an unset flag although earlier ones write it, so each must begin with
    // newly opened stores.
    await openStores();
  });

  // Columns after the label: the service's answer, the flag stored afterwards, and whether the
  // dialog opens.
  it.each([
    [
      'complete',
      { name: 'a', country: 'b', unitName: 'c', unitType: 'd', jobTitle: 'e', mail: 'f' },
      true,
      false,
    ],
    ['empty answer', null, false, true],
    ['incomplete', { name: 'a' }, false, true],
  ])('%s profile', async (_label, profile, flag, dialog) => {
    const { state, calls } = setup({ getExtendProfile: async () => profile });
    state.attach();
    await state.checkExtendInfoReminder();
    expect(SettingPreference.getFlagConfig(FlagConfig.isCheckExtendInfo)).toBe(flag);
    expect(calls.includes('extend dialog')).toBe(dialog);
    // The time is written only after the dialog was answered; a complete profile leaves it at 0.
    expect(SettingPreference.remindSetExtendInfoTime).toBe(dialog ? NOW : 0);
  });

  // false is neither null nor an object, so it is treated like the rejection and returns before
  // anything is stored.
  it.each([
    ['a refusal', async () => false],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('%s changes nothing', async (_l, answer) => {
    const { state, calls } = setup({ getExtendProfile: answer });
    state.attach();
    await state.checkExtendInfoReminder();
    // Undefined, not false: false would mean an incomplete profile had been recorded.
    expect(SettingPreference.getFlagConfig(FlagConfig.isCheckExtendInfo)).toBeUndefined();
    expect(calls).not.toContain('extend dialog');
  });

  it('answering "fill in" opens the form; 29 days later nothing is asked', async () => {
    const { state, calls, index } = setup(
      { getExtendProfile: async () => ({}) },
      { extendInfoReminder: true },
    );
    state.attach();
    await state.checkExtendInfoReminder();
    // Slot 21 is pushed after the dialog returned true.
    expect(index.index).toBe(21);
    calls.length = 0;
    // 29 × 86,400 = 2,505,600 seconds ago is still too recent, so the check returns before
    // fetching the profile.
    SettingPreference.setRemindSetExtendInfoTime(NOW - 29 * 86_400);
    await state.checkExtendInfoReminder();
    expect(calls).toEqual([]);
  });
});
