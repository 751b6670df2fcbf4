import type { JsonObject } from '../../core/http/json';

/** A school as the search lists it and closes with: "" where the record has no value. */
export interface SchoolChoice {
  id: string;
  name: string;
  unitType: string;
}

/** A record's value as text: a text as it is, a number as its decimal text, else "". */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The school list's records as entries; a record without a text name is left out. */
export function schoolEntries(records: readonly JsonObject[]): SchoolChoice[] {
  const out: SchoolChoice[] = [];
  for (const r of records) {
    if (typeof r.name !== 'string') continue;
    out.push({ id: asText(r.code), name: r.name, unitType: asText(r.type) });
  }
  return out;
}

/**
 * The entries for a query: all for none, else those whose name contains it in any
 * letter case; a query that matches nothing is offered as a name of its own.
 */
export function filterSchoolEntries(
  schools: readonly SchoolChoice[],
  query: string,
): SchoolChoice[] {
  if (query === '') return [...schools];
  const q = query.toLowerCase();
  const found = schools.filter((s) => s.name.toLowerCase().includes(q));
  return found.length > 0 ? found : [{ id: '', name: query, unitType: '' }];
}
