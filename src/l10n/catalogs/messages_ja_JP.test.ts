/*
 * Checks the Japanese catalog for its keys, its wording and its behaviour behind MessageLookup.
 * The keys are measured against the English catalog and the shared key lists, and chosen texts
 * against literal values. The style rules run over fixed texts together with argument messages
 * filled with samples, so that most rules see whole sentences as they would be shown. The catalog
 * is only read; the one thing a test alters is console.error, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StatPeriod } from '../catalog';
import {
  ALL_KEYS,
  ARGUMENT_KEYS,
  CATALOG_ONLY_KEYS,
  CHINESE_MISSING_KEYS,
  GETTER_KEYS,
  STATISTICS_LABEL_KEYS,
} from '../keys';
import { MessageLookup } from '../messages_all';
import { messages_en } from './messages_en';
import { messages_ja_JP } from './messages_ja_JP';

/**
 * Parameters typed never[] make any function that returns a string assignable here, whatever
 * arguments it declares, so one type covers every argument message.
 */
type AnyMessage = string | ((...args: never[]) => string);
const entries = messages_ja_JP as unknown as Readonly<Record<string, AnyMessage>>;
/**
 * Lets a table of cases call messages by name. The cast switches off argument checking, so a wrong
 * count or type shows only in the result, and a key that holds a fixed text throws because a
 * string cannot be called.
 */
const call = (key: string, ...args: unknown[]): string =>
  (entries[key] as (...a: unknown[]) => string)(...args);

/**
 * Getter keys come first and catalog-only keys after them, so filtered results follow that
 * grouping and not one overall order. This is why longer results are sorted before they are
 * compared.
 */
const FIXED_KEYS: readonly string[] = [...GETTER_KEYS, ...CATALOG_ONLY_KEYS];
/**
 * The cast claims a string without checking; for a missing key the value is undefined, and a
 * caller using trim() or includes() on it would throw.
 */
const fixed = (key: string): string => entries[key] as string;

// Every Japanese text the product's wording fixes, character for character.
const GIVEN: Readonly<Record<string, string>> = {
  app_name: 'Orvio 5',
  main_explore: '発見',
  main_OV: 'スマートアシスタント',
  main_notification: '通知',
  main_profile: 'マイページ',
  dialog_ok: 'OK',
  dialog_cancel: 'キャンセル',
  loading: '読み込み中…',
  set_success: '設定が完了しました。',
  set_fail: '設定に失敗しました。しばらくしてからもう一度お試しください。',
  myZenlo_search_date_err1: '開始日は終了日より後に設定できません。',
  main_updApp_download_error: '更新に失敗しました。後でもう一度試してください',
  apply_school_dialog_confirm_apply: 'この学校に申請しますか？',
  apply_school_dialog_confirm_cancel: 'この学校への申請を取り消しますか？',
  channel_list_dialog_confirm_set_default: 'この学校をデフォルトチャンネルに設定しますか？',
  notification_no_new: '新しい通知はありません',
  daily_reminder_1: '7日間表示しない',
  main_page_starLevelUp_title: 'スターがアップしました！',
  main_page_starLevelUp_content: 'やりました！スターが増えました ⭐',
  main_page_timeAgh_year: '年',
  main_page_timeAgh_day: '日',
  main_page_vexmgnt_unit_w: '万',
  main_page_vexmgnt_unit_k: '千',
  main_page_vexmgnt_unit_million: '百万',
  main_page_star_level_1: '1星',
  main_page_star_level_6: '水星',
  main_page_star_level_20: '銀河系',
  // The shared button words.
  main_parent_is_logout_question_cancel: 'キャンセル',
  profile_ubind_hint_cancel: 'キャンセル',
  qrcode_login_question_cancel: 'キャンセル',
  setting_privacy_cancel: 'キャンセル',
  notification_finish: 'OK',
  main_parent_is_logout_question_confirm: '確定',
  qrcode_login_question_confirm: '確定',
  // Kept in English.
  profile_extend_setting_no_set: '(Not set)',
  main_page_scgool_space_states_text: '$schoolUseSpace GB / $schoolAllSpace GB',
  // Named in the wording rules as they stand.
  login_api_service_server_china: '中国データセンター',
  login_zenlo: 'Zenloにログイン',
  main_page_my_ket: '私のKet',
  main_page_veritorStar_title: 'Veritor スター',
  myZenlo_page_title: 'Zenlo 授業戦略統計',
  myZenlo_lc_task: '課題学習 : ',
  main_page_vexmgnt_tData: 'T(データ)',
  main_page_vexmgnt_duration: '持続時間 (分)',
  remotecontrol_textPush_analyze: '分析中...',
  qrcode_scan: 'スキャン中...',
};

