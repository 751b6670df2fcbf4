/*
 * Covers reading claims from a token, following the stored token, and building the avatar address.
 * The claims tests open the stores afresh each time, as they write preferences.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { fakeJwt } from '../../test/support/jwt';
import { openStores } from '../../test/fakes/stores';
import {
  avatarImage,
  CENTER_EMPTY_PICTURE,
  claimsOf,
  EMPTY_CLAIMS,
  onIdTokenChange,
  storedClaims,
} from './id-token-claims';

describe('id token claims', () => {
  beforeEach(async () => {
    await openStores();
  });

  // Unreadable tokens and a sub that is not a string both end as an empty sub; nothing throws.
  it.each([
    ['', EMPTY_CLAIMS.sub],
    ['not.a.token', ''],
    [fakeJwt({ sub: 7 }), ''],
    [fakeJwt({ sub: '1700000001', name: 'Ann' }), '1700000001'],
  ])('claims of %j have sub %j', (token, sub) => {
    expect(claimsOf(token).sub).toBe(sub);
  });

  it('follows the stored token and tells its watchers, only for that key', () => {
    const seen = vi.fn();
    const stop = onIdTokenChange(seen);
    SharePreferenceUtil.getInstance().setIdToken(fakeJwt({ sub: '1', name: 'A' }));
    expect(storedClaims().name).toBe('A');
    // Writing another key must not reach the watcher, so three writes give two calls.
    SharePreferenceUtil.getInstance().setAccessToken('x');
    SharePreferenceUtil.getInstance().setIdToken(fakeJwt({ sub: '1', name: 'B' }));
    expect(storedClaims().name).toBe('B');
    expect(seen).toHaveBeenCalledTimes(2);
    stop();
  });
});

describe('avatar image', () => {
  it('keeps the packaged picture without one, and draws the number once per picture', () => {
    expect(avatarImage('')).toBe(CENTER_EMPTY_PICTURE);
    const draw = vi.fn(() => 42);
    expect(avatarImage('https://p.test/a.png', draw)).toBe('https://p.test/a.png?t=42');
    // The number is remembered per picture, so this second draw function is ignored and 42 stays.
    // The b.png address already has a query, so its number joins with "&".
    expect(avatarImage('https://p.test/a.png', () => 7)).toBe('https://p.test/a.png?t=42');
    expect(avatarImage('https://p.test/b.png?s=1', () => 3)).toBe('https://p.test/b.png?s=1&t=3');
    expect(draw).toHaveBeenCalledOnce();
  });
});
