/** The Google account a sign-in ended with, as Firebase Authentication reports it. */
export interface GoogleUser {
  displayName: string | null;
  email: string | null;
  photoUrl: string | null;
  /** The uid of the user's first provider entry: the Google account id. */
  providerUid: string | null;
}

export interface GoogleSignInPort {
  /**
   * Interactive Google sign-in through Firebase Authentication. `forceAccountSelection`
   * signs the Google client out first, so the account chooser shows again. Resolves
   * null when the user cancels or no user comes back; rejects on any other failure.
   */
  signIn(options: { forceAccountSelection: boolean }): Promise<GoogleUser | null>;
  /**
   * Loads what the sign-in needs ahead of the tap, where loading it later would take
   * the browser's popup out of the tap's reach.
   */
  prepare?(): void;
}

/** Cancellations the SDKs report as errors. */
export function isCancellation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  const text = `${typeof code === 'string' ? code : ''} ${err instanceof Error ? err.message : String(err)}`;
  return /popup-closed-by-user|cancelled-popup-request|user-cancelled|canceled|cancelled/i.test(
    text,
  );
}
