import { lazy } from 'react';
import type { AppRoute } from '../../app/navigator';

const OrvioSetting = lazy(() =>
  import('./OrvioSetting').then((m) => ({ default: m.OrvioSetting })),
);

/** The settings page; it shows in place, without a slide. */
export function orvioSettingRoute(): AppRoute {
  return { name: '/setting', build: () => <OrvioSetting /> };
}
