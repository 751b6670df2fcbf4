import { logError, logLine } from '../core/log';
import type { FirebaseConfig, FirebasePort } from '../platform/firebase/types';
import type { PackageInfoPort } from '../platform/package-info/types';
import type { SystemUiPort } from '../platform/system-ui/types';

export interface StartupSteps {
  systemUi: SystemUiPort;
  firebase: FirebasePort;
  packageInfo: PackageInfoPort;
  firebaseConfig: FirebaseConfig | null;
  openUserStore: () => Promise<void>;
  openSignInStore: () => Promise<void>;
  openSettingsStore: () => Promise<void>;
  signInAOuthInit: () => Promise<void>;
  startRoot: () => void;
  setVersionNumber: (value: string) => void;
  /** How long the root waits for the orientation request before starting anyway. */
  orientationCapMs?: number;
}

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (err) {
    // A failing step must never leave a blank app: log it and go on with defaults.
    logError(`start-up: ${name} failed:`, err);
  }
}

/**
 * The entry point's order: system bars, the three stores one after the other,
 * Firebase, the sign-in scratch reset (not awaited), the orientation lock whose
 * settling starts the root, and the version number meanwhile.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  void step('system overlays', () => steps.systemUi.showSystemOverlays());
  // Certificates are validated by the platform's own stack; there is nothing to install.
  await step('user store', steps.openUserStore);
  await step('sign-in store', steps.openSignInStore);
  await step('settings store', steps.openSettingsStore);
  if (steps.firebaseConfig) {
    const config = steps.firebaseConfig;
    await step('firebase', () => steps.firebase.initialize(config));
  } else {
    logLine('start-up: this build has no Firebase configuration; Firebase is skipped');
  }
  void step('sign-in reset', steps.signInAOuthInit);

  let started = false;
  const startRoot = (): void => {
    if (started) return;
    started = true;
    try {
      steps.startRoot();
    } catch (err) {
      logError('start-up: app root failed to start:', err);
    }
  };
  // A browser refuses or ignores orientation locks; the root starts when the request
  // settles either way, or after a short cap if it never does.
  const cap = setTimeout(startRoot, steps.orientationCapMs ?? 1000);
  void step('orientation', () => steps.systemUi.lockPortrait()).finally(() => {
    clearTimeout(cap);
    startRoot();
  });

  await step('version number', async () => {
    const info = await steps.packageInfo.read();
    steps.setVersionNumber(`${info.version}.${info.buildNumber}`);
  });
}
