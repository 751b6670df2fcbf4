import type { AppRoute } from '../navigator';
import { lazy } from 'react';

const loadMainPage = () => import('./OVMainPage');
const OVMainPage = lazy(() => loadMainPage().then((m) => ({ default: m.OVMainPage })));

/** Fetches the main shell ahead of its first push (the start page does, during its splash). */
export function preloadMainPage(): void {
  void loadMainPage().catch(() => undefined);
}

export function mainPageRoute(): AppRoute {
  return { name: '/main', build: () => <OVMainPage /> };
}
