/*
 * Checks how the simulated account service changes a profile: pictures, passwords, deletion and
 * scripted answers. Requests go through call, and profile adds the fields that each profile grant
 * shares. The client and app token come from beforeAll, while each test makes its own teacher, so
 * changes do not leak between tests. Refusals are read from the error field of the JSON, not from
 * the HTTP status.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  newAccount,
  newClient,
  script,
  simUrl,
  type SimAccount,
  type SimClient,
} from '../../test/support/sim-control';
import { decodeJwtPayload } from '../../src/core/tokens/jwt';

let client: SimClient;
let appToken: string;

/**
 * The default bearer is read at each call, so requests made after beforeAll carry the token it
 * stored.
 */
async function call(path: string, body: unknown, bearer = appToken) {
  const res = await fetch(`${simUrl('accountGlobal')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${bearer}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Extra fields are spread last and can therefore override the common ones.
 */
const profile = (t: SimAccount, grant: string, extra: object = {}) =>
  call('/oauth2/profile', {
    grant_type: grant,
    nonce: '0',
    client_id: client.clientId,
    id_token: t.idToken,
    ...extra,
  });

beforeAll(async () => {
  client = await newClient('global');
  const grant = await call('/oauth2/token', {
    grant_type: 'device',
    client_id: client.clientId,
    client_secret: client.secret,
  });
  appToken = grant.access_token as string;
});

// A 1 × 1 JPEG and PNG, as the app's data URL carries them.
const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('the profile stand-in', () => {
  it("stores each picture as a new public version, served by its bytes' type", async () => {
    const t = await newAccount();
    // The label says PNG but the bytes are a JPEG, and a space follows the comma. The picture must
    // still be accepted and later be served as image/jpeg.
    const first = await profile(t, 'picture', { picture: `data:image/png;base64, ${JPEG}` });
    expect(first.error).toBe(0);
    // The new address is read from the id token in the answer, so this also checks that a changed
    // picture brings a token with the new claim.
    const url = (decodeJwtPayload(first.id_token as string) as { picture: string }).picture;
    expect(url).toBe(`${simUrl('blob')}/avatars/${t.sub}/1.jpg`);
    const served = await fetch(`${url}?t=42`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const second = await profile(t, 'picture', { picture: `data:image/png;base64,${PNG}` });
    const url2 = (decodeJwtPayload(second.id_token as string) as { picture: string }).picture;
    // The version number goes up and the name still ends in .jpg for a PNG; the content type is
    // what tells the two apart.
    expect(url2).toMatch(/\/2\.jpg$/);
    expect((await fetch(url2)).headers.get('content-type')).toBe('image/png');
  });

  // The last case starts with the JPEG marker bytes, so its size is what gets it refused: 3 +
  // 2097152 = 2097155 bytes, three over the limit.
  it.each([
    ['bad base64', 'data:image/png;base64, ***'],
    [
      'bytes that are no picture',
      `data:image/png;base64, ${Buffer.from('hello!').toString('base64')}`,
    ],
    ['no data URL', 'https://elsewhere.example/a.jpg'],
    [
      'over 2 MB',
      `data:image/png;base64, ${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2 * 1024 * 1024)]).toString('base64')}`,
    ],
  ])('refuses %s', async (_case, picture) => {
    expect((await profile(await newAccount(), 'picture', { picture })).error).toBe(1);
  });

  it('refuses an empty old password, and an empty password for deletion and sign-in', async () => {
    const t = await newAccount();
    // The claim is the string 'true', not a boolean.
    expect((decodeJwtPayload(t.idToken) as { isActivate: string }).isActivate).toBe('true');
    expect((await profile(t, 'password', { old_pw: '', new_pw: 'abcd1234' })).error).toBe(1);
    expect((await profile(t, 'delete', { old_pw: '' })).error).toBe(1);
    const login = await call('/oauth2/login', {
      grant_type: 'account',
      client_id: client.clientId,
      account: t.account,
      password: '',
    });
    expect(login.error).toBe(1);
  });

  it('scripts may match one grant only', async () => {
    const t = await newAccount();
    await script({ key: t.sub, path: '/oauth2/profile', grant: 'get', body: { error: 1 } });
    // The name change comes first, while the script is pending, and must neither get its error nor
    // use it up. The get call after it then receives the scripted error.
    expect((await profile(t, 'name', { name: 'N' })).error).toBe(0);
    expect((await profile(t, 'get')).error).toBe(1);
  });
});
