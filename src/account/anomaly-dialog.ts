import type { UiContext } from '../app/ui-context';
import { buildSettings } from '../core/build-settings';
import { SettingPreference } from '../core/preferences/setting-preference';
import { S } from '../l10n/s';
import { commonUi } from '../ui/common-ui';

export interface AnomalyDeps {
  ui: UiContext;
  /** Starts the sign-out; not awaited. */
  signOut: () => Promise<void>;
  toLogin: () => void;
}

/** The customer-service page: the web page for Simplified Chinese, else the LINE account. */
export function servicePage(locale: string): string {
  const site = buildSettings().site;
  return locale === 'zh-cn' ? site.china_service : site.line_service;
}

/**
 * The account-anomaly dialog: neither a tap outside nor back closes it. Its service link
 * leaves it open; Re-Login signs out and replaces the route stack with the login page.
 */
export function showAnomalyDialog(deps: AnomalyDeps): void {
  const { launcher, alerts } = commonUi();
  void alerts(deps.ui, {
    message: S.profile_in_Login_error,
    backdropDismiss: false,
    backDismiss: false,
    testId: 'anomaly-dialog',
    buttons: [
      {
        text: S.to_service,
        handler: () => {
          // Opened in the tap itself, so the browser lets it open.
          void launcher.openExternal(servicePage(SettingPreference.locale));
          return false;
        },
      },
      {
        text: S.re_login,
        isDefault: true,
        handler: () => {
          void deps.signOut();
          deps.toLogin();
        },
      },
    ],
  });
}
