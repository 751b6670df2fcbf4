/*
 * Pins the wire format and the failure results of CoreAPI against a fake HTTP layer. Each test
 * puts an answer into the shared routes object, makes one or more calls, and then inspects the
 * recorded requests or the returned value. Most bodies are compared as exact text, so member order
 * and the defaults for omitted arguments are part of what is checked. Failures surface as null,
 * false, an empty list or "", depending on the call, and not as exceptions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { headerOf, json, type FakeHttp } from '../../../test/fakes/http';
import { fakeJwt } from '../../../test/support/jwt';
import { ID_TOKEN, signedInOverFake, type Routes } from '../../../test/support/services';
import type { HttpRequest } from '../../platform/http/types';
import { SharePreferenceUtil } from '../preferences/share-preference-util';
import { CoreAPI } from './core-api';
import { LoginItem, ProfileItem } from './records';

const API = 'https://api.global.example';
/**
 * The value is already percent-encoded, and the login body is expected to carry it in this form
 * inside the JSON.
 */
const WECHAT_REDIRECT = 'https%3A%2F%2Fket5.china.example%2Flogin';

let http: FakeHttp;
let routes: Routes;
// Both variables are replaced before each test, so neither answers nor recorded requests carry
// over. The routes object has to exist before it is handed to the fake, because tests fill it in
// afterwards.
beforeEach(async () => {
  routes = {};
  http = await signedInOverFake(routes);
});

/**
 * Returns the first request to a path and throws when there is none, which gives a clearer failure
 * than reading a member of undefined. Tests that expect no request use http.to directly.
 */
const sentTo = (path: string): HttpRequest => {
  const r = http.to(path)[0];
  if (!r) throw new Error(`nothing sent to ${path}`);
  return r;
};

describe('CoreAPI.Login', () => {
  const base = `"grant_type":"%s","nonce":"0","client_id":"global-client","app_version":"5.2.1"`;
  // Rows give only some arguments, so they show the defaults as well: a missing password is sent
  // as "", a missing name as "unname". The two wechat rows show the choice made there: a non-empty
  // openCode sends the code with account and pin, while an empty one sends the open id and profile
  // fields.
  it.each([
    [LoginItem.account, { account: 'a@b.c' }, `"account":"a@b.c","password":""`],
    [
      LoginItem.google,
      { openId: 'g1', mail: 'm' },
      `"open_id":"g1","open_name":"unname","open_mail":"m","open_picture":""`,
    ],
    [
      LoginItem.apple,
      { openId: 'a1', name: 'N', picture: 'p' },
      `"open_id":"a1","open_name":"N","open_mail":"","open_picture":"p"`,
    ],
    [
      LoginItem.wechat,
      { openCode: 'oc', account: '0912', pinCode: '123456' },
      `"redirect_uri":"${WECHAT_REDIRECT}","open_code":"oc","account":"0912","pin_code":"123456"`,
    ],
    [
      LoginItem.wechat,
      { openCode: '', openId: 'w1' },
      `"redirect_uri":"${WECHAT_REDIRECT}","open_id":"w1","open_name":"unname","open_mail":"","open_picture":""`,
    ],
    [
      LoginItem.educloudtw,
      { openCode: 'c', redirectUri: 'orvio5:/cb' },
      `"open_code":"c","redirect_uri":"orvio5:/cb"`,
    ],
  ])('%s sends its fields in order', async (item, args, fields) => {
    routes['/oauth2/login'] = () => json({});
    await new CoreAPI().Login(item, args);
    const req = sentTo('/oauth2/login');
    expect(req.url).toBe(`${API}/oauth2/login`);
    expect(req.headers).toEqual({ 'Content-type': 'application/json' });
    // The first %s in the template is replaced by the login kind, and the row's own fields follow
    // the four common ones. Comparing text rather than parsed JSON makes the order count.
    expect(req.body).toBe(`{${base.replace('%s', item)},${fields}}`);
  });

  it('puts a given id token after "app_version" and cuts the version after its third part', async () => {
    SharePreferenceUtil.getInstance().setVersionNumber('5.3.0.102');
    routes['/oauth2/login'] = () => json({});
    await new CoreAPI().Login(LoginItem.google, { idToken: 'T', openId: 'g' });
    // For string keys like these, JSON.parse keeps the order of the text, so the key list shows
    // where id_token was inserted.
    expect(Object.keys(JSON.parse(sentTo('/oauth2/login').body!) as object)).toEqual([
      'grant_type',
      'nonce',
      'client_id',
      'app_version',
      'id_token',
      'open_id',
      'open_name',
      'open_mail',
      'open_picture',
    ]);
    expect(sentTo('/oauth2/login').body).toContain('"app_version":"5.3.0"');
  });

  it('reads the answer, and gives null for every kind of failure, printing the thrown ones', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    routes['/oauth2/login'] = () =>
      json({ id_token: 'i', access_token: 'a', expires_in: '3600', token_type: 'Bearer' });
    const ok = await new CoreAPI().Login(LoginItem.account, {});
    // Members absent from the answer get fixed values: error becomes null, while openId and code
    // become "".
    expect(ok).toMatchObject({ idToken: 'i', accessToken: 'a', error: null, openId: '', code: '' });
    // The list mixes unreadable bodies, a refused status, an answer that reports an error under
    // status 200, and a lost request. All of them must look the same to the caller.
    for (const answer of [
      json([]),
      { status: 200, body: 'not json' },
      json({}, 500),
      json({ error: '1' }),
      new Error('offline'),
    ]) {
      routes['/oauth2/login'] = () => answer;
      expect(await new CoreAPI().Login(LoginItem.account, {})).toBeNull();
    }
    // A lower bound is enough here, since failures that return null without throwing need not
    // print anything.
    expect(log.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(log.mock.calls.join(' ')).not.toContain(ID_TOKEN);
  });
});

