/*
 * Drives the native web view against a stub of the in-app browser plugin and checks the calls it
 * makes and the events it reports. A shared setup builds the port, a fake host element, a cover
 * signal and a log of callbacks, and lets a test move the host by hand. Tests load an address,
 * wait a turn where plugin events are needed, then emit those events as the plugin would. Between
 * them they cover placement, page events, going back, messages from the page and the handover from
 * one view to the next.
 */
import { describe, expect, it } from 'vitest';
import { StubInAppBrowser } from '../../../test/fakes/in-app-browser';
import { BRIDGE_SHIM, NativeWebView, type Box } from './native';
import type { CoverSignal, WebViewOptions } from './types';

/**
 * Stores the new value before telling the listeners, so one that reads the flag back sees the
 * current state.
 */
class Cover implements CoverSignal {
  covered = false;
  private readonly listeners = new Set<() => void>();
  set(v: boolean): void {
    this.covered = v;
    for (const l of this.listeners) l();
  }
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

/**
 * The host's rectangle after rounding: a top of 55.6 becomes 56 and a width of 360.2 becomes 360.
 */
const BOX: Box = { x: 0, y: 56, width: 360, height: 578 };

/**
 * Entries in the argument replace the default options, since they are spread last. The fixed 360
 * handed to the port is the x at which a covered window is expected.
 */
function setup(over: Partial<WebViewOptions> = {}) {
  const plugin = new StubInAppBrowser();
  let moved: ((b: Box) => void) | undefined;
  let watching = 0;
  const port = new NativeWebView(
    plugin.api(),
    (_host, changed) => {
      moved = changed;
      watching++;
      // Counts the box watchers still active: one that is not released leaves the number above
      // zero.
      return () => watching--;
    },
    () => 360,
  );
  const host = {
    getBoundingClientRect: () => ({ left: 0, top: 55.6, width: 360.2, height: 578 }),
  } as HTMLElement;
  const events: string[] = [];
  const cover = new Cover();
  const options: WebViewOptions = {
    onLoaded: () => events.push('loaded'),
    onLoadError: () => events.push('error'),
    onUrlChange: (u) => events.push(`url ${u}`),
    handlers: {
      shareHandler: (args) => events.push(`share ${JSON.stringify(args)}`),
      deleteAccount: () => events.push('deleteAccount'),
    },
    covered: cover,
    ...over,
  };
  const view = port.create(host, options);
  return {
    plugin,
    port,
    host,
    view,
    events,
    cover,
    move: (b: Box) => moved!(b),
    watching: () => watching,
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the view's pending
 * asynchronous work can proceed before a test emits events.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('native web view', () => {
  it("opens on the host's box, follows it, and gives way to an app dialog", () => {
    const { plugin, view, move, cover } = setup();
    view.load('https://news.example/jp?code=C');
    expect(plugin.named('openWebView')).toEqual([
      expect.objectContaining({
        url: 'https://news.example/jp?code=C',
        ...BOX,
        preventDeeplink: false,
        toolbarType: 'blank',
      }),
    ]);
    // The host grows over the 56 pixels above it: 578 + 56 = 634. Uncovering must return the
    // window to this box, not to the one it opened with.
    move({ ...BOX, y: 0, height: 634 });
    cover.set(true);
    cover.set(false);
    expect(plugin.named('updateDimensions')).toEqual([
      { ...BOX, y: 0, height: 634 },
      // Beyond the right edge, the same size: the dialog is not covered by the window.
      { ...BOX, y: 0, height: 634, x: 360 },
      { ...BOX, y: 0, height: 634 },
    ]);
  });

  it('opens out of sight when a dialog is already up', () => {
    const { plugin, view, cover } = setup();
    // Set directly and not through set(), so no listener is told: the view has to read the flag
    // itself when it opens.
    cover.covered = true;
    view.load('https://news.example/');
    expect(plugin.named('openWebView')).toEqual([expect.objectContaining({ ...BOX, x: 360 })]);
  });

  it('reports the first load once, every load error, address changes; shims each page', async () => {
    const { plugin, view, events } = setup();
    view.load('https://news.example/');
    await flush();
    plugin.emit('browserPageLoaded');
    plugin.emit('urlChangeEvent', { url: 'https://news.example/more' });
    plugin.emit('browserPageLoaded');
    plugin.emit('pageLoadError');
    // Two page loads yield one "loaded" but two script injections, because each new page starts
    // without the shim.
    expect(events).toEqual(['loaded', 'url https://news.example/more', 'error']);
    expect(plugin.named('executeScript')).toEqual([BRIDGE_SHIM, BRIDGE_SHIM]);
  });

  it('steps back through the plugin and says when there was nothing to go back to', async () => {
    const { plugin, view } = setup();
    // With no address loaded there is no window to step back in, so both answers are false and the
    // plugin is not asked.
    expect(await view.goBack()).toBe(false);
    expect(await view.backKey()).toBe(false);
    view.load('https://news.example/');
    expect(await view.goBack()).toBe(true);
    // The window has no back key of its own: the app's key steps its page back.
    expect(await view.backKey()).toBe(true);
    plugin.canGoBack = false;
    expect(await view.backKey()).toBe(false);
    // One goBack and two backKey calls came after the load; the two made before it are absent from
    // the count. The last one reached the plugin too, which answered that there was no history.
    expect(plugin.named('goBack')).toHaveLength(3);
  });

  it('takes "shareHandler" and ignores any other handler name or a malformed message', async () => {
    const { plugin, view, events } = setup();
    view.load('https://news.example/');
    await flush();
    const post = (detail: unknown) => plugin.emit('messageFromWebview', { detail });
    post({ orvioBridge: 1, handler: 'shareHandler', args: ['https://news.example/a/1'] });
    post({ orvioBridge: 1, handler: 'shareHandler', args: 'not a list' });
    // Registered by the page, but a native message carries no origin to check.
    post({ orvioBridge: 1, handler: 'deleteAccount', args: [] });
    post({ handler: 'shareHandler', args: ['x'] });
    post(undefined);
    // Five messages give two events. Arguments that are not a list become an empty one, while the
    // message without the orvioBridge mark and the undefined one are dropped.
    expect(events).toEqual(['share ["https://news.example/a/1"]', 'share []']);
  });

  it('a second address goes to the open window', () => {
    const { plugin, view } = setup();
    view.load('https://news.example/jp');
    // No turn passes between the two loads, so the window must count as open as soon as the first
    // load has been called.
    view.load('https://news.example/en');
    expect(plugin.named('openWebView')).toHaveLength(1);
    expect(plugin.named('setUrl')).toEqual(['https://news.example/en']);
  });

  it('refuses an address that is not a web page', () => {
    const { plugin, view } = setup();
    view.load('javascript:alert(1)');
    view.load('orvio5://webview-result');
    // The whole call log is empty, so a refused address does not reach the plugin in any form.
    expect(plugin.calls).toEqual([]);
  });

  it('closes on dispose, and a newer view takes the one window over', async () => {
    const { plugin, port, host, view, events, watching } = setup();
    view.load('https://news.example/');
    await flush();
    const other: string[] = [];
    const second = port.create(host, { onLoaded: () => other.push('loaded'), handlers: {} });
    // Loading in the second view closes the first one's window, which accounts for the first
    // close. The page load emitted next belongs to the second view alone.
    second.load('https://acc.example/html/privacy/en_US.html');
    await flush();
    plugin.emit('browserPageLoaded');
    expect(events).toEqual([]);
    expect(other).toEqual(['loaded']);
    expect(plugin.named('close')).toHaveLength(1);
    second.dispose();
    expect(plugin.named('close')).toHaveLength(2);
    // The first view was not disposed by the test, so a count of zero shows that the takeover also
    // ended its watching of the host.
    expect(watching()).toBe(0);
    await flush();
    // Listeners are removed asynchronously, hence the turn before checking that none is left on
    // the plugin.
    expect([...plugin.listeners.values()].every((s) => s.size === 0)).toBe(true);
  });
});
