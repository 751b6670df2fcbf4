import { SharePreferenceUtil } from '../../core/preferences/share-preference-util';
import type { GetterKey } from '../../l10n/keys';
import { S } from '../../l10n/s';

/** The field keys the list page stores in "profile_page_type" before it opens slot 20. */
export const EXTEND_FIELD_KEYS = [
  'profile_extend_name',
  'profile_extend_mobile',
  'profile_extend_mail',
  'profile_extend_unitName',
  'profile_extend_jobTitle',
] as const;

export type ExtendFieldKey = (typeof EXTEND_FIELD_KEYS)[number];

export function isExtendFieldKey(v: string | undefined): v is ExtendFieldKey {
  return (EXTEND_FIELD_KEYS as readonly (string | undefined)[]).includes(v);
}

/** The unit categories the chooser offers, in its order. */
export const UNIT_TYPE_CHOICES = ['1', '2', '3', '4', '5', '6', '7'] as const;

const UNIT_TYPE_LABELS: Record<string, GetterKey> = {
  '1': 'profile_extend_setting_ks',
  '2': 'profile_extend_setting_se',
  '3': 'profile_extend_setting_he',
  '4': 'profile_extend_setting_ga',
  '5': 'profile_extend_setting_ngo',
  '6': 'profile_extend_setting_co',
  '7': 'profile_extend_setting_other',
  // The newer page also offers these; a profile it saved shows them here too.
  '8': 'profile_extend_setting_ece',
  '9': 'profile_extend_setting_spee',
};

/** The languages the chooser offers, in its order. */
export const LANG_CHOICES = ['zh-tw', 'zh-cn', 'en-us'] as const;

const LANG_LABELS: Record<string, GetterKey> = {
  'zh-tw': 'profile_extend_setting_language_tw',
  'zh-cn': 'profile_extend_setting_language_cn',
  'en-us': 'profile_extend_setting_language_en',
  // Japanese readers get English mail, as the settings page says.
  'ja-jp': 'profile_extend_setting_language_en',
};

/** The app's locales: a loaded language that is one of them is kept. */
export const APP_LOCALES = ['zh-tw', 'zh-cn', 'en-us', 'ja-jp'];

export function unitTypeLabel(code: string | undefined): string | undefined {
  const key = code === undefined ? undefined : UNIT_TYPE_LABELS[code];
  return key ? S[key] : undefined;
}

export function langLabel(code: string | undefined): string | undefined {
  const key = code === undefined ? undefined : LANG_LABELS[code];
  return key ? S[key] : undefined;
}

/** Slot 20 drops only a "0" right after the first "-": "+886-0912-0345" → "+886-912-0345". */
export function shortenMobile(text: string): string {
  const dash = text.indexOf('-');
  if (dash < 0 || text[dash + 1] !== '0') return text;
  return text.slice(0, dash + 1) + text.slice(dash + 2);
}

export const extendCache = () => SharePreferenceUtil.getInstance();
