/*
 * Exercises the preference layer from its facades down to the platform stores, which are replaced
 * by fakes. Values go in through a facade or the shared store and are read back from either of
 * them, or from the fakes' own data. Handing one run's disk and secrets to a second `openStores`
 * call plays the part of a restart, since the new store must rebuild its view from them. Reads are
 * synchronous but persistence is queued, so cases await a write or `flush` before they restart or
 * look for newly persisted data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences, FakeSecretStore } from '../../../test/fakes/preferences';
import { openStores } from '../../../test/fakes/stores';
import { OAuthHelper } from '../../signin/oauth-helper';
import {
  FlagConfig,
  LoginStoragePreference,
  SettingPreference,
  SharePreferenceUtil,
  configurePreferenceBackends,
  resetPreferencesAtSignOut,
  sharedStore,
} from './index';

/**
 * Fetched at each use; the instance holds no values of its own, so one instance serves whichever
 * store a case has opened.
 */
const user = () => SharePreferenceUtil.getInstance();

describe('start-up defaults', () => {
  it('a fresh installation', async () => {
    const { store } = await openStores();
    // Nothing is on the disk yet, so `init` fills these keys with ''. The key passed to `expect`
    // shows which round of the loop failed.
    for (const key of ['idToken', 'access_token', 'access_token_time', 'name', 'picture', 'id']) {
      expect(store.getText(key), key).toBe('');
    }
    expect(store.getBool('LogInOrOutBool')).toBe(false);
    // Unlike the other defaults here, this one is written at every start, not just when it is
    // missing.
    expect(store.getBool('_first_time_login')).toBe(true);
    expect(store.getList('_notification_from_tag_key')).toEqual([]);
    expect(store.getText('_log_save_data')).toBe('');
    expect(store.getText('channel')).toBe('');
    expect(store.getText('className')).toBe('');
    // No default is stored for the version or the first-run flag: '0' and true are the getters'
    // fallbacks for a missing key.
    expect(user().versionNumber).toBe('0');
    expect(user().isFirstComeApp).toBe(true);
  });

  it('a second start keeps the id token but empties channel and class name', async () => {
    const first = await openStores();
    user().setIdToken('token-1');
    void first.store.setText('channel', '123');
    void first.store.setText('className', 'Maths');
    void first.store.setBool('LogInOrOutBool', true);
    // The writes above are not awaited one by one; without this wait the second start could read
    // the disk before they reach it.
    await first.store.flush();

    const { store } = await openStores(first.disk, first.secrets);
    // `init` fills in the token only when it is undefined, so the one read back from the secret
    // store stays.
    expect(user().idToken).toBe('token-1');
    expect(user().loginState).toBe(true);
    // Channel and class name are emptied without looking at the stored value, so '123' and 'Maths'
    // do not outlive the restart.
    expect(store.getText('channel')).toBe('');
    expect(store.getText('className')).toBe('');
  });

  it('the sign-in scratch reset writes its keys with their types', async () => {
    const { store } = await openStores();
    void store.setText('pin', '4321');
    await new OAuthHelper().signInAOuthInit();
    expect(LoginStoragePreference.get('pin')).toBe('');
    expect(LoginStoragePreference.get('pageInt')).toBe('0');
    expect(LoginStoragePreference.get('wechatListen')).toBe('false');
    expect(store.getBool('signalROpen')).toBe(false);
    // The number 0 is stored with the tag "real", so the int getter answers undefined for the same
    // key instead of converting.
    expect(store.getReal('usePercent')).toBe(0);
    expect(store.getInt('usePercent')).toBeUndefined();
    expect(store.getInt('activityCount')).toBe(0);
  });
});

