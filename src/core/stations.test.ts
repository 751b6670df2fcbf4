/*
 * Checks how base URLs travel from the build environment or an announced answer, through the base
 * URL check, into the preferences and the shared DioService client. Build settings supply defaults
 * per station, setStation fills the gaps of an answer with them, and the last group shows which
 * host the two station calls then ask. Apart from the build settings and checkBaseUrl groups, the
 * tests open the stores and configure settings first, because SettingPreference reads both. HTTP
 * goes through a fake whose handler a test can replace.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SERVICE_URL_KEYS } from '../../sim/station-hosts';
import { FakeHttp, json } from '../../test/fakes/http';
import { openStores, type OpenedStores } from '../../test/fakes/stores';
import { simUrl } from '../../test/support/sim-control';
import { CoreAPI } from './api/core-api';
import { configureBuildSettings, readBuildSettings, type BuildSettings } from './build-settings';
import { DioService } from './http/dio-service';
import { configureHttp } from './http/transport';
import { SettingPreference } from './preferences/setting-preference';
import { sharedStore } from './preferences/shared-store';
import { checkBaseUrl, ServiceUrlResp, Url } from './stations';

/**
 * Runs parallel to SERVICE_URL_KEYS: each position here stores the URL of the key at the same
 * position there. The sixth, "vexmgr", lands under "veritorApiUrl". Reordering one list without
 * the other breaks the comparisons below.
 */
const STORED_KEYS = [
  'veritor_url',
  'api2Url',
  'ket5Url',
  'vexapp5Url',
  'ulo5Url',
  'veritorApiUrl',
  'myNewsUrl',
  'accountUrl',
  'blobUrl',
  'ccUrl',
  'coreServiceUrl',
];

