import { SUPPORTED_LOCALES, localeFromStored, type AppLocale } from './app-locale';

interface ParsedLocale {
  language: string;
  script?: string;
  region?: string;
}

/** Parses a BCP 47 tag (or an underscore form) in canonical form; undefined when malformed. */
export function parseLocale(tag: string): ParsedLocale | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.replace(/_/g, '-'));
    if (!canonical) return undefined;
    const l = new Intl.Locale(canonical);
    return { language: l.language, script: l.script, region: l.region };
  } catch {
    return undefined;
  }
}

const SUPPORTED: ParsedLocale[] = SUPPORTED_LOCALES.map((code) => {
  const [language = '', region] = code.split('_');
  return { language, region };
});

function toAppLocale(p: ParsedLocale): AppLocale {
  return (p.region ? `${p.language}_${p.region}` : p.language) as AppLocale;
}

/**
 * The toolkit's standard matching of the device's preferred locales against the
 * supported list: exact, then language and script, then language and country, then
 * the language alone (deferred while the next preference has the same language),
 * then the country alone, then the first supported locale.
 */
export function matchPreferredLocales(preferred: readonly string[]): AppLocale {
  const parsed = preferred.map(parseLocale).filter((p): p is ParsedLocale => p !== undefined);
  let byLanguage: ParsedLocale | undefined;
  let byCountry: ParsedLocale | undefined;
  for (let i = 0; i < parsed.length; i++) {
    const user = parsed[i]!;
    const exact = SUPPORTED.find(
      (s) =>
        s.language === user.language &&
        s.region === user.region &&
        (s.script ?? undefined) === user.script,
    );
    if (exact) return toAppLocale(exact);
    if (user.script) {
      const m = SUPPORTED.find((s) => s.language === user.language && s.script === user.script);
      if (m) return toAppLocale(m);
    }
    if (user.region) {
      const m = SUPPORTED.find((s) => s.language === user.language && s.region === user.region);
      if (m) return toAppLocale(m);
    }
    if (byLanguage) return toAppLocale(byLanguage);
    const lang = SUPPORTED.find((s) => s.language === user.language);
    if (lang) {
      byLanguage = lang;
      const next = parsed[i + 1];
      if (i === 0 && !(next && next.language === user.language)) return toAppLocale(lang);
    }
    if (!byCountry && user.region) byCountry = SUPPORTED.find((s) => s.region === user.region);
  }
  return toAppLocale(byLanguage ?? byCountry ?? SUPPORTED[0]!);
}

export interface LocaleResolution {
  locale: AppLocale;
  /** The value to store as "locale", when the resolution stores one. */
  store?: string;
}

/**
 * The app root's locale choice: the stored "locale" when there is one (stored values
 * are never rewritten), else the device's first preference by the app's own rules,
 * handing Chinese outside Taiwan and mainland China to the standard matching.
 */
export function resolveLocale(stored: string, preferred: readonly string[]): LocaleResolution {
  if (stored !== '') return { locale: localeFromStored(stored) };
  const first = preferred.length > 0 ? parseLocale(preferred[0]!) : undefined;
  if (first?.language === 'zh') {
    if (first.region === 'TW') return { locale: 'zh_TW', store: 'zh-tw' };
    if (first.region === 'CN') return { locale: 'zh_CN', store: 'zh-cn' };
    return { locale: matchPreferredLocales(preferred) };
  }
  if (first?.language === 'ja') return { locale: 'ja_JP', store: 'ja-jp' };
  return { locale: 'en', store: 'en-us' };
}
