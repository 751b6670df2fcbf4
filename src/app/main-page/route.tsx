import type { AppRoute } from '../navigator';
import { lazy } from 'react';

const OVMainPage = lazy(() => import('./OVMainPage').then((m) => ({ default: m.OVMainPage })));

export function mainPageRoute(): AppRoute {
  return { name: '/main', build: () => <OVMainPage /> };
}
