import { S } from '../l10n/s';
import type { GetterKey } from '../l10n/keys';
import { readDecimal } from './format';
import type { VeritorSetInfo } from './records/veritor';

/** What each of the 20 levels takes, shown in the star table. */
const CONDITIONS = [
  '>=1',
  '>=10',
  '>=50',
  '>=100',
  '>=200',
  '>=300',
  '>=400',
  '>=500',
  '>=700',
  '>=800',
  '>=900',
  '>=1000',
  '>=1500',
  '>=2000',
  '>=2700',
  '>=3500',
  '>=4500',
  '>=5500',
  '>=7000',
  '>=10000',
] as const;

export const STAR_LEVELS = CONDITIONS.length;

export interface StarRow {
  svgPath: string;
  levelName: string;
  conditionText: string;
}

/** Levels up to this one are drawn as stars, never with their icon and name. */
export const STAR_RATING_MAX = 5;

/** The table row of a level (1–20); names are read now, so they follow the language. */
export function starInfo(level: number): StarRow | null {
  if (!Number.isInteger(level) || level < 1 || level > STAR_LEVELS) return null;
  return {
    svgPath: `assets/images/star_level/level_${level}.svg`,
    levelName: S[`main_page_star_level_${level}` as GetterKey],
    conditionText: CONDITIONS[level - 1]!,
  };
}

/** The total period's star level as a decimal; 0 when absent or not a number. */
export function starLevelValue(info: VeritorSetInfo | null): number {
  const text = info?.zenloData?.total?.starLevel ?? '0';
  return readDecimal(text) ?? 0;
}

/** The class card's level: the integer part, towards zero ("6.0" and "6.7" are level 6). */
export function cardLevel(info: VeritorSetInfo | null): number {
  return Math.trunc(starLevelValue(info));
}

export interface StarStore {
  get(accountId: string): number | undefined;
  set(accountId: string, value: number): void;
}

/**
 * After a load brought `info`: stores the level for the account and answers the level to
 * celebrate, or null. Whole levels are compared, so a fraction that moves within a level
 * celebrates nothing; a drop is stored silently, so the next rise counts again.
 */
export function levelUpCheck(
  info: VeritorSetInfo,
  accountId: string,
  store: StarStore,
): number | null {
  if (!info.zenloData?.total) return null;
  const value = starLevelValue(info);
  const stored = store.get(accountId);
  if (stored === undefined) {
    store.set(accountId, value);
    return null;
  }
  if (value === stored) return null;
  store.set(accountId, value);
  return Math.trunc(value) > Math.trunc(stored) ? Math.trunc(value) : null;
}

const DAY_MS = 86400000;
/** Ids from this year on carry an offset of 5,000,000,000 seconds. */
const OFFSET_FROM_YEAR = 2128;
const ID_OFFSET = 5000000000;

/**
 * How long the account has existed: its id is its creation second. "0" for an id that is no
 * whole number or no instant.
 */
export function timeAgoString(accountId: string, nowMs: number): string {
  if (!/^\d+$/.test(accountId.trim())) return '0';
  let n = Number(accountId.trim());
  const year = new Date(n * 1000).getUTCFullYear();
  if (!Number.isSafeInteger(n) || Number.isNaN(year)) return '0';
  if (year >= OFFSET_FROM_YEAR) n -= ID_OFFSET;
  // A creation time ahead of the clock counts as today.
  const days = Math.max(0, Math.trunc((nowMs - n * 1000) / DAY_MS));
  const y = Math.trunc(days / 365);
  const d = days % 365;
  if (y > 0 && d > 0) return `${y}${S.main_page_timeAgh_year}${d}${S.main_page_timeAgh_day}`;
  if (y > 0) return `${y}${S.main_page_timeAgh_year}`;
  return `${d}${S.main_page_timeAgh_day}`;
}
