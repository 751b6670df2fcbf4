/*
 * Checks the Traditional Chinese catalog's keys, wording, punctuation, message functions and
 * script by reading the catalog object directly, then checks what the accessor shows once zh_TW is
 * loaded. The direct tests share a few values taken from the catalog when the module loads. The
 * accessor tests import fresh modules each time, so the locale loaded by one test does not carry
 * over into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StatPeriod } from '../catalog';
import { ALL_KEYS, ARGUMENT_KEYS, CHINESE_MISSING_KEYS, GETTER_KEYS } from '../keys';
import { messages_en } from './messages_en';
import { messages_zh_TW } from './messages_zh_TW';

/**
 * Allows lookup by a plain or computed string key, which the catalog's own type would not accept.
 * The price is that each value has to be narrowed or cast.
 */
const entries = messages_zh_TW as unknown as Readonly<Record<string, unknown>>;
/**
 * String entries only. Checks built on this list never see the messages that take arguments, even
 * when those contain the mark being searched for.
 */
const fixed = Object.entries(entries).filter(
  (entry): entry is [string, string] => typeof entry[1] === 'string',
);
const missing = new Set<string>(CHINESE_MISSING_KEYS);

/** The keys whose fixed text contains `mark`, sorted. */
function keysContaining(mark: string): string[] {
  // The default sort compares code units, so "_" comes before lower-case letters and a key comes
  // before its own longer forms. Expected lists that are not sorted in place must be written in
  // that order.
  return fixed
    .filter(([, text]) => text.includes(mark))
    .map(([key]) => key)
    .sort();
}

// Every text the product's wording fixes for this language, character for character.
const QUOTED: Readonly<Record<string, string>> = {
  app_name: 'Orvio 5',
  main_explore: '發現',
  main_OV: '智慧助教',
  main_notification: '通知',
  main_profile: '我的',
  dialog_ok: '確定',
  dialog_cancel: '取消',
  loading: '載入中...',
  set_success: '設定成功',
  set_fail: '設定失敗，請稍後再嘗試',
  myZenlo_search_date_err1: '開始日期不能晚於結束日期',
  main_updApp_download_error: '更新失敗，請稍後再試',
  apply_school_dialog_confirm_apply: '確定是否申請此學校？',
  apply_school_dialog_confirm_cancel: '確定是否取消申請此學校？',
  channel_list_dialog_confirm_set_default: '確定要將此學校設為預設頻道嗎？',
  notification_no_new: '目前沒有通知',
  daily_reminder_1: '七日不再顯示',
  main_page_starLevelUp_title: '升星成功！',
  main_page_starLevelUp_content: '太棒了！你的星星增加了 \u2b50',
  main_page_timeAgh_year: '年',
  main_page_timeAgh_day: '天',
  main_page_vexmgnt_unit_w: '萬',
  main_page_vexmgnt_unit_k: '千',
  main_page_vexmgnt_unit_million: '百萬',
  main_page_star_level_1: '1星級',
  main_page_star_level_2: '2星級',
  main_page_star_level_3: '3星級',
  main_page_star_level_4: '4星級',
  main_page_star_level_5: '5星級',
  main_page_star_level_6: '水星級',
  main_page_star_level_20: '銀河系級',
  main_parent_is_logout_question_confirm: '確定',
  profile_ubind_hint_comfirm: '確定',
  qrcode_login_question_confirm: '確定',
  main_parent_is_logout_question_cancel: '取消',
  profile_ubind_hint_cancel: '取消',
  qrcode_login_question_cancel: '取消',
  setting_privacy_cancel: '取消',
  myZenlo_T1: 'T1-數據通道 : ',
  myZenlo_learningDuration: '學生學習總時長(分) : ',
  profile_extend_setting_no_set: '(未設定)',
  remotecontrol_cheat_card_attendance_add: '第 X 號加（扣）X 分',
  remotecontrol_maxpickpictue: '最多選擇9張照片',
  remotecontrol_attendance_error02: '加扣分不能超過99分',
  remotecontrol_textPush_analyze: '分析中...',
  login_failed: '登入失敗...',
  login_zenlo: '登入 Zenlo',
  myZenlo_page_title: 'Zenlo 課堂策略統計',
  main_page_vexmgnt_myZenlo: '我的Zenlo',
  main_page_my_ket: '我的Ket',
  about_page_zenlo5: 'Zenlo 5',
  profile_third_party_oauth_educloudtw: '教育雲',
};

/**
 * Taken from the catalog instead of being typed out, so the notice is tested with the very names
 * the app would pass to it.
 */
const CHINA = messages_zh_TW.login_api_service_server_china;
const INTERNATIONAL = messages_zh_TW.login_api_service_server_international;