describe('CoreAPI.GetCode', () => {
  // This call shares its path with Login and differs by the grant type "code". Its body has no
  // app_version, and no authorization header goes with it.
  it('asks with the id token and no access token', async () => {
    routes['/oauth2/login'] = () => json({ code: 'one-time' });
    expect(await new CoreAPI().GetCode()).toBe('one-time');
    const req = sentTo('/oauth2/login');
    expect(req.headers).toEqual({ 'Content-type': 'application/json' });
    expect(req.body).toBe(
      `{"grant_type":"code","nonce":"0","client_id":"global-client","id_token":"${ID_TOKEN}"}`,
    );
  });

  // The refused row carries a usable code in its body, so its null can come only from the status.
  it.each([
    ['an answer without a code', json({})],
    ['a code that is not a text', json({ code: 5 })],
    ['an answer that is not an object', json(['x'])],
    ['a refused status', json({ code: 'x' }, 401)],
  ])('gives null for %s', async (_n, answer) => {
    routes['/oauth2/login'] = () => answer;
    expect(await new CoreAPI().GetCode()).toBeNull();
  });
});

describe('CoreAPI.Profile', () => {
  const base = `"nonce":"0","client_id":"global-client","id_token":"${ID_TOKEN}"`;
  // Where a kind has two fields, leaving one out still sends it as "": a password change given
  // only new_pw sends "old_pw":"" after it.
  it.each([
    [ProfileItem.get, {}, ''],
    [ProfileItem.name, { name: 'N' }, ',"name":"N"'],
    [ProfileItem.picture, {}, ',"picture":""'],
    [
      ProfileItem.mobileOrMail,
      { mobile_mail: '+886-912' },
      ',"mobile_mail":"+886-912","pin_code":""',
    ],
    [ProfileItem.password, { new_pw: 'n' }, ',"new_pw":"n","old_pw":""'],
    [ProfileItem.unbind, { provider: 'google' }, ',"provider":"google"'],
    [ProfileItem.delete, { old_pw: 'o' }, ',"old_pw":"o"'],
    [ProfileItem.lang, { lang: 'zh-tw' }, ',"lang":"zh-tw"'],
  ])('%s sends the four base fields and its own', async (item, args, fields) => {
    routes['/oauth2/profile'] = () => json({ error: 0 });
    expect(await new CoreAPI().Profile(item, args)).toMatchObject({ error: 0 });
    const req = sentTo('/oauth2/profile');
    expect(req.body).toBe(`{"grant_type":"${item}",${base}${fields}}`);
    expect(headerOf(req, 'content-type')).toBe('application/json');
    expect(headerOf(req, 'authorization')).toBe(
      `Bearer ${SharePreferenceUtil.getInstance().accessToken}`,
    );
  });

  it('renews an expired app token first, and sends nothing when the renewal fails', async () => {
    // An exp of 1 is one second after the Unix epoch, so the token counts as expired and must be
    // renewed before the profile call.
    SharePreferenceUtil.getInstance().setAccessToken(fakeJwt({ exp: 1 }));
    routes['/oauth2/profile'] = () => json({ error: 0 });
    await new CoreAPI().Profile(ProfileItem.get);
    // The order is the point: the token request has to come first, because the profile request
    // carries its result.
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/oauth2/token',
      '/oauth2/profile',
    ]);
    expect(headerOf(sentTo('/oauth2/profile'), 'authorization')).not.toContain(fakeJwt({ exp: 1 }));

    // Emptying the recorded list in place lets the second half count only its own requests. From
    // here on the renewal is answered with 500, so the profile call must give null without being
    // sent.
    http.requests.length = 0;
    SharePreferenceUtil.getInstance().setAccessToken('');
    routes['/oauth2/token'] = () => json({}, 500);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await new CoreAPI().Profile(ProfileItem.get)).toBeNull();
    expect(http.to('/oauth2/profile')).toHaveLength(0);
  });

  it.each([
    ['a JSON array', json([{ error: 0 }])],
    ['a wrongly typed member', json({ google: 'yes' })],
    ['a refused status', json({ error: 0 }, 403)],
  ])('gives null for %s', async (_n, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    routes['/oauth2/profile'] = () => answer;
    expect(await new CoreAPI().Profile(ProfileItem.get)).toBeNull();
  });
});

