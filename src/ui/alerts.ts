import type { UiContext } from '../app/ui-context';
import { ionicOverlays } from './ionic-overlays';
import './common-ui.css';

export interface AlertButton {
  text: string;
  /** "cancel" marks the closing action (also what a tap outside counts as). */
  role?: 'cancel';
  /** The default action, drawn in the strong style. */
  isDefault?: boolean;
  /** Drawn bold in grey: the quiet choice of a pair whose other action is the default. */
  muted?: boolean;
  /** Runs inside the tap; returning false keeps the dialog open. */
  handler?: () => boolean | void;
}

export interface AlertConfig {
  title?: string;
  /** An icon drawn as the title: an ionicons image and its colour. */
  icon?: { src: string; color: string };
  /** Plain text; line breaks show. */
  message: string;
  /** Whether a tap outside closes it. */
  backdropDismiss: boolean;
  /** Whether the back button closes it; otherwise back is used up and it stays. */
  backDismiss: boolean;
  buttons: AlertButton[];
  testId?: string;
}

export interface OpenAlert {
  dismiss(): Promise<void>;
  /** Settles when the dialog has gone, however it was closed. */
  readonly closed: Promise<void>;
}

/** Shows a dialog; tests replace it with a recording one. */
export type AlertPresenter = (ui: UiContext, config: AlertConfig) => Promise<OpenAlert>;

/** Dialogs over Ionic's alert, registered with the app's back-button handling. */
export const presentIonAlert: AlertPresenter = async (ui, config) => {
  const { alertController } = await ionicOverlays();
  const alert = await alertController.create({
    header: config.title,
    message: config.message,
    backdropDismiss: config.backdropDismiss,
    cssClass: config.icon ? ['ov-alert', 'ov-alert-icon'] : ['ov-alert'],
    htmlAttributes: config.testId ? { 'data-testid': config.testId } : undefined,
    buttons: config.buttons.map((b) => ({
      text: b.text,
      role: b.role,
      cssClass: b.isDefault ? 'ov-alert-default' : b.muted ? 'ov-alert-muted' : undefined,
      handler: b.handler,
    })),
  });
  if (config.icon) {
    alert.style.setProperty('--ov-alert-icon', `url("${config.icon.src}")`);
    alert.style.setProperty('--ov-alert-icon-color', config.icon.color);
  }
  const remove = ui.overlays.add({
    dismissible: config.backDismiss,
    dismiss: () => alert.dismiss(),
  });
  const closed = alert.onDidDismiss().then(() => remove());
  await alert.present();
  return {
    dismiss: async () => {
      await alert.dismiss();
    },
    closed,
  };
};
