import { useSyncExternalStore } from 'react';
import { sharedStore } from '../core/preferences/shared-store';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { IdTokenResp } from '../core/tokens/id-token-resp';

/** The claims of an empty claim set: what a missing or unreadable token stands for. */
export const EMPTY_CLAIMS = new IdTokenResp('', '', '', '', 'false', 'false');

let last: { token: string; claims: IdTokenResp } | undefined;

/** The claims of a token; the empty claims when it is empty or cannot be read. */
export function claimsOf(token: string): IdTokenResp {
  if (last?.token === token) return last.claims;
  let claims = EMPTY_CLAIMS;
  if (token !== '') {
    try {
      claims = IdTokenResp.fromToken(token);
    } catch {
      // A broken token shows as no one rather than breaking the page.
    }
  }
  last = { token, claims };
  return claims;
}

/** The claims of the id token stored right now. */
export function storedClaims(): IdTokenResp {
  return claimsOf(SharePreferenceUtil.getInstance().idToken);
}

/** Calls back whenever the stored id token is written or removed. */
export function onIdTokenChange(callback: () => void): () => void {
  return sharedStore().onKeyChange((key) => {
    if (key === 'idToken') callback();
  });
}

/** The stored id token's claims, re-read (and the caller redrawn) when the token changes. */
export function useIdTokenClaims(): IdTokenResp {
  return useSyncExternalStore(onIdTokenChange, storedClaims, storedClaims);
}

/** The packaged stand-in avatar: a grey head and shoulders on a light disc. */
export const CENTER_EMPTY_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">' +
      '<rect width="96" height="96" fill="#e8edf0"/>' +
      '<circle cx="48" cy="38" r="17" fill="#b5c0c7"/>' +
      '<path d="M16 92c2-19 15-30 32-30s30 11 32 30z" fill="#b5c0c7"/></svg>',
  );

const drawn = new Map<string, number>();

/**
 * The avatar's address: the picture with a cache-busting "t" number, drawn once per picture
 * so a redraw does not fetch it again; the packaged picture when there is none.
 */
export function avatarImage(
  picture: string,
  draw: () => number = () => Math.floor(Math.random() * 100),
): string {
  if (picture === '') return CENTER_EMPTY_PICTURE;
  let n = drawn.get(picture);
  if (n === undefined) {
    n = draw();
    drawn.set(picture, n);
  }
  return `${picture}${picture.includes('?') ? '&' : '?'}t=${n}`;
}
