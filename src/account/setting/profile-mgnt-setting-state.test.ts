/*
 * Drives the setting state against faked HTTP answers, alerts and time, and checks what is sent,
 * stored and shown and where the user is led. The profile calls run through the real CoreAPI to
 * the routes of the testbed, while code requests, sign-out and navigation are recorded by
 * makeState. Since save resolves only after its result alert is closed, tests start it, close the
 * alert through resultText and await it last; awaiting it first would hang. The countdown moves
 * only when a test advances the fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import { bodyOf, json, type FakeAnswer } from '../../../test/fakes/http';
import { accountTestbed, settle, type AccountTestbed } from '../../../test/support/account';
import { fakeJwt } from '../../../test/support/jwt';
import { ID_TOKEN } from '../../../test/support/services';
import { CoreAPI, PROFILE_TIMEOUT_MS } from '../../core/api/core-api';
import { HttpStatusError } from '../../core/http/transport';
import { configureClock, systemClock } from '../../core/clock';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { S } from '../../l10n/s';
import { MgntItem } from '../mgnt-item';
import { ProfileMgntSettingState } from './profile-mgnt-setting-state';
import { FieldId, validatorFeild } from './setting-fields';

let bed: AccountTestbed;
let clock: FakeClock;
beforeEach(async () => {
  bed = await accountTestbed();
  clock = new FakeClock();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const user = () => SharePreferenceUtil.getInstance();

/**
 * Builds a state for one item and attaches it. The default code request answers 0, which counts as
 * accepted; a test passes sendOTP to have it refused or fail.
 */
function makeState(
  item: MgntItem | undefined,
  sendOTP: () => Promise<number> = () => Promise.resolve(0),
) {
  // Calls keeps navigation and sign-out in the order they happen, so a test can compare the
  // sequence; codes keeps the arguments of each code request.
  const calls: string[] = [];
  const codes: unknown[][] = [];
  const state = new ProfileMgntSettingState({
    ui: bed.ui,
    slots: { push: vi.fn(), back: () => void calls.push('back') },
    item: () => item,
    profile: (i, a) => new CoreAPI().Profile(i, a),
    profileRaw: (i, a) => new CoreAPI().ProfileRaw(i, a),
    sendOTPCode: (...args) => {
      codes.push(args);
      return sendOTP();
    },
    // The empty text stands for a picker closed without a choice.
    pickAreaCode: () => Promise.resolve(''),
    signOut: () => {
      calls.push('signOut');
      return Promise.resolve();
    },
    toLogin: () => void calls.push('toLogin'),
    clock,
  });
  // Runs initState, so for an item that cannot be edited the "back" is already in calls when
  // makeState returns.
  state.attach();
  return { state, calls, codes };
}

/** Taps OK on the result alert once it shows, and gives its text. */
async function resultText(): Promise<string> {
  // Alerts already closed stay in the shown list, so a test that saves twice needs the isOpen
  // check to find the second result and not the first.
  const open = () => bed.alerts.shown.find((a) => a.config.testId === 'setting-result' && a.isOpen);
  await vi.waitFor(() => expect(open()).toBeDefined());
  const alert = open()!;
  alert.tap(S.dialog_ok);
  return alert.config.message;
}

describe('field checks', () => {
  it.each([
    [FieldId.name, '', 'profile_extend_setting_nation_error_message'],
    [FieldId.repNewPw, '', 'profile_password_new_password_again'],
    [FieldId.newPw, 'abcdefgh', 'profile_password_set_format_hint'],
    [FieldId.newPw, '12345678', 'profile_password_set_format_hint'],
    [FieldId.newPw, 'abcd 1234', 'profile_password_set_format_hint'],
    [FieldId.newPw, 'abc1234', 'profile_password_set_format_hint'],
    [FieldId.newPw, `a1${'x'.repeat(29)}`, 'profile_password_set_format_hint'],
    [FieldId.newPw, 'abcd1234', null],
    [FieldId.repNewPw, 'abcd1235', 'profile_password_check_failed_hint'],
    [FieldId.repNewPw, 'abcd1234', null],
    [FieldId.mail, 'not-an-address', 'profile_email_error_hint'],
    [FieldId.mail, 'teacher@[192.168.0.1]', null],
    [FieldId.mail, 'teacher@192.168.0.1', null],
    [
      FieldId.mail,
      `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(60)}.io`,
      'profile_email_error_hint',
    ],
    [FieldId.mail, 'a.b@example.com', null],
    [FieldId.areaCode, '', 'profile_extend_setting_nation_error_message'],
  ])('%s "%s"', (field, value, key) => {
    // The third argument is the new password that the repeat field must equal. The rows show that
    // 7 and 31 characters are refused and 8 with letters and digits pass. The long address adds up
    // to 256 characters although its parts stay within 64 and 63, so the row tests the length of
    // the whole.
    expect(validatorFeild(field, value, 'abcd1234')).toBe(key);
  });
});

