// The service clients against the run's stand-in servers, each test on an account and
// a client of its own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/fakes/clock';
import { openStores } from '../../test/fakes/stores';
import {
  control,
  grantsOf,
  lastSeq,
  newAccount,
  newClient,
  release,
  requestsSince,
  script,
  simUrl,
  useBuildSettings,
  waitForHold,
  type SimAccount,
  type SimClient,
} from '../../test/support/sim-control';
import { containerSas } from '../../sim/routes/blob-sas';
import { WebHttp } from '../platform/http/web';
import { AIJobException } from './ai/ai-job-exception';
import { AIJobService } from './ai/ai-job-service';
import { ApiProfileSetting } from './api/api-profile-setting';
import { CoreAPI } from './api/core-api';
import { KETAPIService } from './api/ket-api-service';
import { LoginItem, OrvioSetInfo, ProfileItem } from './api/records';
import { VeritorAPIService } from './api/veritor-api-service';
import { configureBuildSettings, readBuildSettings } from './build-settings';
import { configureClock, systemClock } from './clock';
import { CoreService } from './http/core-service';
import { configureHttp } from './http/transport';
import { SettingPreference } from './preferences/setting-preference';
import { SharePreferenceUtil } from './preferences/share-preference-util';

/**
 * Both are set anew before each test and read when a helper runs, so a test that swaps in another
 * teacher has to do it before startAndSignIn and before scripting anything under teacher.sub.
 */
let client: SimClient;
let teacher: SimAccount;

/** What only this test's requests carry: its teacher's tokens and its client id. */
const ownMarks = (): string[] => {
  // The tokens are read at the moment of the call. Since a renewal replaces the stored access
  // token, the tests collect these marks after the requests they look for.
  const user = SharePreferenceUtil.getInstance();
  return [user.idToken, user.accessToken ?? '', client.clientId];
};

/** Starts the way the start page does, then signs the test's own teacher in. */
async function startAndSignIn(station: 'global' | 'china' = 'global'): Promise<void> {
  // GetServiceUrl picks its host from the stored station, so the station is stored first. The
  // promise is not awaited; the next line relies on the new value being readable already.
  void SettingPreference.setServStation(station);
  const urls = await new CoreAPI().GetServiceUrl();
  // A failed lookup becomes null here, and setStation then stores the build's default URLs for the
  // station instead of the announced ones.
  SettingPreference.setStation(station, urls?.forStation(station) ?? null);
  const answer = await new CoreAPI().Login(LoginItem.account, {
    account: teacher.account,
    pw: teacher.password,
  });
  // Stops a failed login here, before the non-null assertions below would hide the cause.
  expect(answer?.idToken).toBeTruthy();
  const user = SharePreferenceUtil.getInstance();
  // Login's answer is stored by this helper. The service calls and ownMarks take both tokens from
  // these preferences, so any signed-in call has to come after this.
  user.setIdToken(answer!.idToken);
  user.setAccessToken(answer!.accessToken);
}

beforeEach(async () => {
  // The stores are opened first because later steps, such as setVersionNumber, write preferences.
  await openStores();
  // The time-out tests install a fake clock and a transport bound to it; this line and the next
  // put the real ones back for the following test.
  configureClock(systemClock);
  configureHttp(new WebHttp());
  client = await newClient('global');
  // Only the global station gets a client here. Tests that use the China station call this again
  // with both clients.
  useBuildSettings({ global: client });
  teacher = await newAccount({ station: 'global' });
  SharePreferenceUtil.getInstance().setVersionNumber('5.2.1.37');
});

afterEach(async () => {
  // The key is read at teardown, so it is the last assigned teacher whose scripts are removed.
  await control('DELETE', `/cobalia/scripts?key=${teacher.sub}`);
});

