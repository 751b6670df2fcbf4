import { NotifyPluginToolAndroid } from '../notifications/push-tags';
import type { Platform } from '../platform';
import type { FirebaseConfig } from '../platform/firebase/types';
import { buildEnv } from '../core/build-env';
import { firebaseConfigFromEnv } from '../platform/firebase/types';

/** The platform services the sign-in side reaches. */
export type SignInPlatform = Pick<
  Platform,
  | 'isNative'
  | 'connectivity'
  | 'oauthBrowser'
  | 'googleSignIn'
  | 'appleSignIn'
  | 'wechat'
  | 'phoneInfo'
  | 'deviceInfo'
  | 'firebase'
  | 'launcher'
  | 'appExit'
  | 'webView'
>;

let configured: SignInPlatform | undefined;
let firebaseConfig: () => FirebaseConfig | null = () => firebaseConfigFromEnv(buildEnv());

/** The app root hands the sign-in side its platform services (tests hand fakes). */
export function configureSignInPlatform(
  platform: SignInPlatform & Partial<Pick<Platform, 'pushTags'>>,
  config?: () => FirebaseConfig | null,
): void {
  configured = platform;
  if (config) firebaseConfig = config;
  NotifyPluginToolAndroid.configure(platform.pushTags);
}

export function signInPlatform(): SignInPlatform {
  if (!configured) throw new Error('the sign-in side has no platform yet');
  return configured;
}

/** Initialises the default Firebase app; without a configuration, fails. */
export async function initFirebase(): Promise<void> {
  const config = firebaseConfig();
  if (!config) throw new Error('this build has no Firebase configuration');
  await signInPlatform().firebase.initialize(config);
}
