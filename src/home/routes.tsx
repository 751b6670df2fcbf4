import { lazy } from 'react';
import type { AppRoute } from '../app/navigator';

// The home's pages load when first opened.
const MyZenlo = lazy(() => import('./MyZenlo').then((m) => ({ default: m.MyZenlo })));
const ApplySchool = lazy(() => import('./ApplySchool').then((m) => ({ default: m.ApplySchool })));
const ChannelList = lazy(() => import('./ChannelList').then((m) => ({ default: m.ChannelList })));

// Pages opened from the home slide in from the right edge.
const SLIDE = {};

export function myZenloRoute(): AppRoute {
  return { name: '/my-zenlo', build: () => <MyZenlo />, slide: SLIDE };
}

export function applySchoolRoute(): AppRoute {
  return { name: '/apply-school', build: () => <ApplySchool />, slide: SLIDE };
}

export function channelListRoute(): AppRoute {
  return { name: '/channel-list', build: () => <ChannelList />, slide: SLIDE };
}
