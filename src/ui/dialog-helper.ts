import { warningOutline } from 'ionicons/icons';
import type { UiContext } from '../app/ui-context';
import { S } from '../l10n/s';
import { commonUi } from './common-ui';

/** Material amber. */
export const WARNING_AMBER = '#FFC107';

export const DialogHelper = {
  /** The warning dialog: an amber warning sign, the message and OK. A tap outside leaves it open. */
  async show(ui: UiContext, message: string): Promise<void> {
    const open = await commonUi().alerts(ui, {
      icon: { src: warningOutline, color: WARNING_AMBER },
      message,
      backdropDismiss: false,
      backDismiss: true,
      buttons: [{ text: S.dialog_ok, role: 'cancel', isDefault: true }],
      testId: 'warning-dialog',
    });
    await open.closed;
  },
};
