/*
 * Checks from a real browser page that four simulated services accept cross-origin calls carrying
 * the app's own headers. The test process creates an account directly, opens the app so that its
 * origin becomes the caller, then runs the fetches inside that page. The first call returns an
 * access token that most later ones carry beside or instead of the account's id token. Only the
 * HTTP statuses come back to the test.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { loadEnv } from 'vite';
import { parseBasePort, simOrigin, type SimHostName } from '../../sim/hosts';
import { openApp } from './helpers';

/**
 * The process environment wins over Vite's env files for the test mode. The ?? operator falls
 * through only when SIM_BASE_PORT is unset, not when it is an empty string.
 */
const base = parseBasePort(
  process.env.SIM_BASE_PORT ?? loadEnv('test', process.cwd(), 'VITE_').VITE_SIM_BASE_PORT,
  47200,
);
const origin = (host: SimHostName): string => simOrigin(base, host);
const clients = JSON.parse(
  readFileSync(new URL('../../sim/fixtures/clients.json', import.meta.url), 'utf8'),
) as { global: { clientId: string; secret: string }; veritorAppKey: string };

// The browser build reaches each service from the app's own origin, so every call
// with the app's own headers must pass the stand-ins' CORS checks.
test('the app origin reaches every service with the headers its clients send', async ({
  page,
  request,
}) => {
  // Playwright's request client runs outside the page, so CORS does not apply to this setup call.
  const account = (await (
    await request.post(`${origin('control')}/cobalia/accounts`, { data: { station: 'global' } })
  ).json()) as { idToken: string };
  await openApp(page);
  // The callback is serialised into the browser and cannot close over test variables, so the URLs,
  // tokens and keys all arrive through its argument.
  const statuses = await page.evaluate(
    async ({ urls, idToken, client, appKey }) => {
      const grant = await fetch(`${urls.account}/oauth2/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({
          grant_type: 'device',
          client_id: client.clientId,
          client_secret: client.secret,
        }),
      });
      const { access_token: token } = (await grant.json()) as { access_token: string };
      // A call that CORS blocks rejects instead of giving a status. That rejection fails the
      // evaluate itself, before the statuses are compared.
      const post = (url: string, headers: Record<string, string>, body: unknown) =>
        fetch(url, { method: 'POST', headers, body: JSON.stringify(body) }).then((r) => r.status);
      return [
        grant.status,
        await post(
          `${urls.account}/oauth2/usersetting`,
          {
            'content-Type': 'application/json',
            accept: 'application/json',
            Authorization: `Bearer ${token}`,
          },
          { grant_type: 'get', id_token: idToken, product: 'orvio' },
        ),
        await post(
          `${urls.school}/orvio/get-teacher-info`,
          {
            'Content-type': 'application/json',
            'X-Auth-IdToken': idToken,
            Authorization: `Bearer ${token}`,
          },
          {},
        ),
        await post(
          `${urls.analysis}/api/school/me`,
          {
            'Content-type': 'application/json ;charset=utf8',
            Accept: 'application/vnd.lumbrat.v1+json',
            Authorization: `Bearer ${idToken}`,
            application: appKey,
          },
          { app_version: 'v2.1 G' },
        ),
        await post(
          `${urls.core}/ai/v1/jobs/start`,
          {
            'Content-Type': 'application/json',
            'X-IdToken': idToken,
            Authorization: `Bearer ${token}`,
          },
          { message: 'hello', provider: 'Gemini', tier: 'Fast' },
        ),
      ];
    },
    {
      urls: {
        account: origin('accountGlobal'),
        school: origin('school'),
        analysis: origin('analysis'),
        core: origin('core'),
      },
      idToken: account.idToken,
      client: clients.global,
      appKey: clients.veritorAppKey,
    },
  );
  expect(statuses).toEqual([200, 200, 200, 200, 200]);
});
