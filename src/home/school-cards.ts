import type { TeacherInformationSchoolsModel } from './records/ket';

const GIGABYTE = 1073741824;

export interface SchoolCardFigures {
  used: number;
  total: number;
  unit: 'GB' | 'TB';
  /** Used over total, from the bytes; 0 without a total. */
  percent: number;
  color: string;
}

export const USAGE_RED = '#D32F2F';
export const USAGE_AMBER = '#FFB300';
export const USAGE_BLUE = '#07b8fb';

function usageColor(percent: number): string {
  if (percent >= 100) return USAGE_RED;
  if (percent >= 80) return USAGE_AMBER;
  return USAGE_BLUE;
}

/**
 * A school card's storage: whole numbers in one unit (TB above 1,024 GB), while the percentage,
 * its colour and the bar come from the bytes, so 500 GB of 2 TB is 24.4 %, not 0 of 2.
 */
export function schoolFigures(s: TeacherInformationSchoolsModel): SchoolCardFigures {
  const totalBytes = s.size?.total ?? 0;
  const usedBytes = s.size?.used ?? 0;
  let total = totalBytes / GIGABYTE;
  let used = usedBytes / GIGABYTE;
  let unit: 'GB' | 'TB' = 'GB';
  if (total > 1024 || used > 1024) {
    unit = 'TB';
    total /= 1024;
    used /= 1024;
  }
  const whole = (x: number): number => Math.trunc(Math.round(x * 10) / 10);
  const percent = totalBytes > 0 ? (usedBytes / totalBytes) * 100 : 0;
  return { used: whole(used), total: whole(total), unit, percent, color: usageColor(percent) };
}

export const statusOf = (s: TeacherInformationSchoolsModel): string => s.status.trim();

/** The default school: a member (not pending) whose trimmed code is the trimmed default. */
export function isDefaultSchool(s: TeacherInformationSchoolsModel, defaultschool: string): boolean {
  const key = defaultschool.trim();
  return statusOf(s) !== 'request' && key !== '' && s.schoolId.trim() === key;
}

/** The schools that get a card, in card order: the default, then members, then pending ones. */
export function shownSchools(
  schools: readonly TeacherInformationSchoolsModel[] | null,
  defaultschool: string,
): TeacherInformationSchoolsModel[] {
  const kept = (schools ?? []).filter((s) => ['join', 'request'].includes(statusOf(s)));
  const rank = (s: TeacherInformationSchoolsModel): number =>
    isDefaultSchool(s, defaultschool) ? 0 : statusOf(s) === 'join' ? 1 : 2;
  // Array sort is stable: equal schools keep the answer's order.
  return kept.sort((a, b) => rank(a) - rank(b));
}
