// Common set-up of the service-client tests over a fake HTTP stack.
import { SERVICE_URL_KEYS } from '../../sim/station-hosts';
import {
  configureBuildSettings,
  readBuildSettings,
  type BuildSettings,
} from '../../src/core/build-settings';
import { configureClock, systemClock } from '../../src/core/clock';
import { configureHttp } from '../../src/core/http/transport';
import { SettingPreference } from '../../src/core/preferences/setting-preference';
import { SharePreferenceUtil } from '../../src/core/preferences/share-preference-util';
import type { HttpRequest } from '../../src/platform/http/types';
import { FakeHttp, json, type FakeAnswer } from '../fakes/http';
import { openStores } from '../fakes/stores';
import { fakeJwt, tokenExpiringIn } from './jwt';

/**
 * The payload has no exp claim, so the token names no expiry, and isActivate is the text 'true',
 * not a boolean.
 */
export const ID_TOKEN = fakeJwt({
  sub: '100001',
  name: 'Avery',
  lang: 'en-us',
  isActivate: 'true',
});

/** A production-like build with distinct https defaults per station. */
export function productionSettings(): BuildSettings {
  // Built by hand and not copied from process.env, so the settings do not depend on the machine or
  // on a local env file.
  const env: Record<string, string> = { MODE: 'production', VITE_VERITOR_APP_KEY: 'app-key-guid' };
  for (const st of ['GLOBAL', 'CHINA']) {
    for (const key of SERVICE_URL_KEYS) {
      env[`VITE_${st}_URL_${key.toUpperCase()}`] = `https://${key}.${st.toLowerCase()}.example`;
    }
    env[`VITE_${st}_CLIENT_ID`] = `${st.toLowerCase()}-client`;
    env[`VITE_${st}_CLIENT_SECRET`] = `${st.toLowerCase()}-secret`;
    env[`VITE_${st}_ULO5_CLIENT_ID`] = `${st.toLowerCase()}-ulo5`;
  }
  return readBuildSettings(env);
}

/**
 * Keyed by the URL's path alone. Host, method and query do not pick the route, so a handler that
 * cares about them has to look at the request; it may answer later through a promise.
 */
export type Routes = Record<string, (req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>>;

/**
 * Signed in on the global station with a valid app token, over a fake HTTP stack
 * that answers by path (device grants always succeed; other paths 404).
 */
export async function signedInOverFake(routes: Routes = {}): Promise<FakeHttp> {
  await openStores();
  configureClock(systemClock);
  configureBuildSettings(productionSettings());
  SettingPreference.setStation('global', null);
  void SettingPreference.setServStation('global');
  const user = SharePreferenceUtil.getInstance();
  user.setIdToken(ID_TOKEN);
  user.setAccessToken(tokenExpiringIn(3600, Date.now(), { kind: 'app' }));
  user.setVersionNumber('5.2.1.37');
  // The table is read at each request, so a test may add or replace routes after this function has
  // returned. It also comes before the built-in grant: a route for /oauth2/token takes over from
  // the one that succeeds.
  const http = new FakeHttp((req) => {
    const path = new URL(req.url).pathname;
    const route = routes[path];
    if (route) return route(req);
    if (path === '/oauth2/token') {
      // The random claim keeps two grants apart: exp is in whole seconds, so tokens issued within
      // the same second would otherwise be identical texts.
      return json({
        access_token: tokenExpiringIn(3600, Date.now(), { n: Math.random() }),
        token_type: 'Bearer',
        expires_in: '3600',
      });
    }
    return { status: 404 };
  });
  configureHttp(http);
  return http;
}
