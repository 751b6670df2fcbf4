/*
 * Checks that NavigationUtil, attached to a real AppNavigator, records pushed routes and tells its
 * subscribers.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigator';
import { NavigationUtil } from './navigation-util';

const route = (name: string) => ({ name, build: () => null });

describe('route observer', () => {
  it('records every pushed page route; pops are not observed', () => {
    const util = new NavigationUtil();
    const nav = new AppNavigator(route('/'));
    util.attach(nav);
    const seen: string[] = [];
    util.subscribe((info) => seen.push(String(info)));
    void nav.push(route('/login'));
    nav.pop();
    void nav.pushAndRemoveUntil(route('/main'));
    // The initial '/' was there before attach, and '/login' stays listed although it was popped,
    // because only pushes are recorded.
    expect(util.routeInfo?.routes.map((r) => r.name)).toEqual(['/login', '/main']);
    expect(seen.at(-1)).toBe('RouteInfo{currentRoute: /main, routes: [/login, /main]}');
    expect(util.navigator).toBe(nav);
  });
});