describe('notification calls', () => {
  // Builds a complete, readable notification. The extra members are spread last, so a test can
  // override one of them, for instance with a wrong type.
  const notice = (index: string, extra: object = {}) => ({
    index,
    sender: 'Zenlo',
    title: 't',
    body: 'b',
    eventId: '',
    eventName: '',
    data: '',
    ts: 10,
    isRead: false,
    ...extra,
  });

  it("getNotify asks for the account's senders newer than the time stamp", async () => {
    routes['/service/GetNotify'] = () => json([notice('n2'), notice('n1', { isRead: true })]);
    const list = await new CoreAPI().getNotify(1750000000);
    // The wire member index is read into indexKey, and the list keeps the order of the answer.
    expect(list.map((n) => [n.indexKey, n.isRead])).toEqual([
      ['n2', false],
      ['n1', true],
    ]);
    const req = sentTo('/service/GetNotify');
    expect(req.url).toBe(`${API}/service/GetNotify`);
    expect(req.body).toBe(
      `{"id_token":"${ID_TOKEN}","senders":["Zenlo","Ket","Veritor","Orvio","Event","Auth","Ket MGR"],` +
        `"ts":1750000000,"getSystemMsg":true,"lang":"en-us","sortDesc":true}`,
    );
    expect(headerOf(req, 'authorization')).toMatch(/^Bearer ey/);
  });

  it('skips and logs an element it cannot read, keeping the others', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Two of the four elements are unreadable: one lacks most members and one has a text for ts.
    // Each is dropped by itself, so n3 and n0 remain in their order and two lines are logged.
    routes['/service/GetNotify'] = () =>
      json([
        notice('n3'),
        { index: 'bad', sender: 'Zenlo' },
        notice('n1', { ts: 'x' }),
        notice('n0'),
      ]);
    expect((await new CoreAPI().getNotify(0)).map((n) => n.indexKey)).toEqual(['n3', 'n0']);
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('getNotify ->'))).toHaveLength(2);
  });

  // The last column tells whether a line is printed. A 202 gives an empty list silently even
  // though its body holds a valid notice, while a 500 is printed.
  it.each([
    ['an empty list', json([]), false],
    ['a 2xx other than 200', json([notice('n')], 202), false],
    ['a refused status', json([], 500), true],
    ['an answer that is not a list', json({ list: [] }), true],
  ])('getNotify gives an empty list for %s', async (_n, answer, printed) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    routes['/service/GetNotify'] = () => answer;
    expect(await new CoreAPI().getNotify(0)).toEqual([]);
    // The prefix keeps log lines from other code out of the result, and some() gives the boolean
    // that the row states.
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('getNotify ->'))).toBe(printed);
  });

  it('getNotify sends nothing without a readable id token', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    SharePreferenceUtil.getInstance().setIdToken('');
    expect(await new CoreAPI().getNotify(0)).toEqual([]);
    expect(http.to('/service/GetNotify')).toHaveLength(0);
  });

  it('seenNotify prints each key and posts even an empty list', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    routes['/service/SeenNotify'] = () => json({});
    expect(await new CoreAPI().seenNotify(['k1', 'k2'])).toBe(true);
    // The full list of calls is compared, so a successful request prints nothing beyond its keys.
    // This has to run before the second call.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual(['k1', 'k2']);
    expect(await new CoreAPI().seenNotify([])).toBe(true);
    // Index 1 is the second request, the one made with the empty list. It is still posted, with
    // indexNums as [].
    expect(http.to('/service/SeenNotify')[1]!.body).toBe(
      `{"id_token":"${ID_TOKEN}","indexNums":[]}`,
    );
    routes['/service/SeenNotify'] = () => json({}, 500);
    expect(await new CoreAPI().seenNotify(['k'])).toBe(false);
  });

  it('delNotify is true on 200 only', async () => {
    routes['/service/DelNotify'] = () => json({});
    expect(await new CoreAPI().delNotify(['k'])).toBe(true);
    // Another 2xx does not count as deleted: 201 gives false just as a lost request does.
    routes['/service/DelNotify'] = () => json({}, 201);
    expect(await new CoreAPI().delNotify(['k'])).toBe(false);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    routes['/service/DelNotify'] = () => new Error('offline');
    expect(await new CoreAPI().delNotify(['k'])).toBe(false);
  });
});