describe('typed values', () => {
  it('survive a restart with their types', async () => {
    const first = await openStores();
    const s = first.store;
    // The text 'false' and the boolean false must stay apart after a restart, which is why the
    // stored form carries a type tag next to the value.
    void s.setText('t', 'false');
    void s.setBool('b', false);
    void s.setInt('i', 5);
    // In JSON a real 5 and an int 5 look the same; just the tag, as in {"t":"real","v":5}, lets
    // the getters below tell them apart.
    void s.setReal('r', 5);
    void s.setList('l', ['b', 'a']);
    // An empty text is a value in its own right and must come back as '', not as a missing key.
    void s.setText('empty', '');
    await s.flush();

    const { store } = await openStores(first.disk, first.secrets);
    expect(store.get('t')).toBe('false');
    expect(store.getBool('t')).toBeUndefined();
    expect(store.get('b')).toBe(false);
    expect(store.getText('b')).toBeUndefined();
    expect(store.getInt('i')).toBe(5);
    expect(store.getReal('i')).toBeUndefined();
    expect(store.getReal('r')).toBe(5);
    expect(store.getInt('r')).toBeUndefined();
    expect(store.getList('l')).toEqual(['b', 'a']);
    expect(store.getText('empty')).toBe('');
  });

  it('a read right after a write sees it, before it is persisted', async () => {
    const disk = new FakePreferences();
    await openStores(disk);
    // Not awaited on purpose: the view is updated before the setter returns, so the next line
    // already reads 'global' while the write is still queued.
    const pending = SettingPreference.setServStation('global');
    expect(SettingPreference.servStation).toBe('global');
    expect(await pending).toBe(true);
    // The disk holds the JSON envelope rather than the bare text, hence a containment check.
    expect(disk.data.get('servStation')).toContain('global');
  });

  // Plain and secret writes go to different platform stores but share one queue. If each store had
  // its own, 'b' could finish before 'idToken'.
  it('writes are persisted in the order they were made, plain and secret alike', async () => {
    const { disk, secrets, store } = await openStores();
    disk.writes = [];
    secrets.writes = [];
    const order: string[] = [];
    void store.setText('a', '1').then(() => order.push('a'));
    void store.setText('idToken', 'x').then(() => order.push('idToken'));
    void store.setText('b', '2').then(() => order.push('b'));
    await store.flush();
    expect(order).toEqual(['a', 'idToken', 'b']);
  });

  it('all three facades share one namespace', async () => {
    const { disk } = await openStores();
    await LoginStoragePreference.setString('channel', '812345');
    expect(sharedStore().getText('channel')).toBe('812345');
    // The channel was written through the sign-in facade and is emptied through the user facade;
    // the sign-in facade then sees '', because both use the same key in the same view.
    user().setChannel();
    expect(LoginStoragePreference.get('channel')).toBe('');
    // Exactly one matching key on the disk shows that no facade adds a prefix of its own.
    expect([...disk.data.keys()].filter((k) => k.includes('channel'))).toEqual(['channel']);
  });
});

describe('tokens at rest', () => {
  it('never reach the plain store', async () => {
    const { disk, secrets, store } = await openStores();
    user().setIdToken('eyJ.id.token');
    user().setAccessToken('access-secret');
    user().setAccessTokenSignalR('signalr-secret');
    void LoginStoragePreference.setString('pin', '48213');
    await store.flush();
    // Keys and values are joined into one string, so a secret would be found wherever it had been
    // written, even inside a JSON envelope.
    const plain = [...disk.data.entries()].join('\n');
    expect(plain).not.toMatch(/eyJ\.id\.token|access-secret|signalr-secret|48213/);
    // Secrets are stored as bare text, without the type envelope, so they can be compared
    // directly.
    expect(secrets.data.get('pin')).toBe('48213');
    expect(secrets.data.get('idToken')).toBe('eyJ.id.token');
    expect(secrets.data.get('access_token_signalr')).toBe('signalr-secret');
  });

  it('stay in memory for the run when the secret store cannot persist', async () => {
    const disk = new FakePreferences();
    // False makes this secret store one that cannot persist. The store then keeps secrets in its
    // view and skips the queue for them.
    const secrets = new FakeSecretStore(false);
    const { store } = await openStores(disk, secrets);
    user().setIdToken('t');
    await store.flush();
    expect(user().idToken).toBe('t');
    expect(secrets.data.size).toBe(0);
    // The restart builds a new view, and neither fake holds the token, so `init` sets it to ''.
    await openStores(disk, secrets);
    expect(user().idToken).toBe('');
  });
});

