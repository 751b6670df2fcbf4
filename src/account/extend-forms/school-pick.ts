import type { UiContext } from '../../app/ui-context';
import type { JsonObject } from '../../core/http/json';
import { S } from '../../l10n/s';
import type { SchoolChoice } from './school-search';

export interface SchoolPickDeps {
  ui: UiContext;
  /** The region's schools; [] when the service refused. */
  getSchoolList: (city: string, country: string, province: string) => Promise<JsonObject[]>;
  /** Opens the search: the tapped school, or "" / undefined for none. */
  openSearch: (list: JsonObject[], hint: string) => Promise<SchoolChoice | '' | undefined>;
}

/**
 * The school row's search: asks for the region first when none is set, else lists the
 * region's schools. The chosen school, or null.
 */
export async function pickSchool(
  deps: SchoolPickDeps,
  region: { country: string; province: string; city: string },
): Promise<SchoolChoice | null> {
  if (region.country === '') {
    await deps.ui.dialog({
      content: S.profile_extend_setting_school_err,
      dismissible: true,
      actions: [{ id: 'ok', label: S.dialog_ok, look: 'strong' }],
      testId: 'school-region-first',
    });
    return null;
  }
  const list = await deps.getSchoolList(region.city, region.country, region.province);
  const chosen = await deps.openSearch(list, S.profile_extend_setting_search_hint);
  return typeof chosen === 'object' && chosen !== null ? chosen : null;
}
