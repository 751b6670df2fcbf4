/*
 * Sends HTTP requests to the simulated account, school, core and analysis services and compares
 * the status or JSON that comes back. The shared teacher, client and app token are made once in
 * beforeAll, so whatever reads them has to run after it. Some tests first change the simulator
 * through control calls, seeding an account or queueing a scripted failure, and then ask the
 * service itself. Tests whose change would get in the way of others make an account of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  control,
  newAccount,
  newClient,
  simUrl,
  type SimAccount,
  type SimClient,
} from '../../test/support/sim-control';
import type { SimHostName } from '../hosts';
import { readBuildSettings } from '../../src/core/build-settings';
import clients from '../fixtures/clients.json';

let teacher: SimAccount;
let client: SimClient;
/**
 * Holds the access token of the device grant. It stands for the app, while teacher.idToken stands
 * for the person, and the services differ in which of the two they want as bearer.
 */
let appToken: string;

async function post(
  host: SimHostName,
  path: string,
  headers: Record<string, string>,
  body: unknown = {},
) {
  // The body is returned as text, so a test that looks at the status alone does not need the
  // answer to be valid JSON. Headers from the caller are spread last and can replace the default
  // content type.
  const res = await fetch(`${simUrl(host)}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, text: await res.text() };
}

beforeAll(async () => {
  teacher = await newAccount();
  // The client has to exist before the token request, which sends its id and secret. It belongs to
  // the global station, so the token is asked for at accountGlobal.
  client = await newClient('global');
  const grant = await post(
    'accountGlobal',
    '/oauth2/token',
    {},
    {
      grant_type: 'device',
      client_id: client.clientId,
      client_secret: client.secret,
    },
  );
  appToken = (JSON.parse(grant.text) as { access_token: string }).access_token;
});

describe('the stand-ins check what the real services check', () => {
  it("know the development and test builds' own credentials", () => {
    const build = readBuildSettings(import.meta.env);
    // Compares the build settings with the same fixture that supplies the application key in
    // analysisHeaders. If one side is edited alone, this test shows the drift directly.
    for (const station of ['global', 'china'] as const) {
      expect([
        build[station].clientId,
        build[station].clientSecret,
        build[station].ulo5ClientId,
      ]).toEqual([
        clients[station].clientId,
        clients[station].secret,
        clients[station].ulo5ClientId,
      ]);
    }
    expect(build.veritorAppKey).toBe(clients.veritorAppKey);
  });

  it('grants device tokens only to a client of the station with its secret', async () => {
    const ask = (host: SimHostName, secret: string) =>
      post(
        host,
        '/oauth2/token',
        {},
        { grant_type: 'device', client_id: client.clientId, client_secret: secret },
      );
    // The three calls change one thing at a time: the right secret at the client's own station
    // gives 200, a wrong secret there gives 401, and the right secret at the other station gives
    // 401 as well.
    expect((await ask('accountGlobal', client.secret)).status).toBe(200);
    expect((await ask('accountGlobal', 'wrong')).status).toBe(401);
    expect((await ask('accountChina', client.secret)).status).toBe(401);
  });

  // The header column holds functions because the table is built while tests are collected, before
  // beforeAll has run. Plain objects would capture an undefined appToken and fail on
  // teacher.idToken.
  it.each([
    [
      'account, bearer in any letter case',
      'accountGlobal',
      '/oauth2/usersetting',
      () => ({ AUTHORIZATION: `bearer ${appToken}` }),
      200,
    ],
    ['account, no bearer', 'accountGlobal', '/oauth2/usersetting', () => ({}), 401],
    [
      'account, the other station',
      'accountChina',
      '/oauth2/usersetting',
      () => ({ Authorization: `Bearer ${appToken}` }),
      401,
    ],
    [
      'account, id token as bearer',
      'accountGlobal',
      '/oauth2/usersetting',
      () => ({ Authorization: `Bearer ${teacher.idToken}` }),
      401,
    ],
    [
      'school, both tokens',
      'school',
      '/orvio/get-teacher-info',
      () => ({ Authorization: `Bearer ${appToken}`, 'x-auth-idtoken': teacher.idToken }),
      200,
    ],
    [
      'school, no id token',
      'school',
      '/orvio/get-teacher-info',
      () => ({ Authorization: `Bearer ${appToken}` }),
      401,
    ],
    [
      'core, no id token',
      'core',
      '/ai/v1/jobs/start',
      () => ({ Authorization: `Bearer ${appToken}` }),
      401,
    ],
    ['analysis, all four', 'analysis', '/api/school/me', () => analysisHeaders(), 200],
    [
      'analysis, no media type',
      'analysis',
      '/api/school/me',
      () => ({ ...analysisHeaders(), Accept: 'application/json' }),
      406,
    ],
    [
      'analysis, another app key',
      'analysis',
      '/api/school/me',
      () => ({ ...analysisHeaders(), application: 'x' }),
      403,
    ],
    [
      'analysis, app token as bearer',
      'analysis',
      '/api/school/me',
      () => ({ ...analysisHeaders(), Authorization: `Bearer ${appToken}` }),
      401,
    ],
  ] as const)('%s → %i', async (_n, host, path, headers, status) => {
    // One body is sent for each row. It has no message or provider, so a core job start that got
    // past the token check would answer 400; the expected 401 shows that tokens are checked before
    // the body.
    const body = { grant_type: 'get', id_token: teacher.idToken, product: 'orvio' };
    expect((await post(host, path, headers(), body)).status).toBe(status);
  });

  it('refuses an expired id token', async () => {
    // Expiry is counted in whole seconds, while Date.now() gives milliseconds. At 1700000000500 ms
    // the claim becomes 1700000000 - 1 = 1699999999, which is already past when the token is sent.
    const { token } = await control<{ token: string }>(
      'POST',
      `/cobalia/accounts/${teacher.sub}/id-token`,
      {
        exp: Math.floor(Date.now() / 1000) - 1,
      },
    );
    const res = await post('school', '/orvio/get-teacher-info', {
      Authorization: `Bearer ${appToken}`,
      'X-Auth-IdToken': token,
    });
    expect(res.status).toBe(401);
  });

  it('answers a scripted failure only to its own account, as many times as asked', async () => {
    const other = await newAccount();
    // The script is keyed by the teacher's sub and lasts for two answers. The third call below
    // uses the normal route again, so nothing is left queued for the later tests that ask for the
    // same path.
    await control('POST', '/cobalia/scripts', {
      key: teacher.sub,
      path: '/orvio/get-teacher-info',
      status: 500,
      times: 2,
    });
    const ask = (t: SimAccount) =>
      post('school', '/orvio/get-teacher-info', {
        Authorization: `Bearer ${appToken}`,
        'X-Auth-IdToken': t.idToken,
      });
    // The other account asks first, while the script is still pending. Its 200 shows that the key
    // is respected, and the full count of failures after it shows that this call used none up.
    expect((await ask(other)).status).toBe(200);
    // Array elements are evaluated from left to right and each is awaited, so the three requests
    // go out one after another and the order of the statuses is fixed.
    expect([
      (await ask(teacher)).status,
      (await ask(teacher)).status,
      (await ask(teacher)).status,
    ]).toEqual([500, 500, 200]);
  });
});

/**
 * Being a function declaration, this is hoisted and can be used by the table above. The bearer
 * here is the teacher's id token, not the app token, and the values are read at each call.
 */
function analysisHeaders(): Record<string, string> {
  return {
    'Content-type': 'application/json ;charset=utf8',
    Accept: 'application/vnd.lumbrat.v1+json',
    Authorization: `Bearer ${teacher.idToken}`,
    application: clients.veritorAppKey,
  };
}

describe('home stand-ins', () => {
  const ketHeaders = () => ({
    Authorization: `Bearer ${appToken}`,
    'x-auth-idtoken': teacher.idToken,
  });

  it("serve an account's own Ket record and directory once seeded", async () => {
    // The seeded counts come back as top-level fields of the teacher's record, which is why
    // resCount is read beside schools and not inside a counts object.
    await control('PUT', `/cobalia/accounts/${teacher.sub}/ket`, {
      schools: [{ schoolId: 'EDGE-A', status: 'invite' }],
      defaultSchool: '',
      counts: { resCount: 12345 },
    });
    const info = JSON.parse(
      (await post('school', '/orvio/get-teacher-info', ketHeaders())).text,
    ) as {
      schools: { schoolId: string }[];
      resCount: number;
    };
    expect(info.schools.map((s) => s.schoolId)).toEqual(['EDGE-A']);
    expect(info.resCount).toBe(12345);
    // A directory seeded for the account takes the place of the general school list, so the answer
    // is exactly this one entry.
    await control('PUT', `/cobalia/accounts/${teacher.sub}/directory`, {
      schools: [{ id: 'ONLY', name: 'Only School' }],
    });
    const list: unknown = JSON.parse(
      (await post('school', '/orvio/get-school-list-all', ketHeaders(), { filter: '' })).text,
    );
    expect(list).toEqual([{ id: 'ONLY', name: 'Only School' }]);
  });

  it('sign a web application page in with a one-time code, once', async () => {
    const answer = await post(
      'accountGlobal',
      '/oauth2/login',
      {},
      { grant_type: 'code', nonce: '0', client_id: client.clientId, id_token: teacher.idToken },
    );
    const { code } = JSON.parse(answer.text) as { code: string };
    const page = async () => (await fetch(`${simUrl('web')}/student?code=${code}`)).text();
    // Both loads use the same code and must stay in this order: the first spends it and is signed
    // in, the second finds it spent.
    expect(await page()).toContain('data-testid="signed-in"');
    expect(await page()).toContain('data-testid="not-signed-in"');
  });
});

describe('extended profile stand-ins', () => {
  it("list a region's schools with code and type, by the region file's ids", async () => {
    const list = JSON.parse(
      (
        await post(
          'accountGlobal',
          '/service/SchoolData',
          { Authorization: `Bearer ${appToken}` },
          { countryId: 'TW', provinceId: '100', cityId: '100' },
        )
      ).text,
    ) as { code: string; name: string; type: unknown }[];
    // The type column is compared as it arrives, be it a string, null or a number, and the order
    // of the rows counts too.
    expect(list.map((s) => [s.code, s.type])).toEqual([
      ['TW-0001', '1'],
      ['TW-0011', null],
      ['TW-0012', 3],
      ['TW-0013', '8'],
    ]);
  });

  it("record a channel join request's code on the teacher", async () => {
    // A fresh teacher starts without requests from other tests, so the stored list can be compared
    // whole. Its id token replaces the shared teacher's because Authorization is set after the
    // spread.
    const t = await newAccount();
    const answer = await post(
      'analysis',
      '/api/school/apply-join-channel',
      {
        ...analysisHeaders(),
        Authorization: `Bearer ${t.idToken}`,
      },
      { school_shortcode: 'TW-0001' },
    );
    expect(JSON.parse(answer.text)).toMatchObject({ error: 0 });
    const stored = await control<{ channelRequests?: string[] }>(
      'GET',
      `/cobalia/accounts/${t.sub}`,
    );
    expect(stored.channelRequests).toEqual(['TW-0001']);
  });
});
