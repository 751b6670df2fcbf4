import type { Platform } from '../platform';
import type { AppNavigator } from './navigator';

let started = false;
let settle: { ok: () => void; fail: (err: unknown) => void } | undefined;
const ready = new Promise<void>((ok, fail) => (settle = { ok, fail }));

/**
 * Loads the lesson link and notification code (a chunk of its own) and sets it up,
 * once. Started after the first frame, so that it does not compete with it.
 */
export function startAppServices(platform: Platform, navigator: AppNavigator): Promise<void> {
  if (!started) {
    started = true;
    import('./app-services')
      .then((m) => m.configureAppServices(platform, navigator))
      .then(settle!.ok, settle!.fail);
  }
  return ready;
}

/** Settles once the services are set up; the start routing waits for it. */
export function appServicesReady(): Promise<void> {
  return ready;
}
