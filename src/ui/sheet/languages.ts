/** The app's languages as the language sheets list them: tile text, stored code, catalog. */
export const APP_LANGUAGES = [
  { text: '繁體中文', locale: 'zh-tw', languageCode: 'zh', countryCode: 'TW' },
  { text: '简体中文', locale: 'zh-cn', languageCode: 'zh', countryCode: 'CN' },
  { text: 'English', locale: 'en-us', languageCode: 'en', countryCode: '' },
  { text: '日本語', locale: 'ja-jp', languageCode: 'ja', countryCode: 'JP' },
] as const;

export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** The sheet's label of a stored code; empty for a code it does not list. */
export function languageLabel(code: string): string {
  return APP_LANGUAGES.find((l) => l.locale === code)?.text ?? '';
}
