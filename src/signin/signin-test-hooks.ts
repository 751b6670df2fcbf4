import type { RunningApp } from '../app/start-root';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { OAuthHelper } from './oauth-helper';
import { loginPageRoute } from './routes';

/** Browser-test hooks of sign-in (test build only). */
export function signinTestHooks(app: RunningApp) {
  return {
    signinFlow: {
      /** Sign-out as the profile's sign-out row will run it: then the login page. */
      async signOut(): Promise<void> {
        await new OAuthHelper().signOut(app.holders);
        void app.ui.navigator.pushAndRemoveUntil(loginPageRoute());
      },
      /** The push tags the app last handed to the host. */
      pushTags(): string[] {
        return [...((app.platform.pushTags as { tags?: string[] }).tags ?? [])];
      },
      signedIn(): { flag: boolean; hasIdToken: boolean } {
        const user = SharePreferenceUtil.getInstance();
        return { flag: user.loginState, hasIdToken: user.idToken !== '' };
      },
      routes(): string[] {
        return app.ui.navigator.entries.map((e) => e.route.name);
      },
    },
  };
}
