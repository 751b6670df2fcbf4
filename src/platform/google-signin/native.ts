import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import { isCancellation, type GoogleSignInPort, type GoogleUser } from './types';

/** The part of the Firebase Authentication plugin this adapter uses. */
export type FirebaseAuthApi = Pick<FirebaseAuthenticationPlugin, 'signInWithGoogle' | 'signOut'>;

async function defaultApi(): Promise<FirebaseAuthApi> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  return FirebaseAuthentication;
}

/**
 * Android: Google's own account chooser and Firebase Authentication on the native side
 * (the web SDK's popup is refused inside a WebView).
 */
export class NativeGoogleSignIn implements GoogleSignInPort {
  constructor(private readonly api: () => Promise<FirebaseAuthApi> = defaultApi) {}

  async signIn({
    forceAccountSelection,
  }: {
    forceAccountSelection: boolean;
  }): Promise<GoogleUser | null> {
    const api = await this.api();
    if (forceAccountSelection) await api.signOut();
    try {
      const { user } = await api.signInWithGoogle();
      if (!user) return null;
      const first = user.providerData[0];
      return {
        displayName: user.displayName,
        email: user.email,
        photoUrl: user.photoUrl,
        providerUid: first?.uid ?? null,
      };
    } catch (err) {
      if (isCancellation(err)) return null;
      throw err;
    }
  }
}
