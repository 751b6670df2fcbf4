/*
 * Tests the state classes behind the four account dialogs without rendering them. deps supplies
 * fake services that log requests in sent and the sign-out and login steps in calls, and that
 * answer from values the test has set beforehand, so an answer has to be queued before the confirm
 * that uses it. The countdown moves only when a test advances the fake clock. beforeEach renews
 * all of this shared state, so no test sees another's requests or answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import { accountTestbed, settle, type AccountTestbed } from '../../../test/support/account';
import { fakeJwt } from '../../../test/support/jwt';
import type { PinCodeResult } from '../../core/api/api-profile-setting';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { S } from '../../l10n/s';
import { ProfileResp } from '../records/profile-resp';
import {
  DelAccountState,
  EmailDialogState,
  PasswordDialogState,
  SNSDialogState,
  type AccountDialogDeps,
} from './account-dialogs-state';

let bed: AccountTestbed;
let clock: FakeClock;
/**
 * Used up one per profile request, in order; once it is empty the fake returns null, which stands
 * for no answer.
 */
let answers: (ProfileResp | null)[];
/**
 * Unlike the queues this is not used up: each raw request gets the same value.
 */
let raw: { status: number; body: string } | null;
/**
 * An empty queue means 'sent', so a test only has to push the results that go wrong.
 */
let codes: PinCodeResult[];
/**
 * Profile requests appear as [item, args]; code requests start with 'mail' or 'sms', followed by
 * their arguments.
 */
let sent: unknown[][];
let calls: string[];