describe('stores before they open and stores that cannot open', () => {
  beforeEach(() => {
    // Installs a new store without opening it, which also drops the facade marks left by an
    // earlier case.
    configurePreferenceBackends(new FakePreferences(), new FakeSecretStore());
  });

  it('answer their defaults and write nothing before they open', async () => {
    expect(user().idToken).toBe('');
    expect(user().versionNumber).toBe('0');
    expect(SettingPreference.shortVersion).toBe('v');
    expect(LoginStoragePreference.get('pin')).toBeUndefined();
    // The result false tells the caller that the write was dropped, not queued for later.
    expect(await LoginStoragePreference.setString('pin', '1')).toBe(false);
    // the user store opened alone does not open the sign-in store
    await SharePreferenceUtil.init();
    expect(await LoginStoragePreference.setString('pin', '1')).toBe(false);
    expect(LoginStoragePreference.get('pin')).toBeUndefined();
  });

  it('run on defaults in memory and never overwrite the real data', async () => {
    const disk = new FakePreferences();
    disk.data.set('locale', JSON.stringify({ t: 'text', v: 'ja-jp' }));
    // Makes the read fail, so the store goes into its memory-only state although the disk does
    // hold a locale.
    disk.failRead = true;
    const { store } = await openStores(disk);
    expect(store.isMemoryOnly).toBe(true);
    expect(SettingPreference.locale).toBe('');
    await SettingPreference.setLocale('en-us');
    expect(SettingPreference.locale).toBe('en-us');
    // The write of 'en-us' reported no failure, yet it must not touch the disk, where it would
    // replace the stored 'ja-jp'.
    expect(disk.writes).toEqual([]);
    disk.failRead = false;
    await openStores(disk);
    // With reading possible again, the stored locale is back and the value from the memory-only
    // run is gone.
    expect(SettingPreference.locale).toBe('ja-jp');
  });

  it('ignore a value they cannot read', async () => {
    const disk = new FakePreferences();
    // This text fails to parse, so its key is skipped during loading; the next key shows that the
    // rest is still read.
    disk.data.set('locale', 'not json');
    disk.data.set('servStation', JSON.stringify({ t: 'text', v: 'china' }));
    await openStores(disk);
    expect(SettingPreference.locale).toBe('');
    expect(SettingPreference.servStation).toBe('china');
  });
});

describe('packed flags', () => {
  // Each flag owns one character, counted from the right: '1' is true, '0' is false and 'x' is
  // undefined. A short text is padded on the left with 'x' up to the written flag, so '' becomes
  // '1xxx' for the fourth place but just '1' for the first. Characters other than these turn into
  // 'x' on a write: '[X1|' becomes 'xx1x'.
  it.each([
    ['', [[FlagConfig.isCheckExtendInfo, true]], '1xxx'],
    [
      '',
      [
        [FlagConfig.isCheckExtendInfo, true],
        [FlagConfig.isSaveIMG, false],
      ],
      '1x0x',
    ],
    ['1111', [[FlagConfig.isCheckExtendInfo, undefined]], 'x111'],
    ['', [[FlagConfig.isCheckExtendInfo, undefined]], 'xxxx'],
    ['', [[FlagConfig.isCheckStationDialog, true]], '1'],
    ['[X1|', [[FlagConfig.isSaveIMG, true]], 'xx1x'],
  ] as const)('from %j, writing %j gives %s', async (start, writes, expected) => {
    const { store } = await openStores();
    void store.setText('flagConfig', start);
    // Every call reads the packed text left by the one before, so the second row goes from '' to
    // '1xxx' and then to '1x0x' without any waiting.
    for (const [flag, value] of writes) SettingPreference.setFlagConfig(value, flag);
    expect(store.getText('flagConfig')).toBe(expected);
  });

  // Expected values are listed from flag 0 upwards, the reverse of the text: in '10' flag 0 is the
  // '0' and flag 1 is the '1'. Places beyond the text and unknown characters such as 'a' read as
  // undefined.
  it.each([
    ['', [undefined, undefined, undefined, undefined]],
    ['10', [false, true, undefined, undefined]],
    ['1x0x', [undefined, false, undefined, true]],
    ['a1', [true, undefined, undefined, undefined]],
  ])('reading %j', async (packed, expected) => {
    const { store } = await openStores();
    void store.setText('flagConfig', packed);
    expect([0, 1, 2, 3].map((f) => SettingPreference.getFlagConfig(f))).toEqual(expected);
  });
});

