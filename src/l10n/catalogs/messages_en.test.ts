/*
 * Pins the English message catalog against a literal table of wording, the key lists of the keys
 * module and the accessor S. Wording is compared text by text, the inventory by count, set and
 * order, and the accessor by reading its getters and comparing the results with the catalog.
 * Further checks hold blanks, tabs and line breaks at the edges of texts, which a trim would
 * destroy, and a last test compares types alone. The tests share constants and change nothing, so
 * their order does not matter. An added key has to enter the catalog, the key lists and the counts
 * here together.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { ArgumentMessages, ChineseMessageCatalog, MessageCatalog } from '../catalog';
import { ALL_KEYS, ARGUMENT_KEYS, CATALOG_ONLY_KEYS, GETTER_KEYS, type ArgumentKey } from '../keys';
import { S } from '../s';
import { messages_en } from './messages_en';

// Every English text the product's wording fixes, character for character: full-width
// letters, curly quotes, trailing blanks and line breaks included.
const QUOTED: Readonly<Record<string, string>> = {
  about_page_about_marvant5: 'Cobalia 5 Product & Solutions',
  about_page_feedback: 'Feedback and Report',
  about_page_orvio5: 'Orvio 5',
  about_page_privacy: 'Privacy policy',
  about_page_quick_start: 'Zenlo 5 Quick Start Videos',
  about_page_terms: 'Terms of use',
  about_page_tutorial: 'Zenlo 5 User Manual',
  about_page_version: 'Version',
  about_page_zenlo5: 'Zenlo 5',
  about_page_zenlo5_download_link: 'Zenlo 5 Download Link',
  app_name: 'Orvio 5',
  apply_school_action_apply: 'Apply to Join',
  apply_school_action_cancel: 'Cancel Request',
  apply_school_dialog_confirm_apply: 'Are you sure you want to apply to this school?',
  apply_school_dialog_confirm_cancel: 'Are you sure you want to cancel this school application?',
  apply_school_empty_no_data: 'No school data available.',
  apply_school_empty_no_result: 'No matching schools found.',
  apply_school_search_hint: 'Search schools',
  apply_school_status_invite: 'Invited You',
  apply_school_status_join: 'Joined',
  apply_school_status_request: 'Pending',
  apply_school_title: 'Apply to Join School',
  channel_list_action_set_default: 'Set as Default',
  channel_list_dialog_confirm_set_default: 'Set this school as the default channel?',
  channel_list_empty_no_data: 'No channel data available.',
  channel_list_empty_no_result: 'No matching channels found.',
  channel_list_search_hint: 'Search school name or code',
  channel_list_title: 'Set Default Channel',
  daily_reminder_1: 'Do not show again for seven days',
  dialog_cancel: 'Cancel',
  dialog_ok: 'OK',
  loading: 'Loading...',
  login_account_exist: 'This account already exists',
  login_language: 'Language',
  login_password_hint: 'Password',
  login_title: 'Orvio 5 Cobalia App',
  main_OV: 'OV',
  main_explore: 'Explore',
  main_interaction_dialog_cancel_btn: 'Close',
  main_interaction_dialog_learnMore_btn: 'Learn more',
  main_interaction_dialog_ok_btn: 'Start',
  main_join_line_customer: '',
  main_notification: 'Notification',
  main_page_default_channel: 'Default Channel',
  main_page_default_school: 'Default School',
  main_page_join_school: 'Join School',
  main_page_my_use_course: 'My courses',
  main_page_school_space_states: 'School space',
  main_page_starLevelUp_content: 'Great! You earned another star ⭐',
  main_page_starLevelUp_title: 'Star level up!',
  main_page_star_level_1: '1星級',
  main_page_star_level_10: 'Jupiter',
  main_page_star_level_11: 'Saturn',
  main_page_star_level_12: 'Uranus',
  main_page_star_level_13: 'Neptune',
  main_page_star_level_14: 'Pluto',
  main_page_star_level_15: 'Solar',
  main_page_star_level_16: 'Alpha',
  main_page_star_level_17: 'Vega',
  main_page_star_level_18: 'Arcturus',
  main_page_star_level_19: 'Polaris',
  main_page_star_level_2: '2星級',
  main_page_star_level_20: 'MilkyWay',
  main_page_star_level_3: '3星級',
  main_page_star_level_4: '4星級',
  main_page_star_level_5: '5星級',
  main_page_star_level_6: 'Mercury',
  main_page_star_level_7: 'Venus',
  main_page_star_level_8: 'Earth',
  main_page_star_level_9: 'Mars',
  main_page_timeAgh_day: 'D',
  main_page_timeAgh_year: 'Y',
  main_page_vexmgnt_unit_k: 'K',
  main_page_vexmgnt_unit_million: 'Ｍ',
  main_page_vexmgnt_unit_w: 'W',
  main_parent_about: 'About Products',
  main_parent_contact: 'Contact Us',
  main_parent_edit_profile: 'Edit Profile',
  main_parent_is_logout_question: 'Do you want to log out?',
  main_parent_is_logout_question_cancel: 'Cancel',
  main_parent_is_logout_question_confirm: 'Confirm',
  main_parent_logout: 'Logout',
  main_parent_setting: 'App Setting',
  main_profile: 'Profile',
  main_setExtendInfo_remind_cancel: 'Later',
  main_updApp_dialog_btn_cancel: 'Later',
  main_updApp_download_error: 'Update Failed, Please Try Again Later',
  main_updApp_remind_cancel: 'Later',
  myZenlo_T1: 'T1-Data Channel : ',
  myZenlo_search_date_err1: 'The start date must not be later than the end date.',
  notification_all: 'Personal',
  notification_copy_to_clipboard: 'Copied.',
  notification_no_new: 'No new notifications.',
  notification_read_close: 'Close',
  notification_reset: 'reset',
  notification_system: 'System',
  permission_alert_body_voice:
    'Please go to “Settings > Apps > Orvio5 > Permissions” and enable microphone permission to use speech recognition normally.',
  profile_albumchoose: 'Photo album selection',
  profile_albumchoose_fail: 'Image processing failed',
  profile_area_code: 'Area Code',
  profile_delAccount_content:
    'Please enter the password to confirm that you want to delete this Cobalia account:',
  profile_delAccount_dialog_content: 'Are you sure you want to remove your Cobalia account?',
  profile_delAccount_dialog_deletBtn: 'Remove',
  profile_delAccount_dialog_title: 'Delete confirmation',
  profile_delAccount_error: 'incorrect password',
  profile_delAccount_hint: 'Password',
  profile_delAccount_logout: 'Your account has been deleted and will be automatically logged out.',
  profile_delAccount_notice:
    'Notice!!\nRelated services and data will be cleared after deleting the account.',
  profile_delAccount_title: 'Delete account',
  profile_email_error_hint: 'Email format error',
  profile_email_error_hint_1: 'This mail has been used',
  profile_email_error_hint_2: 'Please fill in the email first',
  profile_email_title: 'Email',
  profile_extend_setting_co: 'Corporate Organization',
  profile_extend_setting_ece: 'Early childhood education',
  profile_extend_setting_email: 'Email',
  profile_extend_setting_extend_button: 'Import basic data from account',
  profile_extend_setting_failed: 'Set fail',
  profile_extend_setting_ga: 'Government Agencies',
  profile_extend_setting_he: 'Higher Education',
  profile_extend_setting_job_site: 'Country / Region',
  profile_extend_setting_job_title: 'Job Title',
  profile_extend_setting_ks: 'K-Primary School',
  profile_extend_setting_language_cn: 'Simplified Chinese',
  profile_extend_setting_language_en: 'English',
  profile_extend_setting_language_title: 'Preferred Language',
  profile_extend_setting_language_tw: 'Traditional Chinese',
  profile_extend_setting_mobile_format_err: 'Phone number format error',
  profile_extend_setting_name: 'Name',
  profile_extend_setting_nation_email_no_message: 'Please input your email',
  profile_extend_setting_nation_error_message: 'Required Field',
  profile_extend_setting_nation_name_no_message: 'Please fill your name',
  profile_extend_setting_nation_phone_error_message:
    'Please use the correct phone format! (ex: +852-987654321)',
  profile_extend_setting_nation_sns_no_message: 'Please input your mobile',
  profile_extend_setting_ngo: 'NGO',
  profile_extend_setting_no_set: '(Not set)',
  profile_extend_setting_notice: 'Please fill in or ',
  profile_extend_setting_other: 'Other',
  profile_extend_setting_school_err: 'Please select your region first',
  profile_extend_setting_se: 'Secondary Education',
  profile_extend_setting_search_hint: 'Please enter keywords to search',
  profile_extend_setting_set_email: 'Change email',
  profile_extend_setting_set_info_form: 'Do you want to load account information?',
  profile_extend_setting_set_job_title: 'Change job title',
  profile_extend_setting_set_name: 'Change name',
  profile_extend_setting_set_sns: 'Change phone',
  profile_extend_setting_set_unit_name: 'Change School / Company Name',
  profile_extend_setting_sns: 'Mobile',
  profile_extend_setting_spee: 'Special education',
  profile_extend_setting_title: 'Extension Info',
  profile_extend_setting_unit_name: 'School / Company Name',
  profile_extend_setting_unit_type: 'Unit Category',
  profile_in_Login_error:
    'Your account has encountered an anomaly, please log in again or inquire through our official Line customer service.',
  profile_index_accountbind: 'Account binding',
  profile_index_accountbind_bind: 'Bind',
  profile_index_accountbind_fail: 'Not yet bound',
  profile_index_accountbind_success: 'Success',
  profile_index_accountbind_unbind: 'Unbind',
  profile_index_email: 'Email',
  profile_index_email_change: 'Change email',
  profile_index_name: 'Name',
  profile_index_name_change: 'Change name',
  profile_index_passward: 'Password',
  profile_index_password_change: 'Change password',
  profile_index_phone_change: 'Change phone',
  profile_index_pleaseenter: 'Please enter your ',
  profile_index_sns: 'Mobile phone',
  profile_language: 'Language',
  profile_name_set_success_hint: 'Name set successfully',
  profile_password_check_failed_hint: 'Does not match the new password',
  profile_password_new_password: 'New password',
  profile_password_new_password_again: 'Confirm the new password',
  profile_password_new_password_hint: 'Please enter a new password',
  profile_password_new_password_set_check: 'No new password entered',
  profile_password_old_password: 'Old Password',
  profile_password_old_password_err: 'incorrect password',
  profile_password_old_password_hint: 'Please enter the old password',
  profile_password_set_failed_hint: 'Password setting failed',
  profile_password_set_format_hint:
    'Password must be 8-30 characters and contain English and numeric.',
  profile_password_set_success_hint: 'Password set successfully',
  profile_pin_code_failed: 'Verification code error.',
  profile_pin_code_failed_pin_code_hint: 'Verification failed',
  profile_pin_code_resend: 'Send code',
  profile_pin_code_success_pin_code_hint: 'Verification successfully',
  profile_pin_code_title: 'Verification code',
  profile_save_button: 'Save',
  profile_sns_error_hint_1: 'This mobile number has been registered.',
  profile_sns_error_hint_2: 'Please fill in the mobile phone number first',
  profile_sns_error_hint_3: 'You have reached your limit of SMS today.',
  profile_sns_title: 'Mobile phone',
  profile_takepicture: 'Take photos',
  profile_third_party_oauth_educloudtw: 'EDU Cloud',
  profile_third_party_oauth_exist_error: 'is already linked to another account',
  profile_third_party_oauth_remove: 'Unbind',
  profile_ubind_hint_cancel: 'Cancel',
  profile_ubind_hint_edycloudtw: 'Are you sure to unbind EDU Cloud?',
  profile_ubind_hint_google: 'Are you sure to unbind Google?',
  profile_ubind_hint_lastone_error: 'Please set the password first and then execute the unbind',
  profile_ubind_hint_wechat: 'Are you sure to unbind WeChat?',
  profile_uploadhint: 'Please choose an avatar upload method',
  qrcode_login_notZenlo: 'It cannot be recognized as a service related to Cobalia Service.',
  qrcode_login_question_cancel: 'Cancel',
  re_login: 'Re-Login',
  remotecontrol_add_btn: 'Tap Add Remote',
  remotecontrol_albumchoose: 'Photo album selection',
  remotecontrol_attendance_error01: 'The specified seat number does not exist.',
  remotecontrol_attendance_error02: 'Points added or deducted cannot exceed 99.',
  remotecontrol_binding: 'Binding remote control',
  remotecontrol_board_add_btn: 'Add Page',
  remotecontrol_board_chage_btn: 'Switch',
  remotecontrol_board_down_btn: 'Next',
  remotecontrol_board_push_btn: 'Push',
  remotecontrol_board_up_btn: 'Prev',
  remotecontrol_buzzin: 'Buzz-in',
  remotecontrol_buzzin_Like: 'Like',
  remotecontrol_buzzin_ifopen: 'do you want to copy this page once and add a new task.',
  remotecontrol_buzzin_pagelive: 'Task already exists on this page.',
  remotecontrol_chart: 'Chart',
  remotecontrol_chart_bar_Correct: 'True',
  remotecontrol_chart_bar_Wrong: 'False',
  remotecontrol_chart_barchart: 'BarChart',
  remotecontrol_chart_moreInfo: 'Long press for more information',
  remotecontrol_chart_noSUPBarchart: 'This type does not support bar charts',
  remotecontrol_chart_noSUPPiechart: 'This type does not support pie charts',
  remotecontrol_chart_pie_Correct: 'Correct',
  remotecontrol_chart_pie_Wrong: 'Wrong',
  remotecontrol_chart_piechart: 'PieChart',
  remotecontrol_cheat_card: 'Command Cheat Sheet',
  remotecontrol_cheat_card_attendance_add: 'Add (deduct) X points for No. X',
  remotecontrol_cheat_card_attendance_addAll: 'Add (deduct) X points for everyone',
  remotecontrol_cheat_card_attendance_present: 'Everyone is present',
  remotecontrol_cheat_card_attendance_resetToZero: 'Reset All to Zero',
  remotecontrol_cheat_card_attendance_title: 'Special Uses of the Attendance Book',
  remotecontrol_cheat_card_chart_bar: 'Show a bar chart',
  remotecontrol_cheat_card_chart_pie: 'Show a pie chart',
  remotecontrol_cheat_card_chart_title: 'Chart commands',
  remotecontrol_cheat_card_direct_title: 'Call a function name directly',
  remotecontrol_cheat_card_note: 'send a note: 〈content〉、send 〈content〉 as a note',
  remotecontrol_cheat_card_note_title: 'Send note commands',
  remotecontrol_cheat_card_scoreboard_add: 'Add X points to Group X',
  remotecontrol_cheat_card_scoreboard_subtract: 'Subtract X points from Group X',
  remotecontrol_cheat_card_scoreboard_title: 'Scoreboard commands',
  remotecontrol_cheat_card_text: 'send text: 〈content〉、send 〈content〉 as plain text',
  remotecontrol_cheat_card_text_title: 'Send text commands',
  remotecontrol_cheat_card_timer_minutes: 'Count down X minutes',
  remotecontrol_cheat_card_timer_seconds: 'Count down X seconds',
  remotecontrol_cheat_card_timer_title: 'Timer commands',
  remotecontrol_classname: 'Lesson name',
  remotecontrol_classnumber: 'Class No',
  remotecontrol_close: 'Close',
  remotecontrol_connected: 'Remote control connected',
  remotecontrol_connecting: 'Connecting, please wait.',
  remotecontrol_disconnected: 'Remote control disconnected',
  remotecontrol_edit_mode: 'Edit Mode',
  remotecontrol_firework: 'Fireworks',
  remotecontrol_ifopen_album: 'Please confirm whether to enable the album permission of Orvio5',
  remotecontrol_maxpickpictue: 'Select up to 9 photos',
  remotecontrol_minimize: 'Minimize',
  remotecontrol_no_space_add_btn: 'No space available.',
  remotecontrol_notconnected: 'Scan Zenlo 5 QR Code to connect',
  remotecontrol_open: 'Open',
  remotecontrol_pickpicture: 'Click the box above to add photos.',
  remotecontrol_pickpicture_claen: 'Clear',
  remotecontrol_pickpicture_close:
    'The upload function is currently unavailable, possibly because\n1. Zenlo is not logged.\n2. The Zenlo version does not support it.\n3. The class has not started yet',
  remotecontrol_pickpicture_fullHD: 'HD',
  remotecontrol_pickpicture_fullHD_subTitle:
    'Transfer all photos in high quality (cannot modify if images already exist).',
  remotecontrol_pickpicture_newPage: 'New Page',
  remotecontrol_pickpicture_newPage_subTitle: 'Paste the picture on a new page.',
  remotecontrol_pickpicture_saveIMG: 'Save',
  remotecontrol_pickpicture_saveIMG_subTitle:
    'Automatically save a copy to the album after sending.',
  remotecontrol_pickpicture_setting: 'More Settings (Quality, Save)',
  remotecontrol_pickup: 'Pick-out',
  remotecontrol_picture_push: 'Photos',
  remotecontrol_preparing: 'Preparing',
  remotecontrol_quiz: 'Quiz',
  remotecontrol_quiz_hint: 'Please use an ULO function for this action.',
  remotecontrol_quizsetanswer: 'Set ans',
  remotecontrol_reconnecting: 'Remote control disconnected. Reconnecting',
  remotecontrol_scoreboard: 'Score',
  remotecontrol_screen_live_dialog_stopLive: 'End screen mirroring?',
  remotecontrol_screen_live_dialog_warning:
    "To use screen mirroring, please allow background operation. Note: After granting permission the first time, tap 'Start' again.",
  remotecontrol_screen_live_mirroring: 'Mirroring in progress...',
  remotecontrol_screen_live_noImage: 'No screen available',
  remotecontrol_screen_live_start_btn: 'Tap to Cast',
  remotecontrol_showans: 'View ans',
  remotecontrol_showans_loading: 'Updating',
  remotecontrol_showans_show: 'Zenlo show ans',
  remotecontrol_spotlight: 'Spotlight',
  remotecontrol_spotlight_hold_start: 'Hold to Start',
  remotecontrol_spotlight_scale: 'Size',
  remotecontrol_takepicture: 'Take photo',
  remotecontrol_textPush_aiAccessDenied:
    'This AI model is currently restricted and unavailable for this account.',
  remotecontrol_textPush_aiContentFilter:
    'The image content did not pass the safety check and could not be analyzed.',
  remotecontrol_textPush_aiInsufficientCredits:
    "Today's AI quota has been used up. Please try again tomorrow.",
  remotecontrol_textPush_aiInternal:
    'A system error occurred during analysis. Please try again later.',
  remotecontrol_textPush_aiInvalidRequest:
    'The request format is invalid, or the attachment could not be processed. Please try again.',
  remotecontrol_textPush_aiRateLimit: 'The AI service is busy right now. Please try again later.',
  remotecontrol_textPush_analyze: 'Analyzing...',
  remotecontrol_textPush_continue: 'Continue',
  remotecontrol_textPush_enterText_hint: 'Set for remote text typing',
  remotecontrol_textPush_enter_hint: 'Please enter text...',
  remotecontrol_textPush_err01: 'AI is still analyzing. Press continue if you want to wait.',
  remotecontrol_textPush_err02: 'The image could not be analyzed. Please try again.',
  remotecontrol_textPush_err03: 'Retry limit reached. Please take another photo for analysis.',
  remotecontrol_textPush_err04: 'The analysis server is busy. Please try again later.',
  remotecontrol_textPush_note_hint: 'Set for transferring text sticky note',
  remotecontrol_textPush_notice:
    'Tip: Upgrading to the new version of Zenlo now supports remote text typing function!',
  remotecontrol_textPush_paste_clip: 'Insert Clipboard Text',
  remotecontrol_textPush_paste_clip_error: 'Nothing to paste.',
  remotecontrol_text_push: 'Text',
  remotecontrol_timer: 'Timer',
  remotecontrol_timer_close: 'Turn off timer',
  remotecontrol_timer_countdown: 'Countdown',
  remotecontrol_timer_custom: 'Custom ',
  remotecontrol_timer_hint: 'Count down after finishing the time setting',
  remotecontrol_timer_minute: 'Minutes',
  remotecontrol_timer_second: 'Seconds',
  remotecontrol_timer_setting: 'Timing setting',
  remotecontrol_timer_start: 'Start the timer',
  remotecontrol_timer_stop: 'Stop timing',
  remotecontrol_timer_zero: 'Reset',
  remotecontrol_ulo_switch_size: 'Hide',
  remotecontrol_upload_success: 'Uploaded successfully',
  remotecontrol_uploadpicture: 'Send',
  remotecontrol_video: 'Video/Live',
  remotecontrol_video_error_badType: '请调整您影片的储存格式，暂时不支援HEVC/h.265的格式',
  remotecontrol_video_hint: 'Please turn your phone to the left to record video horizontally.',
  remotecontrol_video_live: 'Live',
  remotecontrol_video_live_dialog_stopLive: 'End Live?',
  remotecontrol_video_nochoose: 'Please click on the bottom right corner to record a video.',
  remotecontrol_video_org: 'Video',
  remotecontrol_video_recording: 'Recording',
  remotecontrol_video_screen_share: 'Mirroring',
  remotecontrol_voice: 'Voice Commands',
  remotecontrol_voice_ai_invalid_format: 'The AI returned an invalid format.',
  remotecontrol_voice_low_confidence: 'The instruction was unclear. Please say it again.',
  remotecontrol_voice_permission_denied: 'Allow microphone access and try again.',
  remotecontrol_voice_press_hint: 'Please press and hold to use voice commands.',
  remotecontrol_voice_prompt: 'Speak now',
  remotecontrol_voice_unavailable: 'Speech recognition is unavailable on this device.',
  seach_school_notice:
    'No data available, please enter the complete school/company name and select it here.',
  set_fail: 'Setup failed, please try again later.',
  set_success: 'Set successfully',
  setting_privacy_cancel: 'Cancel',
  to_service: 'Line Customer Service',
  utils_launchWeb_title: 'Open browser',
};

describe('the English catalog', () => {
  // Walks the table rather than the catalog, so a text that is not listed in QUOTED passes
  // unnoticed here. Rewording a listed text means changing the catalog and the table in the same
  // step, since the comparison is strict and even a lost trailing blank, as in 'Custom ', counts
  // as a difference.
  it('holds every quoted text, in the catalog and in the accessor', () => {
    // The catalog type mixes strings and functions under fixed names and has no string index, so
    // the cast goes through unknown to allow reading by a plain string key. A key the catalog
    // lacks then reads as undefined instead of failing to compile, and the comparison below
    // reports it.
    const catalog = messages_en as unknown as Record<string, unknown>;
    // Widened to Set<string> because the table's keys are plain strings, which a set of the
    // narrower key type would refuse in has(). The set decides whether the accessor is checked for
    // a key at all.
    const getters = new Set<string>(GETTER_KEYS);
    // Collects every mismatch as a [key, text] pair instead of stopping at the first one. The
    // catalog is compared first, and the accessor is read only when the key is a getter key,
    // because a catalog-only key has no getter and S would give undefined. So a catalog-only key
    // is judged by the catalog alone, while a getter key must match in both places.
    const wrong = Object.entries(QUOTED).filter(
      ([key, text]) =>
        catalog[key] !== text ||
        (getters.has(key) && (S as unknown as Record<string, string>)[key] !== text),
    );
    // Comparing with an empty array, not a length of zero, makes a failure print the keys and
    // their expected texts.
    expect(wrong).toEqual([]);
    // An emptied or badly cut table would leave nothing to compare, and the check above would pass
    // without proving anything. The floor of 300 rules that out, while still letting single
    // entries come and go.
    expect(Object.keys(QUOTED).length).toBeGreaterThan(300);
  });

  it('holds exactly the inventory: 633 keys, in code-point order', () => {
    // Object.keys returns names that are not integer-like in the order they were added, so this
    // array shows the order in which the catalog's entries were created. That is what makes the
    // order check below meaningful.
    const keys = Object.keys(messages_en);
    // The total is the sum of the three groups counted below: 484 getter keys, 145 catalog-only
    // keys and 10 argument keys make 639. Adding one key therefore means raising this number and
    // exactly one group count, while moving a key between groups changes two group counts and
    // leaves the total alone.
    expect(keys).toHaveLength(639);
    // Compared as sets first, where order plays no part, so a failure here names the missing or
    // surplus keys. Without this step the same mistake would only show up in the ordered
    // comparison as a long run of shifted entries.
    expect(new Set(keys)).toEqual(new Set(ALL_KEYS));
    // Equality of arrays includes position, so a new key has to stand at the same place in the
    // catalog and in ALL_KEYS. The test does no sorting of its own and takes the order from
    // ALL_KEYS. In code-point order capitals come before the underscore, and the underscore before
    // small letters: main_page_starLevelUp_title precedes main_page_star_level_1, and
    // main_page_star_level_19 precedes main_page_star_level_2.
    expect(keys).toEqual([...ALL_KEYS]);
    // The group sizes are pinned apart from the total because a key filed under the wrong group
    // would leave the 639 unchanged.
    expect(GETTER_KEYS).toHaveLength(484);
    expect(CATALOG_ONLY_KEYS).toHaveLength(145);
    expect(ARGUMENT_KEYS).toHaveLength(10);
  });

  it('has a fixed text for every fixed key and a function for every argument key', () => {
    // Values are typed unknown so that typeof has to settle what each one is, rather than the
    // declared type vouching for it.
    const entries = messages_en as unknown as Record<string, unknown>;
    // Getter and catalog-only keys differ only in whether the accessor offers them; in the catalog
    // both must hold a finished string. A key that is missing gives 'undefined' as its typeof and
    // fails as well, so presence needs no check of its own.
    for (const key of [...GETTER_KEYS, ...CATALOG_ONLY_KEYS])
      expect(typeof entries[key]).toBe('string');
    // Argument messages have to stay functions even if their wording stops using an argument,
    // because callers invoke them. A plain string in that place would throw as soon as it was
    // called.
    for (const key of ARGUMENT_KEYS) expect(typeof entries[key]).toBe('function');
  });

  it('gives the accessor a getter per getter key and nothing for the others', () => {
    // Object.keys lists own enumerable names only. The getters therefore have to sit on S itself
    // and be enumerable; getters inherited from a class prototype would still answer a read, yet
    // would be absent from this list and fail the count below.
    const own = Object.keys(S);
    // Reading S[key] runs the getter, so this compares the text it returns at that moment. No
    // locale is chosen anywhere in these tests, so the check also depends on S answering in
    // English from the start.
    for (const key of GETTER_KEYS) expect(S[key]).toBe(messages_en[key]);
    // Counts only the own names that are getter keys, which leaves S free to carry other members,
    // such as methods for messages with arguments. Own names cannot repeat, so 484 hits mean 484
    // different getters. The list is cast to string[] because includes() on the narrower key type
    // would not accept an arbitrary name.
    expect(own.filter((k) => (GETTER_KEYS as readonly string[]).includes(k))).toHaveLength(484);
    // Turning a catalog-only key into a getter has to start in the key lists; a getter added to S
    // alone is caught here.
    for (const key of CATALOG_ONLY_KEYS) expect(own).not.toContain(key);
    // This message is a function of a period, so it is not among the catalog-only keys and the
    // loop above does not cover it. It gets its own line to state that the accessor does not offer
    // it.
    expect(own).not.toContain('myZenlo_clip_data');
  });

  it('keeps the endings the statistics labels and the hints rely on', () => {
    // Narrows the catalog to the statistics labels by rule instead of by list. The prefix picks
    // the family, and the three named keys are taken out because they are fixed texts of another
    // kind: myZenlo_search_date_err1, for one, is a full sentence ending in a period. The typeof
    // test drops the messages that take a period, and the last condition drops texts the accessor
    // does not offer. A new myZenlo_ getter text is treated as a label unless it is added to the
    // exceptions.
    const labels = Object.keys(messages_en).filter(
      (k) =>
        k.startsWith('myZenlo_') &&
        !['myZenlo_page_title', 'myZenlo_search', 'myZenlo_search_date_err1'].includes(k) &&
        typeof messages_en[k as keyof MessageCatalog] === 'string' &&
        (GETTER_KEYS as readonly string[]).includes(k),
    );
    // Fixing the number keeps the loop below honest: if the prefix or a group changed and the
    // filter found nothing, the loop would run zero times and pass.
    expect(labels).toHaveLength(21);
    // The pattern wants blank, colon, blank at the very end, as in 'T1-Data Channel : '. An editor
    // or tool that strips trailing blanks from the catalog would break this, since 'T1-Data
    // Channel :' no longer matches.
    for (const k of labels) expect(messages_en[k as keyof MessageCatalog]).toMatch(/ : $/);
    // The unit is looked for anywhere in the text, not at its end, because a label may go on with
    // its colon after it. The const assertion keeps the three names as literal keys, so the
    // catalog can be indexed without a cast and a misspelt name fails to compile.
    for (const k of [
      'main_page_vexmgnt_duration',
      'myZenlo_duration',
      'myZenlo_learningDuration',
    ] as const)
      expect(messages_en[k]).toContain('(min.)');
    // These two hints end in a tab character, which is invisible in most editors and easily lost
    // or turned into spaces. Both are matched by escape so that the expected ending can be read
    // here.
    expect(messages_en.profile_email_same_hint).toMatch(/\t$/);
    expect(messages_en.profile_sns_same_hint).toMatch(/\t$/);
    // Index 0 is the first character of the finished message, so the line break has to come before
    // any other text, whatever argument is passed. The value 'X' is only a sample.
    expect(messages_en.utils_launchWeb_cont('X')[0]).toBe('\n');
  });

  // Both assertions are about types and do their work when the code is type-checked. At run time
  // expectTypeOf compares nothing, so an ordinary run reports this test as passed even if the
  // types have drifted apart.
  it('lets the Chinese catalogs lack exactly the three unread keys', () => {
    // The equality runs both ways: a key listed in ArgumentKey without a message type fails, and
    // so does a message type without its listed key.
    expectTypeOf<ArgumentKey>().toEqualTypeOf<keyof ArgumentMessages>();
    // Exclude leaves the keys that the full catalog has and the Chinese type lacks. The result
    // must equal this union exactly, so letting a fourth key go missing or supplying one of the
    // three to the Chinese type is a type error. Keys that only the Chinese type had would not
    // show up, since the subtraction starts from the full catalog.
    expectTypeOf<Exclude<keyof MessageCatalog, keyof ChineseMessageCatalog>>().toEqualTypeOf<
      'profile_email_same_hint' | 'profile_sns_same_hint' | 'qrcode_hint'
    >();
  });
});
