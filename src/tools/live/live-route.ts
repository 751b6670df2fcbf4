import { createElement, lazy } from 'react';
import type { AppRoute } from '../../app/navigator';
import type { LiveType } from '../../classroom/link-types';

const LiveWindow = lazy(() => import('./LiveWindow').then((m) => ({ default: m.LiveWindow })));

export const LIVE_WINDOW_ROUTE = '/live_window';

/** The full-screen live window for one live type, slid in from the right. */
export function liveWindowRoute(type: LiveType): AppRoute {
  const route: AppRoute = {
    name: LIVE_WINDOW_ROUTE,
    build: () => createElement(LiveWindow, { type, route }),
    slide: {},
  };
  return route;
}
