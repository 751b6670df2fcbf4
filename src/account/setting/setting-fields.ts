import type { GetterKey } from '../../l10n/keys';
import { isEmailAddress } from '../email-check';
import { MgntItem } from '../mgnt-item';

/** The input fields of the item setting page. */
export enum FieldId {
  name = 0,
  oldPw = 1,
  newPw = 2,
  repNewPw = 3,
  areaCode = 4,
  mobile = 5,
  mail = 6,
  pinCode = 7,
  lang = 8,
}

/** 8 to 30 characters without white space, at least one ASCII letter and one digit. */
export const PASSWORD_PATTERN = /^(?=.*[a-zA-Z])(?=.*\d)[\S]{8,30}$/;

/** The fields each item shows, top to bottom. */
export function fieldsOf(item: MgntItem, isActivate: boolean): FieldId[] {
  switch (item) {
    case MgntItem.name:
      return [FieldId.name];
    case MgntItem.mobile:
      return [FieldId.areaCode, FieldId.mobile, FieldId.pinCode];
    case MgntItem.mail:
      return [FieldId.mail, FieldId.pinCode];
    case MgntItem.password:
      return isActivate
        ? [FieldId.oldPw, FieldId.newPw, FieldId.repNewPw]
        : [FieldId.newPw, FieldId.repNewPw];
    case MgntItem.delete:
      return [FieldId.oldPw];
    case MgntItem.lang:
      return [];
  }
}

/** The check of one field at Save: the message key, or null when the value is valid. */
export function validatorFeild(field: FieldId, val: string, newPw: string): GetterKey | null {
  if (val === '') {
    return field === FieldId.repNewPw
      ? 'profile_password_new_password_again'
      : 'profile_extend_setting_nation_error_message';
  }
  if (field === FieldId.newPw && !PASSWORD_PATTERN.test(val)) {
    return 'profile_password_set_format_hint';
  }
  if (field === FieldId.repNewPw && val !== newPw) return 'profile_password_check_failed_hint';
  if (field === FieldId.mail && !isEmailAddress(val)) return 'profile_email_error_hint';
  return null;
}

/** The number as "mobile_mail" carries it: Taiwan's trunk "0" dropped after 886. */
export function sentMobile(areaCode: string, number: string): string {
  const n = areaCode === '886' && number.startsWith('0') ? number.slice(1) : number;
  return `+${areaCode}-${n}`;
}

/** The area code a locale starts with. */
export function initialAreaCode(locale: string): string {
  if (locale === 'zh-cn') return '86';
  if (locale === 'zh-tw') return '886';
  return '';
}
