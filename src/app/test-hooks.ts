/*
 * Gathers handles to the running app into one object and publishes it on window, so code in the
 * page can read state and drive screens directly. It joins the app, its shared store and its
 * preference objects with the hooks that several feature modules build, then marks the document as
 * ready.
 */
import { createElement } from 'react';
import { linkTestHooks } from '../classroom/link-test-hooks';
import { qrTestHooks } from '../classroom/scanner/qr-test-hooks';
import { remoteTestHooks } from '../classroom/remote/remote-test-hooks';
import { LoginStoragePreference } from '../core/preferences/login-storage-preference';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { sharedStore } from '../core/preferences/shared-store';
import { signinTestHooks } from '../signin/signin-test-hooks';
import { textsTestHooks } from '../ui/texts-test-hooks';
import { toolsTestHooks } from '../tools/tools-test-hooks';
import { videoTestHooks } from '../tools/video/video-test-hooks';
import { mainPageTestHooks } from './main-page/main-page-test-hooks';
import { notificationTestHooks } from '../notifications/notification-test-hooks';
import { homeTestHooks } from '../home/home-test-hooks';
import type { RunningApp } from './start-root';

/** Hooks the browser tests drive; only the test build includes this module. */
export function installTestHooks(app: RunningApp): void {
  // Spread order matters: when two sources share a key the later one wins, so pushTestRoute
  // replaces a hook of that name from the modules above it.
  const hooks = {
    app,
    store: sharedStore(),
    user: SharePreferenceUtil.getInstance(),
    settings: SettingPreference,
    signin: LoginStoragePreference,
    ...textsTestHooks(app),
    ...mainPageTestHooks(app),
    ...signinTestHooks(app),
    ...linkTestHooks(app),
    ...qrTestHooks(app),
    ...remoteTestHooks(app),
    ...notificationTestHooks(app),
    ...homeTestHooks(),
    ...toolsTestHooks(app),
    ...videoTestHooks(app),
    pushTestRoute(name: string): Promise<unknown> {
      return app.ui.navigator.push({
        name,
        build: () => createElement('div', { 'data-testid': `route-${name}` }, name),
      });
    },
  };
  (window as unknown as { __orvio: typeof hooks }).__orvio = hooks;
  // Set last: once data-orvio-ready is on the root element, __orvio is already in place, so a test
  // that waits for the attribute can use the hooks at once.
  document.documentElement.dataset.orvioReady = '1';
}