const STAT_LABELS = STATISTICS_LABEL_KEYS;

/**
 * The element type rejects an unknown period but does not demand every member, so a period added
 * to StatPeriod has to be added here by hand.
 */
const PERIODS: readonly StatPeriod[] = ['total', 'thisYear', 'thisMonth', 'thisWeek'];

// Every text a screen can show, the argument messages evaluated with sample arguments.
function allTexts(): [string, string][] {
  // Each text travels with its key, so a rule that fails can name the entry at fault.
  const texts: [string, string][] = FIXED_KEYS.map((k) => [k, fixed(k)]);
  for (const p of PERIODS) {
    // The period becomes part of the name, because four texts under one key could not be told
    // apart in a failure.
    texts.push([`myZenlo_title(${p})`, messages_ja_JP.myZenlo_title(p)]);
    texts.push([`myZenlo_clip_data(${p})`, messages_ja_JP.myZenlo_clip_data(p)]);
  }
  // The samples contain none of the characters the style rules search for, such as '?', '!' or the
  // ellipsis, so a hit comes from the catalog's wording and not from an argument. A new argument
  // message has to be added here to come under those rules.
  texts.push(
    ['main_page_space_text', messages_ja_JP.main_page_space_text('1', '2', 'GB')],
    [
      'main_page_starLevelUp_level_content',
      messages_ja_JP.main_page_starLevelUp_level_content('木星'),
    ],
    ['main_updApp_remind_cont', messages_ja_JP.main_updApp_remind_cont('5.6.0')],
    [
      'remotecontrol_scoreboard_group_not_found',
      messages_ja_JP.remotecontrol_scoreboard_group_not_found(1),
    ],
    ['remotecontrol_ver_no_support', messages_ja_JP.remotecontrol_ver_no_support('5.5.0.0003')],
    [
      'remotecontrol_voice_unsupported_action',
      messages_ja_JP.remotecontrol_voice_unsupported_action('x'),
    ],
    ['scan_qrcode_fail_station', messages_ja_JP.scan_qrcode_fail_station('中国データセンター')],
    ['utils_launchWeb_cont', messages_ja_JP.utils_launchWeb_cont('x')],
  );
  return texts;
}

