import { createElement } from 'react';
import type { AppRoute } from '../app/navigator';
import type { UiContext } from '../app/ui-context';
import { logError, logLine } from '../core/log';
import type { AppPermission } from '../platform/permissions/types';
import { commonUi } from './common-ui';
import { currentStatus, releaseMajor } from './permission-page-state';
import { PermissionPage } from './PermissionPage';

/**
 * True when the permission is granted: at once when it already is, else after the
 * explainer page, which the user may leave (false). Never throws.
 */
export async function permissionCheckAndRequest(
  ui: UiContext,
  permission: AppPermission,
): Promise<boolean> {
  const { permissions, deviceInfo } = commonUi();
  let p = permission;
  if (p === 'photos') {
    try {
      const info = await deviceInfo.info();
      logLine(`Android SDK: ${info.sdkInt ?? ''}`);
      logLine(`Android release: ${info.release}`);
      // Before Android 13 the photo library is behind the storage permission. A release
      // text without a number (a browser) keeps photos.
      if (releaseMajor(info.release) < 13) p = 'storage';
    } catch (err) {
      logError('device info:', err);
    }
  }
  if ((await currentStatus(permissions, p)) === 'granted') return true;
  const route: AppRoute = {
    name: '/permission',
    build: () => createElement(PermissionPage, { permission: p, route }),
  };
  return (await ui.navigator.push<boolean>(route)) === true;
}
