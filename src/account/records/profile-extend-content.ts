import { text, type JsonObject } from '../../core/http/json';

/** The twelve fields of the extended contact profile, in their order. */
export const PROFILE_EXTEND_FIELDS = [
  'name',
  'mobile',
  'countryCode',
  'mail',
  'lang',
  'unitType',
  'unitName',
  'jobTitle',
  'country',
  'province',
  'city',
  'schoolCode',
] as const;

export type ProfileExtendField = (typeof PROFILE_EXTEND_FIELDS)[number];

/** The extended contact profile; every field a text, "" when absent or null. */
export class ProfileExtendContent implements Readonly<Record<ProfileExtendField, string>> {
  readonly name: string = '';
  readonly mobile: string = '';
  readonly countryCode: string = '';
  readonly mail: string = '';
  readonly lang: string = '';
  readonly unitType: string = '';
  readonly unitName: string = '';
  readonly jobTitle: string = '';
  readonly country: string = '';
  readonly province: string = '';
  readonly city: string = '';
  readonly schoolCode: string = '';

  constructor(init: Partial<Record<ProfileExtendField, string>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ProfileExtendContent {
    const init: Partial<Record<ProfileExtendField, string>> = {};
    for (const field of PROFILE_EXTEND_FIELDS) init[field] = text(json, field);
    return new ProfileExtendContent(init);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const field of PROFILE_EXTEND_FIELDS) out[field] = this[field];
    return out;
  }
}

/**
 * The field ids of the extended profile forms, each mapped to itself; the forms key
 * their text controllers and gathered values by them, as the JSON keys above.
 */
export const fieldId = {
  name: 'name',
  countryCode: 'countryCode',
  mobile: 'mobile',
  mail: 'mail',
  unitType: 'unitType',
  unitName: 'unitName',
  jobTitle: 'jobTitle',
  lang: 'lang',
  country: 'country',
  province: 'province',
  city: 'city',
  schoolCode: 'schoolCode',
} as const satisfies Record<ProfileExtendField, ProfileExtendField>;
