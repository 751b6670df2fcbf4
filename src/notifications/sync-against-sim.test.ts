// The sync against the run's stand-in account service, on the real SQLite engine.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSqlite } from '../../test/fakes/sqlite';
import { openStores } from '../../test/fakes/stores';
import {
  control,
  lastSeq,
  newAccount,
  newClient,
  requestsSince,
  script,
  useBuildSettings,
  type SimAccount,
} from '../../test/support/sim-control';
import { CoreAPI } from '../core/api/core-api';
import { LoginItem } from '../core/api/records';
import { configureClock, systemClock } from '../core/clock';
import { configureHttp } from '../core/http/transport';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { WebHttp } from '../platform/http/web';
import { Bll } from './bll';
import { DatabaseHelper, NOTIFY_DB_FILE } from './database-helper';

/**
 * Set by signIn, so it stays undefined until the first test has its account; afterEach checks for
 * that.
 */
let teacher: SimAccount;
let sqlite: FakeSqlite;

/**
 * Makes a new account for the test, stores the station's service URLs before logging in, then
 * stores both tokens of the answer. Call it before any sync: sinceTimes finds the requests by the
 * id token kept here.
 */
async function signIn(options: { empty?: boolean } = {}): Promise<void> {
  teacher = await newAccount({ station: 'global', ...options });
  void SettingPreference.setServStation('global');
  const urls = await new CoreAPI().GetServiceUrl();
  SettingPreference.setStation('global', urls?.forStation('global') ?? null);
  const answer = await new CoreAPI().Login(LoginItem.account, {
    account: teacher.account,
    pw: teacher.password,
  });
  // A null answer throws here, so a failed login shows up in the set-up and not as a wrong sync
  // result.
  SharePreferenceUtil.getInstance().setIdToken(answer!.idToken);
  SharePreferenceUtil.getInstance().setAccessToken(answer!.accessToken);
}

// Each test gets a new FakeSqlite, so no rows carry over. The helper is given that engine before
// init runs, and the tests later reach the same object through the variable to inspect rows or
// make writes fail.
beforeEach(async () => {
  await openStores();
  configureClock(systemClock);
  configureHttp(new WebHttp());
  useBuildSettings({ global: await newClient('global') });
  SharePreferenceUtil.getInstance().setVersionNumber('5.2.1.37');
  sqlite = new FakeSqlite();
  DatabaseHelper.configure(sqlite);
  await DatabaseHelper.getInstance().init();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Removes the scripted answers keyed to this account, such as the 500 of the last test.
afterEach(async () => {
  if (teacher) await control('DELETE', `/cobalia/scripts?key=${teacher.sub}`);
});

/**
 * The "ts" each GetNotify request carried after the given sequence number, in a list. The id token
 * is read when this is called, so it is the one signIn stored.
 */
const sinceTimes = async (since: number): Promise<unknown[]> =>
  (
    await requestsSince(since, 'accountGlobal', '/service/GetNotify', [
      SharePreferenceUtil.getInstance().idToken,
    ])
  ).map((c) => (JSON.parse(c.body) as { ts: unknown }).ts);

/**
 * Reads the database file directly, past Bll, with the newest row first; index 0 is therefore
 * "n-g-003" in these tests.
 */
const stored = () =>
  sqlite.inspect(NOTIFY_DB_FILE, 'SELECT indexKey, isOpened FROM Notifies ORDER BY ts DESC');

describe('the notification sync', () => {
  it('asks from 0, then from the newest stored second minus one, and keeps one row per key', async () => {
    await signIn();
    // Taken after the sign-in and before the first sync, so both syncs fall into the counted
    // range.
    const since = await lastSeq();
    const first = await new Bll().getNotify();
    expect(first.map((n) => n.indexKey)).toEqual(['n-s-001', 'n-g-003', 'n-g-002', 'n-g-001']);
    await new Bll().getNotify();
    // With nothing stored the first request asks from 0. The newest stored row then has second
    // 1750900000, so the next asks from 1750899999, which brings that row back and puts the
    // one-row-per-key rule to work.
    expect(await sinceTimes(since)).toEqual([0, 1750900000 - 1]);
    // The system message is listed but never stored; the re-sent newest one is not copied.
    expect(await stored()).toEqual([
      { indexKey: 'n-g-003', isOpened: 0 },
      { indexKey: 'n-g-002', isOpened: 0 },
      { indexKey: 'n-g-001', isOpened: 1 },
    ]);
  });

  it('stores nothing from an answer of system messages only, so the next sync asks from 0 again', async () => {
    await signIn({ empty: true });
    const since = await lastSeq();
    expect((await new Bll().getNotify()).map((n) => n.sender)).toEqual(['System']);
    await new Bll().getNotify();
    // The one listed message is from "System" and leaves no row, so there is no newest second to
    // count from and both requests carry 0.
    expect(await sinceTimes(since)).toEqual([0, 0]);
    expect(await stored()).toEqual([]);
  });

  it("takes the server's read flag over the stored one", async () => {
    await signIn();
    await new Bll().getNotify();
    // The flag is set through CoreAPI, not Bll. As "n-g-003" is the newest row, the next sync asks
    // from one second before it and gets it again, now read; the list and the row must both
    // follow.
    expect(await new CoreAPI().seenNotify(['n-g-003'])).toBe(true);
    const list = await new Bll().getNotify();
    expect(list.find((n) => n.indexKey === 'n-g-003')?.isRead).toBe(true);
    expect((await stored())[0]).toEqual({ indexKey: 'n-g-003', isOpened: 1 });
  });

  it('gives the stored list when the server fails, and rejects when a row cannot be written', async () => {
    await signIn();
    await new Bll().getNotify();
    await script({ key: teacher.sub, path: '/service/GetNotify', status: 500 });
    // Three keys and not four: "n-s-001" was in the first answer but has no row to come back from.
    expect((await new Bll().getNotify()).map((n) => n.indexKey)).toEqual([
      'n-g-003',
      'n-g-002',
      'n-g-001',
    ]);
    // A failed write is handled unlike a failed server: the call rejects with the disk error and
    // does not fall back on the stored list.
    sqlite.failWrites = true;
    await expect(new Bll().getNotify()).rejects.toThrow(/disk I\/O/);
  });
});