// Runs even when a test fails halfway, so a silenced console.error cannot hide output from the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('the Japanese catalog', () => {
  it('holds exactly the English keys, in the same code-point order, the three unread ones too', () => {
    const keys = Object.keys(messages_ja_JP);
    expect(keys).toHaveLength(639);
    // Order counts in this comparison, so an entry placed differently from its English counterpart
    // fails even though lookups by key would still work.
    expect(keys).toEqual(Object.keys(messages_en));
    expect(keys).toEqual([...ALL_KEYS]);
    for (const key of CHINESE_MISSING_KEYS) expect(keys).toContain(key);
  });

  it('has a fixed text for every fixed key and a function for every argument key', () => {
    // The second argument to expect is shown on failure and names the key, which the bare typeof
    // result would not reveal.
    for (const key of FIXED_KEYS) expect(typeof entries[key], key).toBe('string');
    for (const key of ARGUMENT_KEYS) expect(typeof entries[key], key).toBe('function');
  });

  it('holds every given text character for character', () => {
    const wrong = Object.entries(GIVEN).filter(([key, text]) => entries[key] !== text);
    expect(wrong).toEqual([]);
  });

  it('leaves no text empty and none untranslated but names, codes and the two English ones', () => {
    expect(FIXED_KEYS.filter((k) => fixed(k) === '')).toEqual([]);
    // Finds texts identical to their English counterpart, a sign of a forgotten translation. A
    // text meant to stay the same, such as 'OK' for dialog_ok, has to be listed below, and a
    // listed text that gets translated has to leave the list.
    const sameAsEnglish = FIXED_KEYS.filter(
      (k) => fixed(k) === (messages_en as unknown as Record<string, string>)[k],
    ).sort();
    expect(sameAsEnglish).toEqual(
      [
        'about_page_cobalia5',
        'about_page_orvio5',
        'about_page_zenlo5',
        'app_name',
        'dialog_ok',
        'main_page_scgool_space_states_text',
        'notification_finish',
        'notification_veritor',
        'problem_page_faq',
        'profile_extend_setting_no_set',
        'qrcode_login_dialog_cbid',
      ].sort(),
    );
  });
});

describe('argument messages', () => {
  // The rows show that arguments go in exactly as given: '2.0' keeps its zero, '4.656612873077393'
  // is not rounded, and ' (a b) ' keeps its outer blanks. Any rounding or trimming is therefore
  // the caller's task.
  it.each<[string, unknown[], string]>([
    ['main_page_space_text', ['3.5', '10', 'GB'], '3.5 GB 使用済み（合計 10 GB）'],
    ['main_page_space_text', ['1.5', '10', 'GB'], '1.5 GB 使用済み（合計 10 GB）'],
    [
      'main_page_space_text',
      ['2.0', '4.656612873077393', 'GB'],
      '2.0 GB 使用済み（合計 4.656612873077393 GB）',
    ],
    ['main_page_starLevelUp_level_content', ['木星'], '木星に昇格しました！'],
    [
      'main_updApp_remind_cont',
      ['5.6.0.0001'],
      '新バージョン 5.6.0.0001 が登場。今すぐ更新して、さらに快適に。',
    ],
    ['remotecontrol_scoreboard_group_not_found', [3], 'スコアボードに第3グループは存在しません。'],
    [
      'remotecontrol_scoreboard_group_not_found',
      [12],
      'スコアボードに第12グループは存在しません。',
    ],
    [
      'remotecontrol_ver_no_support',
      ['5.5.0.0003'],
      'この機能は現在、Zenlo バージョン5.5.0.0003 のみをサポートしています。',
    ],
    [
      'remotecontrol_voice_unsupported_action',
      ['open_map'],
      'この音声コマンドには対応していません：open_map',
    ],
    [
      'remotecontrol_voice_unsupported_action',
      [' (a b) '],
      'この音声コマンドには対応していません： (a b) ',
    ],
    [
      'scan_qrcode_fail_station',
      [messages_ja_JP.login_api_service_server_china],
      'この地域ではサービスを利用できません。ログアウトして、中国データセンターに切り替えてください。',
    ],
    [
      'scan_qrcode_fail_station',
      [messages_ja_JP.login_api_service_server_international],
      'この地域ではサービスを利用できません。ログアウトして、国際データセンターに切り替えてください。',
    ],
    [
      'utils_launchWeb_cont',
      ['Zenlo 5 ユーザーマニュアル'],
      '\n"Zenlo 5 ユーザーマニュアル" へ移動する？',
    ],
  ])('%s%j', (key, args, expected) => {
    expect(call(key, ...args)).toBe(expected);
  });

  it('names the data centre once when given either station name', () => {
    // Splitting gives one piece more than there are occurrences, so a length of 2 means the word
    // appears once. The station names already contain it; if the sentence added it again,
    // 中国データセンター would yield 3 pieces.
    for (const station of [
      messages_ja_JP.login_api_service_server_china,
      messages_ja_JP.login_api_service_server_international,
    ])
      expect(messages_ja_JP.scan_qrcode_fail_station(station).split('データセンター')).toHaveLength(
        2,
      );
  });
});

