/*
 * Presses back again and again on a real navigator and overlay tracker, taking one obstacle away
 * between presses, so that each press shows the next step `dispatchBack` falls through to.
 */
import { describe, expect, it } from 'vitest';
import { dispatchBack } from './back-button';
import { AppNavigator } from './navigator';
import { OverlayTracker } from './ui-context';

const route = (name: string) => ({ name, build: () => null });

describe('back button', () => {
  it('closes a dismissible dialog first, does nothing under a blocking one, then pops', async () => {
    const navigator = new AppNavigator(route('/'));
    void navigator.push(route('/page'));
    const overlays = new OverlayTracker();
    let defaults = 0;
    const deps = { navigator, overlays, platformDefault: () => void defaults++ };

    let dismissed = 0;
    const removeBlocking = overlays.add({ dismissible: false, dismiss: () => Promise.resolve() });
    const removeDialog = overlays.add({
      dismissible: true,
      dismiss: () => Promise.resolve(void dismissed++),
    });
    await dispatchBack(deps);
    expect(dismissed).toBe(1);
    // The fake `dismiss` only counts, so the dialog has to be taken out by hand. The blocking one
    // is then alone and must swallow the next press, leaving both routes in place.
    removeDialog();
    await dispatchBack(deps);
    expect(navigator.entries).toHaveLength(2);
    removeBlocking();

    await dispatchBack(deps);
    expect(navigator.entries).toHaveLength(1);
    expect(defaults).toBe(0);
    await dispatchBack(deps);
    expect(defaults).toBe(1);
  });
});