beforeEach(async () => {
  bed = await accountTestbed();
  clock = new FakeClock();
  answers = [];
  raw = null;
  codes = [];
  sent = [];
  calls = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

function deps(): AccountDialogDeps {
  return {
    ui: bed.ui,
    // The comma expression logs the request first and then yields the answer, so a request is
    // counted even when its answer is null.
    profile: (item, args) => (sent.push([item, args]), Promise.resolve(answers.shift() ?? null)),
    profileRaw: (item, args) => (sent.push([item, args]), Promise.resolve(raw)),
    mailCode: (...a) => (sent.push(['mail', ...a]), Promise.resolve(codes.shift() ?? 'sent')),
    smsCode: (...a) => (sent.push(['sms', ...a]), Promise.resolve(codes.shift() ?? 'sent')),
    pickAreaCode: () => Promise.resolve('81'),
    signOut: () => (calls.push('signOut'), Promise.resolve()),
    toLogin: () => void calls.push('toLogin'),
    clock,
  };
}

const user = () => SharePreferenceUtil.getInstance();

describe('the password dialog', () => {
  // The first pair matches but has no digits, so it stops at the format check. The second has a
  // valid format and differs in the last character, so it reaches the comparison.
  it.each([
    ['abcdefgh', 'abcdefgh', S.profile_password_set_format_hint],
    ['abcd1234', 'abcd1235', S.profile_password_check_failed_hint],
  ])('new "%s" with confirmation "%s": only its toast', async (n, c, toast) => {
    const d = new PasswordDialogState(deps());
    d.newPw = n;
    d.confirmPw = c;
    await d.confirm();
    expect([bed.ui.toasts, sent]).toEqual([[toast], []]);
  });

  it('a set password needs the old one; success stores the token and the flag', async () => {
    user().setIsSetPw();
    const d = new PasswordDialogState(deps());
    d.attach();
    d.newPw = d.confirmPw = 'abcd1234';
    // The new password is valid and confirmed here, so the missing old one is all that holds the
    // request back.
    await d.confirm();
    expect([d.oldEmpty, sent]).toEqual([true, []]);
    const token = fakeJwt({ sub: '1' });
    answers.push(ProfileResp.fromJson({ error: 0, id_token: token }));
    d.oldPw = 'old';
    await d.confirm();
    expect(sent).toEqual([['password', { old_pw: 'old', new_pw: 'abcd1234' }]]);
    expect([user().idToken, bed.ui.toasts]).toEqual([token, [S.profile_password_set_success_hint]]);
  });
});

describe('the e-mail and mobile dialogs', () => {
  it('the first Confirm only asks for a code and locks the address; the 30 s countdown runs on the clock', async () => {
    const d = new EmailDialogState(deps());
    d.attach();
    await SettingPreference.setLocale('zh-cn');
    d.mail = 'a@b.io';
    await d.confirm();
    expect(sent).toEqual([['mail', 'zh-CN', 'a@b.io']]);
    // The label stays empty at the full 30 seconds; text first appears with the tick to 29.
    expect([d.codeSent, d.countdown, d.countdownLabel]).toEqual([true, 30, '']);
    clock.advance(1000);
    expect(d.countdownLabel).toBe(`${S.profile_pin_code_resend}(29s)`);
    // No code has been typed, so this second Confirm sends nothing and the request count stays at
    // 1.
    await d.confirm();
    expect(sent).toHaveLength(1);
    // 30 seconds have now passed in total. The label reads 0s, and a resend is still refused.
    clock.advance(29_000);
    expect(d.countdownLabel).toBe(`${S.profile_pin_code_resend}(0s)`);
    await d.resend();
    expect(sent).toHaveLength(1);
    // The tick after 0s, at 31 seconds, removes the counter from the label and ends the timer,
    // which opens the way for a resend.
    clock.advance(1000);
    expect([d.countdownLabel, clock.pending]).toEqual([S.profile_pin_code_resend, 0]);
    // A failed resend shows its toast but starts no countdown, so the next attempt can follow at
    // once; that one finds the queue empty and counts as sent.
    codes.push('failed');
    await d.resend();
    expect([sent.length, d.countdown, bed.ui.toasts]).toEqual([2, 0, [S.set_fail]]);
    await d.resend();
    expect(d.countdown).toBe(30);
    // Detaching in the middle of a countdown has to cancel the timer, or it would keep ticking for
    // a closed dialog.
    d.detach();
    expect(clock.pending).toBe(0);
  });

  it.each([
    ['refused', S.login_account_exist],
    ['failed', S.set_fail],
  ] as const)('a %s code request: its toast, nothing locked', async (result, toast) => {
    codes.push(result);
    const d = new EmailDialogState(deps());
    d.attach();
    d.mail = 'a@b.io';
    await d.confirm();
    expect([d.codeSent, bed.ui.toasts]).toEqual([false, [toast]]);
  });

  it('binding a mail stores it on error 0 only', async () => {
    const d = new EmailDialogState(deps());
    d.attach();
    d.mail = 'a@b.io';
    await d.confirm();
    d.code = '123456';
    answers.push(ProfileResp.fromJson({ error: 3 }));
    await d.confirm();
    expect([user().email ?? '', bed.ui.toasts]).toEqual([
      '',
      [S.profile_pin_code_failed_pin_code_hint],
    ]);
    // The same code can be submitted again after a wrong-code answer, without asking for a new
    // one.
    answers.push(ProfileResp.fromJson({ error: 0 }));
    await d.confirm();
    expect(user().email).toBe('a@b.io');
  });

  it('mobile: empty without a dialling code; the leading 0 goes before the request', async () => {
    await SettingPreference.setLocale('en-us');
    const d = new SNSDialogState(deps());
    d.attach();
    d.number = '0912345678';
    // The number is filled in, yet the address counts as empty because no area code was chosen.
    await d.confirm();
    expect([d.addressEmpty, sent]).toEqual([true, []]);
    await d.pickAreaCode();
    await d.confirm();
    // 0912345678 is sent as 912345678. The binding request below joins it to the area code as
    // +81-912345678, while the two parts are stored separately.
    expect(sent).toEqual([['sms', 'en-US', '81', '912345678']]);
    d.code = '1';
    answers.push(ProfileResp.fromJson({ error: 0 }));
    await d.confirm();
    expect(sent[1]).toEqual(['mobileOrMail', { mobile_mail: '+81-912345678', pin_code: '1' }]);
    expect([user().phone, user().phoneCountry]).toEqual(['912345678', '81']);
  });
});

describe('the deletion dialog', () => {
  async function remove(answer: { status: number; body: string } | null) {
    raw = answer;
    const d = new DelAccountState(deps());
    d.attach();
    d.password = 'pw';
    // Started without await, because the alert it opens has to be tapped before the deletion can
    // go on.
    const confirming = d.confirm();
    await settle();
    const alert = bed.alerts.last!;
    expect(alert.config).toMatchObject({ backdropDismiss: false, backDismiss: false });
    // Tapped twice on purpose: the cases below expect exactly one request.
    alert.tap(S.profile_delAccount_dialog_deletBtn);
    alert.tap(S.profile_delAccount_dialog_deletBtn);
    await settle();
    return { d, alert, confirming };
  }

  // The status is judged along with the body: a 200 with an empty body counts as deleted, but a
  // 500 does not, even with error 0 in its body.
  it.each([
    ['error 0', { status: 200, body: '{"error":0}' }, S.profile_delAccount_logout, true],
    ['an empty body', { status: 200, body: '' }, S.profile_delAccount_logout, true],
    ['error 1', { status: 200, body: '{"error":1}' }, S.profile_delAccount_error, false],
    ['error 7', { status: 200, body: '{"error":7}' }, S.set_fail, false],
    ['401', { status: 401, body: '' }, S.set_fail, false],
    ['500', { status: 500, body: '{"error":0}' }, S.set_fail, false],
    ['no answer', null, S.set_fail, false],
  ])('%s', async (_case, answer, toast, deleted) => {
    const { d, alert } = await remove(answer);
    expect(sent).toHaveLength(1);
    expect(bed.ui.toasts).toEqual([toast]);
    // The order is part of the check: sign-out comes before the login page, and after a failure
    // neither happens.
    expect(calls).toEqual(deleted ? ['signOut', 'toLogin'] : []);
    // On failure the confirmation closes but the typed password stays, so the user can try again.
    if (!deleted) expect([alert.isOpen, d.password]).toEqual([false, 'pw']);
  });

  it('an empty password shows its error and sends nothing', async () => {
    const d = new DelAccountState(deps());
    d.attach();
    await d.confirm();
    expect([d.passwordEmpty, bed.alerts.shown.length]).toEqual([true, 0]);
  });
});