describe('the Traditional Chinese catalog', () => {
  it('holds every English key but the three unread ones, in code-point order', () => {
    const expected = ALL_KEYS.filter((k) => !missing.has(k));
    expect(Object.keys(messages_zh_TW)).toEqual(expected);
    // Pins the size, so that shrinking the shared key list and the catalog together does not pass
    // unnoticed.
    expect(expected).toHaveLength(636);
    expect(Object.keys(messages_zh_TW)).toEqual(
      Object.keys(messages_en).filter((k) => !missing.has(k)),
    );
    for (const key of CHINESE_MISSING_KEYS) expect(Object.hasOwn(entries, key)).toBe(false);
  });

  it('has a non-empty text for every fixed key and a function for every argument key', () => {
    const argumentKeys = new Set<string>(ARGUMENT_KEYS);
    // The key given as the second argument of expect is printed on failure and tells which entry
    // broke. For fixed keys a text of only white space fails.
    for (const [key, entry] of Object.entries(entries)) {
      if (argumentKeys.has(key)) expect(typeof entry, key).toBe('function');
      else expect(entry, key).toMatch(/\S/);
    }
  });

  it('holds every quoted text exactly', () => {
    // An absent key gives undefined, which differs from any quoted text, so it is reported along
    // with the altered ones.
    const wrong = Object.entries(QUOTED).filter(([key, text]) => entries[key] !== text);
    expect(wrong).toEqual([]);
  });

  // Each row holds a function that runs inside its own test, so a message that throws fails that
  // row alone. In the space rows the unit appears twice with different spacing: after a space in
  // "3.5 GB", but directly after the number in "10.0GB". Amounts are passed as text, so "10.0"
  // keeps its zero.
  it.each<[string, () => string, string]>([
    [
      'space',
      () => messages_zh_TW.main_page_space_text('3.5', '10.0', 'GB'),
      '已使用 3.5 GB (共10.0GB)',
    ],
    [
      'space, whole total',
      () => messages_zh_TW.main_page_space_text('1.5', '10', 'GB'),
      '已使用 1.5 GB (共10GB)',
    ],
    [
      'star level',
      () => messages_zh_TW.main_page_starLevelUp_level_content('水星級'),
      '恭喜升級為 水星級',
    ],
    [
      'update',
      () => messages_zh_TW.main_updApp_remind_cont('5.3.0'),
      '發現新版本 5.3.0，立即更新，享有最佳體驗。',
    ],
    [
      'group 3',
      () => messages_zh_TW.remotecontrol_scoreboard_group_not_found(3),
      '記分板組別不存在：第 3 組',
    ],
    [
      'group 12',
      () => messages_zh_TW.remotecontrol_scoreboard_group_not_found(12),
      '記分板組別不存在：第 12 組',
    ],
    [
      'version',
      () => messages_zh_TW.remotecontrol_ver_no_support('5.5.0.0003'),
      '此功能目前只支援Zenlo版本5.5.0.0003',
    ],
    [
      'voice',
      () => messages_zh_TW.remotecontrol_voice_unsupported_action('Dance'),
      '目前不支援這個語音指令: Dance',
    ],
    [
      'station china',
      () => messages_zh_TW.scan_qrcode_fail_station(CHINA),
      '不支持跨區服務\n請登出後更換到中國大陸資料中心',
    ],
    [
      'station global',
      () => messages_zh_TW.scan_qrcode_fail_station(INTERNATIONAL),
      '不支持跨區服務\n請登出後更換到國際資料中心',
    ],
    ['launch', () => messages_zh_TW.utils_launchWeb_cont('聯絡我們'), '\n您要前往 "聯絡我們" 嗎？'],
  ])('argument message: %s', (_name, call, text) => {
    expect(call()).toBe(text);
  });

  // Typing the rows as StatPeriod makes the compiler reject a misspelt period. The clipboard text
  // adds 的數據 after 本年, 本月 and 本週, while 總數據 is used as it is.
  it.each<[StatPeriod, string, string]>([
    ['total', '總數據', '已成功將總數據複製到您的剪貼簿。'],
    ['thisYear', '本年', '已成功將本年的數據複製到您的剪貼簿。'],
    ['thisMonth', '本月', '已成功將本月的數據複製到您的剪貼簿。'],
    ['thisWeek', '本週', '已成功將本週的數據複製到您的剪貼簿。'],
  ])('selects the period %s', (period, title, clip) => {
    expect(messages_zh_TW.myZenlo_title(period)).toBe(title);
    expect(messages_zh_TW.myZenlo_clip_data(period)).toBe(clip);
  });

  it('names each data centre so that the cross-region notice reads whole', () => {
    for (const station of [CHINA, INTERNATIONAL]) {
      expect(station).toMatch(/資料中心$/);
      const text = messages_zh_TW.scan_qrcode_fail_station(station);
      // Splitting gives one piece more than there are matches, so two pieces mean that 資料中心 occurs
      // once. If the notice added the word after a station name that already ends in it, there
      // would be three.
      expect(text.split('資料中心')).toHaveLength(2);
      expect(text.endsWith(station)).toBe(true);
    }
  });

  it('keeps the endings that screens build on', () => {
    // Takes the statistics labels by prefix and leaves out the page title, the search text and the
    // date error, which do not end in a colon.
    const labels = GETTER_KEYS.filter(
      (k) =>
        k.startsWith('myZenlo_') &&
        !['myZenlo_page_title', 'myZenlo_search', 'myZenlo_search_date_err1'].includes(k),
    );
    // Without this count, a changed prefix could leave the list empty and the loop below would
    // pass without checking anything.
    expect(labels).toHaveLength(21);
    // One space on each side of a half-width colon, as in "T1-數據通道 : ".
    for (const k of labels) expect(messages_zh_TW[k], k).toMatch(/[^ ] : $/);
    // The durations show their unit in half-width brackets; the full-width pair would not match.
    for (const k of [
      'main_page_vexmgnt_duration',
      'myZenlo_duration',
      'myZenlo_learningDuration',
    ] as const)
      expect(messages_zh_TW[k]).toContain('(分)');
    expect(messages_zh_TW.profile_extend_setting_notice).toMatch(/[^ ] $/);
    // Here the colon follows the text directly and ends it, with no space on either side, unlike
    // the labels above.
    expect(messages_zh_TW.profile_delAccount_content).toMatch(/[^ ]:$/);
    expect(messages_zh_TW.remotecontrol_textPush_notice.startsWith('提示: ')).toBe(true);
    // The failure text has to end without a full stop or exclamation mark of either width.
    expect(messages_zh_TW.set_fail).toMatch(/[^。.!！]$/);
  });

  it('breaks lines only where the texts mean it', () => {
    // The cross-region notice and the launch question contain line breaks too, but they take
    // arguments and so are not among the fixed texts.
    expect(keysContaining('\n')).toEqual([
      'daily_reminder_3',
      'profile_delAccount_notice',
      'remotecontrol_pickpicture_close',
    ]);
    expect(messages_zh_TW.profile_delAccount_notice).toMatch(/^注意!!\n[^\n]+$/);
    // With no multiline flag, ^ and $ mark the ends of the whole text, so this allows one heading
    // and exactly three numbered lines, with nothing after them.
    expect(messages_zh_TW.remotecontrol_pickpicture_close).toMatch(
      /^[^\n]+\n1\. [^\n]+\n2\. [^\n]+\n3\. [^\n]+$/,
    );
    expect(messages_zh_TW.daily_reminder_3).toMatch(/^[^\n]+\n\n[^\n]+$/);
    expect(messages_zh_TW.daily_reminder_3).toContain('[設定] >> [應用程式] >> [Orvio5] >> [通知]');
  });

  it('uses each half-width mark only where the wording calls for it', () => {
    // Counts the half-width mark only. Questions that end in ？, such as
    // apply_school_dialog_confirm_apply, must stay out of this list.
    expect(keysContaining('?')).toEqual([
      'main_parent_is_logout_question',
      'qrcode_login_question',
      'qrcode_login_question_ket',
      'qrcode_login_question_login_remote',
      'qrcode_login_question_photo',
      'qrcode_login_question_remote',
      'qrcode_scan_vex',
    ]);
    expect(keysContaining('!')).toEqual([
      'profile_delAccount_notice',
      'remotecontrol_textPush_notice',
      'token_get_message',
    ]);
    // The labels are derived from the English catalog: wherever an English text ends in " : ", the
    // Chinese one must hold a half-width colon as well. The joined list is sorted because the two
    // added keys do not fall into place by themselves.
    expect(keysContaining(':')).toEqual(
      [
        ...GETTER_KEYS.filter((k) => messages_en[k].endsWith(' : ')),
        'profile_delAccount_content',
        'remotecontrol_textPush_notice',
      ].sort(),
    );
    // The scoreboard message also uses this full-width colon, but it takes an argument and so is
    // not scanned.
    expect(keysContaining('：')).toEqual([
      'remotecontrol_cheat_card_note',
      'remotecontrol_cheat_card_text',
    ]);
    expect(keysContaining('（')).toEqual([
      'profile_extend_setting_nation_phone_error_message',
      'remotecontrol_cheat_card_attendance_add',
      'remotecontrol_cheat_card_attendance_addAll',
    ]);
    expect(keysContaining('…')).toEqual([]);
    // Exactly six dots: with seven, the character before the last six would itself be a dot and
    // the match would fail.
    expect(messages_zh_TW.remotecontrol_screen_live_mirroring).toMatch(/[^.]\.{6}$/);
  });

  it('writes menu paths and product names the way the app spells them', () => {
    for (const k of [
      'permission_alert_body_camera',
      'permission_alert_body_photos',
      'permission_alert_body_voice',
    ] as const)
      expect(messages_zh_TW[k]).toContain('設定 > 應用程式 > Orvio5 > 權限');
    for (const k of [
      'permission_body_camera',
      'permission_body_photos',
      'permission_body_voice',
    ] as const)
      expect(messages_zh_TW[k]).toMatch(/^Orvio5 /);
    expect(messages_zh_TW.about_page_about_marvant5).toContain('Cobalia5');
    expect(messages_zh_TW.to_service).toContain('Line');
  });

  it('ends every star-level name in 級 but those of levels 12, 13, 14 and 16', () => {
    // Checks both directions: level 6, 水星級, must end in 級, and the four excepted levels must not.
    // Adding the ending to one of those therefore fails as well.
    for (let level = 1; level <= 20; level++) {
      const name = entries[`main_page_star_level_${level}`] as string;
      expect(name.endsWith('級'), `level ${level}: ${name}`).toBe(
        ![12, 13, 14, 16].includes(level),
      );
    }
  });

  it('is written in Traditional characters throughout', () => {
    // Common characters that exist only in the Simplified script.
    const simplified =
      /[们这说设请据数录择单网连应关开发时间对图标题删显输认证码账户务样书报进运选项级页课组绑线为没么个会来过还让给从后与实现当问将经长门区机见动体头]/u;
    // Adds the results of some messages with arguments to the fixed texts. The sample arguments
    // are plain ASCII or the catalog's own station name, so a Simplified character found here
    // comes from the catalog.
    const texts: [string, string][] = [
      ...fixed,
      ['main_page_space_text', messages_zh_TW.main_page_space_text('1', '2', 'GB')],
      ['main_updApp_remind_cont', messages_zh_TW.main_updApp_remind_cont('5.3.0')],
      ['scan_qrcode_fail_station', messages_zh_TW.scan_qrcode_fail_station(CHINA)],
      ['utils_launchWeb_cont', messages_zh_TW.utils_launchWeb_cont('x')],
    ];
    // The pattern has no g flag, so test() keeps no position between calls and each text is
    // searched from its start.
    expect(texts.filter(([, text]) => simplified.test(text)).map(([key]) => key)).toEqual([]);
  });
});

