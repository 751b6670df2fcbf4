/*
 * Sets up a signed-in test environment whose dialogs, launcher, permissions and UI are fakes. The
 * parts are created together, connected to the shared UI configuration and handed back for tests
 * to steer and inspect.
 */
import { AppNavigator } from '../../src/app/navigator';
import { configureCommonUi } from '../../src/ui/common-ui';
import { FakeAlerts } from '../fakes/alerts';
import type { FakeHttp } from '../fakes/http';
import { FakeLauncher } from '../fakes/launcher';
import { FakePermissions } from '../fakes/permissions';
import { FakeDeviceInfo } from '../fakes/platform';
import { FakeUi } from '../fakes/ui';
import { signedInOverFake, type Routes } from './services';

export interface AccountTestbed {
  http: FakeHttp;
  routes: Routes;
  alerts: FakeAlerts;
  launcher: FakeLauncher;
  permissions: FakePermissions;
  ui: FakeUi;
}

/** Signed in over the fake HTTP stack, with recording dialogs, launcher and UI. */
export async function accountTestbed(): Promise<AccountTestbed> {
  // The same object goes to signedInOverFake and to the caller, so both refer to one route table.
  const routes: Routes = {};
  const http = await signedInOverFake(routes);
  const alerts = new FakeAlerts();
  const launcher = new FakeLauncher();
  const permissions = new FakePermissions();
  // Replaces module-wide settings, so the testbed created last is the one in effect.
  configureCommonUi({
    permissions,
    launcher,
    deviceInfo: new FakeDeviceInfo(),
    alerts: alerts.present,
  });
  const ui = new FakeUi(new AppNavigator({ name: '/main', build: () => null }));
  return { http, routes, alerts, launcher, permissions, ui };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await gives queued promise callbacks one turn, so chains of up to about twenty steps can
  // finish. Timers do not fire here, because control never leaves the microtask queue.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
