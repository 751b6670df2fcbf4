/*
 * Runs the settings, school and analysis clients over a fake HTTP layer and checks both what they
 * send and what they make of the answers. Before each test a new route table and a signed-in user
 * are set up; the test then assigns an answer to a path, calls a client and looks up the recorded
 * requests. Many bodies are compared as exact text, so the order of JSON members counts as well as
 * their values. Several tests also check that no token renewal took place, or that a failed one
 * stopped the real request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyOf, headerOf, json, type FakeHttp } from '../../../test/fakes/http';
import { fakeJwt } from '../../../test/support/jwt';
import { ID_TOKEN, signedInOverFake, type Routes } from '../../../test/support/services';
import { ProfileExtendContent } from '../../account/records/profile-extend-content';
import { VeritorSetInfo } from '../../home/records/veritor';
import type { HttpRequest } from '../../platform/http/types';
import { HttpStatusError } from '../http/transport';
import { SettingPreference } from '../preferences/setting-preference';
import { SharePreferenceUtil } from '../preferences/share-preference-util';
import { ApiProfileSetting } from './api-profile-setting';
import { KETAPIService } from './ket-api-service';
import { OrvioSetInfo, SendOTPType } from './records';
import { VeritorAPIService } from './veritor-api-service';

/**
 * Replaced before each test, so routes and recorded requests do not carry over from one test to
 * the next.
 */
let http: FakeHttp;
let routes: Routes;
let appToken: string;
beforeEach(async () => {
  // The fake is given this very object, so tests must assign entries in it; putting a new object
  // into the variable later would not reach the fake.
  routes = {};
  http = await signedInOverFake(routes);
  // Read after the sign-in, which stores the token that the header checks expect.
  appToken = SharePreferenceUtil.getInstance().accessToken!;
});

/**
 * Gives the newest request to a path, which matters when a test calls the same path twice.
 * Throwing with the path makes a request that was never sent easier to trace than an undefined
 * value.
 */
const last = (path: string): HttpRequest => {
  const list = http.to(path);
  if (!list.length) throw new Error(`nothing sent to ${path}`);
  return list[list.length - 1]!;
};

/** The header names as sent (their spelling matters to nobody but is kept as given). */
const headerNames = (r: HttpRequest): string[] => Object.keys(r.headers ?? {});

