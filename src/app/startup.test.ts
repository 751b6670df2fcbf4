/*
 * Runs the start-up sequence against recording fakes on fake timers and checks the order the steps
 * leave in a log. Each test starts the run without awaiting it, moves the fake clock, and only
 * then awaits the promise; awaiting first would hang, since the fake delays end only when the
 * clock is moved. The cases cover a normal run, failing steps, and an orientation request that
 * never settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStartup, type StartupSteps } from './startup';

function recordingSteps(log: string[], over: Partial<StartupSteps> = {}): StartupSteps {
  // The start line is pushed as soon as the step is called, the done line only when its timer
  // fires, so overlapping steps show up interleaved. Even a delay of 0 needs the clock to move.
  const later =
    (name: string, ms = 0) =>
    () =>
      new Promise<void>((resolve) => {
        log.push(`${name} start`);
        setTimeout(() => {
          log.push(`${name} done`);
          resolve();
        }, ms);
      });
  return {
    systemUi: {
      showSystemOverlays: later('overlays'),
      hideStatusBar: () => Promise.resolve(),
      lockPortrait: later('orientation', 50),
      allowAllOrientations: () => Promise.resolve(),
      setDarkStatusBarStyle: () => Promise.resolve(),
      setTaskTitle: () => undefined,
    },
    firebase: { initialize: later('firebase', 10) },
    packageInfo: {
      read: () => {
        log.push('package info');
        return Promise.resolve({ version: '5.2.1', buildNumber: '37' });
      },
    },
    firebaseConfig: { apiKey: 'k', appId: 'a', projectId: 'p' },
    openUserStore: later('user store', 5),
    openSignInStore: later('sign-in store', 5),
    openSettingsStore: later('settings store', 5),
    signInAOuthInit: later('sign-in reset', 100),
    startRoot: () => log.push('root'),
    setVersionNumber: (v) => log.push(`version ${v}`),
    ...over,
  };
}

describe('start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('runs its steps in order; the root waits for the orientation request', async () => {
    const log: string[] = [];
    const done = runStartup(recordingSteps(log));
    // The stores and Firebase end at 25 ms; the orientation request then runs until 75 ms and the
    // sign-in reset until 125 ms, so the root lands between the two.
    await vi.runAllTimersAsync();
    await done;
    // the system overlays are asked for without waiting
    expect(log.filter((l) => l !== 'overlays done')).toEqual([
      'overlays start',
      'user store start',
      'user store done',
      'sign-in store start',
      'sign-in store done',
      'settings store start',
      'settings store done',
      'firebase start',
      'firebase done',
      'sign-in reset start',
      'orientation start',
      'package info',
      'version 5.2.1.37',
      'orientation done',
      'root',
      'sign-in reset done',
    ]);
  });

  it('starts the root even when every awaited step fails', async () => {
    const log: string[] = [];
    const fail = (name: string) => () => {
      log.push(name);
      return Promise.reject(new Error(`${name} broke`));
    };
    const steps = recordingSteps(log, {
      openUserStore: fail('user store'),
      openSignInStore: fail('sign-in store'),
      openSettingsStore: fail('settings store'),
      firebase: { initialize: fail('firebase') },
      packageInfo: { read: fail('package info') },
    });
    // Set on the built object because the spread of overrides is shallow: passing systemUi there
    // would replace the whole port.
    steps.systemUi.lockPortrait = fail('orientation');
    const done = runStartup(steps);
    await vi.runAllTimersAsync();
    await done;
    expect(log).toContain('root');
    expect(log.filter((l) => l === 'root')).toHaveLength(1);
    // The rejected read leaves the version step before setVersionNumber is reached.
    expect(log.some((l) => l.startsWith('version'))).toBe(false);
  });

  it('skips Firebase without a configuration and starts the root once when orientation hangs', async () => {
    const log: string[] = [];
    const steps = recordingSteps(log, { firebaseConfig: null, orientationCapMs: 300 });
    // Never settles, so the handler that clears the cap never runs and only the cap can start the
    // root.
    steps.systemUi.lockPortrait = () => new Promise<void>(() => undefined);
    const done = runStartup(steps);
    // the stores take 15 ms; the cap runs from the orientation request
    await vi.advanceTimersByTimeAsync(15 + 299);
    expect(log).not.toContain('root');
    // Reaches 315 ms, which is 15 for the stores plus the cap of 300.
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toContain('root');
    await vi.runAllTimersAsync();
    await done;
    expect(log.filter((l) => l.startsWith('firebase'))).toEqual([]);
    expect(log.filter((l) => l === 'root')).toHaveLength(1);
  });
});
