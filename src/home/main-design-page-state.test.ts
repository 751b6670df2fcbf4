/*
 * Runs MainDesignPageState against faked clients, settings, clock and frames, with a real
 * MainPageProvider as the store. Each test builds a rig, attaches the state to start the load,
 * then calls frame() to release the queued body and let the answers arrive. Assertions read the
 * recorded calls, the log lines and what ended up in the provider. Where the moment of an answer
 * matters, a gate holds it back while the test signs out or unmounts. The last group calls the
 * station check directly, without attaching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileResp } from '../account/records/profile-resp';
import { OrvioSetInfo } from '../core/api/records';
import { FlagConfig } from '../core/preferences/flag-config';
import { IdTokenResp } from '../core/tokens/id-token-resp';
import { MainDesignPageState, type HomeClients } from './main-design-page-state';
import { MainPageProvider } from './main-page-provider';
import { SchoolProfile, TeacherInformationModel } from './records/ket';
import { UserChannels, VeritorSetInfo, ZenloData, ZLDataDtls } from './records/veritor';

type Gate<T> = { promise: Promise<T>; open: (v: T) => void };
/**
 * A promise the test resolves by hand. The Promise constructor runs its callback synchronously, so
 * `open` is assigned before the return, which is what makes the `!` declaration hold.
 */
function gate<T>(): Gate<T> {
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}

/**
 * The channels object is not null, so the load counts this record as filled and lets it replace a
 * held one.
 */
const withLevel = (level: string) =>
  new VeritorSetInfo(new ZenloData(ZLDataDtls.fromJson({ star_level: level })), new UserChannels());

