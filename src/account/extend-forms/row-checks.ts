import type { GetterKey } from '../../l10n/keys';
import { isEmailAddress } from '../email-check';
import { fieldId } from '../records/profile-extend-content';

/** One choice of a drop-down row: the message key shown, the code stored. */
export interface RowOption {
  label: GetterKey;
  value: string;
}

/** The unit categories in the order the sheet lists them: "Other" (7) after 8 and 9. */
export const UNIT_TYPE_OPTIONS: readonly RowOption[] = [
  { value: '1', label: 'profile_extend_setting_ks' },
  { value: '2', label: 'profile_extend_setting_se' },
  { value: '3', label: 'profile_extend_setting_he' },
  { value: '4', label: 'profile_extend_setting_ga' },
  { value: '5', label: 'profile_extend_setting_ngo' },
  { value: '6', label: 'profile_extend_setting_co' },
  { value: '8', label: 'profile_extend_setting_ece' },
  { value: '9', label: 'profile_extend_setting_spee' },
  { value: '7', label: 'profile_extend_setting_other' },
];

/** The drop-down rows' choices by field id. */
export const ROW_OPTIONS: Partial<Record<string, readonly RowOption[]>> = {
  [fieldId.unitType]: UNIT_TYPE_OPTIONS,
};

/** The label key of a stored code, or undefined for a code outside the row's list. */
export function optionLabel(field: string, code: string): GetterKey | undefined {
  return ROW_OPTIONS[field]?.find((o) => o.value === code)?.label;
}

/**
 * A number in plain decimal syntax ("12", "-1.5", "2e3"). Hexadecimal, binary and
 * octal forms, blanks and "Infinity", all of which `Number()` takes, are not.
 */
export function isDecimalNumber(text: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text);
}

/** The check of a text or drop-down row: the failure's message key, or null. */
export function textRowError(field: string, value: string): GetterKey | null {
  if (value === '') return 'profile_extend_setting_nation_error_message';
  if (field === fieldId.mail && !isEmailAddress(value)) return 'profile_email_error_hint';
  return null;
}

/** The mobile row's check: optional, but a number needs a dialling code and 7 characters. */
export function mobileRowError(mobile: string, countryCode: string): GetterKey | null {
  if (mobile === '') return null;
  if (countryCode === '' || !isDecimalNumber(mobile) || mobile.length < 7)
    return 'profile_extend_setting_mobile_format_err';
  return null;
}

/** The region row's check, on the country. */
export function regionRowError(country: string | undefined): GetterKey | null {
  return country ? null : 'profile_extend_setting_nation_error_message';
}
