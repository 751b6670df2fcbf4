/*
 * Checks how the extended profile reaches the account service, by the cached page values and by a
 * submitted form. Most tests run the real clients over a fake HTTP layer, put handlers into the
 * shared route table and then read back the recorded requests. The last table swaps in fake
 * clients instead, to pin the order of the steps when one of them rejects. The signed-in state is
 * rebuilt before each test, so a test that needs an expired token sets it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bodyOf, headerOf, json, type FakeHttp } from '../../test/fakes/http';
import { fakeJwt, tokenExpiringIn } from '../../test/support/jwt';
import { ID_TOKEN, signedInOverFake, type Routes } from '../../test/support/services';
import { FlagConfig } from '../core/preferences/flag-config';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { saveProfileExtend, type ProfileSaveClients } from './profile-extend-save';
import { ProfileViewModel } from './profile-view-model';
import { fieldId } from './records/profile-extend-content';

let http: FakeHttp;
/**
 * The fake receives this object while it is still empty, and tests add handlers to it afterwards.
 * Add keys to it rather than assigning a new object inside a test, or the fake keeps the old one.
 */
let routes: Routes;
beforeEach(async () => {
  routes = {};
  http = await signedInOverFake(routes);
  // Several tests make requests fail on purpose, so console output is muted to keep the run
  // readable.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const flag = (): boolean | undefined =>
  SettingPreference.getFlagConfig(FlagConfig.isCheckExtendInfo);
/**
 * The paths in the order they were sent, without the host, so one comparison checks order and
 * number of requests and that nothing else went out.
 */
const paths = (): string[] => http.requests.map((r) => new URL(r.url).pathname);

describe('fieldId', () => {
  // The entries are compared as a list, so a changed order fails as well as a changed id.
  it('maps the twelve ids to themselves in the forms order', () => {
    expect(Object.entries(fieldId)).toEqual(
      [
        'name',
        'countryCode',
        'mobile',
        'mail',
        'unitType',
        'unitName',
        'jobTitle',
        'lang',
        'country',
        'province',
        'city',
        'schoolCode',
      ].map((id) => [id, id]),
    );
  });
});

describe('ProfileViewModel.setContentApi', () => {
  type Cache = Partial<Record<string, string>>;
  // Calls a setter just for the keys given. A key left out stays unset, which the first row below
  // needs: an unset unitType is sent as null, while one stored as an empty text is sent as "".
  const fill = (cache: Cache): void => {
    const user = SharePreferenceUtil.getInstance();
    const setters: Record<string, (v: string) => void> = {
      name: (v) => user.setProfileExtendPageName(v),
      mobile: (v) => user.setProfileExtendPageMobile(v),
      mail: (v) => user.setProfileExtendPageMail(v),
      lang: (v) => user.setProfileExtendPageLang(v),
      unitType: (v) => user.setProfileExtendPageUnitType(v),
      unitName: (v) => user.setProfileExtendPageUnitName(v),
      jobTitle: (v) => user.setProfileExtendPageJobTitle(v),
      country: (v) => user.setProfileExtendPageCountry(v),
      province: (v) => user.setProfileExtendPageProvince(v),
      city: (v) => user.setProfileExtendPageCity(v),
    };
    for (const [k, v] of Object.entries(cache)) if (v !== undefined) setters[k]!(v);
  };

  // Unset name, mobile, mail and lang go out as "", the other six as null. Once stored as empty
  // texts, province and city still become null, but unitType, unitName, jobTitle and country stay
  // "".
  it.each<[string, Cache, string]>([
    [
      'an empty cache',
      {},
      '"name":"","mobile":"","mail":"","lang":"","unitType":null,"unitName":null,' +
        '"jobTitle":null,"country":null,"province":null,"city":null',
    ],
    [
      'a full cache, the mobile as stored',
      {
        name: 'N',
        mobile: '+886-912345678',
        mail: 'm@x.tw',
        lang: 'zh-tw',
        unitType: '1',
        unitName: 'U',
        jobTitle: 'J',
        country: '臺灣地區',
        province: '臺北市',
        city: '大安區',
      },
      '"name":"N","mobile":"+886-912345678","mail":"m@x.tw","lang":"zh-tw","unitType":"1",' +
        '"unitName":"U","jobTitle":"J","country":"臺灣地區","province":"臺北市","city":"大安區"',
    ],
    [
      'empty texts, of which only province and city become null',
      { unitType: '', unitName: '', jobTitle: '', country: '', province: '', city: '' },
      '"name":"","mobile":"","mail":"","lang":"","unitType":"","unitName":"",' +
        '"jobTitle":"","country":"","province":null,"city":null',
    ],
  ])('sends %s', async (_name, cache, fields) => {
    routes['/oauth2/contact'] = () => json({});
    fill(cache);
    expect(await new ProfileViewModel().setContentApi()).toBe(true);
    const [req] = http.to('/oauth2/contact');
    // Compares the raw body text, so the key order and the difference between null and "" count
    // too.
    expect(req!.body).toBe(`{"grant_type":"add","id_token":"${ID_TOKEN}",${fields}}`);
    expect(headerOf(req!, 'authorization')).toBe(
      `Bearer ${SharePreferenceUtil.getInstance().accessToken}`,
    );
  });

  it.each<[string, Routes]>([
    ['a refused status', { '/oauth2/contact': () => json({}, 500) }],
    ['a lost request', { '/oauth2/contact': () => new Error('offline') }],
    ['a refused renewal', { '/oauth2/token': () => json({}, 500) }],
  ])('gives false, not a rejection, for %s', async (_name, failing) => {
    // An expiry one second after the epoch is long past, so the call has to renew the token first.
    // That lets the third row fail at the renewal and the other two at the contact request.
    SharePreferenceUtil.getInstance().setAccessToken(fakeJwt({ exp: 1 }));
    // The row's routes are merged last, so its failing contact handler replaces the working
    // default.
    Object.assign(routes, { '/oauth2/contact': () => json({}) }, failing);
    expect(await new ProfileViewModel().setContentApi()).toBe(false);
  });

  it('renews an expired token before it sends', async () => {
    SharePreferenceUtil.getInstance().setAccessToken(fakeJwt({ exp: 1 }));
    routes['/oauth2/contact'] = () => json({});
    expect(await new ProfileViewModel().setContentApi()).toBe(true);
    expect(paths()).toEqual(['/oauth2/token', '/oauth2/contact']);
  });
});

describe('saveProfileExtend', () => {
  // Builds a new form for each call, so a test can change its copy. The country code and mobile
  // are separate here and are joined when sent: 886 and 0912345678 become +886-912345678, without
  // the leading zero.
  const form = (): Record<string, string> => ({
    name: 'N',
    countryCode: '886',
    mobile: '0912345678',
    mail: 'm@x.tw',
    country: 'TW',
    province: '100',
    city: '1061',
    unitName: 'Riverside',
    schoolCode: 'TW-0001',
    unitType: '1',
    jobTitle: 'J',
  });

  it('renews an expired token once, saves, then asks to join school and channel', async () => {
    SharePreferenceUtil.getInstance().setAccessToken(fakeJwt({ exp: 1 }));
    routes['/oauth2/contact'] = () => json({});
    routes['/orvio/school-join-request'] = () => json({});
    routes['/api/school/apply-join-channel'] = () => json({ error: 0 });
    expect(await saveProfileExtend(form())).toBe(true);
    expect(paths()).toEqual([
      '/oauth2/token',
      '/oauth2/contact',
      '/orvio/school-join-request',
      '/api/school/apply-join-channel',
    ]);
    // Read after the save, so this is the renewed token; a contact request still carrying the
    // expired one would fail the next check.
    const token = SharePreferenceUtil.getInstance().accessToken;
    expect(headerOf(http.to('/oauth2/contact')[0]!, 'authorization')).toBe(`Bearer ${token}`);
    expect(bodyOf(http.to('/oauth2/contact')[0]!)).toMatchObject({
      mobile: '+886-912345678',
      schoolCode: 'TW-0001',
    });
    expect(bodyOf(http.to('/orvio/school-join-request')[0]!)).toEqual({
      grant_type: 'request',
      school_code: 'TW-0001',
    });
    expect(bodyOf(http.to('/api/school/apply-join-channel')[0]!)).toEqual({
      school_shortcode: 'TW-0001',
    });
    expect(flag()).toBe(true);
  });

  it('still asks to join, and sets the flag, when the profile is refused', async () => {
    routes['/oauth2/contact'] = () => json({}, 500);
    expect(await saveProfileExtend(form())).toBe(false);
    // No token request is listed, because the token from the setup is still valid. The two joins
    // follow even though the contact request got a 500.
    expect(paths()).toEqual([
      '/oauth2/contact',
      '/orvio/school-join-request',
      '/api/school/apply-join-channel',
    ]);
    expect(flag()).toBe(true);
  });

  // Without a schoolCode the save falls back to an empty text for both joins, whereas the contact
  // body carries null for the same field.
  it('sends the joins with an empty code for a school typed freely', async () => {
    routes['/oauth2/contact'] = () => json({});
    const f: Record<string, string> = { ...form(), schoolCode: '' };
    delete f.schoolCode;
    await saveProfileExtend(f);
    expect(bodyOf(http.to('/oauth2/contact')[0]!)).toMatchObject({ schoolCode: null });
    expect(bodyOf(http.to('/orvio/school-join-request')[0]!)).toMatchObject({ school_code: '' });
    expect(bodyOf(http.to('/api/school/apply-join-channel')[0]!)).toEqual({ school_shortcode: '' });
  });

  it('fails without sending the profile when the renewal is refused, and goes on', async () => {
    SharePreferenceUtil.getInstance().setAccessToken(fakeJwt({ exp: 1 }));
    let grants = 0;
    // Refuses just the first grant. Later ones succeed with a token good for an hour, so a join
    // that needs a token can still get one after the save's own renewal has failed.
    routes['/oauth2/token'] = () =>
      ++grants === 1
        ? json({}, 500)
        : json({ access_token: tokenExpiringIn(3600, Date.now()), expires_in: '3600' });
    routes['/oauth2/contact'] = () => json({});
    expect(await saveProfileExtend(form())).toBe(false);
    expect(http.to('/oauth2/contact')).toHaveLength(0);
    expect(http.to('/orvio/school-join-request')).toHaveLength(1);
    expect(http.to('/api/school/apply-join-channel')).toHaveLength(1);
    expect(flag()).toBe(true);
  });

  // The last column is the saved result. A failed renewal or contact makes it false, but a failed
  // school join leaves it true, since joins don't count towards the outcome.
  it.each<[string, string, boolean]>([
    ['all answering', '', true],
    ['a renewal that rejects', 'renew', false],
    ['a contact that rejects', 'contact', false],
    ['a school join that rejects', 'school', true],
  ])('runs every step in order with %s', async (_name, failing, outcome) => {
    const calls: string[] = [];
    // Makes a fake client call that notes its name before it may throw, so the failing step also
    // shows in the list. A text argument is added to the name, giving "school TW-0001"; the form
    // is an object, so contact is noted by name alone.
    const step =
      <T>(name: string, value: T) =>
      async (arg?: unknown): Promise<T> => {
        calls.push(typeof arg === 'string' ? `${name} ${arg}` : name);
        if (name === failing) throw new Error('offline');
        return value;
      };
    const clients: ProfileSaveClients = {
      reNewAccessToken: step('renew', undefined),
      setProfileChecked: () => void calls.push('flag'),
      contact: step('contact', true),
      applySchool: step('school', true),
      applyChannel: step('channel', undefined),
    };
    expect(await saveProfileExtend(form(), clients)).toBe(outcome);
    // The contact step is skipped just when the renewal failed. The flag comes straight after the
    // renewal in all four rows, before the profile is sent.
    const contact = failing === 'renew' ? [] : ['contact'];
    expect(calls).toEqual(['renew', 'flag', ...contact, 'school TW-0001', 'channel TW-0001']);
  });
});
