/*
 * Checks both keep-awake adapters without a browser or a device. The web adapter gets a fake wake
 * lock that records requests and a fake document whose visibility the test changes by hand; the
 * native one gets a stub plugin that logs its calls.
 */
import { describe, expect, it } from 'vitest';
import { NativeKeepAwake } from './native';
import { WebKeepAwake } from './web';

class FakeWakeLock {
  readonly requests: string[] = [];
  readonly sentinels: { released: boolean; release(): Promise<void> }[] = [];
  request(type: 'screen') {
    this.requests.push(type);
    const s = {
      released: false,
      release() {
        s.released = true;
        return Promise.resolve();
      },
    };
    // The test keeps the same object the adapter receives, so setting released on it imitates the
    // browser dropping the lock.
    this.sentinels.push(s);
    return Promise.resolve(s);
  }
}

class FakeDocument {
  visibilityState = 'visible';
  private listeners = new Set<() => void>();
  addEventListener(_t: 'visibilitychange', l: () => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'visibilitychange', l: () => void): void {
    this.listeners.delete(l);
  }
  change(state: string): void {
    this.visibilityState = state;
    // The state is set first, so listeners read the new value.
    for (const l of this.listeners) l();
  }
}

describe('keep-awake', () => {
  it('web: holds a screen lock, takes it again when the page returns, releases it', async () => {
    const lock = new FakeWakeLock();
    const doc = new FakeDocument();
    const port = new WebKeepAwake(lock, doc);
    await port.keepAwake();
    // A repeat while the lock is held must not request another.
    await port.keepAwake();
    expect(lock.requests).toEqual(['screen']);
    // Hiding the page drops the lock; coming back takes a new one.
    lock.sentinels[0]!.released = true;
    doc.change('hidden');
    doc.change('visible');
    // change() returns nothing to await, so this gives promise work started by the listeners one
    // microtask turn.
    await Promise.resolve();
    expect(lock.requests).toHaveLength(2);
    await port.allowSleep();
    expect(lock.sentinels[1]!.released).toBe(true);
    // After allowSleep a returning page must leave the count at 2.
    doc.change('visible');
    expect(lock.requests).toHaveLength(2);
  });

  it('web: says so when the browser has no wake lock', async () => {
    await expect(new WebKeepAwake(undefined, new FakeDocument()).keepAwake()).rejects.toThrow(
      'no Screen Wake Lock',
    );
  });

  it('native: the plugin keeps the screen on and lets it sleep', async () => {
    const calls: string[] = [];
    const port = new NativeKeepAwake({
      keepAwake: () => (calls.push('keepAwake'), Promise.resolve()),
      allowSleep: () => (calls.push('allowSleep'), Promise.resolve()),
    });
    await port.keepAwake();
    await port.allowSleep();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });
});
