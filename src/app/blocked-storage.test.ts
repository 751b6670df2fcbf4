/*
 * Runs the whole startup with a `localStorage` whose getter throws, using the web preference and
 * secret stores and fakes for the rest. It expects the root to start, the refusal to be logged and
 * the user store to work from memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePackageInfo, FakeSystemUi } from '../../test/fakes/platform';
import { LoginStoragePreference } from '../core/preferences/login-storage-preference';
import { SettingPreference } from '../core/preferences/setting-preference';
import { configurePreferenceBackends } from '../core/preferences/shared-store';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { WebPreferences } from '../platform/preferences/web';
import { WebSecretStore } from '../platform/secret-store/web';
import { runStartup } from './startup';

describe('a browser that refuses local storage', () => {
  afterEach(() => {
    // Takes the throwing getter away so that it does not reach later tests; the delete works
    // because the property is defined as `configurable`.
    delete (globalThis as { localStorage?: Storage }).localStorage;
  });

  it('still starts the app root, on settings that last the run', async () => {
    // Site data blocked: even reading the property throws.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    // Keeps the output quiet and records it, so that the refusal message can be looked for below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    configurePreferenceBackends(new WebPreferences(), new WebSecretStore());
    let rootStarted = false;
    await runStartup({
      systemUi: new FakeSystemUi(),
      firebase: { initialize: () => Promise.resolve() },
      packageInfo: new FakePackageInfo(),
      firebaseConfig: null,
      openUserStore: () => SharePreferenceUtil.init(),
      openSignInStore: () => LoginStoragePreference.createInstance(),
      openSettingsStore: () => SettingPreference.createInstance().then(() => undefined),
      signInAOuthInit: () => Promise.resolve(),
      setVersionNumber: (v) => SharePreferenceUtil.getInstance().setVersionNumber(v),
      startRoot: () => (rootStarted = true),
    });
    // Polls instead of checking once, so the test does not depend on `startRoot` having run by the
    // time `runStartup` resolves.
    await vi.waitFor(() => expect(rootStarted).toBe(true));
    expect(log.mock.calls.flat().join('\n')).toContain('refuses local storage');
    const user = SharePreferenceUtil.getInstance();
    user.setIdToken('t');
    expect(user.idToken).toBe('t');
    expect(user.isFirstComeApp).toBe(true);
  });
});
