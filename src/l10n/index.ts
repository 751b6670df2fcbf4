import type { AppLocale } from './app-locale';
import { catalogNameFor, getCurrentLocale } from './messages_all';

export { S, localeChanges, type SAccessor, type SMethods } from './s';
export { useS } from './use-s';
export { LocaleScope } from './LocaleScope';
export { DateFormat } from './date-format';
export { getCurrentLocale, initializeMessages } from './messages_all';
export type { LocaleParts } from './locale-names';
export type { StatPeriod } from './catalog';

/** The app locale whose texts are showing (English when the locale has no catalog). */
export function currentAppLocale(): AppLocale {
  return catalogNameFor(getCurrentLocale()) ?? 'en';
}
