import type { AppRoute } from '../navigator';
import { OVMainPage } from './OVMainPage';

export function mainPageRoute(): AppRoute {
  return { name: '/main', build: () => <OVMainPage /> };
}
