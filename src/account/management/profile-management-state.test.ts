/*
 * Tests the two masking functions and the state behind the account management page. makeState
 * builds that state on fake dependencies: profile answers come from a queue, and sign-out, login
 * and slot pushes are recorded in arrays that the tests compare. The test bed, renewed before each
 * test, supplies the fake UI whose loading calls, toasts and alerts are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../../../test/fakes/clipboard';
import { accountTestbed, settle, type AccountTestbed } from '../../../test/support/account';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { buildSettings } from '../../core/build-settings';
import { S } from '../../l10n/s';
import { MgntItem } from '../mgnt-item';
import { ProfileResp } from '../records/profile-resp';
import { maskMail, maskMobile } from './masks';
import { ProfileManagementState } from './profile-management-state';

describe('masks', () => {
  it.each([
    ['0912345678', '**********678'],
    ['12', '**********12'],
    ['', ''],
  ])('mobile %s', (mobile, mask) => expect(maskMobile(mobile)).toBe(mask));

  // With a one-letter local part the same character is both first and last, so 'b' appears on both
  // sides of the asterisks. 'a@b@c' splits into three parts and only the first two are used, which
  // drops 'c'.
  it.each([
    ['alice@example.com', 'a**********e@example.com'],
    ['b@example.com', 'b**********b@example.com'],
    ['a@b@c', 'a**********a@b'],
    ['nodomain', 'n**********n'],
    ['@example.com', '**********@example.com'],
    ['', ''],
  ])('mail %s', (mail, mask) => expect(maskMail(mail)).toBe(mask));
});

let bed: AccountTestbed;
beforeEach(async () => {
  bed = await accountTestbed();
});

function makeState(answers: (ProfileResp | null)[], clipboard = new FakeClipboard()) {
  const calls: string[] = [];
  const pushed: unknown[] = [];
  const state = new ProfileManagementState({
    ui: bed.ui,
    slots: { push: (i, o) => void pushed.push([i, o?.roteVal]), back: vi.fn() },
    clipboard,
    // Each read takes the next answer from the queue; an exhausted queue reads as no answer.
    readProfile: () => Promise.resolve(answers.shift() ?? null),
    signOut: () => {
      calls.push('signOut');
      // This sign-out never settles, so 'toLogin' can appear in calls only if the move to the
      // login page does not wait for it.
      return new Promise(() => undefined);
    },
    toLogin: () => void calls.push('toLogin'),
    changeHeadDialog: () => Promise.resolve(''),
    afterFrame: (cb) => {
      const h = setTimeout(cb, 0);
      return () => clearTimeout(h);
    },
  });
  return { state, calls, pushed };
}

describe('the account management page', () => {
  it('reads the profile once after the first frame and masks it; an empty later mobile keeps the mask', async () => {
    const { state } = makeState([
      ProfileResp.fromJson({ mobile: '0912345678', mail: 'alice@example.com' }),
      ProfileResp.fromJson({ mobile: '', mail: 'b@x.io' }),
    ]);
    // Attach, detach, attach imitates a double mount. The detach cancels the first pending timer,
    // so a single show and hide pair is expected below.
    state.attach();
    state.detach();
    state.attach();
    await vi.waitFor(() => expect(state._profile).not.toBeNull());
    expect(bed.ui.loading).toEqual([`show:${S.loading}`, 'hide']);
    expect([state.maskedMobile, state.maskedMail]).toEqual([
      '**********678',
      'a**********e@example.com',
    ]);
    // The second answer has an empty mobile. Its old mask survives because the getter was already
    // read above: the getter itself stores the last non-empty mask.
    await state.readProfile();
    expect([state.maskedMobile, state.maskedMail]).toEqual(['**********678', 'b**********b@x.io']);
  });

  it('error above 0: the anomaly dialog stays on its service link, and Re-Login signs out to the login page', async () => {
    await SettingPreference.setLocale('zh-cn');
    const { state, calls } = makeState([ProfileResp.fromJson({ error: 1 })]);
    await state.readProfile();
    await settle();
    const dialog = bed.alerts.last!;
    expect(dialog.config).toMatchObject({ backdropDismiss: false, backDismiss: false });
    dialog.tap(S.to_service);
    expect(dialog.isOpen).toBe(true);
    expect(bed.launcher.opened).toEqual([buildSettings().site.china_service]);
    dialog.tap(S.re_login);
    expect(calls).toEqual(['signOut', 'toLogin']);
    // An answer with an error above 0 returns before the profile is stored.
    expect(state._profile).toBeNull();
  });

  it('no answer leaves the rows without values and shows nothing', async () => {
    const { state } = makeState([null]);
    await state.readProfile();
    expect([state.maskedMobile, state.maskedMail]).toEqual(['', '']);
    expect(bed.alerts.shown).toHaveLength(0);
  });

  it('rows hand their item to slot 23; the account id is copied, and a refused copy says nothing', async () => {
    const clipboard = new FakeClipboard();
    const { state, pushed } = makeState([], clipboard);
    state.clickBox(MgntItem.mail);
    expect(pushed).toEqual([[23, MgntItem.mail]]);
    await state.copyAccountId();
    expect(clipboard.writes).toEqual(['100001']);
    expect(bed.ui.toasts).toEqual([S.notification_copy_to_clipboard]);
    // The toast count stays at 1, left from the first copy, because a refused write adds none.
    clipboard.refuse = true;
    await state.copyAccountId();
    expect(bed.ui.toasts).toHaveLength(1);
  });
});