describe('ApiProfileSetting user settings', () => {
  it('getUserSetting sends the product "orvio" with the setting headers', async () => {
    // The layout is JSON text inside a JSON member; the client must hand it on as a text, not
    // parse it.
    routes['/oauth2/usersetting'] = () => json({ remoteDefaut: '{"m1":[]}' });
    expect(await new ApiProfileSetting().getUserSetting()).toEqual(new OrvioSetInfo('{"m1":[]}'));
    const req = last('/oauth2/usersetting');
    expect(req.url).toBe('https://api.global.example/oauth2/usersetting');
    // This comparison covers the spelling and order of the header names, while the lookups below
    // use lower-case names to check the values.
    expect(headerNames(req)).toEqual(['content-Type', 'accept', 'Authorization']);
    expect(headerOf(req, 'authorization')).toBe(`Bearer ${appToken}`);
    expect(headerOf(req, 'accept')).toBe('application/json');
    // Comparing the raw text pins the member order too: grant type, id token, product.
    expect(req.body).toBe(`{"grant_type":"get","id_token":"${ID_TOKEN}","product":"orvio"}`);
  });

  // The rows separate "nothing saved yet" from "could not read": an empty body and an absent or
  // null member give an empty record, while a refused status, a wrong type or a lost request gives
  // null. An Error as the answer plays the lost request.
  it.each([
    ['an empty body', { status: 200, body: '' }, new OrvioSetInfo('')],
    ['no "remoteDefaut" (a new account)', json({}), new OrvioSetInfo('')],
    ['a null "remoteDefaut"', json({ remoteDefaut: null }), new OrvioSetInfo('')],
    ['a refused status', json({ remoteDefaut: 'x' }, 401), null],
    ['a body that is not an object', json(['x']), null],
    ['a body that is not JSON', { status: 200, body: 'x' }, null],
    ['a "remoteDefaut" that is not a text', json({ remoteDefaut: 5 }), null],
    ['a lost request', new Error('offline'), null],
  ])('getUserSetting with %s gives %j', async (_n, answer, expected) => {
    routes['/oauth2/usersetting'] = () => answer;
    expect(await new ApiProfileSetting().getUserSetting()).toEqual(expected);
  });

  it('getUserSetting gives null and sends nothing when the renewal fails', async () => {
    // An empty stored token makes a renewal necessary, and the 500 on the token path makes it
    // fail, so the setting request must never go out.
    SharePreferenceUtil.getInstance().setAccessToken('');
    routes['/oauth2/token'] = () => json({}, 500);
    expect(await new ApiProfileSetting().getUserSetting()).toBeNull();
    expect(http.to('/oauth2/usersetting')).toHaveLength(0);
  });

  it('setUserSetting sends the record under "data" without a product', async () => {
    routes['/oauth2/usersetting'] = () => json({});
    expect(await new ApiProfileSetting().setUserSetting(new OrvioSetInfo())).toBe(true);
    // An empty layout is still sent as "", not left out, and the update has no "product" member,
    // unlike the read.
    expect(last('/oauth2/usersetting').body).toBe(
      `{"grant_type":"update","id_token":"${ID_TOKEN}","data":{"remoteDefaut":""}}`,
    );
    // Exchanging the route in the middle of the test lets the same method meet a refused status,
    // which must give false.
    routes['/oauth2/usersetting'] = () => json({}, 500);
    expect(await new ApiProfileSetting().setUserSetting(new OrvioSetInfo('x'))).toBe(false);
  });

  // The flag tells whether data was read. An empty "zenlo_data" object counts as data and a null
  // "user_channels" is accepted, but an array in place of the object is not.
  it.each([
    ['the setting', json({ zenlo_data: {}, user_channels: null }), true],
    ['an empty body', { status: 200, body: '' }, false],
    ['a refused status', json({ zenlo_data: {} }, 500), false],
    ['a wrongly typed member', json({ zenlo_data: [] }), false],
  ])('getVeritor with %s', async (_n, answer, hasData) => {
    routes['/oauth2/usersetting'] = () => answer;
    const info = await new ApiProfileSetting().getVeritor();
    // getVeritor returns a record even on failure, so only its null "zenloData" shows that nothing
    // was read.
    expect(info).toBeInstanceOf(VeritorSetInfo);
    expect(info.zenloData !== null).toBe(hasData);
    expect(bodyOf(last('/oauth2/usersetting'))).toMatchObject({ product: 'veritor' });
  });
});