describe('CoreAPI.getSchoolList', () => {
  // For TW the province id is sent as the city id too, so the given 'C1' does not appear in the
  // body. For CN the given city goes out unchanged.
  it.each([
    ['TW', '{"countryId":"TW","provinceId":"TPE","cityId":"TPE"}'],
    ['CN', '{"countryId":"CN","provinceId":"TPE","cityId":"C1"}'],
  ])('for %s sends %s', async (country, body) => {
    routes['/service/SchoolData'] = () => json([{ schoolCode: 'x' }]);
    expect(await new CoreAPI().getSchoolList('C1', country, 'TPE')).toEqual([{ schoolCode: 'x' }]);
    expect(sentTo('/service/SchoolData').body).toBe(body);
  });

  // One element that is not an object empties the whole result: [{ a: 1 }, 2] gives []. getNotify
  // differs here, as it drops only the unreadable element.
  it.each([
    ['a list holding a non-object', json([{ a: 1 }, 2])],
    ['an object', json({ a: 1 })],
    ['a refused status', json([], 401)],
  ])('gives an empty list for %s', async (_n, answer) => {
    routes['/service/SchoolData'] = () => answer;
    expect(await new CoreAPI().getSchoolList(null, null, null)).toEqual([]);
  });
});

describe('the older AI task pair', () => {
  it('creates a task with the chat-style body and reads its id', async () => {
    routes['/service/CreateAIServiceTask'] = () => json({ taskId: 't-1' });
    expect(
      await new CoreAPI().getAIServiceTask(['read this', 'and this'], ['https://i/1.png']),
    ).toBe('t-1');
    // Parsed JSON is compared, so member order inside objects is free, but array order still
    // counts: the fixed system message comes first, then the texts, then the images. The exact
    // match also shows that no id token is in this body.
    expect(JSON.parse(sentTo('/service/CreateAIServiceTask').body!)).toEqual({
      messages: [
        { role: 'system', content: [{ type: 'text', text: '你是处理图片OCR的小助手' }] },
        {
          role: 'user',
          content: [
            { type: 'text', text: 'read this' },
            { type: 'text', text: 'and this' },
            { type: 'image_url', image_url: { url: 'https://i/1.png', detail: 'low' } },
          ],
        },
      ],
    });
  });

  // Failure is "" here and not null, so callers have to test for an empty id. The refused row
  // includes a valid taskId to show that the status decides.
  it.each([
    ['a task id that is not a text', json({ taskId: 7 })],
    ['a refused status', json({ taskId: 't' }, 500)],
  ])('gives "" for %s', async (_n, answer) => {
    routes['/service/CreateAIServiceTask'] = () => answer;
    expect(await new CoreAPI().getAIServiceTask([], [])).toBe('');
  });

  it('fetches the result with the id token and task id', async () => {
    routes['/service/FetchAIServiceResult'] = () => json({ status: '1', completionText: 'x' });
    // The decoded object comes back as it was sent, with status still a text, so interpreting it
    // is left to the caller.
    expect(await new CoreAPI().fetchAIResult('t-1')).toEqual({ status: '1', completionText: 'x' });
    expect(sentTo('/service/FetchAIServiceResult').body).toBe(
      `{"id_token":"${ID_TOKEN}","taskId":"t-1"}`,
    );
    // The body is valid JSON but a bare string, so this null comes from the object check and not
    // from a parse error.
    routes['/service/FetchAIServiceResult'] = () => json('x');
    expect(await new CoreAPI().fetchAIResult('t-1')).toBeNull();
  });
});
