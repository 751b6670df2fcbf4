import { IdTokenResp, idTokenResp } from '../core/tokens/id-token-resp';

const EMPTY = new IdTokenResp('', '', '', '', 'false', 'false');

/** The stored id token's claims; empty ones when no readable token is stored. */
export function currentClaims(): IdTokenResp {
  try {
    return idTokenResp();
  } catch {
    return EMPTY;
  }
}
