import { getApps, initializeApp } from 'firebase/app';
import type { FirebaseConfig } from '../firebase/types';
import { isCancellation, type GoogleSignInPort, type GoogleUser } from './types';

/**
 * The browser: Firebase Authentication's web SDK with Google's popup, loaded only when a
 * Google sign-in starts (the SDK's core is in the first chunk, for start-up). The popup
 * must open while the tap still counts as recent, so the SDK is warmed up by `prepare`
 * when the sign-in buttons show.
 */
export class WebGoogleSignIn implements GoogleSignInPort {
  constructor(private readonly config: () => FirebaseConfig | null) {}

  prepare(): void {
    void import('firebase/auth').catch(() => undefined);
  }

  async signIn({
    forceAccountSelection,
  }: {
    forceAccountSelection: boolean;
  }): Promise<GoogleUser | null> {
    const config = this.config();
    if (!config) throw new Error('this build has no Firebase configuration');
    const app = getApps()[0] ?? initializeApp(config);
    const { getAuth, GoogleAuthProvider, signInWithPopup, signOut } = await import('firebase/auth');
    const auth = getAuth(app);
    const provider = new GoogleAuthProvider();
    if (forceAccountSelection) {
      await signOut(auth);
      provider.setCustomParameters({ prompt: 'select_account' });
    }
    try {
      const { user } = await signInWithPopup(auth, provider);
      const first = user.providerData[0];
      return {
        displayName: user.displayName,
        email: user.email,
        photoUrl: user.photoURL,
        providerUid: first?.uid ?? null,
      };
    } catch (err) {
      if (isCancellation(err)) return null;
      throw err;
    }
  }
}
