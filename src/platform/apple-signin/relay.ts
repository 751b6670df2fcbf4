import type { BuildEnv } from '../../core/build-env';
import type { AppleCredential, AppleSignInOptions, AppleSignInPort } from './types';

export interface AppleWebSettings {
  /** The web-authentication service identifier (Apple's client id). */
  serviceId: string;
  /** The relay that receives Apple's form post (registered with Apple as the redirect URL). */
  redirectUrl: string;
  authorizeUrl: string;
}

export const APPLE_AUTHORIZE_URL = 'https://appleid.apple.com/auth/authorize';

function text(v: string | null): string | null {
  return v === null || v === '' ? null : v;
}

/**
 * Sign in with Apple on the web and on Android, where the platform has none of its own:
 * Apple posts its answer to a relay outside this app (Apple requires a form post when
 * names and mail are asked for), and the relay sends the browser on to the app's
 * "apple-result" callback with "state", "id_token" and, on a first sign-in, "user"
 * (Apple's JSON text with the names) as query parameters.
 */
export class RelayAppleSignIn implements AppleSignInPort {
  constructor(private readonly settings: () => AppleWebSettings | null) {}

  async signIn(
    session: Parameters<AppleSignInPort['signIn']>[0],
    { state }: AppleSignInOptions,
  ): Promise<AppleCredential> {
    const s = this.settings();
    if (!s) throw new Error('Sign in with Apple is not configured in this build');
    const url = new URL(s.authorizeUrl);
    url.searchParams.set('client_id', s.serviceId);
    url.searchParams.set('redirect_uri', s.redirectUrl);
    url.searchParams.set('response_type', 'code id_token');
    url.searchParams.set('response_mode', 'form_post');
    url.searchParams.set('scope', 'name email');
    url.searchParams.set('state', state);
    const back = new URL(await session.run(url.href, 'apple-result'));
    const q = back.searchParams;
    if (q.get('state') !== state) throw new Error('Apple answer for another attempt');
    let givenName: string | null = null;
    let familyName: string | null = null;
    const user = q.get('user');
    if (user) {
      try {
        const parsed = JSON.parse(user) as { name?: { firstName?: unknown; lastName?: unknown } };
        givenName = typeof parsed.name?.firstName === 'string' ? parsed.name.firstName : null;
        familyName = typeof parsed.name?.lastName === 'string' ? parsed.name.lastName : null;
      } catch {
        // Names are optional; a user text that is not JSON gives none.
      }
    }
    return { user: null, identityToken: text(q.get('id_token')), givenName, familyName };
  }
}

/** The build's Apple settings, or null when the build has none. */
export function appleWebSettingsFromEnv(env: BuildEnv): AppleWebSettings | null {
  const serviceId = env.VITE_APPLE_SERVICE_ID?.trim() ?? '';
  const redirectUrl = env.VITE_APPLE_REDIRECT_URL?.trim() ?? '';
  if (serviceId === '' || redirectUrl === '') return null;
  return {
    serviceId,
    redirectUrl,
    authorizeUrl: env.VITE_APPLE_AUTHORIZE_URL?.trim() || APPLE_AUTHORIZE_URL,
  };
}