describe('saving an item', () => {
  it.each([
    ['886', '0912345678', '+886-912345678'],
    ['86', '0912345678', '+86-0912345678'],
  ])('area code %s: the number is sent as %s and stored as typed', async (area, number, sent) => {
    // A token unlike the one stored by the testbed, so the last check can tell that the answer's
    // token replaced it.
    const token = fakeJwt({ sub: '100001', name: 'Avery' });
    bed.routes['/oauth2/profile'] = () => json({ error: 0, id_token: token });
    const { state, calls } = makeState(MgntItem.mobile);
    state.setValue(FieldId.areaCode, area);
    state.setValue(FieldId.mobile, number);
    state.setValue(FieldId.pinCode, '123456');
    // Left running on purpose: the promise settles after the result alert has been tapped.
    const saving = state.save();
    expect(await resultText()).toBe(S.set_success);
    await saving;
    expect(bodyOf(bed.http.to('/oauth2/profile')[0]!)).toMatchObject({
      mobile_mail: sent,
      pin_code: '123456',
    });
    // The stored number keeps its leading zero in both rows, although the one sent for 886 has
    // lost it.
    expect([user().phone, user().phoneCountry, user().idToken]).toEqual([number, area, token]);
    expect(calls).toEqual(['back']);
  });

  it('the name starts from the claim; error ≤ 0 stores it; no answer shows set_fail and keeps the fields', async () => {
    const { state, calls } = makeState(MgntItem.name);
    expect(state.value(FieldId.name)).toBe('Avery');
    state.setValue(FieldId.name, 'Blake');
    bed.routes['/oauth2/profile'] = () => ({ status: 502, body: '' });
    const failing = state.save();
    expect(await resultText()).toBe(S.set_fail);
    await failing;
    // After the failure nothing is stored, the typed name is still in the field and the page has
    // not gone back.
    expect([user().name, state.value(FieldId.name), calls]).toEqual(['', 'Blake', []]);

    // The same state saves again, which also proves that the failed attempt released the saving
    // flag.
    bed.routes['/oauth2/profile'] = () => json({ error: -1, id_token: '' });
    const saving = state.save();
    expect(await resultText()).toBe(S.set_success);
    await saving;
    // The empty token of the answer does not replace the stored one, yet the save counts as a
    // success.
    expect([user().name, user().idToken, calls]).toEqual(['Blake', ID_TOKEN, ['back']]);
  });

  it.each([
    [2, 'profile_email_error_hint_1'],
    [3, 'profile_pin_code_failed'],
    [9, 'set_fail'],
  ] as const)('mail error %s shows its note and stores nothing', async (error, key) => {
    // Codes 2 and 3 have their own notes; 9 stands for a code without one and falls back to the
    // general failure.
    bed.routes['/oauth2/profile'] = () => json({ error });
    const { state } = makeState(MgntItem.mail);
    state.setValue(FieldId.mail, 'new@example.com');
    state.setValue(FieldId.pinCode, '1');
    const saving = state.save();
    expect(await resultText()).toBe(S[key]);
    await saving;
    expect(user().email ?? '').toBe('');
  });

  it('a failed check sends nothing and shows under its field', async () => {
    // With this locale the area code starts empty, so it fails its check along with the untouched
    // code field.
    await SettingPreference.setLocale('en-us');
    const { state } = makeState(MgntItem.mobile);
    state.setValue(FieldId.mobile, '0912');
    // Can be awaited directly, because a failed check returns before any alert opens.
    await state.save();
    expect(state.errors.get(FieldId.areaCode)).toBe(S.profile_extend_setting_nation_error_message);
    expect(state.errors.get(FieldId.pinCode)).toBe(S.profile_extend_setting_nation_error_message);
    expect(bed.http.to('/oauth2/profile')).toHaveLength(0);
  });

  it('an account without "isActivate" sends an empty old password', async () => {
    // Has to come before makeState, since the state reads the claims when it is created.
    user().setIdToken(fakeJwt({ sub: '1', isActivate: 'false' }));
    bed.routes['/oauth2/profile'] = () => json({ error: 0 });
    const { state } = makeState(MgntItem.password);
    // The old password is not asked for, which is why the request below carries an empty one.
    expect(state.fields).toEqual([FieldId.newPw, FieldId.repNewPw]);
    state.setValue(FieldId.newPw, 'abcd1234');
    state.setValue(FieldId.repNewPw, 'abcd1234');
    const saving = state.save();
    await resultText();
    await saving;
    expect(bodyOf(bed.http.to('/oauth2/profile')[0]!)).toMatchObject({
      old_pw: '',
      new_pw: 'abcd1234',
    });
    expect(user().isSetPw).toBe(true);
  });

  // Covers both ways of having nothing to edit: no item handed over, and an item that this page
  // has no form for.
  it.each([undefined, MgntItem.lang])('no editable item (%s) goes back to slot 22', (item) => {
    expect(makeState(item).calls).toEqual(['back']);
  });
});