describe('ApiProfileSetting extended profile', () => {
  // Three outcomes must stay apart: a record, null for an account with nothing saved, and false
  // for a failure. The comparison with toEqual does not mix up null and false.
  it.each([
    ['the record', json({ name: 'N' }), new ProfileExtendContent({ name: 'N' })],
    ['an empty body', { status: 200, body: '' }, null],
    ['a refused status', json({}, 500), false],
    ['a value that is not a text', json({ name: 1 }), false],
    ['a lost request', new Error('offline'), false],
  ])('userSettingApi gives %s its own outcome', async (_n, answer, expected) => {
    routes['/oauth2/usersetting'] = () => answer;
    // Host and tokens come from the arguments here, not from the stored user, so the request must
    // go to the given host with "Bearer AT". The last check of this test shows that no renewal
    // takes place either.
    const out = await new ApiProfileSetting().userSettingApi('https://other.example', 'ID', 'AT');
    expect(out).toEqual(expected);
    const req = last('/oauth2/usersetting');
    expect(req.url).toBe('https://other.example/oauth2/usersetting');
    expect(headerNames(req)).toEqual(['content-Type', 'accept', 'authorization']);
    expect(headerOf(req, 'authorization')).toBe('Bearer AT');
    expect(req.body).toBe('{"grant_type":"get","id_token":"ID","product":"base-ex"}');
    expect(http.to('/oauth2/token')).toHaveLength(0);
  });

  it('contactApi sends every field in order, null staying null', async () => {
    routes['/oauth2/contact'] = () => json({});
    // The fields are given out of order and partly left out on purpose: the body must still follow
    // its fixed order, with null for a missing "mobile" as well as for the explicit null "city".
    const ok = await new ApiProfileSetting().contactApi('https://b.example', 'ID', 'AT', {
      lang: 'en-us',
      city: null,
      mail: 'm',
      name: 'N',
    });
    expect(ok).toBe(true);
    expect(last('/oauth2/contact').body).toBe(
      '{"grant_type":"add","id_token":"ID","name":"N","mobile":null,"mail":"m","lang":"en-us",' +
        '"unitType":null,"unitName":null,"jobTitle":null,"country":null,"province":null,"city":null}',
    );
  });

  // For country code 886 the leading zero is dropped: "0912345678" is sent as "+886-912345678".
  it('contact shortens a Taiwanese number, in the form too, and sends empty codes as null', async () => {
    routes['/oauth2/contact'] = () => json({});
    const form: Record<string, string> = {
      name: 'N',
      countryCode: '886',
      mobile: '0912345678',
      mail: 'm',
      unitType: '1',
      unitName: 'U',
      jobTitle: 'J',
      country: 'TW',
      province: '',
      city: 'C',
      schoolCode: '',
    };
    expect(await new ApiProfileSetting().contact(form)).toBe(true);
    // The caller's own form object is changed by the call, so whatever shows the form afterwards
    // sees the shortened number.
    expect(form.mobile).toBe('912345678');
    const req = last('/oauth2/contact');
    expect(headerOf(req, 'authorization')).toBe(`Bearer ${appToken}`);
    // The empty province and school code become null, while the filled city "C" is sent unchanged.
    expect(req.body).toBe(
      `{"grant_type":"add","id_token":"${ID_TOKEN}","name":"N","mobile":"+886-912345678","mail":"m",` +
        '"unitType":"1","unitName":"U","jobTitle":"J","country":"TW","province":null,"city":"C","schoolCode":null}',
    );
  });

  // With code 86 the leading zero stays, and an empty number is sent as null instead of a bare
  // "+886-". The last column is JSON text with its quotes, so null and the text "null" cannot be
  // confused.
  it.each([
    ['86', '0912', '"+86-0912"'],
    ['886', '', 'null'],
  ])('contact with code %s and number %j sends %s', async (code, mobile, sent) => {
    routes['/oauth2/contact'] = () => json({});
    await new ApiProfileSetting().contact({
      countryCode: code,
      mobile,
      province: '',
      city: '',
      schoolCode: '',
    });
    expect(last('/oauth2/contact').body).toContain(`"mobile":${sent}`);
  });

  it('contact uses the stored token as it is, without renewing', async () => {
    // An expiry of 1 is one second after the start of 1970, so this token has long expired. A
    // client that renewed would have to call the token path, and the final check finds no such
    // call.
    SharePreferenceUtil.getInstance().setAccessToken(fakeJwt({ exp: 1 }));
    routes['/oauth2/contact'] = () => json({}, 401);
    expect(await new ApiProfileSetting().contact({ province: '', city: '', schoolCode: '' })).toBe(
      false,
    );
    expect(http.to('/oauth2/token')).toHaveLength(0);
  });
});