describe('station and sign-in', () => {
  it('stores the announced stand-in origins and asks the China host for the language', async () => {
    // The locale alone leads CheckLang to the China host here, since this test has stored no
    // station.
    void SettingPreference.setLocale('zh-cn');
    expect(await new CoreAPI().CheckLang()).toBe('zh-cn');
    const urls = await new CoreAPI().GetServiceUrl();
    SettingPreference.setStation('global', urls!.global);
    // veritorApiUrl holds the announced "vexmgr" URL, not the "veritor" one: the host table sends
    // vexmgr to analysis and veritor to web.
    expect([
      SettingPreference.api2Url,
      SettingPreference.ket5Url,
      SettingPreference.veritorApiUrl,
    ]).toEqual([simUrl('accountGlobal'), simUrl('school'), simUrl('analysis')]);
    expect(SettingPreference.coreServiceUrl).toBe(simUrl('core'));
  });

  it('signs in, reads the profile and sends what the account service checks', async () => {
    await startAndSignIn();
    // Taken after the sign-in, so the requests the sign-in made are left out of the search below.
    const since = await lastSeq();
    const profile = await new CoreAPI().Profile(ProfileItem.get);
    expect(profile).toMatchObject({ mail: teacher.account, error: 0 });
    const [req] = await requestsSince(since, 'accountGlobal', '/oauth2/profile', ownMarks());
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.headers.authorization).toBe(
      `Bearer ${SharePreferenceUtil.getInstance().accessToken}`,
    );
    // JSON.parse and Object.keys keep the order of these names, so this fixes both the set of body
    // fields and their order. An added or moved field fails the test.
    expect(Object.keys(JSON.parse(req!.body) as object)).toEqual([
      'grant_type',
      'nonce',
      'client_id',
      'id_token',
    ]);
  });

  it('renews an expired app token once, and not again while it is valid', async () => {
    await startAndSignIn();
    // Asks for a token of this test's client whose expiry is already one second past. The expiry
    // is in whole seconds, hence the division of the millisecond clock.
    const { token } = await control<{ token: string }>(
      'POST',
      `/cobalia/clients/${client.clientId}/app-token`,
      {
        exp: Math.floor(Date.now() / 1000) - 1,
      },
    );
    SharePreferenceUtil.getInstance().setAccessToken(token);
    // Grants made before this point are subtracted below, so only those caused by the two profile
    // calls count.
    const before = await grantsOf(client.clientId);
    expect(await new CoreAPI().Profile(ProfileItem.get)).not.toBeNull();
    expect(await new CoreAPI().Profile(ProfileItem.get)).not.toBeNull();
    // The first call finds the expired token and renews it, and the second reuses the result. A
    // difference of 2 would mean a renewal per call, 0 that the expired token was still in use.
    expect((await grantsOf(client.clientId)) - before).toBe(1);
    expect(SharePreferenceUtil.getInstance().accessToken).not.toBe(token);
  });

  it('a non-JSON answer and a 500 fail their calls cleanly', async () => {
    await startAndSignIn();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The status is 200, so it is the body that makes the call fail: it must end as null, not as a
    // parse error thrown at the caller.
    await script({ key: teacher.sub, path: '/oauth2/profile', status: 200, body: '<html>oops' });
    expect(await new CoreAPI().Profile(ProfileItem.get)).toBeNull();
    await script({ key: teacher.sub, path: '/oauth2/usersetting', status: 500 });
    expect(await new ApiProfileSetting().getUserSetting()).toBeNull();
  });
});