/** A production-like configuration with distinct https defaults per station. */
function settings(mode = 'production'): BuildSettings {
  const env: Record<string, string> = { MODE: mode, VITE_VERITOR_APP_KEY: 'app-key' };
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
 * The marker tells a key that was never written from one stored as an empty string.
 */
const storedUrls = (): string[] => STORED_KEYS.map((k) => sharedStore().getText(k) ?? '<unset>');

describe('build settings', () => {
  it('derives every unset development or test URL from the one base port', () => {
    // Ports are the base plus the host's offset: accountGlobal has 2, giving 48002, and vexmgr is
    // served by analysis with 4, giving 48004. The one URL set explicitly wins over its derived
    // address.
    const s = readBuildSettings({
      MODE: 'development',
      VITE_SIM_BASE_PORT: '48000',
      VITE_CHINA_URL_MYNEWS: 'https://news.example',
    });
    expect(s.global.accountHost).toBe('http://127.0.0.1:48002');
    expect(s.china.accountHost).toBe('http://127.0.0.1:48001');
    expect(s.global.defaults.ket5).toBe('http://127.0.0.1:48003');
    expect(s.global.defaults.vexmgr).toBe('http://127.0.0.1:48004');
    expect(s.global.defaults.coresservice).toBe('http://127.0.0.1:48005');
    expect(s.china.defaults.mynews).toBe('https://news.example');
    expect(s.allowPlainHttp).toBe(true);
  });

  it('never falls back to the stand-ins in a production build', () => {
    // The base port is given on purpose: production ignores it and leaves the unset host empty.
    const s = readBuildSettings({ MODE: 'production', VITE_SIM_BASE_PORT: '48000' });
    expect(s.global.accountHost).toBe('');
    expect(s.allowPlainHttp).toBe(false);
  });

  it('shortens the AI poll interval only in the test build', () => {
    expect(
      readBuildSettings({ MODE: 'test', VITE_AI_POLL_INTERVAL_MS: '20' }).aiPollIntervalMs,
    ).toBe(20);
    // Outside the test build the same variable has no effect and the interval stays at 2000 ms.
    expect(
      readBuildSettings({ MODE: 'development', VITE_AI_POLL_INTERVAL_MS: '20' }).aiPollIntervalMs,
    ).toBe(2000);
  });

  it('the Vitest run points at its own stand-ins', () => {
    configureBuildSettings(undefined);
    const s = readBuildSettings(import.meta.env);
    expect(s.global.accountHost).toBe(simUrl('accountGlobal'));
    expect(s.china.defaults.vexmgr).toBe(simUrl('analysis'));
    expect(s.global.clientId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(s.global.clientSecret).toHaveLength(32);
  });
});

describe('checkBaseUrl', () => {
  it.each([
    ['https://api.example', 'https://api.example'],
    ['https://api.example/', 'https://api.example'],
    ['https://api.example:8443//', 'https://api.example:8443'],
    ['https://API.Example', 'https://api.example'],
    ['', undefined],
    ['   ', undefined],
    ['/oauth2', undefined],
    ['api.example', undefined],
    ['https://api.example/v1', undefined],
    ['https://api.example?x=1', undefined],
    ['https://user:pw@api.example', undefined],
    ['ftp://api.example', undefined],
    ['javascript:alert(1)', undefined],
  ])('%j gives %j', (raw, expected) => {
    // Accepted values are reduced to their origin, with a lower-case host and no trailing slashes.
    // A path, a query, credentials or another scheme rejects the whole value; nothing is cut off
    // to rescue it.
    expect(checkBaseUrl(raw, false)).toBe(expected);
  });

  it('takes plain http only where the build allows it', () => {
    expect(checkBaseUrl('http://127.0.0.1:47101', true)).toBe('http://127.0.0.1:47101');
    expect(checkBaseUrl('http://127.0.0.1:47101', false)).toBeUndefined();
  });
});

describe('SettingPreference.setStation', () => {
  let stores: OpenedStores;
  beforeEach(async () => {
    stores = await openStores();
    configureBuildSettings(settings());
  });

  it('stores the international credentials and defaults without an answer, in order', async () => {
    // An empty station counts as global, and a null answer means that every URL comes from the
    // defaults.
    SettingPreference.setStation('', null);
    expect(SettingPreference.api2ClientId).toBe('global-client');
    expect(SettingPreference.api2SecretId).toBe('global-secret');
    expect(sharedStore().getText('ulo5ClientId')).toBe('global-ulo5');
    expect(storedUrls()).toEqual(SERVICE_URL_KEYS.map((k) => `https://${k}.global.example`));
    // Writes are checked on the disk fake, so pending ones have to be flushed first.
    await sharedStore().flush();
    const urlWrites = stores.disk.writes.filter((k) => STORED_KEYS.includes(k));
    // Other keys, such as the client ids, are filtered out. What remains must be each URL key
    // once, in list order.
    expect(urlWrites).toEqual(STORED_KEYS);
    // setStation does not record the station name; that is left to setServStation.
    expect(sharedStore().has('servStation')).toBe(false);
  });

  it('takes the announced URLs, and the default for each absent, null, empty or unusable one', () => {
    const answer = ServiceUrlResp.fromJson({
      china: {
        veritor: 'https://v.cn.announced',
        api: 'https://api.cn.announced/',
        ket5: null,
        vex: '',
        ulo5: 'https://ulo5.cn.announced/path',
        vexmgr: 'http://vexmgr.cn.announced',
        qrcode: 'https://ignored',
      },
    });
    // Traced by key: "api" loses its trailing slash, "ket5" is null, "vex" is empty, "ulo5" has a
    // path and "vexmgr" is plain http in a production build, so those four take the China
    // defaults. The absent keys do the same, and the unknown "qrcode" is dropped.
    SettingPreference.setStation('china', answer.forStation('china'));
    expect(SettingPreference.api2ClientId).toBe('china-client');
    expect(storedUrls()).toEqual([
      'https://v.cn.announced',
      'https://api.cn.announced',
      'https://ket5.china.example',
      'https://vex.china.example',
      'https://ulo5.china.example',
      'https://vexmgr.china.example',
      'https://mynews.china.example',
      'https://account.china.example',
      'https://blob.china.example',
      'https://cc.china.example',
      'https://coresservice.china.example',
    ]);
    // The client receives the checked URL, without the slash that was announced.
    expect(DioService.getInstance().baseUrl).toBe('https://api.cn.announced');
  });

  it('falls back to every China default when the answer holds the global station only', () => {
    const answer = ServiceUrlResp.fromJson({ global: { api: 'https://api.g.announced' } });
    // The global URL must not leak into the China station, even though it is the only one
    // announced.
    SettingPreference.setStation('china', answer.forStation('china'));
    expect(storedUrls()).toEqual(SERVICE_URL_KEYS.map((k) => `https://${k}.china.example`));
  });

  it('moves the interceptor client to the new station and keeps its base URL check', () => {
    SettingPreference.setStation('global', null);
    expect(DioService.getInstance().baseUrl).toBe('https://api.global.example');
    SettingPreference.setStation('china', new Url({ api: 'https://api.cn.announced' }));
    expect(DioService.getInstance().baseUrl).toBe('https://api.cn.announced');
    // An empty base URL is not taken over, so the client keeps the address of the last valid
    // update.
    DioService.getInstance().updateBaseUrl('', 'c', 's');
    expect(DioService.getInstance().baseUrl).toBe('https://api.cn.announced');
  });
});

describe('station calls', () => {
  let http: FakeHttp;
  beforeEach(async () => {
    await openStores();
    configureBuildSettings(settings());
    http = new FakeHttp(() => ({ status: 200, body: 'zh-cn' }));
    configureHttp(http);
  });

  it.each([
    ['china', '', 'https://api.china.example'],
    ['global', 'zh-cn', 'https://api.china.example'],
    ['', 'zh-cn', 'https://api.china.example'],
    ['global', 'en-us', 'https://api.global.example'],
    ['', '', 'https://api.global.example'],
  ])('CheckLang with station %j and locale %j asks %s', async (station, locale, host) => {
    // The China host is asked if either the station is "china" or the locale is "zh-cn", so the
    // locale prevails even over a stored global station. Everything else goes to the global host.
    void SettingPreference.setServStation(station);
    void SettingPreference.setLocale(locale);
    expect(await new CoreAPI().CheckLang()).toBe('zh-cn');
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${host}/area/lang`,
      headers: {},
      body: undefined,
      totalTimeoutMs: 5000,
    });
  });

  it.each([
    ['a refused status', () => ({ status: 500, body: 'zh-cn' })],
    ['a time-out', () => new Error('timeout')],
  ])('CheckLang gives null for %s', async (_n, answer) => {
    // A handler that returns an Error makes the fake request fail, which covers the time-out
    // without waiting.
    http.handler = answer;
    expect(await new CoreAPI().CheckLang()).toBeNull();
  });

  it('GetServiceUrl asks the fixed host of the stored station, whatever the language', async () => {
    void SettingPreference.setServStation('global');
    // This locale would send CheckLang to the China host; GetServiceUrl must follow the station
    // alone.
    void SettingPreference.setLocale('zh-cn');
    http.handler = () => json({ global: { api: 'https://a.example', blob: null }, china: null });
    const answer = await new CoreAPI().GetServiceUrl();
    expect(http.requests[0]).toMatchObject({
      url: 'https://api.global.example/area/serviceUrl',
      totalTimeoutMs: 5000,
    });
    // A null member is treated like an absent one, and a null station stays null without spoiling
    // the other.
    expect(answer?.global).toEqual(new Url({ api: 'https://a.example' }));
    expect(answer?.china).toBeNull();
  });

  it.each([
    ['a refused status', json({ global: {} }, 503)],
    ['a body that is not an object', json([1, 2])],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a member of the wrong type', json({ global: { api: 5 } })],
    ['a station that is not an object', json({ china: 'x' })],
  ])('GetServiceUrl gives null for %s', async (_n, answer) => {
    http.handler = () => answer;
    // A single malformed part discards the whole answer: with "api" set to 5 nothing of the global
    // station is kept. startAndSignIn-style callers then pass null on to setStation and get the
    // defaults.
    expect(await new CoreAPI().GetServiceUrl()).toBeNull();
  });
});
