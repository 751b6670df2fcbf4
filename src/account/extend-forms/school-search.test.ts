import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/http/json';
import { FakeUi } from '../../../test/fakes/ui';
import { pickSchool } from './school-pick';
import { filterSchoolEntries, schoolEntries, type SchoolChoice } from './school-search';

/**
 * Each record takes its own path through the conversion: a text type, a null type, a numeric type,
 * mixed letter case, a missing name, a numeric name and a null code.
 */
const RAW: JsonObject[] = [
  { name: 'Riverside Elementary School', code: 'TW-0001', type: '1' },
  { name: 'Lantern Night School', code: 'TW-0011', type: null },
  { name: 'Taipei Arts Academy', code: 'TW-0012', type: 3 },
  { name: 'sunRISE Bilingual school', code: 'TW-0013', type: '8' },
  { code: 'TW-0099', type: '1' },
  { name: 42, code: 'TW-0098' },
  { name: 'No Code Kindergarten', code: null },
];

describe('the school search', () => {
  // Numbers are accepted for code and type, so type 3 becomes "3", but not for the name: the
  // record named 42 is dropped. A null code only empties the id, and that school stays listed.
  it('reads name, code and type as texts and skips a record without a text name', () => {
    expect(schoolEntries(RAW)).toEqual([
      { id: 'TW-0001', name: 'Riverside Elementary School', unitType: '1' },
      { id: 'TW-0011', name: 'Lantern Night School', unitType: '' },
      { id: 'TW-0012', name: 'Taipei Arts Academy', unitType: '3' },
      { id: 'TW-0013', name: 'sunRISE Bilingual school', unitType: '8' },
      { id: '', name: 'No Code Kindergarten', unitType: '' },
    ]);
  });

  // Both sides are lowercased, so "RISE" finds "sunRISE" but not "Riverside", which has no "rise"
  // in it. The empty id in the first case is the school without a code.
  it.each<[string, string[]]>([
    ['', ['TW-0001', 'TW-0011', 'TW-0012', 'TW-0013', '']],
    ['river', ['TW-0001']],
    ['RISE', ['TW-0013']],
    ['SCHOOL', ['TW-0001', 'TW-0011', 'TW-0013']],
  ])('%j finds its schools in list order, in any letter case', (query, ids) => {
    expect(filterSchoolEntries(schoolEntries(RAW), query).map((e) => e.id)).toEqual(ids);
  });

  // The typed name comes back in its own letter case, with an empty id and unit type because no
  // record stands behind it. An empty school list gives the same result.
  it('offers a query that matches nothing as a name of its own', () => {
    expect(filterSchoolEntries(schoolEntries(RAW), 'Hill Top')).toEqual([
      { id: '', name: 'Hill Top', unitType: '' },
    ]);
    expect(filterSchoolEntries([], 'x')).toEqual([{ id: '', name: 'x', unitType: '' }]);
  });
});

describe('pickSchool', () => {
  // `answer` is what the search screen closes with; `asked` and `opened` log the calls in order.
  function deps(answer: SchoolChoice | '' | undefined) {
    const ui = new FakeUi();
    const asked: string[][] = [];
    const opened: [JsonObject[], string][] = [];
    return {
      ui,
      asked,
      opened,
      deps: {
        ui,
        getSchoolList: (city: string, country: string, province: string) => {
          // Logged in the parameter order city, country, province, which differs from the region
          // object's order; swapping two of these strings would still compile.
          asked.push([city, country, province]);
          return Promise.resolve(RAW);
        },
        openSearch: (list: JsonObject[], hint: string) => {
          opened.push([list, hint]);
          return Promise.resolve(answer);
        },
      },
    };
  }

  it('asks for the region first and sends nothing without a country', async () => {
    const d = deps('');
    // Not awaited yet: `pickSchool` stays pending until its dialog is closed, so awaiting here
    // would hang the test.
    const picked = pickSchool(d.deps, { country: '', province: '100', city: '' });
    expect(d.ui.dialogs).toHaveLength(1);
    expect(d.ui.dialogs[0]!.spec.dismissible).toBe(true);
    d.ui.dialogs[0]!.close('ok');
    expect(await picked).toBeNull();
    // A province alone is not enough: with the country empty, the school list is never requested.
    expect(d.asked).toEqual([]);
  });

  it('lists the region and gives the tapped school; "" from back is none', async () => {
    const school = { id: 'TW-0001', name: 'Riverside Elementary School', unitType: '1' };
    const d = deps(school);
    expect(await pickSchool(d.deps, { country: 'TW', province: '100', city: '1061' })).toEqual(
      school,
    );
    expect(d.asked).toEqual([['1061', 'TW', '100']]);
    // `toBe` compares identity: the search receives the raw list itself, neither copied nor
    // converted on the way.
    expect(d.opened[0]![0]).toBe(RAW);
    const back = deps('');
    // An empty city does not stop the search, as only the country is checked. The "" answer is not
    // an object, so the result is null.
    expect(await pickSchool(back.deps, { country: 'TW', province: '100', city: '' })).toBeNull();
  });
});
