/*
 * Describes the settings Firebase starts with and builds them from the build's environment values,
 * with null standing for a build without Firebase.
 */
import type { BuildEnv } from '../../core/build-env';

export interface FirebaseConfig {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId?: string;
  authDomain?: string;
}

export interface FirebasePort {
  /** Initialises the default app. */
  initialize(config: FirebaseConfig): Promise<void>;
}

/** The build's Firebase settings, or null when the build has none. */
export function firebaseConfigFromEnv(env: BuildEnv): FirebaseConfig | null {
  const { VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID, VITE_FIREBASE_PROJECT_ID } = env;
  // An empty string counts as missing, so one blank required value gives null; the sender id and
  // auth domain may stay undefined.
  if (!VITE_FIREBASE_API_KEY || !VITE_FIREBASE_APP_ID || !VITE_FIREBASE_PROJECT_ID) return null;
  return {
    apiKey: VITE_FIREBASE_API_KEY,
    appId: VITE_FIREBASE_APP_ID,
    projectId: VITE_FIREBASE_PROJECT_ID,
    messagingSenderId: env.VITE_FIREBASE_SENDER_ID,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
  };
}
