/*
 * Tests which provider rows are offered, and what linking and unlinking show, store and leave
 * alone. makeState builds a ThirdPartyState whose services return canned answers and record their
 * calls in arrays, while alerts and loading go to the shared bed, rebuilt before each test. The
 * state works asynchronously, so tests call settle, directly or through lastMessage, before they
 * look at alerts or flags.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { accountTestbed, settle, type AccountTestbed } from '../../../test/support/account';
import { fakeJwt } from '../../../test/support/jwt';
import { ID_TOKEN } from '../../../test/support/services';
import { LoginResp } from '../../core/api/records';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { S } from '../../l10n/s';
import { ProfileResp } from '../records/profile-resp';
import { bindRows, INSTALL_WECHAT, thirdParty, ThirdPartyState } from './third-party-state';

let bed: AccountTestbed;
beforeEach(async () => {
  bed = await accountTestbed();
});

/**
 * An answer left out becomes null, the same as no reply from the service. binds and unbinds record
 * the provider passed, whatever the answer is.
 */
function makeState(opts: {
  profile?: ProfileResp | null;
  bindAnswer?: LoginResp | null;
  unbindAnswer?: ProfileResp | null;
}) {
  const binds: string[] = [];
  const unbinds: string[] = [];
  const calls: string[] = [];
  const state = new ThirdPartyState({
    ui: bed.ui,
    isChinaStation: false,
    locale: 'en-us',
    wechatInstalled: 'false',
    readProfile: () => Promise.resolve(opts.profile ?? null),
    unbind: (p) => {
      unbinds.push(p);
      return Promise.resolve(opts.unbindAnswer ?? null);
    },
    bind: (p) => {
      binds.push(p);
      return Promise.resolve(opts.bindAnswer ?? null);
    },
    signOut: () => (calls.push('signOut'), Promise.resolve()),
    toLogin: () => void calls.push('toLogin'),
    afterFrame: (cb) => (cb(), () => undefined),
  });
  state.attach();
  return { state, binds, unbinds, calls };
}

/**
 * Waits first, because the alert opens after the tap has returned. With no alert recorded it
 * throws, so a missing message fails the test.
 */
const lastMessage = async (): Promise<string> => {
  await settle();
  return bed.alerts.last!.config.message;
};

describe('binding rows', () => {
  // Outside the China station ja-jp loses the educloudtw row; on the China station the row is
  // WeChat or, when that isn't installed, there is none.
  it.each([
    [false, 'en-us', 'false', [thirdParty.google, thirdParty.educloudtw]],
    [false, 'ja-jp', 'false', [thirdParty.google]],
    [true, 'zh-cn', 'true', [thirdParty.weChat]],
    [true, 'zh-cn', 'false', []],
  ])('china %s, locale %s, WeChat installed "%s"', (china, locale, wechat, rows) => {
    expect(bindRows(china, locale, wechat)).toEqual(rows);
  });

  // Error -1 doesn't count as a failure. The first profile has no educloudtw value, yet its flag
  // comes out false rather than missing.
  it('take their linked state from the profile; error above 0 opens the anomaly dialog', async () => {
    const { state } = makeState({ profile: ProfileResp.fromJson({ google: true, error: -1 }) });
    await settle();
    expect(state._linked).toMatchObject({ google: true, educloudtw: false });
    makeState({ profile: ProfileResp.fromJson({ error: 3 }) });
    await settle();
    expect(bed.alerts.last!.config.testId).toBe('anomaly-dialog');
  });
});

