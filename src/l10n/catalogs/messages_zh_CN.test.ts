/*
 * Checks the Simplified Chinese catalog directly, as an object of texts and message functions, and
 * then through the accessor once it is the active catalog. The direct tests hold its keys against
 * the English catalog and the shared key lists, its wording against two tables, and its message
 * functions against exact results. The accessor suite has to await the load first, because the
 * accessor and the active-catalog lookup both depend on the locale loaded last.
 */
import { describe, expect, it } from 'vitest';
import type { StatPeriod } from '../catalog';
import {
  ALL_KEYS,
  ARGUMENT_KEYS,
  CHINESE_MISSING_KEYS,
  GETTER_KEYS,
  STATISTICS_LABEL_KEYS,
} from '../keys';
import { activeCatalog, registeredLocales } from '../messages_all';
import { S } from '../s';
import { messages_en } from './messages_en';
import { messages_zh_CN } from './messages_zh_CN';

/**
 * A looser view for lookups by plain string. Values are unknown because an entry may be a text or
 * a function, so each test checks or casts what it reads.
 */
const entries = messages_zh_CN as unknown as Readonly<Record<string, unknown>>;
/**
 * Only the string entries, so that the scans below can use string methods. Messages that take
 * arguments are missing here and are checked by their results instead.
 */
const texts = Object.entries(entries).filter(
  (e): e is [string, string] => typeof e[1] === 'string',
);

// Every Simplified Chinese text the product's wording fixes, character for character.
const GIVEN: Readonly<Record<string, string>> = {
  app_name: 'Orvio 5',
  main_explore: '发现',
  main_OV: '智慧助教',
  main_notification: '通知',
  main_profile: '我的',
  dialog_ok: '确定',
  dialog_cancel: '取消',
  loading: '加载中....',
  set_success: '设定成功',
  set_fail: '设置失败，请稍后再试',
  myZenlo_search_date_err1: '开始日期不能晚于结束日期。',
  main_updApp_download_error: '更新失败，请稍后再试',
  apply_school_dialog_confirm_apply: '确定是否申请此学校？',
  apply_school_dialog_confirm_cancel: '确定是否取消申请此学校？',
  channel_list_dialog_confirm_set_default: '确定要将此学校设为默认频道吗？',
  notification_no_new: '目前没有通知',
  daily_reminder_1: '七日不再显示',
  main_page_starLevelUp_title: '星级提升啦！',
  main_page_starLevelUp_content: '太棒了！你的星星增加了 ⭐',
  main_page_timeAgh_year: '年',
  main_page_timeAgh_day: '天',
  main_page_vexmgnt_unit_w: '万',
  main_page_vexmgnt_unit_k: '千',
  main_page_vexmgnt_unit_million: '百万',
  main_page_star_level_1: '1星级',
  main_page_star_level_6: '水星级',
  main_page_star_level_20: '银河系级',
  main_parent_is_logout_question_confirm: '确定',
  profile_ubind_hint_comfirm: '确定',
  qrcode_login_question_confirm: '确定',
  main_parent_is_logout_question_cancel: '取消',
  profile_ubind_hint_cancel: '取消',
  qrcode_login_question_cancel: '取消',
  setting_privacy_cancel: '取消',
  login_internet_error2: '请确保您已授权本应用访问互联网，若有问题请重启应用再试!',
  main_interaction_veritormgr_cont: '启动Veritor观议课',
  main_page_veritorStar_stars: '星星数',
  main_page_student_remote_control: '开启学员互动答题器',
  main_page_view_class_ground: '开启观议课在线平台',
  main_page_web_ulo: 'Zenlo 学生端',
  main_page_web_study_content: '查阅课程相关资讯',
  main_parent_setting: '应用设置',
  profile_extend_setting_job_site: '国家/地区',
  profile_extend_setting_ks: '基础教育机构(小学)',
  profile_extend_setting_se: '中等教育机构(中学)',
  profile_extend_setting_set_job_title: '修改职称',
  profile_in_Login_error: '您的帐号出现异常，请重新登入。或到我们的官网询问',
  to_service: '官网',
  remotecontrol_video_screen_share: '投屏',
  remotecontrol_video: '视频/投屏',
  remotecontrol_screen_live_start_btn: '开始投屏',
  remotecontrol_screen_live_dialog_stopLive: '结束投屏吗？',
  remotecontrol_video_org: '短视频',
  remotecontrol_video_live: '直播',
  profile_delAccount_title: '注销帐号',
  profile_delAccount_dialog_title: '注销确认',
  remotecontrol_cheat_card_timer_minutes: '倒计时 X 分钟',
  remotecontrol_cheat_card_timer_seconds: '倒计时 X 秒',
  remotecontrol_cheat_card_chart_bar: '显示柱状图',
  remotecontrol_cheat_card_chart_pie: '显示饼图',
  remotecontrol_cheat_card_note: '发送〈内容〉便条纸',
  remotecontrol_cheat_card_text: '发送〈内容〉',
  remotecontrol_cheat_card_attendance_add: '第 X 号加（扣）X 分',
  remotecontrol_cheat_card_attendance_addAll: '全部加（扣）X 分',
  remotecontrol_cheat_card_scoreboard_add: '第 X 组加 X 分',
  myZenlo_T1: 'T1-数据通道 : ',
  myZenlo_learningDuration: '学生学习总时长(分) : ',
  myZenlo_page_title: 'Zenlo 课堂策略统计',
  main_page_vexmgnt_myZenlo: '我的Zenlo',
  main_page_my_ket: '我的Ket',
  main_page_summary_count: 'AIVeritor小数据',
  remotecontrol_notconnected: '请扫码连线 Zenlo',
  qrcode_scan: '扫码中...',
  remotecontrol_textPush_analyze: '分析中...',
  login_failed: '登录失败...',
  remotecontrol_screen_live_mirroring: '正在投屏中......',
  remotecontrol_maxpickpictue: '最多选择9张照片',
  remotecontrol_attendance_error02: '加扣分不能超过99分',
  profile_password_set_format_hint: '新密码长度8-30位，且要包含英数字',
  profile_extend_setting_no_set: '(未设置)',
  profile_third_party_oauth_educloudtw: '教育云',
};