describe('select messages', () => {
  it.each<[StatPeriod, string, string]>([
    ['total', '全データの合計', 'すべての合計データをクリップボードにコピーしました。'],
    ['thisYear', '年間', '今年のデータをクリップボードにコピーしました。'],
    ['thisMonth', '月間', '今月のデータをクリップボードにコピーしました。'],
    ['thisWeek', '週間', '今週のデータをクリップボードにコピーしました。'],
  ])('%s gives its own title and clipboard text', (period, title, clip) => {
    expect(messages_ja_JP.myZenlo_title(period)).toBe(title);
    expect(messages_ja_JP.myZenlo_clip_data(period)).toBe(clip);
  });

  it('gives four different texts in each select', () => {
    // A set drops repeats, so two periods sharing a text would bring the size down to 3.
    expect(new Set(PERIODS.map((p) => messages_ja_JP.myZenlo_title(p))).size).toBe(4);
    expect(new Set(PERIODS.map((p) => messages_ja_JP.myZenlo_clip_data(p))).size).toBe(4);
  });

  it('takes the enum form by its member, and shows nothing for a period it does not know', () => {
    // The unknown period below makes the message code log an error; the spy records that call and
    // keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A value with a type name before the dot gives the same text as plain 'thisWeek'. The casts
    // are needed because neither this string nor 'other' belongs to StatPeriod.
    expect(messages_ja_JP.myZenlo_title('ZLDataDtlsType.thisWeek' as StatPeriod)).toBe('週間');
    // An unknown period yields an empty text and a logged error instead of an exception, so the
    // caller carries on with a blank title.
    expect(messages_ja_JP.myZenlo_title('other' as StatPeriod)).toBe('');
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining("The 'other' case must be specified"),
    );
  });
});

