import type { StatPeriod } from '../l10n/catalog';
import type { GetterKey } from '../l10n/keys';
import { S } from '../l10n/s';
import { convertData, readDecimal } from './format';
import {
  ZLDataDtlsType,
  type ZenloData,
  type ZLDataDtls,
  type ZLDataDtlsMember,
} from './records/veritor';

const ALWAYS: readonly [GetterKey, ZLDataDtlsMember][] = [
  ['myZenlo_tData', 'tData'],
  ['myZenlo_duration', 'duration'],
  ['myZenlo_attendance', 'attendance'],
  ['myZenlo_interaction', 'interaction'],
  ['myZenlo_tGreen', 'tGreen'],
  ['myZenlo_learningDuration', 'learningDuration'],
];

const WHEN_SET: readonly [GetterKey, ZLDataDtlsMember][] = [
  ['myZenlo_lc_cooperation', 'lcCooperation'],
  ['myZenlo_lc_interaction', 'lcInteraction'],
  ['myZenlo_lc_task', 'lcTask'],
  ['myZenlo_lc_exam', 'lcExam'],
  ['myZenlo_lc_diffential', 'lcDiffential'],
  ['myZenlo_lc_smartRating', 'lcSmartRating'],
  ['myZenlo_lc_cowork', 'lcCowork'],
  ['myZenlo_lc_game', 'lcGame'],
  ['myZenlo_lc_gai', 'lcGai'],
  ['myZenlo_T1', 't1'],
  ['myZenlo_T2', 't2'],
  ['myZenlo_T3', 't3'],
  ['myZenlo_T4', 't4'],
  ['myZenlo_T5', 't5'],
  ['myZenlo_T6', 't6'],
];

/** Blank and zero values are hidden; other numbers and non-numbers are shown. */
export function _shouldShowDetailValue(text: string): boolean {
  const t = text.trim();
  if (t === '') return false;
  const x = readDecimal(t);
  return x === null || x !== 0;
}

/** The detail lines of one period: six always, the rest only when set. */
export function buildDetailLines(d: ZLDataDtls, locale: string): string[] {
  const line = ([key, member]: readonly [GetterKey, ZLDataDtlsMember]): string =>
    `${S[key]}${convertData(d[member], locale)}`;
  return [
    ...ALWAYS.map(line),
    ...WHEN_SET.filter(([, m]) => _shouldShowDetailValue(d[m])).map(line),
  ];
}

/** Title, "(start-end)", then the lines, one per line. */
export function buildSectionText(title: string, d: ZLDataDtls, locale: string): string {
  return [`${title}(${d.startDate}-${d.endDate})`, ...buildDetailLines(d, locale)].join('\n');
}

/** The page title followed by the sections. */
export function buildClipboardText(sections: readonly string[]): string {
  return [S.myZenlo_page_title, ...sections].join('\n');
}

/** The tabs' periods in display order. */
export const PERIOD_TABS: readonly StatPeriod[] = ['thisWeek', 'thisMonth', 'thisYear', 'total'];

export function periodOf(data: ZenloData | null, period: StatPeriod): ZLDataDtls | null {
  return data?.period(ZLDataDtlsType[period]) ?? null;
}

/**
 * Copy all: the title, the search section and an empty line when there is a result, then the
 * four periods with empty lines between; a period that is missing is left out.
 */
export function copyAllText(
  data: ZenloData | null,
  search: ZLDataDtls | null,
  locale: string,
): string {
  const periods = PERIOD_TABS.flatMap((p) => {
    const d = periodOf(data, p);
    return d ? [buildSectionText(S.myZenlo_title(p), d, locale)] : [];
  });
  const head = search ? [buildSectionText(S.myZenlo_search, search, locale), ''] : [];
  return buildClipboardText([...head, periods.join('\n\n')]);
}

/** "yyyy/MM/dd" of a local date. */
export function formatYmd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}`;
}

/** A "yyyy/MM/dd" text as a local date, or null. */
export function parseYmd(text: string): Date | null {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/** Whether a chosen date may go into the field: the start never after the end. */
export function dateAllowed(field: 'start' | 'end', chosen: string, other: string): boolean {
  const c = parseYmd(chosen);
  const o = parseYmd(other);
  if (!c || !o) return true;
  return field === 'start' ? o >= c : o <= c;
}

/** The picker's limits: 1 January 50 years back and 50 years ahead. */
export function pickerRange(now: Date): { min: string; max: string } {
  const y = now.getFullYear();
  return { min: `${y - 50}-01-01`, max: `${y + 50}-01-01` };
}