describe('user settings and notifications', () => {
  it('keeps the layout a teacher saves', async () => {
    // Replaces the teacher before signing in with one created empty, so the first read has no
    // saved layout and gives a setting with an empty string.
    teacher = await newAccount({ station: 'global', empty: true });
    await startAndSignIn();
    expect(await new ApiProfileSetting().getUserSetting()).toEqual(new OrvioSetInfo(''));
    // The layout is JSON held as a string. It has to come back character for character, because
    // the read below compares the whole text.
    expect(await new ApiProfileSetting().setUserSetting(new OrvioSetInfo('{"m1":["Quiz"]}'))).toBe(
      true,
    );
    expect(await new ApiProfileSetting().getUserSetting()).toEqual(
      new OrvioSetInfo('{"m1":["Quiz"]}'),
    );
    expect(
      await new ApiProfileSetting().userSettingApi(
        SettingPreference.api2Url,
        SharePreferenceUtil.getInstance().idToken,
        SharePreferenceUtil.getInstance().accessToken!,
      ),
    ).toBeNull();
  });

  it('repeats a notification call refused once and reads the repeated answer', async () => {
    await startAndSignIn();
    // Without "times" the script answers a single call, so the repeated request reaches the normal
    // answer.
    await script({ key: teacher.sub, path: '/service/GetNotify', status: 401 });
    const since = await lastSeq();
    const list = await new CoreAPI().getNotify(0);
    // The order counts as well: n-s-001 comes first, then the n-g entries from 003 down to 001.
    expect(list.map((n) => n.indexKey)).toEqual(['n-s-001', 'n-g-003', 'n-g-002', 'n-g-001']);
    const calls = await requestsSince(since, 'accountGlobal', '/service/GetNotify', ownMarks());
    expect(calls.map((c) => c.status)).toEqual([401, 200]);
    // The repeat must carry a different token. Sending the refused one again would pass the status
    // check above but not this one.
    expect(calls[1]!.headers.authorization).not.toBe(calls[0]!.headers.authorization);
  });

  it('gives up after a second refusal', async () => {
    await startAndSignIn();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Here the refusal stays in place, so a client that kept repeating would never finish.
    await script({ key: teacher.sub, path: '/service/GetNotify', status: 401, times: 'always' });
    const since = await lastSeq();
    expect(await new CoreAPI().getNotify(0)).toEqual([]);
    // Two requests are the first call and its one repeat; the caller then gets an empty list, not
    // an exception.
    expect(
      await requestsSince(since, 'accountGlobal', '/service/GetNotify', ownMarks()),
    ).toHaveLength(2);
  });

  it('after a station switch a refused old token is replaced with one of the new station', async () => {
    const china = await newClient('china');
    // Both clients have to be configured before the switch, because setStation takes the
    // credentials of the chosen station from the build settings.
    useBuildSettings({ global: client, china });
    await startAndSignIn();
    expect(await new CoreAPI().getNotify(0)).not.toEqual([]);
    // The stored station is still global, so the global host is asked; its answer also holds the
    // China URLs used next.
    const urls = await new CoreAPI().GetServiceUrl();
    // Two separate steps: setStation replaces URLs and credentials, while the station name is
    // stored only by setServStation.
    SettingPreference.setStation('china', urls!.china);
    void SettingPreference.setServStation('china');
    const since = await lastSeq();
    expect(await new CoreAPI().seenNotify(['n-g-003'])).toBe(true);
    // The China client's id is added because ownMarks knows only the global client, and the token
    // request is made with the China one. No path is given, so the token request shows up between
    // the two notification calls.
    const calls = await requestsSince(since, 'accountChina', undefined, [
      ...ownMarks(),
      china.clientId,
    ]);
    // The token of the global station is refused, a new one is fetched from the China host, and
    // the same call is repeated with success.
    expect(calls.map((c) => [c.path, c.status])).toEqual([
      ['/service/SeenNotify', 401],
      ['/oauth2/token', 200],
      ['/service/SeenNotify', 200],
    ]);
    // No subtraction is needed, since this client was created within the test.
    expect(await grantsOf(china.clientId)).toBe(1);
  });

  it('a notification call times out on the injected clock while the stand-in holds it', async () => {
    await startAndSignIn();
    // A token this call needs is obtained now, while the transport still runs on real time.
    await new CoreAPI().getNotify(0);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const clock = new FakeClock();
    configureHttp(new WebHttp(undefined, clock));
    await script({ key: teacher.sub, path: '/service/GetNotify', hold: true });
    // Not awaited: the answer is held, and the call can end only when the test moves the clock
    // below.
    const pending = new CoreAPI().getNotify(0);
    const hold = await waitForHold(teacher.sub);
    // Advancing by 5000 ms is enough to end the call, which then gives the same empty list as a
    // refusal.
    clock.advance(5000);
    expect(await pending).toEqual([]);
    await release(hold.id);
  });
});

