import { createElement } from 'react';
import type { AppRoute } from '../../app/navigator';
import type { LiveType } from '../../classroom/link-types';

export const LIVE_WINDOW_ROUTE = '/live_window';

/** The full-screen live window for one live type, slid in from the right. */
export function liveWindowRoute(type: LiveType): AppRoute {
  const route: AppRoute = {
    name: LIVE_WINDOW_ROUTE,
    build: () => createElement('div', { 'data-testid': 'live-window', 'data-type': type }),
    slide: {},
  };
  return route;
}
