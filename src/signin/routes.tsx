import type { AppRoute } from '../app/navigator';
import type { LoginResp } from '../core/api/records';
import type { LoginItem } from '../core/api/records';
import type { BrowserSession } from '../platform/oauth-browser/types';
import { CrtAccount } from './CrtAccount';
import { LoginPage } from './LoginPage';
import { MyWebFlowPage } from './MyWebFlowPage';
import { PrivacyPage } from './PrivacyPage';
import { SearchCountryCode } from './SearchCountryCode';
import { StartPage } from './StartPage';

export function startPageRoute(): AppRoute {
  return { name: '/start', build: () => <StartPage /> };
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