describe('school and analysis services', () => {
  it('reads the teacher, the directory and applies to a school', async () => {
    await startAndSignIn();
    const info = await new KETAPIService().getTeacherInfo();
    expect(info?.defaultschool).toBe('TW-0001');
    expect(info?.schools?.map((s) => [s.schoolId, s.status])).toEqual([
      ['TW-0001', 'join'],
      ['TW-0002', 'request'],
    ]);
    expect((await new KETAPIService().getKETSchoolProfileList()).length).toBeGreaterThanOrEqual(4);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The order matters: the account starts with an open request for TW-0002, so it is withdrawn
    // first and then made again. The unknown school id afterwards gives false, not an exception.
    expect(await new KETAPIService().cancelApplySchool('TW-0002')).toBe(true);
    expect(await new KETAPIService().applySchool('TW-0002')).toBe(true);
    expect(await new KETAPIService().applySchool('NOPE')).toBe(false);
    expect((await new KETAPIService().getSchoolInfo('TW-0001'))?.name).toBe(
      'Riverside Elementary School',
    );
  });

  it('reads the statistics with the app key, and is refused without it', async () => {
    await startAndSignIn();
    const since = await lastSeq();
    const period = await new VeritorAPIService().getSchoolPeriodData(['2025/06/01', '2025/06/30']);
    expect(period).toMatchObject({ startDate: '2025/06/01', starLevel: '4' });
    const [req] = await requestsSince(since, 'analysis', undefined, ownMarks());
    expect(req!.headers.accept).toBe('application/vnd.lumbrat.v1+json');
    // An exact comparison, including the space before the semicolon and "utf8" without a hyphen.
    expect(req!.headers['content-type']).toBe('application/json ;charset=utf8');
    expect(
      (await new ApiProfileSetting().getVeritor()).userChannels?.defaultChannel?.schoolShortCode,
    ).toBe('rse');
    // The channel is chosen by the short code "rse" but identified in the answer by the school
    // code TW-0001; both belong to the same school.
    expect((await new VeritorAPIService().setDEFChannel('rse'))?.defaultChannel?.schoolCode).toBe(
      'TW-0001',
    );

    // Settings read from the environment carry the environment's own client, so the test's client
    // id and secret are put back in the next call. The app key then remains the changed part.
    const settings = readBuildSettings({ ...import.meta.env, VITE_VERITOR_APP_KEY: 'another-app' });
    configureBuildSettings({
      ...settings,
      global: { ...settings.global, clientId: client.clientId, clientSecret: client.secret },
    });
    expect(await new VeritorAPIService().getSchoolPeriodData(['a', 'b'])).toBeNull();
  });
});

describe('AI jobs', () => {
  it("runs a scripted job through its statuses with the test build's short poll interval", async () => {
    await startAndSignIn();
    // Each poll consumes one step, so three steps need three polls.
    await control('POST', '/cobalia/ai-scripts', {
      key: teacher.sub,
      steps: [
        { status: 'Pending' },
        { status: 'Processing' },
        { status: 'Completed', content: 'Hello' },
      ],
    });
    const since = await lastSeq();
    expect(
      await new AIJobService(new CoreService()).getImageText('https://blob/p.png', 'image/png'),
    ).toBe('Hello');
    const polls = await requestsSince(since, 'core', undefined, ownMarks());
    // One POST starts the job, then the GETs read Pending, Processing and Completed. Polling stops
    // at Completed, whose content "Hello" is the result.
    expect(polls.map((p) => p.method)).toEqual(['POST', 'GET', 'GET', 'GET']);
  });

  it('a refused start reaches the caller as its status', async () => {
    await startAndSignIn();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The start itself is refused, so there is no job to poll, and the exception carries the
    // status as text.
    await control('POST', '/cobalia/ai-scripts', { key: teacher.sub, start: { status: 429 } });
    await expect(new AIJobService(new CoreService()).detectActionText('timer')).rejects.toEqual(
      new AIJobException('429'),
    );
  });

  it('a start held past 15 s ends as "start job failed"', async () => {
    await startAndSignIn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const clock = new FakeClock();
    // The app's clock and the transport's share one fake here, so a single advance moves both.
    configureClock(clock);
    configureHttp(new WebHttp(undefined, clock));
    await script({ key: teacher.sub, path: '/ai/v1/jobs/start', hold: true });
    // The catch is attached at once and turns the rejection into a value. The promise may reject
    // before it is awaited, and without a handler that would count as an unhandled rejection.
    const pending = new AIJobService(new CoreService())
      .detectActionText('timer')
      .catch((e: unknown) => e);
    const hold = await waitForHold(teacher.sub);
    clock.advance(15_000);
    expect(await pending).toEqual(new AIJobException('start job failed'));
    // The exception text does not mention time, so the log line is what shows that the start ended
    // by time-out.
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('startAIJob timeout');
    await release(hold.id);
  });
});

