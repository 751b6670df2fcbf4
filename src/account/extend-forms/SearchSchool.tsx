import { IonLabel } from '@ionic/react';
import { useCallback, useMemo } from 'react';
import type { JsonObject } from '../../core/http/json';
import { useS } from '../../l10n/use-s';
import { FullScreenSearch } from '../../ui/search/FullScreenSearch';
import { filterSchoolEntries, schoolEntries, type SchoolChoice } from './school-search';

/**
 * The school search: closes with the tapped school, or "" from back. A query that
 * matches nothing can be taken as a free name (no code, no category).
 */
export function SearchSchool({
  schoolList,
  hintText,
}: {
  schoolList: readonly JsonObject[];
  hintText: string;
}) {
  const s = useS();
  const schools = useMemo(() => schoolEntries(schoolList), [schoolList]);
  const entries = useCallback((q: string) => filterSchoolEntries(schools, q), [schools]);
  return (
    <FullScreenSearch<SchoolChoice>
      testId="school"
      hint={hintText}
      entries={entries}
      rowKey={(e, i) => `${i}:${e.id}:${e.name}`}
      rowTestId={() => 'school-entry'}
      result={(e) => ({ ...e })}
      notice={(q) => (q === '' && schools.length === 0 ? s.seach_school_notice : null)}
      row={(e) => <IonLabel className="ov-search-school-name">{e.name}</IonLabel>}
    />
  );
}
