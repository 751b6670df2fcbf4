/*
 * Pins down the rules of the apply page's school list: how statuses are keyed, which schools pass
 * chips and query, how they are ordered, and which text stands for an empty list. Two small
 * builders make the records, and table-driven cases compare the resulting ids, so both the
 * selection and its order are checked. The sorting cases also cover the list held per directory
 * and locale.
 */
import { describe, expect, it } from 'vitest';
import {
  compareSchoolsById,
  emptyTextOf,
  filterSchools,
  formatSchoolAddress,
  isEnglishName,
  sortedDirectory,
  statusMap,
} from './apply-school-logic';
import { SchoolProfile, TeacherInformationSchoolsModel } from './records/ket';

const mine = (schoolId: string, status: string) =>
  new TeacherInformationSchoolsModel({ schoolId, status });
/**
 * The extra fields are spread last, so they would override an id or name given before them.
 */
const dir = (id: string | null, name: string | null = null, extra: Partial<SchoolProfile> = {}) =>
  new SchoolProfile({ id, name, ...extra });

describe('status map', () => {
  it('trims codes and statuses, skips blank codes, lets a later school win', () => {
    // ' A ' and 'A' trim to the same key, so 'join' is written first and 'request' replaces it;
    // the blank code never reaches the map.
    const map = statusMap([mine(' A ', ' join '), mine('  ', 'request'), mine('A', 'request')]);
    expect([...map]).toEqual([['A', 'request']]);
    expect(statusMap(null).size).toBe(0);
  });
});

describe('apply page filter and empty texts', () => {
  const directory = [
    dir('R', 'Pending School'),
    dir('J', 'Joined School', { city: 'TAIPEI' }),
    dir('I', 'Invited School'),
    dir('N', 'Other School'),
  ];
  // School N gets no status on purpose: it shows up without chips, but any selected chip drops it.
  const statuses = statusMap([mine('R', 'request'), mine('J', 'join'), mine('I', 'invite')]);
  it.each([
    ['both chips', ['request', 'join'], '', ['R', 'J']],
    ['no chip, no query', [], '', ['R', 'J', 'I', 'N']],
    ['a query of blanks filters nothing', [], '   ', ['R', 'J', 'I', 'N']],
    ['lower case finds a city in capitals', [], 'taipei', ['J']],
    ['a chip and a query', ['join'], 'other', []],
  ])('%s', (_n, chips, query, ids) => {
    expect(filterSchools(directory, statuses, new Set(chips), query).map((s) => s.id)).toEqual(ids);
  });

  it.each([
    ['', 'no_data'],
    ['   ', 'no_data'],
    ['x', 'no_result'],
  ])('empty text for %j is %s', (query, expected) => {
    expect(emptyTextOf(query)).toBe(expected);
  });

  it('the Joined chip with no joined school gives the no-data text', () => {
    const none = filterSchools(directory, statusMap([]), new Set(['join']), '');
    expect(none).toEqual([]);
    expect(emptyTextOf('')).toBe('no_data');
  });
});

describe('apply page order', () => {
  it.each([
    ['Latin A', true],
    ['St. Mary’s', false],
    ["St. Mary's (East) #2", true],
    ['Back\\slash', false],
    ['  ', false],
    ['台北市立中學', false],
  ])('%j English: %s', (name, expected) => {
    // The typographic apostrophe in the second name lies outside ASCII and makes it fail, while
    // the straight one in the third passes. A name of blanks trims to nothing and is refused
    // before the pattern is tried.
    expect(isEnglishName(name)).toBe(expected);
  });

  it.each([
    // locale, schools as [id, name] → ids in order
    [
      'en-us',
      [
        ['1', '台北'],
        ['2', 'Alpha'],
      ],
      ['2', '1'],
    ],
    [
      'zh-tw',
      [
        ['2', 'Alpha'],
        ['1', '台北'],
      ],
      ['1', '2'],
    ],
    [
      'zh-tw',
      [
        ['9', ''],
        ['10', ''],
        ['a', ''],
        ['A', ''],
      ],
      ['10', '9', 'A', 'a'],
    ],
    [
      'zh-tw',
      [
        ['', 'x'],
        [' B ', ''],
        [null, ''],
        ['A', ''],
      ],
      ['A', ' B ', '', null],
    ],
  ] as const)('%s %j', (locale, schools, ids) => {
    const list = schools.map(([id, name]) => dir(id, name));
    // Ids compare as text, so '10' comes before '9', and 'A' before 'a'. In the last case '' and
    // null both count as empty and compare equal; the stable sort leaves them in input order
    // behind 'A' and ' B '.
    expect([...list].sort(compareSchoolsById(locale)).map((s) => s.id)).toEqual(ids);
  });

  it('sorts a directory once per locale', () => {
    const d = [dir('b'), dir('a')];
    const first = sortedDirectory(d, 'zh-tw');
    // Checks for the same array, not an equal one: the held list is found by the directory object
    // itself, so a new array with the same schools would be sorted anew.
    expect(sortedDirectory(d, 'zh-tw')).toBe(first);
    expect(sortedDirectory(d, 'en-us')).not.toBe(first);
    expect(first.map((s) => s.id)).toEqual(['a', 'b']);
  });

  // Blank parts are left out, but the kept ones are not trimmed, hence the trailing blank in the
  // expected text.
  it('address line skips blanks', () => {
    expect(
      formatSchoolAddress(
        dir('x', 'n', { region: 'TW', province: ' ', city: 'Taipei', address: 'No. 1 ' }),
      ),
    ).toBe('TW / Taipei / No. 1 ');
  });
});