describe('ApiProfileSetting one-time codes', () => {
  // The type selects the path, and only the SMS body carries the country. The two mobile rows
  // differ by country alone: "0912" stays whole for 86 and becomes "912" for 886.
  it.each([
    [
      SendOTPType.mail,
      '886',
      '0a@b.c',
      '/service/sendmail/pin',
      '{"HasUser":false,"to":"a@b.c","lang":"en-US"}',
    ],
    [
      SendOTPType.mobile,
      '86',
      '0912',
      '/service/sendsms/pin',
      '{"HasUser":false,"to":"0912","lang":"en-US","country":"86"}',
    ],
    [
      SendOTPType.mobile,
      '886',
      '0912',
      '/service/sendsms/pin',
      '{"HasUser":false,"to":"912","lang":"en-US","country":"886"}',
    ],
  ])('sendOTPCode by %s (country %s) to %s', async (type, country, to, path, body) => {
    routes[path] = () => ({ status: 200, body: '' });
    // Zero means no error; an empty body with status 200 is enough for it.
    expect(await new ApiProfileSetting().sendOTPCode('en-US', to, type, { country })).toBe(0);
    const req = last(path);
    expect(req.headers).toEqual({ 'content-type': 'application/json' });
    expect(req.body).toBe(body);
  });

  // Failures take two ways: an error number in a 200 answer is returned, and a missing one reads
  // as 0, while a refused status or a lost request rejects. Callers therefore need both a check of
  // the number and a catch.
  it("sendOTPCode returns the answer's error and raises a refused status", async () => {
    routes['/service/sendmail/pin'] = () => json({ error: 2 });
    expect(await new ApiProfileSetting().sendOTPCode('en-US', 'a@b.c', SendOTPType.mail)).toBe(2);
    routes['/service/sendmail/pin'] = () => json({});
    expect(await new ApiProfileSetting().sendOTPCode('en-US', 'a@b.c', SendOTPType.mail)).toBe(0);
    routes['/service/sendmail/pin'] = () => json({}, 500);
    // The catch turns the rejection into a value, so that its class and its status can both be
    // checked. Had the call succeeded, the value would be a number and the class check would fail.
    const err: unknown = await new ApiProfileSetting()
      .sendOTPCode('en-US', 'a@b.c', SendOTPType.mail)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect((err as HttpStatusError).status).toBe(500);
    routes['/service/sendmail/pin'] = () => new Error('offline');
    await expect(
      new ApiProfileSetting().sendOTPCode('en-US', 'a', SendOTPType.mail),
    ).rejects.toThrow('offline');
  });

  // Both senders get the same answer but judge it differently. The mail sender also accepts an
  // empty object and a body that is not JSON, whereas the SMS sender accepts just the empty body
  // among these rows. An error member or a 403 fails both.
  it.each([
    ['an empty JSON object', json({}), true, false],
    ['an empty body', { status: 200, body: '' }, true, true],
    ['an error member', json({ error: 1 }), false, false],
    ['a body that is not JSON', { status: 200, body: 'sent' }, true, false],
    ['a refused status', { status: 403, body: '' }, false, false],
  ])('with %s the mail sender gives %s and the SMS sender %s', async (_n, answer, mail, sms) => {
    routes['/service/sendmail/pin'] = () => answer;
    routes['/service/sendsms/pin'] = () => answer;
    expect(await new ApiProfileSetting().getEmailPinCode('zh-TW', 'a@b.c')).toBe(mail);
    expect(await new ApiProfileSetting().getSNSPinCode('zh-TW', '886', '912')).toBe(sms);
    expect(headerOf(last('/service/sendsms/pin'), 'authorization')).toBe(`Bearer ${appToken}`);
    // Number and country travel as separate members here, without the "+886-" form that the
    // contact request uses.
    expect(last('/service/sendsms/pin').body).toBe(
      '{"HasUser":false,"to":"912","lang":"zh-TW","country":"886"}',
    );
  });

  it('getClipCode gives the decoded answer, or "" on failure', async () => {
    routes['/service/getorigdatafromclipcode'] = () => json({ type: 'url', origData: 'https://x' });
    expect(await new ApiProfileSetting().getClipCode('abc')).toEqual({
      type: 'url',
      origData: 'https://x',
    });
    expect(last('/service/getorigdatafromclipcode').body).toBe(
      '{"clipCode":"abc","includeDetails":true}',
    );
    // Success gives an object and failure an empty text, so a caller must check the type before
    // reading "origData".
    routes['/service/getorigdatafromclipcode'] = () => json({}, 404);
    expect(await new ApiProfileSetting().getClipCode('abc')).toBe('');
  });
});

