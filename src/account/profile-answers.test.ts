/*
 * Tests how profile answers are interpreted: the note chosen for a failed operation, the outcome
 * of an account deletion, whether an answer's id token replaces the stored one, and how the raw
 * profile call reports responses and timeouts. The first two groups call plain functions on tables
 * of cases. The last two sign in over a fake service first, because they need stored preferences
 * or a route to answer the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/fakes/clock';
import { json } from '../../test/fakes/http';
import { fakeJwt } from '../../test/support/jwt';
import { ID_TOKEN, signedInOverFake, type Routes } from '../../test/support/services';
import { PROFILE_TIMEOUT_MS, CoreAPI } from '../core/api/core-api';
import { ProfileItem } from '../core/api/records';
import { configureClock } from '../core/clock';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { readAnswer, readDeletion, storeIdToken, type ProfileOperation } from './profile-answers';
import { ProfileResp } from './records/profile-resp';

const resp = (error: number): ProfileResp => ProfileResp.fromJson({ error });

describe('reading a profile answer', () => {
  // A null error stands for no answer at all. The same code can differ by operation: -1 passes for
  // 'get' and 'password', whose rule accepts anything up to zero, but fails for 'picture' and
  // 'unbind', which accept exactly zero. A code without its own note, such as 9 for 'mobile',
  // falls back to the operation's general failure.
  it.each<[ProfileOperation, number | null, true | string]>([
    ['get', -1, true],
    ['get', 1, 'set_fail'],
    ['name', -3, true],
    ['name', 5, 'set_fail'],
    ['name', null, 'set_fail'],
    ['mobile', 0, true],
    ['mobile', 2, 'profile_sns_error_hint_1'],
    ['mobile', 3, 'profile_pin_code_failed'],
    ['mobile', 9, 'set_fail'],
    ['mail', 2, 'profile_email_error_hint_1'],
    ['mail', 3, 'profile_pin_code_failed'],
    ['password', 1, 'profile_password_old_password_err'],
    ['password', -1, true],
    ['picture', 0, true],
    ['picture', -1, 'profile_albumchoose_fail'],
    ['picture', null, 'profile_albumchoose_fail'],
    ['unbind', 4, 'profile_ubind_hint_lastone_error'],
    ['unbind', 7, 'set_fail'],
    ['unbind', -1, 'set_fail'],
  ])('%s with error %s', (op, error, expected) => {
    const reading = readAnswer(op, error === null ? null : resp(error));
    expect(reading.ok ? true : reading.note).toBe(expected);
  });
});

describe('reading a deletion', () => {
  // The status is checked before the body, so a 500 fails even with error 0. On a 200, text that
  // cannot be parsed counts as deleted without an answer, while valid JSON that is not an object,
  // such as true or [], counts as failed.
  it.each([
    ['200 with error 0', { status: 200, body: '{"error":0}' }, 'deleted'],
    ['200 with an empty body', { status: 200, body: '' }, 'deletedWithoutAnswer'],
    ['200 with a body that is not JSON', { status: 200, body: 'OK' }, 'deletedWithoutAnswer'],
    ['error 1: wrong password', { status: 200, body: '{"error":1}' }, 'wrongPassword'],
    ['another code', { status: 200, body: '{"error":7}' }, 'failed'],
    ['true', { status: 200, body: 'true' }, 'failed'],
    ['an array', { status: 200, body: '[]' }, 'failed'],
    ['an error that is text', { status: 200, body: '{"error":"x"}' }, 'failed'],
    ['401', { status: 401, body: '' }, 'failed'],
    ['500 with error 0', { status: 500, body: '{"error":0}' }, 'failed'],
    ['no answer', null, 'failed'],
  ])('%s', (_case, raw, outcome) => {
    expect(readDeletion(raw)).toBe(outcome);
  });
});

describe('storing an answer id token', () => {
  beforeEach(async () => {
    await signedInOverFake();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    ['an empty token keeps the stored one', '', false],
    ['a malformed token keeps the stored one', 'not.a-token', false],
    ['a token with a claim of the wrong type keeps the stored one', fakeJwt({ name: 5 }), false],
  ])('%s', (_case, token, stored) => {
    expect(storeIdToken(token)).toBe(stored);
    // The return value alone would not show that the store was left untouched, so the stored token
    // is compared too.
    expect(SharePreferenceUtil.getInstance().idToken).toBe(ID_TOKEN);
  });

  it('a good token replaces it', () => {
    const token = fakeJwt({ sub: '100001', name: 'New' });
    expect(storeIdToken(token)).toBe(true);
    expect(SharePreferenceUtil.getInstance().idToken).toBe(token);
  });
});

describe('the raw profile call', () => {
  let routes: Routes;
  beforeEach(async () => {
    // The fake service receives this object while it is still empty; each test then adds its
    // handler to the same object.
    routes = {};
    await signedInOverFake(routes);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('gives status and body as they came, whatever they are', async () => {
    routes['/oauth2/profile'] = () => ({ status: 500, body: 'down' });
    expect(await new CoreAPI().ProfileRaw(ProfileItem.delete, { old_pw: 'x' })).toEqual({
      status: 500,
      body: 'down',
    });
    // For the same 500 response ProfileRaw keeps status and body, whereas Profile gives null.
    expect(await new CoreAPI().Profile(ProfileItem.delete)).toBeNull();
    routes['/oauth2/profile'] = () => json({ error: 0 });
    expect(await new CoreAPI().ProfileRaw(ProfileItem.get)).toMatchObject({ status: 200 });
  });

  it('gives up after 30 s on the app clock', async () => {
    const clock = new FakeClock();
    configureClock(clock);
    // The handler never settles, so only the timeout can end the call.
    routes['/oauth2/profile'] = () => new Promise(() => undefined);
    const call = new CoreAPI().ProfileRaw(ProfileItem.get);
    // The timer must be registered before the fake clock moves; advancing earlier would pass over
    // it and the call would stay pending.
    await vi.waitFor(() => expect(clock.delays).toContain(PROFILE_TIMEOUT_MS));
    clock.advance(PROFILE_TIMEOUT_MS - 1);
    let settled = false;
    void call.then(() => (settled = true));
    // Gives already queued promise callbacks a turn before the flag is read, one millisecond short
    // of the limit.
    await Promise.resolve();
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await call).toBeNull();
  });
});
