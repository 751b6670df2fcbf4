import type { DeviceInfoPort } from '../platform/device-info/types';
import type { LauncherPort } from '../platform/launcher/types';
import type { PermissionsPort } from '../platform/permissions/types';
import { presentIonAlert, type AlertPresenter } from './alerts';

/** The platform services the shared dialogs and the permission gate use. */
export interface CommonUiServices {
  permissions: PermissionsPort;
  launcher: LauncherPort;
  deviceInfo: DeviceInfoPort;
  alerts: AlertPresenter;
}

let services: CommonUiServices | undefined;

/** Set once by the app root (tests set fakes). */
export function configureCommonUi(
  s: Omit<CommonUiServices, 'alerts'> & Partial<Pick<CommonUiServices, 'alerts'>>,
): void {
  services = { alerts: presentIonAlert, ...s };
}

export function commonUi(): CommonUiServices {
  if (!services) throw new Error('common UI used before the app root configured it');
  return services;
}