describe('linking', () => {
  // The tapped row is educloudtw in each case, so the message depends on the answer, even for the
  // WeChat one.
  it.each([
    [
      'no error key',
      new LoginResp(fakeJwt({ sub: 'other' }), 'access', null),
      `${S.profile_index_accountbind_bind} ${S.profile_index_accountbind_success}`,
      true,
    ],
    ['error 2', new LoginResp('', '', 2), `${S.profile_third_party_oauth_exist_error}`, false],
    ['WeChat missing', new LoginResp('', '', 10001), INSTALL_WECHAT, false],
    [
      'another error',
      new LoginResp('', '', 5),
      `${S.profile_index_accountbind_bind} ${S.profile_index_accountbind_fail}`,
      false,
    ],
    [
      'a cancelled sign-in',
      null,
      `${S.profile_index_accountbind_bind} ${S.profile_index_accountbind_fail}`,
      false,
    ],
  ])('%s', async (_case, answer, message, linked) => {
    const { state, binds } = makeState({ bindAnswer: answer });
    // Tapped without waiting for the profile, which is null here; the row starts unlinked, so the
    // tap goes straight to linking.
    state.tap(thirdParty.educloudtw);
    expect(await lastMessage()).toContain(message);
    if (answer?.error === 2)
      expect(bed.alerts.last!.config.message).toBe(
        `${S.profile_third_party_oauth_educloudtw} ${message}`,
      );
    expect(binds).toEqual(['educloudtw']);
    expect(state._linked.educloudtw).toBe(linked);
    // Nothing of a bind answer is stored, its tokens included.
    expect(SharePreferenceUtil.getInstance().idToken).toBe(ID_TOKEN);
    expect(bed.ui.loadingShown).toBe(false);
  });
});

describe('unlinking', () => {
  async function unbindWith(answer: ProfileResp | null) {
    const made = makeState({
      profile: ProfileResp.fromJson({ google: true }),
      unbindAnswer: answer,
    });
    // The profile must have arrived before the tap: on a row that is still unlinked, the tap would
    // start linking instead.
    await settle();
    made.state.tap(thirdParty.google);
    await settle();
    // Kept in a variable, because the result message becomes the last alert and the question is
    // still checked for having closed.
    const confirm = bed.alerts.last!;
    expect(confirm.config.message).toBe(S.profile_ubind_hint_google);
    confirm.tap(S.dialog_ok);
    const message = await lastMessage();
    expect(confirm.isOpen).toBe(false);
    expect(bed.ui.loadingShown).toBe(false);
    return { ...made, message };
  }

  it('error 0 stores the new token and shows the row unlinked', async () => {
    const token = fakeJwt({ sub: '100001', name: 'Avery' });
    const { state, message, unbinds } = await unbindWith(
      ProfileResp.fromJson({ error: 0, id_token: token }),
    );
    expect(message).toBe(
      `${S.profile_index_accountbind_unbind} ${S.profile_index_accountbind_success}`,
    );
    expect([state._linked.google, unbinds, SharePreferenceUtil.getInstance().idToken]).toEqual([
      false,
      ['google'],
      token,
    ]);
  });

  // Error 4 has a text of its own; another error and a missing answer share the general failure
  // message.
  it.each([
    ['error 4', ProfileResp.fromJson({ error: 4 }), S.profile_ubind_hint_lastone_error],
    [
      'another error',
      ProfileResp.fromJson({ error: 9 }),
      `${S.profile_index_accountbind_unbind} ${S.profile_index_accountbind_fail}`,
    ],
    [
      'no answer',
      null,
      `${S.profile_index_accountbind_unbind} ${S.profile_index_accountbind_fail}`,
    ],
  ])('%s keeps the row linked', async (_case, answer, text) => {
    const { state, message } = await unbindWith(answer);
    expect([message, state._linked.google]).toEqual([text, true]);
    expect(SharePreferenceUtil.getInstance().idToken).toBe(ID_TOKEN);
  });

  // Cancel ends the flow before unbind is called, so no provider is recorded and the flag stays
  // true.
  it('Cancel only closes the question', async () => {
    const { state, unbinds } = makeState({ profile: ProfileResp.fromJson({ google: true }) });
    await settle();
    state.tap(thirdParty.google);
    await settle();
    bed.alerts.last!.tap(S.dialog_cancel);
    await settle();
    expect([unbinds, state._linked.google]).toEqual([[], true]);
    vi.restoreAllMocks();
  });
});
