import { SettingPreference } from '../core/preferences/setting-preference';
import type { SchoolProfile, TeacherInformationSchoolsModel } from './records/ket';

/** Trimmed code → trimmed status of the teacher's schools; a later school wins. */
export function statusMap(
  schools: readonly TeacherInformationSchoolsModel[] | null,
): Map<string, string> {
  const map = new Map<string, string>();
  for (const s of schools ?? []) {
    const code = s.schoolId.trim();
    if (code !== '') map.set(code, s.status.trim());
  }
  return map;
}

const SEARCHED = ['id', 'name', 'region', 'province', 'city', 'dist', 'address'] as const;

// Joined with a character no one types, so a query never matches across two fields.
const FIELD_BREAK = '\u0001';
const haystacks = new WeakMap<readonly SchoolProfile[], string[]>();

/** The searched fields of each school, lower-cased once per directory, not per keystroke. */
function haystacksOf(directory: readonly SchoolProfile[]): string[] {
  let h = haystacks.get(directory);
  if (!h) {
    h = directory.map((s) => SEARCHED.map((k) => (s[k] ?? '').toLowerCase()).join(FIELD_BREAK));
    haystacks.set(directory, h);
  }
  return h;
}

/** The directory schools that pass the chips and contain the query, in directory order. */
export function filterSchools(
  directory: readonly SchoolProfile[],
  statuses: ReadonlyMap<string, string>,
  selected: ReadonlySet<string>,
  query: string,
): SchoolProfile[] {
  const needle = query.trim().toLowerCase();
  const text = needle === '' ? null : haystacksOf(directory);
  return directory.filter((school, i) => {
    if (selected.size > 0) {
      const status = statuses.get((school.id ?? '').trim());
      if (status === undefined || !selected.has(status)) return false;
    }
    return text === null || text[i]!.includes(needle);
  });
}

/** Letters, digits, blanks and printable punctuation of ASCII, the backslash left out. */
const ENGLISH_NAME = /^[A-Za-z0-9\s!"#$%&'()*+,\-./:;<=>?@[\]^_`{|}~]+$/;

export function isEnglishName(name: string | null): boolean {
  const t = (name ?? '').trim();
  return t !== '' && ENGLISH_NAME.test(t);
}

/** Code-unit order, the same on every device (never the locale's collation). */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Under "en-us" English names first; then by trimmed id, empty ids last. */
export function compareSchoolsById(locale: string) {
  const english = locale === 'en-us';
  return (a: SchoolProfile, b: SchoolProfile): number => {
    if (english) {
      const ea = isEnglishName(a.name);
      if (ea !== isEnglishName(b.name)) return ea ? -1 : 1;
    }
    const ia = (a.id ?? '').trim();
    const ib = (b.id ?? '').trim();
    if (ia === '' || ib === '') return ia === ib ? 0 : ia === '' ? 1 : -1;
    return compareCodeUnits(ia, ib);
  };
}

const sorted = new WeakMap<readonly SchoolProfile[], { locale: string; list: SchoolProfile[] }>();

/**
 * The directory in page order, sorted once per directory and locale: filtering keeps that
 * order, so a keystroke never sorts tens of thousands of schools again.
 */
export function sortedDirectory(
  directory: readonly SchoolProfile[],
  locale: string = SettingPreference.locale,
): SchoolProfile[] {
  const held = sorted.get(directory);
  if (held && held.locale === locale) return held.list;
  const list = [...directory].sort(compareSchoolsById(locale));
  sorted.set(directory, { locale, list });
  return list;
}

/** Region, province, city, district, address: those not blank, joined with " / ". */
export function formatSchoolAddress(s: SchoolProfile): string {
  return [s.region, s.province, s.city, s.dist, s.address]
    .filter((v): v is string => v !== null && v.trim() !== '')
    .join(' / ');
}

export type EmptyText = 'no_result' | 'no_data';

/** Which empty text stands for an empty list: chosen by the trimmed query. */
export function emptyTextOf(query: string): EmptyText {
  return query.trim() !== '' ? 'no_result' : 'no_data';
}
