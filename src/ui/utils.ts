import type { UiContext } from '../app/ui-context';
import { logError } from '../core/log';
import { S } from '../l10n/s';
import type { OpenAlert } from './alerts';
import { commonUi } from './common-ui';

export type LaunchWebResult = 'opened' | 'cancelled';

/** The address without query and fragment: one-time sign-in codes ride in the query. */
function forLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

export const Utils = {
  /**
   * Asks before leaving the app, then opens `url` outside it (whatever `isExternal` says).
   * Callers need not wait: the result only tells how the dialog ended. When the system
   * cannot open the address the dialog stays, so the user can cancel.
   */
  launchWeb(
    ui: UiContext,
    targetName: string,
    url: string,
    _options: { isExternal?: boolean } = {},
  ): Promise<LaunchWebResult> {
    const { alerts, launcher } = commonUi();
    let result: LaunchWebResult = 'cancelled';
    const dialog: Promise<OpenAlert> = alerts(ui, {
      title: S.utils_launchWeb_title,
      message: S.utils_launchWeb_cont(targetName),
      backdropDismiss: false,
      backDismiss: true,
      testId: 'launch-web-dialog',
      buttons: [
        {
          text: S.dialog_ok,
          isDefault: true,
          handler: () => {
            // Opened here, synchronously inside the tap.
            void launcher.openExternal(url).then(async (ok) => {
              if (!ok) {
                logError('launchWeb:', new Error(`Could not launch ${forLog(url)}`));
                return;
              }
              result = 'opened';
              await (await dialog).dismiss();
            });
            return false;
          },
        },
        { text: S.dialog_cancel, role: 'cancel' },
      ],
    });
    return dialog.then((open) => open.closed).then(() => result);
  },
};
