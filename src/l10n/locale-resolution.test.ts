import { describe, expect, it } from 'vitest';
import { matchPreferredLocales, resolveLocale } from './locale-resolution';

describe('start-up locale resolution', () => {
  it.each([
    // stored value wins and is never rewritten
    ['zh-tw', ['ja-JP'], 'zh_TW', undefined],
    ['zh-cn', [], 'zh_CN', undefined],
    ['ja-jp', ['en-US'], 'ja_JP', undefined],
    ['en-us', ['zh-TW'], 'en', undefined],
    ['fr-fr', ['zh-TW'], 'en', undefined],
    // nothing stored: the device decides, and most answers are stored
    ['', ['zh-TW'], 'zh_TW', 'zh-tw'],
    ['', ['zh-Hant-TW'], 'zh_TW', 'zh-tw'],
    ['', ['zh-CN', 'en'], 'zh_CN', 'zh-cn'],
    ['', ['ja'], 'ja_JP', 'ja-jp'],
    ['', ['ja-US'], 'ja_JP', 'ja-jp'],
    ['', ['de-DE'], 'en', 'en-us'],
    ['', [], 'en', 'en-us'],
    ['', ['not a locale!'], 'en', 'en-us'],
    // other Chinese goes to the standard matching and nothing is stored
    ['', ['zh-HK'], 'zh_TW', undefined],
    ['', ['zh-HK', 'zh-CN'], 'zh_CN', undefined],
    ['', ['zh'], 'zh_TW', undefined],
    ['', ['zh-SG', 'ja-JP'], 'zh_TW', undefined],
  ])('stored %j, device %j → %s (stores %j)', (stored, device, locale, store) => {
    expect(resolveLocale(stored, device)).toEqual(store ? { locale, store } : { locale });
  });

  it('compares codes in canonical form', () => {
    // "zh-hk" and "ZH_tw" are not canonical; deprecated "iw" is Hebrew today
    expect(resolveLocale('', ['ZH_tw'])).toEqual({ locale: 'zh_TW', store: 'zh-tw' });
    expect(matchPreferredLocales(['zh-hk'])).toBe('zh_TW');
    expect(resolveLocale('', ['iw-IL'])).toEqual({ locale: 'en', store: 'en-us' });
  });
});

describe('standard matching of preferred locales', () => {
  it.each([
    [['fr-FR', 'ja-JP'], 'ja_JP'],
    [['zh-HK', 'en-GB'], 'zh_TW'],
    [['en-GB'], 'en'],
    [['pt-TW'], 'zh_TW'], // the country alone, when nothing else fits
    [['fr-FR'], 'en'],
  ])('%j → %s', (preferred, expected) => {
    expect(matchPreferredLocales(preferred)).toBe(expected);
  });
});