// Texts that hold a phrase the wording fixes inside a text of its own.
const GIVEN_INSIDE: readonly (readonly [string, string])[] = [
  ['myZenlo_tData', 'T(课堂)'],
  // The home card and its hint name the lessons as the statistics page does.
  ['main_page_vexmgnt_tData', 'T(课堂)节数'],
  ['main_page_vexmgnt_hint_dialog', '包括 T(课堂)节数、'],
  ['myZenlo_tGreen', 'T(绿灯)'],
  ['remotecontrol_textPush_notice', '提示: '],
  ['permission_alert_body_camera', '设定 > 应用程式 > Orvio5 > 权限'],
  ['permission_alert_body_photos', '设定 > 应用程式 > Orvio5 > 权限'],
  ['permission_alert_body_voice', '「设定 > 应用程式 > Orvio5 > 权限」'],
  ['profile_extend_setting_nation_phone_error_message', '（例：86-'],
];

const STATISTICS_LABELS = STATISTICS_LABEL_KEYS;

describe('the Simplified Chinese catalog', () => {
  it("holds the English catalog's keys but the three unread ones, in code-point order", () => {
    const keys = Object.keys(messages_zh_CN);
    const missing = new Set<string>(CHINESE_MISSING_KEYS);
    // The fixed count catches a key dropped from the catalogs and the key list together, which the
    // two comparisons below would let through.
    expect(keys).toHaveLength(636);
    // Array equality also compares positions, so a key added in the wrong place fails even when
    // the sets of keys match.
    expect(keys).toEqual(Object.keys(messages_en).filter((k) => !missing.has(k)));
    expect(keys).toEqual(ALL_KEYS.filter((k) => !missing.has(k)));
    for (const key of CHINESE_MISSING_KEYS) expect(Object.hasOwn(messages_zh_CN, key)).toBe(false);
  });

  it('has a function for every argument key and a text for every other key', () => {
    const args = new Set<string>(ARGUMENT_KEYS);
    // Pairing the key with its kind makes a failure name the entry, which a bare "function"
    // against "string" would not.
    for (const [key, entry] of Object.entries(entries))
      expect([key, typeof entry]).toEqual([key, args.has(key) ? 'function' : 'string']);
  });

  it('keeps every text the wording fixes, character for character', () => {
    // Collects all mismatches before asserting, so one run shows every wrong key with the text
    // expected of it. A key absent from the catalog reads as undefined and counts as wrong.
    const wrong = Object.entries(GIVEN).filter(([key, text]) => entries[key] !== text);
    expect(wrong).toEqual([]);
    const missingPhrase = GIVEN_INSIDE.filter(
      ([key, phrase]) => !(entries[key] as string).includes(phrase),
    );
    expect(missingPhrase).toEqual([]);
    // The phrase check above accepts a match anywhere in the text; this one needs the prefix at
    // the very start, with its half-width colon and space.
    expect(messages_zh_CN.remotecontrol_textPush_notice.startsWith('提示: ')).toBe(true);
  });

  it('has no empty text', () => {
    // Trimming first makes a text of nothing but spaces or line breaks count as empty too.
    expect(texts.filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });

  // The messages are called while this table is built, before any test runs, so a message that
  // throws stops the whole file from being collected. The row of empty values shows that the fixed
  // spaces stay: the unit is placed twice, and two spaces remain where the used amount and its
  // unit stood. The quoted target shows that quotes and brackets in an argument pass through
  // unescaped.
  it.each([
    ['m0', messages_zh_CN.main_page_space_text('3.5', '10.0', 'GB'), '已使用 3.5 GB（共 10.0 GB）'],
    [
      'm0, unit twice',
      messages_zh_CN.main_page_space_text('1.5', '10', 'GB'),
      '已使用 1.5 GB（共 10 GB）',
    ],
    ['m0, empty values', messages_zh_CN.main_page_space_text('', '', ''), '已使用  （共  ）'],
    ['m1', messages_zh_CN.main_page_starLevelUp_level_content('水星级'), '恭喜升级为 水星级'],
    [
      'm2',
      messages_zh_CN.main_updApp_remind_cont('5.2.1'),
      '检测到新版本 5.2.1，立即更新，体验更佳。',
    ],
    ['m5', messages_zh_CN.remotecontrol_scoreboard_group_not_found(3), '记分板组别不存在：第 3 组'],
    [
      'm5, two digits',
      messages_zh_CN.remotecontrol_scoreboard_group_not_found(12),
      '记分板组别不存在：第 12 组',
    ],
    [
      'm6',
      messages_zh_CN.remotecontrol_ver_no_support('5.5.0.0003'),
      '此功能目前仅支持 Zenlo 版本5.5.0.0003。',
    ],
    [
      'm7',
      messages_zh_CN.remotecontrol_voice_unsupported_action('open_door'),
      '目前不支持这个语音指令：open_door',
    ],
    [
      'm8, China',
      messages_zh_CN.scan_qrcode_fail_station(messages_zh_CN.login_api_service_server_china),
      '不支援跨区服务\n请退出登录后更换到中国数据中心',
    ],
    [
      'm8, international',
      messages_zh_CN.scan_qrcode_fail_station(
        messages_zh_CN.login_api_service_server_international,
      ),
      '不支援跨区服务\n请退出登录后更换到国际数据中心',
    ],
    ['m9', messages_zh_CN.utils_launchWeb_cont('我的Veritor'), '\n您要前往 "我的Veritor" 吗 ?'],
    [
      'm9, (quoted) target',
      messages_zh_CN.utils_launchWeb_cont('"A" (B)'),
      '\n您要前往 ""A" (B)" 吗 ?',
    ],
  ])('%s gives its exact text', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The clipboard sentence is not simply the title plus a fixed ending: for thisYear it adds 的数据
  // after 本年, while for total the title 总数据 already ends in 数据 and stands alone.
  it.each([
    ['total', '已成功将总数据复制到您的剪贴板。', '总数据'],
    ['thisYear', '已成功将本年的数据复制到您的剪贴板。', '本年'],
    ['thisMonth', '已成功将本月的数据复制到您的剪贴板。', '本月'],
    ['thisWeek', '已成功将本周的数据复制到您的剪贴板。', '本周'],
  ] as const)('selects the %s case', (period, clip, title) => {
    expect(messages_zh_CN.myZenlo_clip_data(period)).toBe(clip);
    expect(messages_zh_CN.myZenlo_title(period)).toBe(title);
    // The enum's "Type.member" form picks the same case.
    expect(messages_zh_CN.myZenlo_title(`ZLDataDtlsType.${period}` as StatPeriod)).toBe(title);
  });

  it('keeps the marks and endings its screens rely on', () => {
    // The pattern wants one space on each side of a half-width colon at the end, as in "T1-数据通道 :
    // ". A full-width colon, a second space before it or a lost trailing space fails.
    for (const key of STATISTICS_LABELS)
      expect([key, entries[key]]).toEqual([key, expect.stringMatching(/\S : $/)]);
    // Exactly one trailing space: the character before it must not be a space.
    expect(messages_zh_CN.profile_extend_setting_notice).toMatch(/[^ ] $/);
    // Ends in a single half-width colon with nothing after it, unlike the statistics labels.
    expect(messages_zh_CN.profile_delAccount_content).toMatch(/[^:]:$/);
    expect(messages_zh_CN.profile_delAccount_notice).toBe(
      '注意!!\n注销帐号后，相关服务与数据将被清除。',
    );
    // Dropping the first line leaves the numbered steps. Comparing with an array of three also
    // fails on a fourth line or a trailing line break.
    expect(messages_zh_CN.remotecontrol_pickpicture_close.split('\n').slice(1)).toEqual([
      expect.stringMatching(/^1\. /),
      expect.stringMatching(/^2\. /),
      expect.stringMatching(/^3\. /),
    ]);
    // Two single-line paragraphs with exactly one blank line between them.
    expect(messages_zh_CN.daily_reminder_3).toMatch(/^[^\n]+\n\n[^\n]+$/);
    // These questions end in one half-width mark, and a second mark of either width before it
    // fails. The logout question checked after the loop ends in the full-width mark instead.
    for (const key of [
      'qrcode_login_question',
      'qrcode_login_question_ket',
      'qrcode_login_question_login_remote',
      'qrcode_login_question_photo',
      'qrcode_login_question_remote',
      'qrcode_scan_vex',
    ])
      expect([key, entries[key]]).toEqual([key, expect.stringMatching(/[^?？]\?$/)]);
    expect(messages_zh_CN.main_parent_is_logout_question).toMatch(/？$/);

    // Only fixed texts are scanned, so the line breaks in messages with arguments, such as the
    // cross-region notice, do not belong in this list.
    const withLineBreak = texts.filter(([, t]) => t.includes('\n')).map(([k]) => k);
    expect(withLineBreak.sort()).toEqual(
      ['daily_reminder_3', 'profile_delAccount_notice', 'remotecontrol_pickpicture_close'].sort(),
    );
    // The full-width ！ is a different character and is not counted, so main_page_starLevelUp_title
    // stays out of the list.
    const halfWidthBang = texts.filter(([, t]) => t.includes('!')).map(([k]) => k);
    expect(halfWidthBang.sort()).toEqual(
      [
        'login_internet_error2',
        'profile_delAccount_notice',
        'remotecontrol_textPush_notice',
        'token_get_message',
      ].sort(),
    );
    // Waiting texts use separate full stops, as in "加载中....", so the single ellipsis character
    // must not appear.
    expect(texts.filter(([, t]) => t.includes('…') || /\bLine\b/.test(t))).toEqual([]);
  });
});

describe('the accessor with the Simplified Chinese catalog loaded', () => {
  it('reads this catalog, and English for the keys it lacks', async () => {
    // Everything below reads the active catalog, so the load has to finish first.
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(registeredLocales()).toContain('zh_CN');
    const active = activeCatalog();
    expect(active?.localeName).toBe('zh_CN');
    expect(String(active)).toBe('zh_CN');

    // Compares each getter with the catalog's own entry, so a getter that fell back to a differing
    // English text would show up under its key.
    for (const key of GETTER_KEYS) expect([key, S[key]]).toEqual([key, messages_zh_CN[key]]);
    expect(S.myZenlo_title('thisWeek')).toBe('本周');
    // One getter's text serves as the argument of another message, which is how the data centre's
    // name reaches the notice.
    expect(S.scan_qrcode_fail_station(S.login_api_service_server_china)).toBe(
      '不支援跨区服务\n请退出登录后更换到中国数据中心',
    );

    // The three keys yield nothing here, and the accessor offers no getter that could
    // show them in any language.
    for (const key of CHINESE_MISSING_KEYS) {
      // Asks the catalog itself, not the accessor, so a fallback cannot hide an entry that should
      // be absent.
      expect(active?.lookup(key)).toBeUndefined();
      expect(Object.hasOwn(S, key)).toBe(false);
    }
    // Lookup is case-sensitive: app_name exists, while this spelling finds nothing.
    expect(active?.lookup('App_name')).toBeUndefined();
  });
});