describe('deleting the account', () => {
  // Starts a deletion and presses OK in its confirmation, leaving the save pending for the caller
  // to finish. The answer function decides how the service reacts.
  async function runDeletion(answer: () => FakeAnswer | Promise<FakeAnswer>) {
    bed.routes['/oauth2/profile'] = answer;
    const made = makeState(MgntItem.delete);
    made.state.setValue(FieldId.oldPw, 'pw1');
    const saving = made.state.save();
    // The dialog opens asynchronously, so it must be waited for before it can be tapped.
    await vi.waitFor(() => expect(bed.alerts.last?.config.testId).toBe('delete-confirm'));
    // Kept in a variable because the result alert becomes the last one later on.
    const confirm = bed.alerts.last!;
    // Tapped twice to show that the second press is ignored; the caller checks that a single
    // request went out.
    confirm.tap(S.dialog_ok);
    confirm.tap(S.dialog_ok);
    return { ...made, saving, confirm };
  }

  it.each([
    ['200 with error 0', () => json({ error: 0 }), S.set_success, true],
    [
      '200 with an empty body',
      () => ({ status: 200, body: '' }),
      S.profile_delAccount_logout,
      true,
    ],
    ['error 1', () => json({ error: 1 }), S.profile_delAccount_error, false],
    ['error 7', () => json({ error: 7 }), S.set_fail, false],
    ['true', () => json(true), S.set_fail, false],
    ['an array', () => json([]), S.set_fail, false],
    ['a text error', () => json({ error: 'x' }), S.set_fail, false],
    ['401', () => ({ status: 401, body: '' }), S.set_fail, false],
    ['500', () => json({ error: 0 }, 500), S.set_fail, false],
    ['a transport failure', () => new Error('connection reset'), S.set_fail, false],
  ])('%s', async (_case, answer, text, deleted) => {
    // The last column says whether the account counts as deleted. An empty 200 answer does, while
    // a 500 does not even though its body says error 0.
    const { state, calls, saving, confirm } = await runDeletion(answer);
    expect(await resultText()).toBe(text);
    await saving;
    expect(confirm.isOpen).toBe(false);
    expect(bed.http.to('/oauth2/profile')).toHaveLength(1);
    // The order counts: sign-out is started before the login page is opened. A failed deletion
    // does neither.
    expect(calls).toEqual(deleted ? ['signOut', 'toLogin'] : []);
    expect(state.value(FieldId.oldPw)).toBe('pw1');
  });

  it('the time-out on the app clock fails, still signed in', async () => {
    // Set before the request starts, so that its time-out is scheduled on the fake clock.
    configureClock(clock);
    // An answer that never settles, which leaves the time-out as the one way out.
    const { calls, saving } = await runDeletion(() => new Promise(() => undefined));
    // Advancing before the time-out is scheduled would pass it by, and the save would then wait
    // forever.
    await vi.waitFor(() => expect(clock.delays).toContain(PROFILE_TIMEOUT_MS));
    clock.advance(PROFILE_TIMEOUT_MS);
    expect(await resultText()).toBe(S.set_fail);
    await saving;
    expect(calls).toEqual([]);
    configureClock(systemClock);
  });

  it('Cancel sends nothing and shows no result', async () => {
    const { state, calls } = makeState(MgntItem.delete);
    state.setValue(FieldId.oldPw, 'pw1');
    const saving = state.save();
    await vi.waitFor(() => expect(bed.alerts.last?.config.testId).toBe('delete-confirm'));
    // The back button must not close the confirmation; the user has to choose one of its buttons.
    expect(bed.alerts.last!.config.backDismiss).toBe(false);
    bed.alerts.last!.tap(S.dialog_cancel);
    await saving;
    // The single alert shown is the confirmation itself, so no result alert followed the cancel.
    expect([bed.http.to('/oauth2/profile').length, bed.alerts.shown.length, calls]).toEqual([
      0,
      1,
      [],
    ]);
  });
});

