// The QR stand-ins on the wire (Node reaches them on 127.0.0.1; the app under test
// uses the *.localhost names that the codes carry).
import { describe, expect, it } from 'vitest';
import { control, newAccount, newClient, simUrl } from '../../test/support/sim-control';

interface Lesson {
  channel: string;
  pin: string;
  hostId: string;
}

const newLesson = () => control<Lesson>('POST', '/classroom/lessons', {});

describe('the QR stand-ins', () => {
  it("a lesson's code names its sign-in, host, PIN and channel, and comes as a PNG", async () => {
    const lesson = await newLesson();
    const { text } = await control<{ text: string }>(
      'GET',
      `/classroom/lessons/${lesson.channel}/qr-code`,
    );
    const code = JSON.parse(text) as Record<string, string>;
    expect(code).toMatchObject({ host: lesson.hostId, pin: lesson.pin, channel: lesson.channel });
    expect(new URL(code.sse!).hostname).toBe('api2.cobalia.localhost');
    const png = await fetch(`${simUrl('control')}/lesson/${lesson.channel}/qr.png`);
    expect(png.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await png.arrayBuffer());
    // Bytes 1 to 3 of a PNG spell "PNG" in ASCII; byte 0 is 0x89, so the slice skips it. The
    // picture itself is not decoded.
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const page = await (await fetch(`${simUrl('control')}/lesson/${lesson.channel}`)).text();
    expect(page).toContain(`/lesson/${lesson.channel}/qr.png`);
  });

  it("the QR sign-in takes a live id token under the app's name only", async () => {
    const lesson = await newLesson();
    const { text } = await control<{ text: string }>(
      'GET',
      `/classroom/lessons/${lesson.channel}/qr-code`,
    );
    const sse = new URL((JSON.parse(text) as { sse: string }).sse);
    // Only the base is swapped. The query has to survive, because signIn reads the lesson id from
    // it and the filter below finds the entry by that id.
    const at = `${simUrl('accountGlobal')}${sse.pathname}${sse.search}`;
    const account = await newAccount();
    // Each refused case fails one check: "forged" lacks the three dot-separated parts readJwt
    // needs, and the second pairs a live token with another name. signIn returns 401 before it
    // records anything, so neither leaves an entry.
    const tries: [Record<string, string>, number][] = [
      [{ 'X-Auth-Name': 'Orvio', 'X-Auth-Token': 'forged' }, 401],
      [{ 'X-Auth-Name': 'Other', 'X-Auth-Token': account.idToken }, 401],
      [{ 'X-Auth-Name': 'Orvio', 'X-Auth-Token': account.idToken }, 200],
    ];
    for (const [headers, status] of tries) {
      expect((await fetch(at, { headers })).status).toBe(status);
    }
    const signIns = await control<{ accountId: string }[]>(
      'GET',
      `/classroom/qr-sign-ins?lesson=${lesson.channel}`,
    );
    // The one entry is that of the 200, and its accountId comes from the teacher the token
    // resolved to.
    expect(signIns.map((s) => s.accountId)).toEqual([account.sub]);
  });

  it('the action endpoint needs a one-time code and answers as its query says', async () => {
    // The action log is shared by the whole sim and filtered by key, so a key of its own keeps
    // other calls out of the exact list below.
    const key = `k${Date.now()}`;
    const action = (q: string) => fetch(`${simUrl('web')}/qr/action?key=${key}&${q}`);
    // The handler logs a request before it checks the code, so this refused call is the leading ''
    // in the log.
    expect((await action('reply=x')).status).toBe(400);
    expect(await (await action('code=c1&reply=Refused')).json()).toEqual({ message: 'Refused' });
    expect((await action('code=c2&status=503')).status).toBe(503);
    const log = await control<{ code: string }[]>('GET', `/classroom/quick-logins?key=${key}`);
    expect(log.map((l) => l.code)).toEqual(['', 'c1', 'c2']);
  });

  it('a short link resolves at the account service', async () => {
    const { code } = await control<{ code: string }>('POST', '/classroom/clip-codes', {
      origData: 'https://www.cobalia.localhost/x',
    });
    const client = await newClient('global');
    // The grant has to come first: the lookup below sends its access token as the Bearer
    // credential.
    const grant = await fetch(`${simUrl('accountGlobal')}/oauth2/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'device',
        client_id: client.clientId,
        client_secret: client.secret,
      }),
    });
    const { access_token } = (await grant.json()) as { access_token: string };
    const res = await fetch(`${simUrl('accountGlobal')}/service/getorigdatafromclipcode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${access_token}` },
      body: JSON.stringify({ clipCode: code, includeDetails: true }),
    });
    expect(await res.json()).toEqual({ type: 'url', origData: 'https://www.cobalia.localhost/x' });
  });
});