describe('KETAPIService', () => {
  it('sends the school service headers and prints the join request status', async () => {
    // Replaces console.log with a silent recorder, since the join request's status shows up
    // nowhere but in the printed line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    routes['/orvio/school-join-request'] = () => json({});
    expect(await new KETAPIService().applySchool('TW-1')).toBe(true);
    routes['/orvio/school-join-request'] = () => json({}, 404);
    expect(await new KETAPIService().cancelApplySchool('TW-1')).toBe(false);
    // The requests come back in the order they were sent, so the first is the application and the
    // second the cancellation.
    const [apply, cancel] = http.to('/orvio/school-join-request');
    expect(apply!.url).toBe('https://ket5.global.example/orvio/school-join-request');
    // Compares the whole header set, so an additional header with a value would fail the test too.
    expect(apply!.headers).toEqual({
      'Content-type': 'application/json',
      'X-Auth-IdToken': ID_TOKEN,
      Authorization: `Bearer ${appToken}`,
    });
    expect(apply!.body).toBe('{"grant_type":"request","school_code":"TW-1"}');
    expect(cancel!.body).toBe('{"grant_type":"cancel","school_code":"TW-1"}');
    // The label in front of the status is what tells the two operations apart in the log. The 404
    // is printed as well, because the line is written before the status is judged.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'applySchool http-code: 200',
      'cancelApplySchool http-code: 404',
    ]);
  });

  it('reads the teacher and school answers, and null for anything else', async () => {
    routes['/orvio/get-teacher-info'] = () => json({ defaultschool: 'TW-1', resCount: 3 });
    routes['/zenlo/get-school-info'] = () => json({ id: 'TW-1', name: 'S' });
    expect(await new KETAPIService().getTeacherInfo()).toMatchObject({
      defaultschool: 'TW-1',
      resCount: 3,
    });
    // The teacher request must have no body at all, not an empty object.
    expect(last('/orvio/get-teacher-info').body).toBeUndefined();
    expect(await new KETAPIService().getSchoolInfo('TW-1')).toMatchObject({
      id: 'TW-1',
      name: 'S',
    });
    expect(last('/zenlo/get-school-info').body).toBe('{"school_code":"TW-1"}');
    // A count sent as the text "5" is not converted; it makes the whole teacher record unreadable,
    // and the result is null.
    routes['/orvio/get-teacher-info'] = () => json({ resCount: '5' });
    expect(await new KETAPIService().getTeacherInfo()).toBeNull();
    routes['/zenlo/get-school-info'] = () => json({}, 500);
    expect(await new KETAPIService().getSchoolInfo('TW-1')).toBeNull();
  });

  // Counts show what survives. In the fourth row the numeric id drops its own element and leaves
  // "b", giving 1, while a body that is no list or a refused status gives 0. The first row also
  // shows that a school may lack its id or its name.
  it.each([
    ['the directory', json([{ id: 'a' }, { name: 'b' }]), 2],
    ['a body that is not a list', json({ id: 'a' }), 0],
    // Changed here: an unreadable element is skipped, the others are kept.
    ['an element that is not an object', json([{ id: 'a' }, 'b']), 1],
    ['a wrongly typed member', json([{ id: 1 }, { id: 'b' }]), 1],
    ['a refused status', json([], 401), 0],
  ])('getKETSchoolProfileList with %s gives %i schools', async (_n, answer, count) => {
    routes['/orvio/get-school-list-all'] = () => answer;
    expect(await new KETAPIService().getKETSchoolProfileList()).toHaveLength(count);
    expect(last('/orvio/get-school-list-all').body).toBe('{"filter":""}');
  });

  it('getKETSchoolProfileList gives an empty list when the renewal fails', async () => {
    // With no stored token a renewal is needed, and the lost token request makes it fail. The
    // error must end as an empty list, before any directory request is sent.
    SharePreferenceUtil.getInstance().setAccessToken('');
    routes['/oauth2/token'] = () => new Error('offline');
    expect(await new KETAPIService().getKETSchoolProfileList()).toEqual([]);
    expect(http.to('/orvio/get-school-list-all')).toHaveLength(0);
  });
});

