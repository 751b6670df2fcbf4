/*
 * Builds the route objects that the navigator pushes for the sign-in pages, each joining a fixed
 * path name to a function that creates the page element. Data for a page comes in as arguments and
 * is held by that function, so it reaches the page as props and is not part of the route name.
 * Apart from the start page, the pages come through dynamic imports.
 */
import type { AppRoute } from '../app/navigator';
import type { LoginResp } from '../core/api/records';
import type { LoginItem } from '../core/api/records';
import type { BrowserSession } from '../platform/oauth-browser/types';
import { lazy } from 'react';
import { StartPage } from './StartPage';

// Only the start page is in the first chunk; the others load when first pushed.
const CrtAccount = lazy(() => import('./CrtAccount').then((m) => ({ default: m.CrtAccount })));
/**
 * React's lazy wants a module whose default export is the component; the pages use named exports,
 * so the then step wraps them.
 */
const LoginPage = lazy(() => import('./LoginPage').then((m) => ({ default: m.LoginPage })));
const MyWebFlowPage = lazy(() =>
  import('./MyWebFlowPage').then((m) => ({ default: m.MyWebFlowPage })),
);
const PrivacyPage = lazy(() => import('./PrivacyPage').then((m) => ({ default: m.PrivacyPage })));
const SearchCountryCode = lazy(() =>
  import('./SearchCountryCode').then((m) => ({ default: m.SearchCountryCode })),
);

export const START_ROUTE = '/start';

export function startPageRoute(): AppRoute {
  return { name: START_ROUTE, build: () => <StartPage /> };
}

export function privacyPageRoute(): AppRoute {
  return { name: '/privacy', build: () => <PrivacyPage /> };
}

export function loginPageRoute(): AppRoute {
  return { name: '/login', build: () => <LoginPage /> };
}

export function webFlowRoute(
  startUrl: string,
  extra: Record<string, string>,
  session: BrowserSession | undefined,
): AppRoute {
  return {
    name: '/registration',
    build: () => <MyWebFlowPage startUrl={startUrl} extra={extra} session={session} />,
  };
}

export function crtAccountRoute(resp: LoginResp, item: LoginItem): AppRoute {
  return { name: '/wechat-binding', build: () => <CrtAccount resp={resp} item={item} /> };
}

export function searchCountryCodeRoute(languageCountry: Map<string, number>): AppRoute {
  return {
    name: '/dialling-codes',
    build: () => <SearchCountryCode languageCountry={languageCountry} />,
  };
}
