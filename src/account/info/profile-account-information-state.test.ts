/*
 * Tests the state of the older account page against the real CoreAPI and preference store, with
 * HTTP answers supplied by the testbed. It covers the first texts, the three outcomes of sending a
 * name, and the reading of e-mail and mobile after their dialogs. Account dialogs are replaced by
 * promises that a test resolves itself, so it can look at the state before and after closing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyOf, json } from '../../../test/fakes/http';
import { accountTestbed, type AccountTestbed } from '../../../test/support/account';
import { fakeJwt } from '../../../test/support/jwt';
import { ID_TOKEN } from '../../../test/support/services';
import { CoreAPI } from '../../core/api/core-api';
import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import { S } from '../../l10n/s';
import type { AccountDialogKind } from '../dialogs/AccountDialogs';
import { ProfileAccountInformationState } from './profile-account-information-state';

let bed: AccountTestbed;
beforeEach(async () => {
  bed = await accountTestbed();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * A function, so the store is asked for at each use, after beforeEach has prepared the testbed.
 */
const user = () => SharePreferenceUtil.getInstance();

function makeState() {
  const opened: AccountDialogKind[] = [];
  let closeDialog = () => {};
  const state = new ProfileAccountInformationState({
    ui: bed.ui,
    profile: (i, a) => new CoreAPI().Profile(i, a),
    changeHeadDialog: () => Promise.resolve(''),
    openDialog: (kind) => {
      opened.push(kind);
      // Each opening stores its own resolve function, so close() ends the dialog opened last.
      return new Promise<void>((resolve) => (closeDialog = resolve));
    },
  });
  state.attach();
  // close is wrapped because closeDialog is replaced later; returning the variable itself would
  // hand out the initial empty function.
  return { state, opened, close: () => closeDialog() };
}

describe('the older account page', () => {
  it('fills its texts from the store; nothing stored reads "+-"', () => {
    user().setName('Avery');
    const { state } = makeState();
    // The mobile text joins "+", the country code, "-" and the number, so two empty parts leave
    // "+-".
    expect([state.nameText, state.emailText, state.mobileText]).toEqual(['Avery', '', '+-']);
  });

  it('an empty name goes back to the stored one with the error, sending nothing', async () => {
    user().setName('Avery');
    const { state } = makeState();
    state.setNameText('');
    expect(await state.executeNameApiSync()).toBe(false);
    // The typed '' is replaced by the stored name, and the empty request list shows that the check
    // comes before any call.
    expect([state.nameText, state.nameError, bed.http.to('/oauth2/profile')]).toEqual([
      'Avery',
      true,
      [],
    ]);
    expect(bed.ui.toasts).toEqual([]);
  });

  it.each([
    ['no answer', () => ({ status: 502, body: '' })],
    ['error 1', () => json({ error: 1, id_token: '' })],
  ])('a refused name (%s) keeps the typed name and stores nothing', async (_, answer) => {
    user().setName('Avery');
    bed.routes['/oauth2/profile'] = answer;
    const { state } = makeState();
    state.setNameText('Blake');
    expect(await state.executeNameApiSync()).toBe(false);
    // Unlike the empty name, a refused one stays in the field for another try, while the stored
    // name and token remain as they were.
    expect([state.nameText, user().name, user().idToken]).toEqual(['Blake', 'Avery', ID_TOKEN]);
    expect(bed.ui.toasts).toEqual([S.profile_name_set_failed_hint]);
  });

  it.each([
    [0, fakeJwt({ sub: '100001', name: 'Blake' })],
    [-1, ''],
  ])('error %s stores the name it sent, and the token when one came', async (error, token) => {
    bed.routes['/oauth2/profile'] = () => json({ error, id_token: token });
    const { state } = makeState();
    state.setNameText('Blake');
    expect(await state.executeNameApiSync()).toBe(true);
    expect(bodyOf(bed.http.to('/oauth2/profile')[0]!)).toMatchObject({ name: 'Blake' });
    // With an empty token the expression falls back to ID_TOKEN: an answer without a token must
    // not erase the stored one.
    expect([state.storedName, user().idToken]).toEqual(['Blake', token || ID_TOKEN]);
    expect(bed.ui.toasts).toEqual([S.profile_name_set_success_hint]);
  });

  it('re-reads the e-mail and the mobile when their dialogs close', async () => {
    const { state, opened, close } = makeState();
    const mail = state.editEmailDialog();
    user().setEmail('new@example.com');
    // The store has already changed, but the dialog is still open, so the page's text must still
    // be the old one.
    expect(state.emailText).toBe('');
    close();
    await mail;
    expect(state.emailText).toBe('new@example.com');
    const sns = state.editSNSDialog();
    user().setPhoneCountry('886');
    user().setPhone('912345678');
    close();
    await sns;
    // Country code and number are stored separately: "886" and "912345678" give "+886-912345678".
    expect(state.mobileText).toBe('+886-912345678');
    expect(opened).toEqual(['email', 'sns']);
  });
});
