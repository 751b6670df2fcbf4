/*
 * Runs the message layer against the catalog modules and checks both what a screen would read and
 * the registry and locale state behind it. A case takes its own module graph from fresh(),
 * switches language through S.load or registers through initializeMessages, then reads texts from
 * S. Cases that need a failing or partial catalog mock that module before the first load imports
 * it, and remove the mock themselves. The later groups check argument messages, select messages
 * and date patterns, the last of which follow the locale that a load leaves behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The registry and the current locale are process-wide and only grow, so each case
// starts from freshly loaded modules.
async function fresh() {
  // Empties the module cache, so it has to run before the imports below; they then evaluate
  // together and share one registry, one current locale and one load counter. Mocks set with
  // vi.doMock stay in force across it, which lets a case mock a catalog first and call fresh()
  // afterwards.
  vi.resetModules();
  const s = await import('./s');
  const all = await import('./messages_all');
  // Loaded here rather than at the top so that it reads its default locale from the same module
  // graph that S.load changes.
  const { DateFormat } = await import('./date-format');
  return { S: s.S, localeChanges: s.localeChanges, ...all, DateFormat };
}

// Puts console.error back even when a case fails halfway. It does not undo vi.doMock, hence the
// explicit vi.doUnmock calls below.
afterEach(() => vi.restoreAllMocks());

describe('initializeMessages', () => {
  it.each([
    ['en', 'en'],
    ['en_US', 'en'],
    ['en-GB', 'en'],
    ['EN', 'en'],
    ['ja_JP', 'ja_JP'],
    ['ja-jp', 'ja_JP'],
    ['ja-JP', 'ja_JP'],
    ['ja_jp', 'ja_JP'],
    ['zh_CN', 'zh_CN'],
    ['zh-cn', 'zh_CN'],
    ['zh-CN', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['zh_TW', 'zh_TW'],
    ['zh-tw', 'zh_TW'],
    ['zh-TW', 'zh_TW'],
    ['zh_tw', 'zh_TW'],
  ])('%s registers the catalog "%s"', async (name, catalog) => {
    const m = await fresh();
    await expect(m.initializeMessages(name)).resolves.toBe(true);
    // One key, although registerCatalog sets both the matched name and its canonical form: for
    // "ja-jp" both are "ja_JP", so the second set overwrites the first.
    expect(m.registeredLocales()).toEqual([catalog]);
  });

  // registerCatalog returns false before it creates the registry, so the list stays empty. A bare
  // "ja" or "zh" is not enough, because those catalogs exist only under names with a country,
  // while "en" has none.
  it.each(['ja', 'zh', 'zh_HK', 'zh_Hant_TW', 'JA_JP', 'fr', 'fr_FR', ''])(
    '%s matches no catalog and registers nothing',
    async (name) => {
      const m = await fresh();
      await expect(m.initializeMessages(name)).resolves.toBe(false);
      expect(m.registeredLocales()).toEqual([]);
    },
  );

  it('fetches a catalog first; once it has arrived, has done its work when it returns', async () => {
    const m = await fresh();
    // The locale may be set before its catalog is registered, since activeCatalog matches the two
    // at each read.
    m.setCurrentLocale('zh_TW');
    await m.initializeMessages('zh_TW');
    expect(m.S.main_explore).toBe('發現');
    await m.loadCatalog('ja_JP');
    // Deliberately not awaited: with the catalog in the arrived map, registration happens before
    // the promise is even returned, and the check below relies on that.
    void m.initializeMessages('ja_JP');
    m.setCurrentLocale('ja_JP');
    expect(m.registeredLocales()).toContain('ja_JP');
  });
});

describe('catalogs loaded on demand', () => {
  it('a switch whose catalog has arrived is done at once; a later switch wins', async () => {
    const m = await fresh();
    const changes = vi.fn();
    m.localeChanges.addListener(changes);
    await m.loadCatalog('zh_TW');
    // Not awaited either; the text on the next line must already be Chinese.
    void m.S.load({ languageCode: 'zh', countryCode: 'TW' });
    expect(m.S.main_explore).toBe('發現');
    // ja_JP has not arrived: the switch waits for it, and English comes back first.
    const slow = m.S.load({ languageCode: 'ja', countryCode: 'JP' });
    // English is in the arrived map from the start, so this applies at once and raises the load
    // counter to 3. When the Japanese catalog arrives, its switch still holds 2 and gives up
    // without touching the locale.
    void m.S.load({ languageCode: 'en', countryCode: '' });
    expect(m.S.main_explore).toBe('Explore');
    await slow;
    expect(m.getCurrentLocale()).toBe('en');
    // One call for zh_TW and one for en; the overtaken Japanese switch returns before it notifies.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('a catalog that fails to load leaves English, and is asked for again next time', async () => {
    // vi.doMock is not hoisted and its factory runs only when the catalog is imported, so the
    // error surfaces as a rejected import inside loadCatalog.
    vi.doMock('./catalogs/messages_ja_JP', () => {
      throw new Error('chunk gone');
    });
    const m = await fresh();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await m.S.load({ languageCode: 'ja', countryCode: 'JP' });
    vi.doUnmock('./catalogs/messages_ja_JP');
    // The switch still completes and the locale becomes ja_JP, but nothing is registered for it,
    // so getters fall through to the English catalog.
    expect(m.S.main_explore).toBe('Explore');
    expect(err.mock.calls.join(' ')).toContain('catalog ja_JP failed to load');
    // Together with the entry dropped from the fetching map, this makes a later load start a new
    // import instead of reusing the failed one.
    expect(m.catalogArrived('ja_JP')).toBe(false);
  });
});

describe('S.load', () => {
  it('names (en, "") and (en) alike: "en"', async () => {
    for (const locale of [{ languageCode: 'en', countryCode: '' }, { languageCode: 'en' }]) {
      // Fresh modules for each form, or the second pass would find "en" already registered by the
      // first.
      const m = await fresh();
      await m.S.load(locale);
      expect(m.getCurrentLocale()).toBe('en');
      expect(m.registeredLocales()).toEqual(['en']);
    }
  });

  it('(en, GB) becomes "en_GB" and reads the English catalog', async () => {
    const m = await fresh();
    await m.S.load({ languageCode: 'en', countryCode: 'GB' });
    // The locale keeps its full name while the registry holds only "en"; the match from one to the
    // other is made at each read.
    expect(m.getCurrentLocale()).toBe('en_GB');
    expect(m.registeredLocales()).toEqual(['en']);
    expect(m.activeCatalog()?.localeName).toBe('en');
    expect(m.S.dialog_ok).toBe('OK');
  });

  it('(ja) without a country gives English, even with Japanese registered before', async () => {
    const m = await fresh();
    await m.S.load({ languageCode: 'ja', countryCode: 'JP' });
    expect(m.S.main_explore).toBe('発見');
    // No catalog is named "ja", so this registers nothing, yet the locale still changes. The
    // registered ja_JP does not answer for the bare language.
    await m.S.load({ languageCode: 'ja' });
    expect(m.getCurrentLocale()).toBe('ja');
    expect(m.S.main_explore).toBe('Explore');
    expect(m.registeredLocales()).toEqual(['ja_JP']);
  });

  it('keeps every catalog it registered and reuses it on a second switch', async () => {
    const m = await fresh();
    await m.S.load({ languageCode: 'zh', countryCode: 'TW' });
    const first = m.activeCatalog();
    await m.S.load({ languageCode: 'ja', countryCode: 'JP' });
    // French adds no entry; it only moves the locale away from the registered catalogs.
    await m.S.load({ languageCode: 'fr', countryCode: 'FR' });
    await m.S.load({ languageCode: 'zh', countryCode: 'TW' });
    // Identity, not equality: the second switch must find the same lookup object and not build
    // another.
    expect(m.activeCatalog()).toBe(first);
    // Sorted because the registry lists names in the order they were added, here zh_TW first.
    expect(m.registeredLocales().sort()).toEqual(['ja_JP', 'zh_TW']);
  });

  it('puts script forms and odd names through as they are', async () => {
    const m = await fresh();
    // The script stays in the name, so it misses the zh_TW catalog. resolveLocale differs: it
    // turns a device's zh-Hant-TW into zh_TW before any load.
    await m.S.load({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' });
    expect(m.getCurrentLocale()).toBe('zh_Hant_TW');
    expect(m.registeredLocales()).toEqual([]);
    expect(m.S.main_explore).toBe('Explore');
  });

  it('switches an accessor taken before the switch, and tells the views', async () => {
    const m = await fresh();
    const s = m.S;
    const heard = vi.fn();
    m.localeChanges.addListener(heard);
    expect(s.main_profile).toBe('Profile');
    await m.S.load({ languageCode: 'zh', countryCode: 'CN' });
    // The same object answers differently because its getters look up the active catalog on each
    // read.
    expect(s.main_profile).toBe('我的');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('fallback to English', () => {
  it('answers in English before any load, and reads the locale as en_US', async () => {
    const m = await fresh();
    // "en_US" is only the default given while no load has set a locale; with no registry yet,
    // texts come straight from the English catalog.
    expect(m.getCurrentLocale()).toBe('en_US');
    expect(m.S.permission_title).toBe('Permission required');
    expect(m.S.main_page_space_text('3.5', '100', 'GB')).toBe('Used 3.5 GB (of 100 GB)');
  });

  it('answers a key the active catalog lacks with its English text', async () => {
    // A catalog with a single key, so each other lookup has to take the fallback path, for plain
    // texts and for messages with arguments.
    vi.doMock('./catalogs/messages_zh_TW', () => ({ messages_zh_TW: { dialog_ok: '確定' } }));
    const m = await fresh();
    await m.S.load({ languageCode: 'zh', countryCode: 'TW' });
    vi.doUnmock('./catalogs/messages_zh_TW');
    expect(m.S.dialog_ok).toBe('確定');
    expect(m.S.permission_btn_continue).toBe('Continue');
    expect(m.S.remotecontrol_ver_no_support('5.5.0.0003')).toBe(
      'This feature is currently supported only in Zenlo version 5.5.0.0003.',
    );
    expect(m.S.myZenlo_title('thisWeek')).toBe('Weekly');
  });
});

describe('argument messages in English', () => {
  // Each call receives the accessor of its own fresh modules, so its type is derived from fresh()
  // instead of a static import of S. The station row feeds one message into another as its
  // argument.
  it.each<[string, (s: Awaited<ReturnType<typeof fresh>>['S']) => string, string]>([
    ['space', (s) => s.main_page_space_text('0.5', '1.0', 'GB'), 'Used 0.5 GB (of 1.0 GB)'],
    ['star level', (s) => s.main_page_starLevelUp_level_content('Mars'), "You've reached Mars!"],
    [
      'update',
      (s) => s.main_updApp_remind_cont('5.3.0'),
      'Version 5.3.0 is now available. Update now for the best experience.',
    ],
    [
      'group',
      (s) => s.remotecontrol_scoreboard_group_not_found(3),
      'Scoreboard group does not exist: Group 3',
    ],
    [
      'group 12',
      (s) => s.remotecontrol_scoreboard_group_not_found(12),
      'Scoreboard group does not exist: Group 12',
    ],
    [
      'version',
      (s) => s.remotecontrol_ver_no_support('5.5.0.0003'),
      'This feature is currently supported only in Zenlo version 5.5.0.0003.',
    ],
    [
      'voice',
      (s) => s.remotecontrol_voice_unsupported_action('Dance'),
      'This voice command is not supported: Dance',
    ],
    [
      'station',
      (s) => s.scan_qrcode_fail_station(s.login_api_service_server_china),
      'Cross-regional services are not supported. Please log out and switch to the China center.',
    ],
    ['launch', (s) => s.utils_launchWeb_cont('Contact Us'), '\nGo to "Contact Us"?'],
  ])('%s', async (_name, call, text) => {
    const m = await fresh();
    expect(call(m.S)).toBe(text);
  });

  it.each([
    ['total', 'Total Data', 'The total data has been successfully copied to your clipboard.'],
    [
      'thisYear',
      'Yearly',
      'The data for this year has been successfully copied to your clipboard.',
    ],
    [
      'thisMonth',
      'Monthly',
      'The data for this mouth has been successfully copied to your clipboard.',
    ],
    [
      'thisWeek',
      'Weekly',
      'The data for this week has been successfully copied to your clipboard.',
    ],
  ] as const)('selects %s', async (period, title, clip) => {
    // SMethods has no myZenlo_clip_data, so that message is called on the catalog directly.
    const { messages_en } = await import('./catalogs/messages_en');
    const m = await fresh();
    expect(m.S.myZenlo_title(period)).toBe(title);
    expect(messages_en.myZenlo_title(period)).toBe(title);
    expect(messages_en.myZenlo_clip_data(period)).toBe(clip);
  });

  it('takes an enum text form "Type.member" by its member', async () => {
    const m = await fresh();
    // The full string names no case, so the part after the last "." is tried: "thisYear", which
    // gives "Yearly".
    expect(m.S.myZenlo_title('ZLDataDtlsType.thisYear' as 'thisYear')).toBe('Yearly');
  });

  it('logs a period outside the four cases and shows nothing, without throwing', async () => {
    const m = await fresh();
    // Keeps the expected error out of the test output while recording it for the check below.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(m.S.myZenlo_title('lastYear' as 'thisYear')).toBe('');
    expect(err.mock.calls.join(' ')).toContain("The 'other' case must be specified");
  });
});

describe('date patterns', () => {
  it('take the current message locale when made without one', async () => {
    const m = await fresh();
    await m.S.load({ languageCode: 'ja', countryCode: 'JP' });
    // Made after the load on purpose, as the locale is taken from the current one when none is
    // passed.
    const f = new m.DateFormat('yyyy/MM/dd');
    expect(f.locale).toBe('ja_JP');
    // Months count from 0, so month 0 prints as 01 and month 10 below as 11. The dates are built
    // in local time, which keeps the result the same in any time zone.
    expect(f.format(new Date(2024, 0, 5, 9, 7))).toBe('2024/01/05');
    expect(new m.DateFormat('yyyy/MM/dd HH:mm', 'en').format(new Date(2024, 10, 25, 21, 7))).toBe(
      '2024/11/25 21:07',
    );
  });
});