describe('the wording rules', () => {
  it('uses no half-width question mark and only the two "!" of the deletion warning', () => {
    const texts = allTexts();
    // Only the half-width mark is searched for; the full-width ？ used in the Japanese questions is
    // a different character and passes.
    expect(texts.filter(([, t]) => t.includes('?'))).toEqual([]);
    expect(texts.filter(([, t]) => t.includes('!')).map(([k]) => k)).toEqual([
      'profile_delAccount_notice',
    ]);
    expect(messages_ja_JP.profile_delAccount_notice.startsWith('注意!!')).toBe(true);
  });

  it('writes ranges with the wave dash, never the full-width tilde', () => {
    // The full-width tilde U+FF5E and the wave dash U+301C look nearly alike, so both are written
    // as escapes here to keep them apart.
    expect(allTexts().filter(([, t]) => t.includes('\uFF5E'))).toEqual([]);
    expect(messages_ja_JP.profile_password_set_format_hint).toContain('8\u301C30文字');
  });

  it('writes the ellipsis character only in loading; status texts trail off with three dots', () => {
    expect(
      allTexts()
        .filter(([, t]) => t.includes('…'))
        .map(([k]) => k),
    ).toEqual(['loading']);
    expect(messages_ja_JP.loading.endsWith('…')).toBe(true);
    expect(messages_ja_JP.remotecontrol_textPush_analyze.endsWith('...')).toBe(true);
  });

  it('breaks lines only before the three upload reasons, and at the start of the web question', () => {
    // Only fixed texts are searched, because utils_launchWeb_cont opens with a line break by
    // design and is checked on its own below.
    expect(FIXED_KEYS.filter((k) => fixed(k).includes('\n'))).toEqual([
      'remotecontrol_pickpicture_close',
    ]);
    const lines = messages_ja_JP.remotecontrol_pickpicture_close.split('\n');
    // One opening line and three numbered reasons make four lines; the first is skipped before the
    // numbering is compared.
    expect(lines).toHaveLength(4);
    expect(lines.slice(1).map((l) => l.slice(0, 3))).toEqual(['1. ', '2. ', '3. ']);
    const web = messages_ja_JP.utils_launchWeb_cont('x');
    expect(web.startsWith('\n')).toBe(true);
    expect(web.endsWith('？')).toBe(true);
  });

  it('ends the statistics labels with a colon the figure can follow directly', () => {
    const endings = STAT_LABELS.map((k) => fixed(k));
    // No text can have both endings, as one closes with a blank and the other with the full-width
    // colon itself. The counts therefore stand for 20 + 1 = 21 different labels, and adding a
    // label means raising one of them.
    expect(endings.filter((t) => t.endsWith(' : '))).toHaveLength(20);
    expect(endings.filter((t) => t.endsWith('：'))).toHaveLength(1);
  });

  it('keeps outer blanks only where a screen joins the text to another', () => {
    // Statistics labels are left out because most of them end in a blank on purpose, as in '課題学習 :
    // '. Any other text with a blank at either end must be in the list below.
    const padded = FIXED_KEYS.filter((k) => fixed(k) !== fixed(k).trim()).filter(
      (k) => !(STAT_LABELS as readonly string[]).includes(k),
    );
    expect(padded.sort()).toEqual([
      'main_interaction_veritormgr_title_1',
      'main_page_vexmgnt_hint_dialog',
      'profile_index_pleaseenter',
    ]);
    expect(messages_ja_JP.main_page_vexmgnt_hint_dialog.startsWith(' ')).toBe(true);
    expect(messages_ja_JP.profile_index_pleaseenter.endsWith(' ')).toBe(true);
    expect(messages_ja_JP.main_interaction_veritormgr_title_1.endsWith(' ')).toBe(true);
  });

  it('writes Veritor in katakana in the observation description', () => {
    expect(messages_ja_JP.main_interaction_dialog_cont).toContain('ヴェリター');
    expect(messages_ja_JP.main_interaction_dialog_cont).not.toContain('Veritor');
  });

  it('leaves the blank between custom and countdown to the English title only', () => {
    // In English the blank sits inside the first part, 'Custom ' + 'Countdown'. Japanese needs
    // none, so a blank copied over from the English text would show up in the joined title.
    expect(
      messages_ja_JP.remotecontrol_timer_custom + messages_ja_JP.remotecontrol_timer_countdown,
    ).toBe('カスタムカウントダウン');
  });
});

// The registry does not take an outside catalog yet, so the lookup is tested on the
// catalog object the way the registry wraps it.
describe('looked up as the registry does', () => {
  const lookup = new MessageLookup('ja_JP', messages_ja_JP);

  it('names itself ja_JP and answers exact keys only', () => {
    expect(String(lookup)).toBe('ja_JP');
    expect(lookup.lookup('app_name')).toBe('Orvio 5');
    // Keys are matched with their case, so a differing capital gives undefined and not a near
    // match.
    expect(lookup.lookup('App_name')).toBeUndefined();
    // Names every object inherits are no texts.
    expect(lookup.lookup('toString')).toBeUndefined();
    // A bare index read on an ordinary object would return its prototype for this name, so the
    // lookup has to answer from the catalog's own keys.
    expect(lookup.lookup('__proto__')).toBeUndefined();
    expect(lookup.lookup('qrcode_hint')).toBe(messages_ja_JP.qrcode_hint);
    expect(lookup.lookup('profile_email_same_hint')).toBe(messages_ja_JP.profile_email_same_hint);
  });

  it('hands out the argument messages as functions of the accessor arguments', () => {
    // A lookup can return a fixed text or a function, so the caller has to state the signature it
    // expects; the cast itself verifies nothing, and the call below does.
    const fn = lookup.lookup('main_page_space_text') as (a: string, b: string, c: string) => string;
    expect(fn('3.5', '10', 'GB')).toBe('3.5 GB 使用済み（合計 10 GB）');
  });
});
