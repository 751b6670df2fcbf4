/*
 * Builds the navigator route for the school search; the dynamic import loads the screen on first
 * render and re-exports its named component as the default `lazy` expects.
 */
import { lazy } from 'react';
import type { AppRoute } from '../../app/navigator';
import type { JsonObject } from '../../core/http/json';

const SearchSchool = lazy(() =>
  import('./SearchSchool').then((m) => ({ default: m.SearchSchool })),
);

export function searchSchoolRoute(schoolList: readonly JsonObject[], hintText: string): AppRoute {
  return {
    name: '/school-search',
    build: () => <SearchSchool schoolList={schoolList} hintText={hintText} />,
  };
}
