/*
 * Pins down how strictly the two records are parsed: absent and null values fall back to defaults,
 * values of the wrong type throw.
 */
import { describe, expect, it } from 'vitest';
import { ProfileExtendContent } from './profile-extend-content';
import { ProfileResp } from './profile-resp';

describe('ProfileResp.fromJson', () => {
  it.each([
    [{}, { mail: '', idToken: '', google: false, error: 0 }],
    [
      { error: null, google: true },
      { google: true, error: 0 },
    ],
    [
      { vid: 'x', is_set_pw: true, mail: 'm', error: 2 },
      { mail: 'm', error: 2 },
    ],
  ])('reads %j', (json, expected) => {
    // Compares the listed keys only, so the other fields of the record go unchecked.
    expect(ProfileResp.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    [{ vid: 5 }],
    [{ is_set_pw: 'yes' }],
    [{ google: 1 }],
    [{ error: '0' }],
    [{ mobile: 912 }],
  ])('fails for %j', (json) => {
    // Nothing is converted on the way in: the text '0' is no number and 1 is no boolean.
    expect(() => ProfileResp.fromJson(json)).toThrow();
  });
});

describe('ProfileExtendContent.fromJson', () => {
  it('fills every field missing from an answer with the empty text', () => {
    // A null city and the ten absent keys all end up as the same empty text.
    const c = ProfileExtendContent.fromJson({ name: 'N', city: null });
    expect(c.toJson()).toEqual({
      name: 'N',
      mobile: '',
      countryCode: '',
      mail: '',
      lang: '',
      unitType: '',
      unitName: '',
      jobTitle: '',
      country: '',
      province: '',
      city: '',
      schoolCode: '',
    });
  });

  it('fails for a value that is not a text', () => {
    expect(() => ProfileExtendContent.fromJson({ unitType: 3 })).toThrow();
  });
});