describe('AI stand-ins read the attachment through its link', () => {
  // One hour ahead, computed once and shared by every signature in this block.
  const later = new Date(Date.now() + 3600_000);

  /** Stores a photo in a lesson container of its own; its read link and a wrong one. */
  async function storedPhoto(): Promise<{ url: string; unreadable: string }> {
    // Time plus a random number from 0 to 999 keeps containers of different tests and runs apart.
    const container = `lesson-AI${Date.now()}${Math.floor(Math.random() * 1000)}`;
    const address = `${simUrl('blob')}/${container}/records/AR1/Host/Task/1700000000000.jpg`;
    const put = await fetch(`${address}?${containerSas(container, 'w', later)}`, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' },
      body: new Uint8Array(1234),
    });
    // The upload must have succeeded before a link is handed out. Its 1234 bytes are the size the
    // answers report.
    expect(put.status).toBe(201);
    return {
      url: `${address}?${containerSas(container, 'r', later)}`,
      // A write signature does not read.
      unreadable: `${address}?${containerSas(container, 'w', later)}`,
    };
  }

  it('global: the job reads the photo, and one it cannot read is refused as an invalid request', async () => {
    await startAndSignIn();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { url, unreadable } = await storedPhoto();
    const ai = new AIJobService(new CoreService());
    expect(await ai.getImageText(url, 'image/jpeg')).toBe(
      'Read from 1700000000000.jpg: 1234 bytes',
    );
    // The start is refused with 400 "ai.invalid_request"; the client reports the status.
    const since = await lastSeq();
    // Same photo and address as before; just the signature differs, so the refusal comes from the
    // missing read right.
    await expect(ai.getImageText(unreadable, 'image/jpeg')).rejects.toEqual(
      new AIJobException('400'),
    );
    // The log position was taken after the first job, so the first start found here is the refused
    // one.
    const [start] = await requestsSince(since, 'core', '/ai/v1/jobs/start', ownMarks());
    expect(start!.status).toBe(400);
  });

  it('China: a task runs, then answers what it read; an unreadable photo fails it; scripts are per account', async () => {
    const china = await newClient('china');
    useBuildSettings({ global: client, china });
    // Replaced before signing in, since the account from beforeEach belongs to the global station.
    teacher = await newAccount({ station: 'china' });
    await startAndSignIn('china');
    const { url, unreadable } = await storedPhoto();
    const api = new CoreAPI();
    const task = await api.getAIServiceTask(['read it'], [url]);
    expect(task).not.toBe('');
    // The first fetch finds the task running with "0"; the second gives "1" and the text. The two
    // fetches therefore cannot be merged into one.
    expect(await api.fetchAIResult(task)).toEqual({ status: '0' });
    expect(await api.fetchAIResult(task)).toEqual({
      status: '1',
      completionText: 'Read from 1700000000000.jpg: 1234 bytes',
    });
    // Unlike the global job, the unreadable photo does not stop the start: a task is created and
    // the failure shows as "3" on its first fetch.
    const bad = await api.getAIServiceTask(['read it'], [unreadable]);
    expect(await api.fetchAIResult(bad)).toEqual({ status: '3' });

    // Scripted before the task is created. The single "0" is repeated for as long as the task is
    // fetched, which the four fetches below check.
    await control('POST', '/cobalia/ai-tasks', { key: teacher.sub, results: [{ status: '0' }] });
    const running = await api.getAIServiceTask(['read it'], [url]);
    for (let i = 0; i < 4; i++) expect(await api.fetchAIResult(running)).toEqual({ status: '0' });
    // Another account's fetch of the task gets nothing of it.
    const other = await newAccount({ station: 'china' });
    // Only the id token changes while the access token stays the teacher's, so it is the id token
    // that decides whose task may be read. A foreign task looks like a failed one.
    SharePreferenceUtil.getInstance().setIdToken(other.idToken);
    expect(await api.fetchAIResult(running)).toEqual({ status: '3' });
  });
});
