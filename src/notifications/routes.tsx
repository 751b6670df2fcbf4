import { lazy } from 'react';
import type { AppRoute } from '../app/navigator';
import type { notifyInfo } from './notify';

const DetailPage = lazy(() => import('./DetailPage').then((m) => ({ default: m.DetailPage })));

/** The detail page, slid in from the right edge. */
export function detailRoute(info: notifyInfo, fromPush: boolean): AppRoute {
  return {
    name: '/notification/detail',
    build: () => <DetailPage info={info} fromPush={fromPush} />,
    slide: {},
  };
}