describe('the code request and its 60 s wait', () => {
  it('counts 60 down on the app clock, ignores presses until idle again, and stops on dispose', async () => {
    const { state, codes } = makeState(MgntItem.mail);
    state.setValue(FieldId.mail, 'a@example.com');
    await state.requestCode();
    expect(state.sendCodeLabel).toBe(`${S.profile_pin_code_resend}(60)`);
    // One second per tick: after 59 ticks the 60 has come down to 1.
    clock.advance(59_000);
    expect(state.sendCodeLabel).toBe(`${S.profile_pin_code_resend}(1)`);
    // The 60th tick brings the number to 0 and the label loses it, but the wait is still on. The
    // press that follows is therefore ignored, and the 61st tick ends the wait.
    clock.advance(1_000);
    expect([state.sendCodeLabel, state._isCounting]).toEqual([S.profile_pin_code_resend, true]);
    await state.requestCode();
    expect(codes).toHaveLength(1);
    clock.advance(1_000);
    expect(state._isCounting).toBe(false);
    // No timer is left once the wait has run out by itself.
    expect(clock.pending).toBe(0);
    await state.requestCode();
    expect(codes).toHaveLength(2);
    // Detached in the middle of the second wait, so here it is dispose that has to cancel the
    // timer.
    state.detach();
    expect(clock.pending).toBe(0);
  });

  it.each([
    ['mail', MgntItem.mail, '', '', () => Promise.resolve(0), 'profile_email_error_hint_2'],
    ['mail', MgntItem.mail, 'a@b.io', '', () => Promise.resolve(1), 'profile_email_error_hint_1'],
    [
      'mail',
      MgntItem.mail,
      'a@b.io',
      '',
      () => Promise.reject(new HttpStatusError(429)),
      'set_fail',
    ],
    [
      'mobile',
      MgntItem.mobile,
      '0912',
      '886',
      () => Promise.resolve(2),
      'profile_sns_error_hint_1',
    ],
    [
      'mobile',
      MgntItem.mobile,
      '0912',
      '886',
      () => Promise.reject(new Error('x')),
      'profile_sns_error_hint_3',
    ],
    ['mobile', MgntItem.mobile, '', '886', () => Promise.resolve(0), 'profile_sns_error_hint_2'],
    ['mobile', MgntItem.mobile, '0912', '', () => Promise.resolve(0), 'profile_sns_error_hint_2'],
  ] as const)(
    '%s refused: %s/%s → its note, and the next press goes out at once',
    async (_k, item, value, area, send, key) => {
      const { state } = makeState(item, send);
      state.setValue(item === MgntItem.mail ? FieldId.mail : FieldId.mobile, value);
      // Overwrites the area code that the locale may have filled in, so that the last row really
      // has none.
      state.setValue(FieldId.areaCode, area);
      await state.requestCode();
      expect(bed.ui.alerts).toEqual([S[key]]);
      // Without a running wait the next press is not ignored.
      expect(state._isCounting).toBe(false);
      await settle();
    },
  );

  it('a mobile request sends the area code as its country', async () => {
    const { state, codes } = makeState(MgntItem.mobile);
    state.setValue(FieldId.areaCode, '886');
    state.setValue(FieldId.mobile, '0912345678');
    // Set after the state was created: the language is read at the press, not at creation.
    await SettingPreference.setLocale('zh-tw');
    await state.requestCode();
    // The number goes out as typed with the country beside it, unlike the joined form that save
    // sends.
    expect(codes).toEqual([['zh-tw', '0912345678', 'mobile', { country: '886' }]]);
  });
});
