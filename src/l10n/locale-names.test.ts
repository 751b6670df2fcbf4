/*
 * Runs tables of sample names through the functions that normalise a locale name, extract its
 * language and build it from parts.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, localeName, shortLocale } from './locale-names';

describe('locale names', () => {
  // In zh_Hant_TW the part after the first separator has seven characters, over the limit of three
  // for upper-casing, so it stays unchanged.
  it.each([
    ['ja-jp', 'ja_JP'],
    ['zh_TW', 'zh_TW'],
    ['en', 'en'],
    ['en_US', 'en_US'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['fil-ph', 'fil_PH'],
    ['abcd', 'abcd'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['en_GB', 'en'],
    ['EN-gb', 'en'],
    ['fil_PH', 'fil'],
    ['ja', 'ja'],
    ['Eng', 'eng'],
    ['english', undefined],
    ['e', undefined],
  ])('language of %s is %s', (name, language) => {
    expect(shortLocale(name)).toBe(language);
  });

  // An empty country and an absent one both give "en".
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
  ])('the name of %o is %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });
});
