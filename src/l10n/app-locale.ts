/** The app's locales, in the root's order; the first is the fallback. */
export const SUPPORTED_LOCALES = ['en', 'zh_TW', 'zh_CN', 'ja_JP'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];

/** The stored language choice ("locale" preference) as the app root reads it. */
export function localeFromStored(stored: string): AppLocale {
  switch (stored) {
    case 'zh-tw':
      return 'zh_TW';
    case 'zh-cn':
      return 'zh_CN';
    case 'ja-jp':
      return 'ja_JP';
    default:
      return 'en';
  }
}

/** The value of `<html lang>` for a locale, so the right regional glyphs are chosen. */
export function htmlLang(locale: AppLocale): string {
  switch (locale) {
    case 'zh_TW':
      return 'zh-TW';
    case 'zh_CN':
      return 'zh-CN';
    case 'ja_JP':
      return 'ja';
    default:
      return 'en';
  }
}

/** The locale the language menus hand to `S.load` for an app locale. */
export function localePartsOf(locale: AppLocale): {
  languageCode: string;
  countryCode: string;
} {
  const [languageCode = 'en', countryCode = ''] = locale.split('_');
  return { languageCode, countryCode };
}
