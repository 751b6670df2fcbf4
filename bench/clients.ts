// How much the app's client adds to a plain request: 200 sequential profile reads
// through `CoreAPI.Profile(get)` (token check, body building, decoding) against the
// stand-ins, interleaved with the same request made with a bare `fetch`.
// Runs its own stand-ins on SIM_BASE_PORT (default 47300).
import { performance } from 'node:perf_hooks';
import { CoreAPI } from '../src/core/api/core-api';
import { LoginItem, ProfileItem } from '../src/core/api/records';
import { SettingPreference } from '../src/core/preferences/setting-preference';
import { SharePreferenceUtil } from '../src/core/preferences/share-preference-util';
import teachers from '../sim/fixtures/teachers.json';
import { benchSim, quantile } from './support';

/**
 * After a sign-in that supplies the tokens, each round times one read through the client and then
 * one bare request, with nothing running in parallel. The two sample lists are reduced to medians
 * and 95th percentiles, and the closing ratio divides the medians.
 */
const RUNS = 200;
const WARM_UP = 20;

const { sim } = await benchSim(47300);
try {
  const seed = teachers.find((t) => t.station === 'global')!;
  const api = new CoreAPI();
  SettingPreference.setStation('global', (await api.GetServiceUrl())?.global ?? null);
  const login = await api.Login(LoginItem.account, { account: seed.account, pw: seed.password });
  if (!login?.idToken) throw new Error('sign-in at the stand-ins failed');
  const user = SharePreferenceUtil.getInstance();
  // Stored in the shared instance, from which viaFetch takes both tokens for its header and body.
  user.setIdToken(login.idToken);
  user.setAccessToken(login.accessToken);

  // A new CoreAPI is built for each read, so its construction is part of the measured time.
  const viaClient = async (): Promise<void> => {
    if (!(await new CoreAPI().Profile(ProfileItem.get))) throw new Error('profile read failed');
  };
  const viaFetch = async (): Promise<void> => {
    const res = await fetch(`${SettingPreference.api2Url}/oauth2/profile`, {
      method: 'POST',
      headers: {
        'Content-type': 'application/json',
        Authorization: `Bearer ${user.accessToken ?? ''}`,
      },
      body: JSON.stringify({
        grant_type: 'get',
        nonce: '0',
        client_id: SettingPreference.api2ClientId,
        id_token: user.idToken,
      }),
    });
    if (res.status !== 200) throw new Error(`profile read failed: ${res.status}`);
    // The body is read and parsed although the value is dropped, so the bare figure also covers
    // receiving and decoding the answer.
    JSON.parse(await res.text());
  };

  const time = async (run: () => Promise<void>): Promise<number> => {
    const start = performance.now();
    // A failed request rejects here and ends the benchmark, so no failure enters the samples.
    await run();
    return performance.now() - start;
  };

  for (let i = 0; i < WARM_UP; i++) {
    await viaClient();
    await viaFetch();
  }
  const client: number[] = [];
  const bare: number[] = [];
  // Pairing the calls in each round spreads any slow spell over both lists.
  for (let i = 0; i < RUNS; i++) {
    client.push(await time(viaClient));
    bare.push(await time(viaFetch));
  }

  const ms = (v: number): string => v.toFixed(3);
  console.log(`client_profile_median_ms: ${ms(quantile(client, 0.5))}`);
  console.log(`client_profile_p95_ms: ${ms(quantile(client, 0.95))}`);
  console.log(`fetch_profile_median_ms: ${ms(quantile(bare, 0.5))}`);
  console.log(`fetch_profile_p95_ms: ${ms(quantile(bare, 0.95))}`);
  // Medians of 1.2 ms and 0.8 ms would print 1.500, meaning the client takes half as long again.
  console.log(
    `ratio_median_client_to_fetch: ${(quantile(client, 0.5) / quantile(bare, 0.5)).toFixed(3)}`,
  );
} finally {
  await sim.stop();
}
