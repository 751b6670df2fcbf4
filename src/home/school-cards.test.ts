/*
 * Checks the storage figures on a school card and the choice and order of the cards. Records are
 * built in memory with just the fields the functions read, and each table row is one case. The
 * figures are compared as unit, rounded numbers, percentage and colour, the order as a list of
 * school ids.
 */
import { describe, expect, it } from 'vitest';
import { TeacherInformationSchoolsModel, TeacherInformationSchoolsSizeModel } from './records/ket';
import {
  isDefaultSchool,
  schoolFigures,
  shownSchools,
  USAGE_AMBER,
  USAGE_BLUE,
  USAGE_RED,
} from './school-cards';

/**
 * 1,024 cubed, the same divisor schoolFigures uses, so 85 * GB comes out as exactly 85.
 */
const GB = 1073741824;
const school = (schoolId: string, status: string, size?: { total?: number; used?: number }) =>
  new TeacherInformationSchoolsModel({
    schoolId,
    status,
    size: size ? new TeacherInformationSchoolsSizeModel(size) : null,
  });

describe('school card figures', () => {
  // Rounding goes to one decimal first and is then cut: 0.96 becomes 1.0 and shows 1, while 500 GB
  // is 0.488 TB, becomes 0.5 and shows 0. 1023.96 GB shows 1024 but stays in GB, as the unit is
  // chosen before rounding.
  it.each([
    // total, used → used, total, unit, percent, colour
    [undefined, undefined, 0, 0, 'GB', 0, USAGE_BLUE],
    [100 * GB, 85 * GB, 85, 100, 'GB', 85, USAGE_AMBER],
    [100 * GB, 120 * GB, 120, 100, 'GB', 120, USAGE_RED],
    [100 * GB, 12 * GB, 12, 100, 'GB', 12, USAGE_BLUE],
    // Changed here: the percentage comes from the bytes, not the whole numbers.
    [2048 * GB, 500 * GB, 0, 2, 'TB', 24.4140625, USAGE_BLUE],
    [0.4 * GB, 0.1 * GB, 0, 0, 'GB', 25, USAGE_BLUE],
    [0.96 * GB, 0, 0, 1, 'GB', 0, USAGE_BLUE],
    [1023.96 * GB, 0, 0, 1024, 'GB', 0, USAGE_BLUE],
  ])('%d of %d', (total, used, wu, wt, unit, percent, color) => {
    // Without a total the size record itself is left out; the next test covers a size that lacks
    // only its total.
    const f = schoolFigures(school('A', 'join', total === undefined ? undefined : { total, used }));
    expect([f.used, f.total, f.unit, f.color]).toEqual([wu, wt, unit, color]);
    expect(f.percent).toBeCloseTo(percent);
  });

  it('a size without a total counts as a quota of 0', () => {
    expect(schoolFigures(school('A', 'join', { used: GB })).percent).toBe(0);
  });
});

describe('which schools get a card, in which order', () => {
  it.each([
    ['no list', null, '', []],
    ['an empty list', [], '', []],
    [
      'invited and unknown statuses get none; trimmed statuses count',
      [school('A', 'invite'), school('B', ' join '), school('C', 'other'), school('D', '')],
      '',
      ['B'],
    ],
    [
      'the default first, then members, then pending, else the answer order',
      [school('P', 'request'), school('M1', 'join'), school('D', 'join'), school('M2', 'join')],
      'D',
      ['D', 'M1', 'M2', 'P'],
    ],
    [
      // Changed here: the default match trims both sides.
      'the default matched with blanks around code and setting',
      [school('M1', 'join'), school(' D ', 'join')],
      ' D',
      [' D ', 'M1'],
    ],
    [
      'a pending default sorts among the pending schools',
      [school('D', 'request'), school('P', 'request'), school('M', 'join')],
      'D',
      ['M', 'D', 'P'],
    ],
  ])('%s', (_name, schools, def, expected) => {
    // Ids come back as given, so the blanks in " D " survive; trimming serves the comparison
    // alone.
    expect(shownSchools(schools, def).map((s) => s.schoolId)).toEqual(expected);
  });

  it('a pending default gets no default mark; an empty default marks nothing', () => {
    expect(isDefaultSchool(school('D', 'request'), 'D')).toBe(false);
    // Without the rule for an empty key, an empty id would match an empty setting.
    expect(isDefaultSchool(school('', 'join'), '')).toBe(false);
  });
});
