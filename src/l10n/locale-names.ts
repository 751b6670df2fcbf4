// How message locale names are written and matched: "ja-jp" and "ja_JP" name the same
// catalog, and a name with only a language ("en_GB" → "en") falls back to that language.

function separatorAt(name: string, i: number): boolean {
  return name[i] === '-' || name[i] === '_';
}

/** "ja-jp" → "ja_JP"; names of at most four characters and script forms stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  let at: number;
  if (separatorAt(name, 2)) at = 2;
  else if (separatorAt(name, 3)) at = 3;
  else return name;
  const language = name.slice(0, at);
  let region = name.slice(at + 1);
  if (region.length <= 3) region = region.toUpperCase();
  return `${language}_${region}`;
}

/** The language part in lower case ("en_GB" → "en"), or undefined when the name has none. */
export function shortLocale(name: string): string | undefined {
  if (separatorAt(name, 2)) return name.slice(0, 2).toLowerCase();
  if (separatorAt(name, 3)) return name.slice(0, 3).toLowerCase();
  if (name.length === 2 || name.length === 3) return name.toLowerCase();
  return undefined;
}

/** The first of the name, its canonical form and its language that `isAvailable` accepts. */
export function verifiedLocale(
  name: string,
  isAvailable: (candidate: string) => boolean,
): string | undefined {
  const candidates = [name, canonicalizedLocale(name), shortLocale(name)];
  return candidates.find((c): c is string => c !== undefined && isAvailable(c));
}

/** A locale as the language menus pass it; an empty country means "language only". */
export interface LocaleParts {
  languageCode: string;
  countryCode?: string;
  scriptCode?: string;
}

/** The locale's name: language, script and country joined by "_" (empty parts left out). */
export function localeName(locale: LocaleParts): string {
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((p): p is string => p !== undefined && p !== '')
    .join('_');
}
