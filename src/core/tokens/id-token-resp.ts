import { text, type JsonObject } from '../http/json';
import { SharePreferenceUtil } from '../preferences/share-preference-util';
import { decodeJwtPayload } from './jwt';

/** The claims of the teacher's id token that the app uses. */
export class IdTokenResp {
  constructor(
    readonly sub: string,
    readonly name: string,
    readonly picture: string,
    readonly lang: string,
    /** "true" when the account is activated. */
    readonly isActivateText: string,
    readonly isMobile: string,
  ) {}

  /** Every claim must be a text; an absent or null one takes its default. */
  static fromJson(json: JsonObject): IdTokenResp {
    // "isMail" is part of the token but the app keeps nothing of it; its type is still checked.
    text(json, 'isMail');
    return new IdTokenResp(
      text(json, 'sub'),
      text(json, 'name'),
      text(json, 'picture'),
      text(json, 'lang'),
      text(json, 'isActivate', 'false'),
      text(json, 'isMobile', 'false'),
    );
  }

  /** Decodes a token; throws when it is not a readable JWT with text claims. */
  static fromToken(token: string): IdTokenResp {
    return IdTokenResp.fromJson(decodeJwtPayload(token));
  }

  get isActivate(): boolean {
    return this.isActivateText === 'true';
  }
}

let cached: { token: string; claims: IdTokenResp } | undefined;

/**
 * The claims of the id token stored right now. Decoded claims are reused only while
 * "idToken" is unchanged; throws when no readable id token is stored.
 */
export function idTokenResp(): IdTokenResp {
  const token = SharePreferenceUtil.getInstance().idToken;
  if (cached?.token !== token) cached = { token, claims: IdTokenResp.fromToken(token) };
  return cached.claims;
}
