import type { BrowserSession } from '../oauth-browser/types';

/** What Sign in with Apple hands back. Names come only on the first sign-in. */
export interface AppleCredential {
  /** The stable user identifier. */
  user: string | null;
  /** The credential's id token, a JWT. */
  identityToken: string | null;
  givenName: string | null;
  familyName: string | null;
}

export interface AppleSignInOptions {
  /** A value made fresh for this attempt; an answer carrying another one is refused. */
  state: string;
}

export interface AppleSignInPort {
  /** Runs Sign in with Apple (scopes email and full name) in the given browser session. */
  signIn(session: BrowserSession, options: AppleSignInOptions): Promise<AppleCredential>;
}