/** Clients whose answers the test gives (at once by default), recording the calls in order. */
function rig(over: Partial<HomeClients> = {}, station = 'global') {
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  const flags = new Map<FlagConfig, boolean>();
  const stars = new Map<string, number>();
  // Starts empty because an empty claims language is what makes the load ask for a new token
  // through profileLang.
  let lang = '';
  let tokens: string[] = [];
  const shown: string[] = [];
  const tags: string[] = [];
  const home = new MainPageProvider();
  const clients: HomeClients = {
    userSetting: {
      // The comma expression records the label first and then returns the answer, so `calls` keeps
      // the order in which requests start.
      getUserSetting: () => (calls.push('getUserSetting'), Promise.resolve(new OrvioSetInfo('L'))),
    },
    getKETSchoolProfileList: () => (
      calls.push('getKETSchoolProfileList'),
      Promise.resolve([new SchoolProfile({ id: 'S1' })])
    ),
    getTeacherInfo: () => (
      calls.push('getTeacherInfo'),
      Promise.resolve(new TeacherInformationModel({ resCount: 5 }))
    ),
    veritorMeInfo: () => (calls.push('veritorMeInfo'), Promise.resolve()),
    getVeritor: () => (calls.push('getVeritor'), Promise.resolve(withLevel('7'))),
    profileLang: (l) => (
      calls.push(`profileLang ${l}`),
      Promise.resolve(new ProfileResp('', '', '', 'new-token'))
    ),
    // Not recorded, and null by default: the check that attach() also starts then shows nothing,
    // sets no flag and leaves `calls` to the load alone.
    checkLang: () => Promise.resolve(null),
    ...over,
  };
  let t = 0;
  const state = new MainDesignPageState({
    home,
    clients,
    settings: {
      locale: () => 'ja-jp',
      station: () => station,
      flag: (f) => flags.get(f),
      setFlag: (v, f) => void flags.set(f, v),
      setIdToken: (tok) => void tokens.push(tok),
      starStore: { get: (id) => stars.get(id), set: (id, v) => void stars.set(id, v) },
    },
    claims: () => new IdTokenResp('1700000001', 'Ann', '', lang, 'true', 'false'),
    addNotifyTags: (sub) => void tags.push(sub),
    // Each reading moves the clock by 5 ms, so a duration counts readings, not real time. The
    // total reads 5, getUserSetting 10, the directory 15, the teacher 20 and veritorMeInfo 25, so
    // getUserSetting ends at 30 or later and logs at least 20 ms. A call with no other reading in
    // between logs exactly 5 ms.
    now: () => (t += 5),
    // Callbacks wait here until frame() runs them, which gives a test room to act between
    // requesting a load and its start.
    afterFrame: (run) => void frames.push(run),
    showCongrats: (level) => (shown.push(`level ${level}`), Promise.resolve()),
    showStationSuggestion: (m) => (shown.push(m), Promise.resolve()),
    texts: { china: () => 'CHINA', global: () => 'GLOBAL' },
  });
  return {
    state,
    home,
    calls,
    shown,
    tags,
    flags,
    stars,
    tokens: () => tokens,
    // claims() builds its answer from this variable on each call, so a change takes effect even
    // though the state already exists.
    setLang: (l: string) => (lang = l),
    resetTokens: () => (tokens = []),
    /** Draws the next frame and lets every answer arrive. */
    async frame() {
      // splice(0) empties the queue before running it, so a load requested meanwhile waits for the
      // next frame(). The timer then fires after the pending promise steps have drained, which is
      // enough for answers that are already resolved.
      frames.splice(0).forEach((f) => f());
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

let log: { mock: { calls: unknown[][] }; mockRestore(): void };
beforeEach(() => {
  // The spy both silences the log and records it for lines(). Restoring it after each test keeps
  // one test's lines out of the next.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
const lines = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('home load', () => {
  it('waits for a frame, then starts both groups in order and fills the home state', async () => {
    const r = rig();
    r.state.attach();
    expect(r.calls).toEqual([]);
    // The flags are raised inside the load body, so the cards are not dimmed before the frame
    // either.
    expect(r.state.ketLoading).toBe(false);
    await r.frame();
    // The three Ket calls and veritorMeInfo start in one synchronous run, in this order.
    // getVeritor waits for veritorMeInfo, and profileLang waits for both groups to succeed.
    expect(r.calls).toEqual([
      'getUserSetting',
      'getKETSchoolProfileList',
      'getTeacherInfo',
      'veritorMeInfo',
      'getVeritor',
      'profileLang ja-jp',
    ]);
    expect([r.state.ketLoading, r.state.veritorLoading]).toEqual([false, false]);
    expect(r.home.orvioSetInfo.remoteDefaut).toBe('L');
    expect(r.home.ketAllSchool.map((s) => s.id)).toEqual(['S1']);
    expect(r.home.teacherInformationModel.resCount).toBe(5);
    expect(r.home.isUpdate).toBe(true);
    expect(r.tokens()).toEqual(['new-token']);
    expect(r.tags).toEqual(['1700000001']);
    expect(lines()).toEqual(
      expect.arrayContaining([
        '[HomeAPI] getApiData TOTAL START',
        '[HomeAPI] getUserSetting START',
        '[HomeAPI] getVeritor SUCCESS 5 ms',
      ]),
    );
    // The total is logged in a finally block, after the language update, so it closes the log on
    // success as well as on failure.
    expect(lines().at(-1)).toMatch(/^\[HomeAPI\] getApiData TOTAL \d+ ms$/);
  });

  it('is shared: a second request and a pull join the running load', async () => {
    const r = rig();
    r.state.attach();
    // attach() has already started a load, so this request and the pull below both receive that
    // same promise.
    const a = r.state.getApiData();
    const pull = r.state._refreshDoorStatus();
    expect(lines()).toContain('[HomeAPI] getApiData SKIP already in progress');
    await r.frame();
    await expect(pull).resolves.toBe(true);
    await a;
    expect(r.calls.filter((c) => c === 'getVeritor')).toHaveLength(1);
    // The finished load cleared the shared promise, so this one starts afresh. The isUpdate mark
    // set by the first load holds back only the automatic load at start, not an explicit request.
    const next = r.state.getApiData();
    await r.frame();
    await next;
    expect(r.calls.filter((c) => c === 'getVeritor')).toHaveLength(2);
  });

  it('a state whose home was loaded does not load on start', async () => {
    const r = rig();
    r.home.isUpdate = true;
    r.state.attach();
    await r.frame();
    expect(r.calls).toEqual([]);
  });

  it('no Profile.lang once the claims have a language', async () => {
    const r = rig();
    r.setLang('en-us');
    r.state.attach();
    await r.frame();
    expect(r.calls).not.toContain('profileLang ja-jp');
  });

  // Each row gives a title, the client to replace, the label expected in the ERROR line and the
  // group whose loading flag must stay raised.
  it.each([
    [
      'user setting not loaded',
      { userSetting: { getUserSetting: () => Promise.resolve(null) } },
      'getUserSetting',
      'ket',
    ],
    ['no teacher record', { getTeacherInfo: () => Promise.resolve(null) }, 'getTeacherInfo', 'ket'],
    [
      'veritorMeInfo throwing',
      { veritorMeInfo: () => Promise.reject(new Error('offline')) },
      'veritorMeInfo',
      'veritor',
    ],
  ] as const)(
    '%s: ERROR line, its flag stays, steps 7–9 skipped',
    async (_n, over, label, group) => {
      const r = rig(over);
      const held = r.home.teacherInformationModel;
      r.state.attach();
      const pull = r.state._refreshDoorStatus();
      await r.frame();
      // The shared load rejects here, yet the pull resolves with true because its handler logs the
      // error and swallows it. Otherwise the refresh indicator could hang on a failure.
      await expect(pull).resolves.toBe(true);
      expect(lines().some((l) => l.startsWith(`[HomeAPI] ${label} ERROR`))).toBe(true);
      // A group lowers its flag only after its own calls have succeeded. The groups are settled
      // separately, so the failing one stays dimmed while the other finishes and clears.
      expect(r.state.ketLoading).toBe(group === 'ket');
      expect(r.state.veritorLoading).toBe(group === 'veritor');
      expect(r.home.isUpdate).toBe(false);
      expect(r.tags).toEqual([]);
      // A null teacher is turned into an exception before the step that stores it, so the very
      // same object must still be held.
      if (label === 'getTeacherInfo') expect(r.home.teacherInformationModel).toBe(held);
      if (label === 'veritorMeInfo') expect(r.calls).not.toContain('getVeritor');
      else expect(r.home.veritorSetInfo).not.toBeNull();
    },
  );

  it('an empty directory and the empty Veritor record log SUCCESS but keep what is held', async () => {
    const r = rig({
      getKETSchoolProfileList: () => Promise.resolve([]),
      getVeritor: () => Promise.resolve(new VeritorSetInfo()),
    });
    // Both held values are compared by identity below, so even an equal copy written over them
    // would fail the test.
    const directory = [new SchoolProfile({ id: 'kept' })];
    const held = withLevel('3');
    r.home.ketAllSchool = directory;
    r.home.veritorSetInfo = held;
    r.stars.set('1700000001', 3);
    r.state.attach();
    await r.frame();
    expect(r.home.ketAllSchool).toBe(directory);
    expect(r.home.veritorSetInfo).toBe(held);
    // The level check runs on the empty record too, and must not overwrite the remembered level
    // with a missing one.
    expect(r.stars.get('1700000001')).toBe(3);
    expect(lines()).toContain('[HomeAPI] getVeritor SUCCESS 5 ms');
    expect(r.home.isUpdate).toBe(true);
  });

  it('celebrates a rise once; the same record again shows nothing', async () => {
    const r = rig();
    // The remembered 5 against the fetched 7 is a rise, so the first load celebrates. The second
    // load fetches 7 again and must compare it with the new level, not with 5.
    r.stars.set('1700000001', 5);
    r.state.attach();
    await r.frame();
    const pull = r.state._refreshDoorStatus();
    await r.frame();
    await pull;
    expect(r.shown).toEqual(['level 7']);
  });

  it('a load whose page went away before its frame fetches nothing', async () => {
    const r = rig();
    r.state.attach();
    const load = r.state.getApiData();
    // Detaching leaves the queued callback in place. The body still runs on the frame, finds the
    // page unmounted and throws before any request, so the caller gets a rejection instead of
    // waiting for ever.
    r.state.detach();
    await r.frame();
    await expect(load).rejects.toThrow(/no longer shown/);
    expect(r.calls).toEqual([]);
  });

  it('a sign-out during the load writes nothing and sets no push tags', async () => {
    const teacher = gate<TeacherInformationModel | null>();
    const r = rig({ getTeacherInfo: () => teacher.promise });
    r.state.attach();
    await r.frame();
    // The page is still mounted here; only the provider's generation has moved on. That alone must
    // stop the late teacher record, the language update and the push tags.
    r.home.reset();
    teacher.open(new TeacherInformationModel({ resCount: 99 }));
    await new Promise((res) => setTimeout(res, 0));
    expect(r.home.teacherInformationModel.resCount).toBe(0);
    expect(r.home.isUpdate).toBe(false);
    expect(r.tags).toEqual([]);
    expect(r.tokens()).toEqual([]);
  });

  it('unmounted mid-load: the answers are not stored', async () => {
    const veritor = gate<VeritorSetInfo>();
    const r = rig({ getVeritor: () => veritor.promise });
    r.state.attach();
    await r.frame();
    // The opposite case to a sign-out: the generation is unchanged and only the mounted check
    // fails, so this covers the other half of the load's guard.
    r.state.detach();
    veritor.open(withLevel('9'));
    await new Promise((res) => setTimeout(res, 0));
    expect(r.home.veritorSetInfo).toBeNull();
    expect(r.home.isUpdate).toBe(false);
  });
});

describe('station suggestion', () => {
  it.each([
    // area answer, station → what shows, whether the flag is set
    ['zh-cn', 'global', '\nCHINA', true],
    ['zh-cn', 'china', null, true],
    ['en-us', 'china', '\nGLOBAL', true],
    ['en-us', 'global', null, true],
    // Changed here: no answer shows nothing and asks again next start.
    [null, 'china', null, false],
    [null, 'global', null, false],
  ] as const)('%s on %s', async (area, station, message, flagged) => {
    const r = rig({ checkLang: () => Promise.resolve(area) }, station);
    const state = r.state;
    await state.initCheck();
    expect(r.shown).toEqual(message === null ? [] : [message]);
    expect(r.flags.get(FlagConfig.isCheckStationDialog) ?? false).toBe(flagged);
    // Once made, the check is not made again.
    await state.initCheck();
    // In the null rows the second call does ask the server again, since no flag was set, and still
    // shows nothing. In the others the flag ends the check at once.
    expect(r.shown.length).toBe(message === null ? 0 : 1);
  });
});
