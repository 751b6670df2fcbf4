import { getCurrentLocale } from './messages_all';

/** "zh_TW" → "zh-TW", for Intl; anything Intl refuses becomes "en-US". */
function intlLocale(name: string): string {
  const tag = name.replace(/_/g, '-');
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

const TOKENS = /yyyy|yy|MM|M|dd|d|HH|H|mm|m|ss|s/g;

/**
 * A date pattern such as "yyyy/MM/dd". Made without a locale, it takes the current
 * message locale at the time it is made, as a language switch would expect.
 */
export class DateFormat {
  readonly locale: string;
  private readonly intl: Intl.DateTimeFormat;

  constructor(
    readonly pattern: string,
    locale?: string,
  ) {
    this.locale = locale ?? getCurrentLocale();
    this.intl = new Intl.DateTimeFormat(intlLocale(this.locale), {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
      numberingSystem: 'latn',
    });
  }

  /** The date in local time, written by the pattern. */
  format(date: Date): string {
    const parts = new Map(this.intl.formatToParts(date).map((p) => [p.type, p.value]));
    const num = (type: Intl.DateTimeFormatPartTypes): string =>
      String(Number.parseInt(parts.get(type) ?? '0', 10));
    const pad = (v: string, n: number): string => v.padStart(n, '0');
    return this.pattern.replace(TOKENS, (t) => {
      switch (t) {
        case 'yyyy':
          return pad(num('year'), 4);
        case 'yy':
          return pad(num('year'), 2).slice(-2);
        case 'MM':
          return pad(num('month'), 2);
        case 'M':
          return num('month');
        case 'dd':
          return pad(num('day'), 2);
        case 'd':
          return num('day');
        case 'HH':
          return pad(num('hour'), 2);
        case 'H':
          return num('hour');
        case 'mm':
          return pad(num('minute'), 2);
        case 'm':
          return num('minute');
        case 'ss':
          return pad(num('second'), 2);
        default:
          return num('second');
      }
    });
  }
}
