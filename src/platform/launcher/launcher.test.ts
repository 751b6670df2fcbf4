/*
 * Checks both launchers against stubbed openers, so no real window or app is started. The browser
 * cases follow an address through the scheme check to window.open; the Android case covers a
 * completed and a rejected openUrl. Refusals and failures must resolve to false, not reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeLauncher } from './native';
import { WebLauncher } from './web';

describe('browser launcher', () => {
  it('opens web pages in a new window that gets no handle on the app', async () => {
    // The opener starts as an object, so finding null later proves that the launcher cleared it.
    const win = { opener: {} as unknown };
    const open = vi.fn(() => win as Window);
    await expect(new WebLauncher({ open }).openExternal('https://example.org/x')).resolves.toBe(
      true,
    );
    expect(open).toHaveBeenCalledWith('https://example.org/x', '_blank');
    expect(win.opener).toBeNull();
  });

  // The first three parse as URLs but have a scheme outside the allowed set; the last makes the
  // URL constructor throw.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url'])(
    'refuses %s',
    async (url) => {
      const open = vi.fn();
      await expect(new WebLauncher({ open }).openExternal(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('reports a blocked window', async () => {
    await expect(new WebLauncher({ open: () => null }).openExternal('https://a.b/')).resolves.toBe(
      false,
    );
  });
});

describe('Android launcher', () => {
  it('hands the address to the system and reports whether it opened', async () => {
    const openUrl = vi.fn(() => Promise.resolve({ completed: true }));
    await expect(
      new NativeLauncher({ openUrl }).openExternal('market://details?id=x'),
    ).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url: 'market://details?id=x' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = new NativeLauncher({ openUrl: () => Promise.reject(new Error('no app')) });
    await expect(failing.openExternal('weird://x')).resolves.toBe(false);
  });
});
