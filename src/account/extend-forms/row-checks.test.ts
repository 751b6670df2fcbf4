/*
 * Pins the row checks, the unit category list and the region check as pure functions, then the
 * order in which FormRegistry calls its rows. The check tables pair an input with the message key
 * expected, or null for a pass, so a new edge case is one more line. The registry test uses rows
 * that only log their calls, so it needs neither React nor a page.
 */
import { describe, expect, it } from 'vitest';
import { FormRegistry } from './form-registry';
import {
  isDecimalNumber,
  mobileRowError,
  optionLabel,
  regionRowError,
  textRowError,
  UNIT_TYPE_OPTIONS,
} from './row-checks';

/**
 * An empty text row and a region without a country share this key; a malformed mail or mobile has
 * a key of its own.
 */
const REQUIRED = 'profile_extend_setting_nation_error_message';
const MAIL_FORMAT = 'profile_email_error_hint';
const MOBILE_FORMAT = 'profile_extend_setting_mobile_format_err';

/**
 * The longest part before the "@" that passes: 64 characters are accepted below, and one more "a"
 * in front, making 65, gives the format error.
 */
const local64 = 'a'.repeat(64);
// 64 + "@" + 189 characters of domain = 254 in all.
const domain189 = `${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(60)}.school`;

describe('text rows', () => {
  it('has its longest address at 254 characters', () => {
    expect(`${local64}@${domain189}`).toHaveLength(254);
  });

  // Only the empty string counts as missing, because the value is not trimmed: three spaces pass
  // as a name. The mail row adds the address check on top. Its limit is tried from both sides: the
  // 254-character address passes, and the same one with an "x" appended, 255 characters, fails.
  it.each<[string, string, string | null]>([
    ['name', '', REQUIRED],
    ['name', '   ', null],
    ['jobTitle', ' ', null],
    ['mail', '', REQUIRED],
    ['mail', 'abc', MAIL_FORMAT],
    ['mail', 'teacher@orvio.test', null],
    ['mail', `${local64}@orvio.test`, null],
    ['mail', `a${local64}@orvio.test`, MAIL_FORMAT],
    ['mail', `${local64}@${domain189}`, null],
    ['mail', `${local64}@${domain189}x`, MAIL_FORMAT],
    ['mail', 'a@[192.168.0.1]', null],
    ['mail', 'a@[IPv6:2001:db8::1]', null],
    ['mail', 'a@[IPv6:not-an-address]', MAIL_FORMAT],
    ['mail', 'a@[300.1.1.1]', MAIL_FORMAT],
  ])('%s %j', (field, value, error) => {
    expect(textRowError(field, value)).toBe(error);
  });
});

describe('the mobile row', () => {
  // The minimum of 7 counts characters of the text, not digits: "1.5e3456" has 8 characters in
  // decimal syntax and passes, while "123456" has 6 and fails. An empty mobile passes before the
  // code is looked at, but a filled one without a code fails.
  it.each<[string, string, string | null]>([
    ['', '', null],
    ['12345678', '', MOBILE_FORMAT],
    ['12345678', '886', null],
    ['123456', '886', MOBILE_FORMAT],
    ['1234567', '886', null],
    ['0912-345678', '886', MOBILE_FORMAT],
    ['0x1f0000', '886', MOBILE_FORMAT],
    ['0b101010', '886', MOBILE_FORMAT],
    [' 1234567', '886', MOBILE_FORMAT],
    ['Infinity', '886', MOBILE_FORMAT],
    ['1.5e3456', '886', null],
  ])('%j with code %j', (mobile, code, error) => {
    expect(mobileRowError(mobile, code)).toBe(error);
  });

  it('takes decimal syntax only, where Number() takes more', () => {
    // Shows why `Number()` cannot replace the pattern: it reads "0x1f" as 1 × 16 + 15 = 31 instead
    // of giving NaN.
    expect(Number('0x1f')).toBe(31);
    expect(isDecimalNumber('0x1f')).toBe(false);
    expect(['12', '-1.5', '+3', '.5', '5.', '2e3'].every(isDecimalNumber)).toBe(true);
    expect(['', '.', 'e3', '1e', '1_000'].some(isDecimalNumber)).toBe(false);
  });
});

describe('the unit category and region rows', () => {
  it('lists nine categories with Other last and names codes by their label', () => {
    // The order matters as well as the set: "7" is Other and stands after "9", so sorting the list
    // by code would break this.
    expect(UNIT_TYPE_OPTIONS.map((o) => o.value)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '8',
      '9',
      '7',
    ]);
    expect(optionLabel('unitType', '3')).toBe('profile_extend_setting_he');
    // A code outside the list and a field that has no list at all both give undefined rather than
    // throwing.
    expect(optionLabel('unitType', '10')).toBeUndefined();
    expect(optionLabel('name', '3')).toBeUndefined();
  });

  it('requires a country only', () => {
    expect(regionRowError('')).toBe(REQUIRED);
    expect(regionRowError(undefined)).toBe(REQUIRED);
    expect(regionRowError('Taiwan')).toBeNull();
  });
});

describe('FormRegistry', () => {
  it('validates and saves by place, not by registration order, and forgets a removed row', () => {
    const calls: string[] = [];
    const form = new FormRegistry();
    const row = (n: string) => ({
      // `void` drops the number `push` returns, so the callback gives back nothing.
      validate: () => void calls.push(`v${n}`),
      save: () => void calls.push(`s${n}`),
    });
    form.register(3, row('3'));
    // `register` returns the function that removes the row; it is kept for the middle row
    // registered, which has the lowest place.
    const off = form.register(1, row('1'));
    form.register(2, row('2'));
    form.validate();
    off();
    form.save();
    // Registered as 3, 1, 2 but validated as 1, 2, 3. Row 1 is removed between the two passes, so
    // it has a "v1" and no "s1".
    expect(calls).toEqual(['v1', 'v2', 'v3', 's2', 's3']);
  });
});