describe('short version', () => {
  // Covers a missing version, a station that is neither empty nor 'global' (it gets C), and a
  // version without a dot, which leaves nothing between "v" and the station letter.
  it.each([
    [undefined, '', 'v'],
    ['5.2.1.37', 'global', 'v2.1 G'],
    ['5.2.1.37', 'china', 'v2.1 C'],
    ['5.2.1.37', '', 'v2.1'],
    ['5.2.1.37', 'elsewhere', 'v2.1 C'],
    ['5', 'global', 'v G'],
  ])('version %j on station %j gives %j', async (version, station, expected) => {
    await openStores();
    // Leaves the key missing for the undefined row. The version is written through the user facade
    // and read through the settings facade.
    if (version !== undefined) user().setVersionNumber(version);
    void SettingPreference.setServStation(station);
    expect(SettingPreference.shortVersion).toBe(expected);
  });
});

describe('sign-out reset', () => {
  it('empties the account state and keeps what survives sign-out', async () => {
    const { store } = await openStores();
    // None of these keys is touched by the reset, so each must come out with the value it went in
    // with, `access_token_time` included, although the tokens themselves are emptied.
    const survivors: Record<string, string> = {
      servStation: 'global',
      api2Url: 'https://a.example',
      locale: 'ja-jp',
      deviceId: 'dev-1',
      dismissedUpdateVersion: '5.3.0',
      version_number: '5.2.1.37',
      access_token_time: '3600',
      wechatIsInstalled: 'true',
    };
    for (const [k, v] of Object.entries(survivors)) void store.setText(k, v);
    void store.setBool('_first_time_app', false);
    void store.setBool('isSetPw', true);
    void store.setText('phone_country', '886');
    void store.setList('remote_editor_seen_catalog_ids_v1', ['Next']);
    for (const k of ['idToken', 'access_token', 'access_token_signalr', 'name', 'email', 'phone'])
      void store.setText(k, 'x');
    void store.setText('profile_page_city', 'Taipei');
    void store.setInt('activityCount', 7);
    void store.setReal('usePercent', 12.5);
    void store.setText('flagConfig', '1111');
    void store.setInt('remindSetExtendInfoTime', 99);
    void store.setText('veritorSetInfo', '{}');
    void store.setText('QRCodeType', 'zenlo');
    void store.setBool('LogInOrOutBool', true);
    for (const k of ['pin', 'channel_url', 'channel_rest_api']) void store.setText(k, 'lesson');

    // No flush is needed afterwards: the reset changes the view synchronously, and the checks
    // below read the view.
    resetPreferencesAtSignOut();

    expect(store.getBool('LogInOrOutBool')).toBe(false);
    for (const k of ['idToken', 'access_token', 'access_token_signalr', 'name', 'email', 'phone'])
      expect(store.getText(k), k).toBe('');
    expect(store.getText('profile_page_city')).toBe('');
    expect(store.getInt('activityCount')).toBe(0);
    expect(store.getReal('usePercent')).toBe(0);
    // Only the fourth place from the right is unset; the other three flags keep their '1'.
    expect(store.getText('flagConfig')).toBe('x111');
    expect(SettingPreference.remindSetExtendInfoTime).toBe(0);
    expect(store.getText('veritorSetInfo')).toBe('');
    expect(LoginStoragePreference.get('wechat_login')).toBe('false');
    expect(LoginStoragePreference.get('QRCodeType')).toBe('');
    for (const k of ['pin', 'channel_url', 'channel_rest_api'])
      expect(store.getText(k), k).toBe('');
    for (const [k, v] of Object.entries(survivors)) expect(store.getText(k), k).toBe(v);
    expect(store.getList('remote_editor_seen_catalog_ids_v1')).toEqual(['Next']);
    expect(user().isFirstComeApp).toBe(false);
    // The key is removed rather than set to false, so the getter is back to undefined.
    expect(user().isSetPw).toBeUndefined();
    expect(store.getText('phone_country')).toBe('');
  });
});
