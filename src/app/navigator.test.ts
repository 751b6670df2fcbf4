/*
 * Exercises AppNavigator without a DOM: the routes build null, and the tests look at the route
 * names in the stack, the promises returned by push, and the calls made to observers and back
 * handlers. A pushed route's promise settles only when that route leaves the stack, so pushes
 * whose result does not matter are marked void instead of awaited.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type AppRoute, type RouteObserver } from './navigator';

const route = (name: string): AppRoute => ({ name, build: () => null });
const names = (n: AppNavigator) => n.entries.map((e) => e.route.name);

describe('route stack', () => {
  it('push resolves with the result the route is popped with; the bottom never pops', async () => {
    const nav = new AppNavigator(route('/'));
    const result = nav.push<string>(route('/a'));
    expect(names(nav)).toEqual(['/', '/a']);
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  // Replacing '/a' settles its promise with the given result, while routes taken away by
  // pushAndRemoveUntil settle with undefined. Removal runs from the top and stops at the first
  // route that keep accepts, so '/x' goes and '/main' stays under '/y'.
  it('replacement and remove-until complete the routes they take away', async () => {
    const nav = new AppNavigator(route('/'));
    const a = nav.push(route('/a'));
    const b = nav.pushReplacement(route('/b'), 'replaced');
    await expect(a).resolves.toBe('replaced');
    void nav.push(route('/c'));
    void nav.pushAndRemoveUntil(route('/main'));
    await expect(b).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/main']);
    void nav.push(route('/x'));
    void nav.pushAndRemoveUntil(route('/y'), (r) => r.name === '/main');
    expect(names(nav)).toEqual(['/main', '/y']);
  });

  it('tells its observers', () => {
    const seen: string[] = [];
    const observer: RouteObserver = {
      didPush: (r, p) => seen.push(`push ${r.name} over ${p?.name}`),
      didPop: (r, p) => seen.push(`pop ${r.name} to ${p?.name}`),
      didReplace: (r, o) => seen.push(`replace ${o?.name} by ${r.name}`),
      didRemove: (r) => seen.push(`remove ${r.name}`),
    };
    const nav = new AppNavigator(route('/'));
    nav.addObserver(observer);
    void nav.push(route('/a'));
    nav.pop();
    void nav.pushReplacement(route('/b'));
    // The default keep accepts nothing, so '/b' is removed too and '/c' is reported with no
    // previous route. Removals are told before the push.
    void nav.pushAndRemoveUntil(route('/c'));
    expect(seen).toEqual([
      'push /a over /',
      'pop /a to /',
      'replace / by /b',
      'remove /b',
      'push /c over undefined',
    ]);
  });

  it('back asks the top route first, newest handler first, then pops', async () => {
    const nav = new AppNavigator(route('/'));
    void nav.push(route('/a'));
    const top = nav.top!.key;
    const calls: string[] = [];
    // The comma expression records the call and then returns the handler's answer: false passes
    // the back press on, true ends it.
    nav.addBackHandler(top, () => (calls.push('outer'), false));
    const removeInner = nav.addBackHandler(top, () => (calls.push('inner'), true));
    expect(await nav.handleBack()).toBe(true);
    expect(calls).toEqual(['inner']);
    expect(names(nav)).toEqual(['/', '/a']);
    // With the inner handler gone, the outer one runs and declines, so the same press falls
    // through to a pop.
    removeInner();
    expect(await nav.handleBack()).toBe(true);
    expect(calls).toEqual(['inner', 'outer']);
    expect(names(nav)).toEqual(['/']);
    expect(await nav.handleBack()).toBe(false);
  });
});