describe('the Traditional Chinese catalog through the accessor', () => {
  async function loadTraditional() {
    // Clears the module cache before the imports, so they create new instances with no locale
    // loaded by an earlier test. Both imports follow the same reset and thus share state; a static
    // import of either at the top of the file would see another instance.
    vi.resetModules();
    const { S } = await import('../s');
    const all = await import('../messages_all');
    await S.load({ languageCode: 'zh', countryCode: 'TW' });
    return { S, ...all };
  }

  // Drops the instances left with zh_TW loaded, so that a later import starts afresh.
  afterEach(() => {
    vi.resetModules();
  });

  it('is registered as "zh_TW" and shows its own text for every shown key', async () => {
    const { S, activeCatalog, registeredLocales } = await loadTraditional();
    expect(String(activeCatalog())).toBe('zh_TW');
    expect(registeredLocales()).toContain('zh_TW');
    // Keeps the keys for which the accessor shows something other than this catalog's text, so an
    // empty list means that none fell back.
    const english = GETTER_KEYS.filter((k) => S[k] !== messages_zh_TW[k]);
    expect(english).toEqual([]);
    expect(S.main_page_space_text('3.5', '10.0', 'GB')).toBe('已使用 3.5 GB (共10.0GB)');
    expect(S.remotecontrol_ver_no_support('5.5.0.0003')).toBe(
      '此功能目前只支援Zenlo版本5.5.0.0003',
    );
    expect(S.myZenlo_title('thisWeek')).toBe('本週');
    expect(S.scan_qrcode_fail_station(S.login_api_service_server_china)).toBe(
      '不支持跨區服務\n請登出後更換到中國大陸資料中心',
    );
  });

  it('yields nothing for the three unread keys, which leaves them to English', async () => {
    const { S, activeCatalog } = await loadTraditional();
    for (const key of CHINESE_MISSING_KEYS) {
      // Asks the loaded catalog alone, where no English fallback can step in.
      expect(activeCatalog()?.lookup(key)).toBeUndefined();
      expect(Object.keys(S)).not.toContain(key);
      // The English entry must contain visible text, or there would be nothing to fall back on.
      expect(messages_en[key]).toMatch(/\S/);
    }
  });
});