describe('VeritorAPIService', () => {
  it('keeps the id token it was made with and sends the analysis headers', async () => {
    routes['/api/school/me'] = () => json({ error: 0, data: {} });
    // The order matters: the client is made before the stored id token changes, and the header
    // must still carry the earlier one. A client kept across a change of user would go on sending
    // the old token.
    const service = new VeritorAPIService();
    SharePreferenceUtil.getInstance().setIdToken('NEWER');
    await service.veritorMeInfo();
    const req = last('/api/school/me');
    expect(req.url).toBe('https://vexmgr.global.example/api/school/me');
    // This service takes the id token as its bearer value, where the school service takes the app
    // token. That fits the check below that no renewal is made.
    expect(req.headers).toEqual({
      'Content-type': 'application/json ;charset=utf8',
      Accept: 'application/vnd.lumbrat.v1+json',
      Authorization: `Bearer ${ID_TOKEN}`,
      application: 'app-key-guid',
    });
    expect(req.body).toBe(`{"app_version":"${SettingPreference.shortVersion}"}`);
    expect(http.to('/oauth2/token')).toHaveLength(0);
  });

  // Status 200 is not enough for this service: the "error" member must also be right, so 1 gives
  // null although the data is there. A numeric "t_data" is refused, not turned into a text.
  it.each([
    ['statistics', json({ error: 0, data: { t_data: '7' } }), '7'],
    ['"error" 1', json({ error: 1, data: { t_data: '7' } }), null],
    ['a refused status', json({ error: 0, data: {} }, 500), null],
    ['"data" that is not an object', json({ error: 0, data: [] }), null],
    ['a value that is not a text', json({ error: 0, data: { t_data: 7 } }), null],
  ])('getSchoolPeriodData with %s', async (_n, answer, tData) => {
    routes['/api/school/get-period-data'] = () => answer;
    const out = await new VeritorAPIService().getSchoolPeriodData(['2025/06/01', '2025/06/30']);
    // Folds a null result and a null "tData" into one null, so one expected value per row is
    // enough.
    expect(out?.tData ?? null).toBe(tData);
    expect(last('/api/school/get-period-data').body).toBe('{"period":["2025/06/01","2025/06/30"]}');
  });

  it('setDEFChannel reads the channels; applyChannel prints its status and never throws', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the default channel is answered, which shows that the rest of the channel record may be
    // absent.
    routes['/api/school/set-default-channel'] = () =>
      json({ error: 0, data: { default_channel: { school_short_code: 'rse' } } });
    const channels = await new VeritorAPIService().setDEFChannel('rse');
    expect(channels?.defaultChannel?.schoolShortCode).toBe('rse');
    expect(last('/api/school/set-default-channel').body).toBe('{"school_shortcode":"rse"}');
    routes['/api/school/apply-join-channel'] = () => json({ error: 0 }, 409);
    await new VeritorAPIService().applyChannel('rse');
    // The recorder was in place before both calls, so this exact list also shows that
    // setDEFChannel prints nothing.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual(['applyChannel http-code: 409']);
    routes['/api/school/apply-join-channel'] = () => new Error('offline');
    // applyChannel gives its caller no result: a lost request resolves to undefined just as a 409
    // does, and the printed status is the only trace.
    await expect(new VeritorAPIService().applyChannel('rse')).resolves.toBeUndefined();
  });
});
