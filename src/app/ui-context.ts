import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { DialogHostState, DialogSpec } from '../ui/dialog-host';
import type { ProgressOverlayState } from '../ui/progress-overlay';
import type { AppNavigator } from './navigator';

export interface ToastOptions {
  /** The toast facility's own default placement and colours instead of the app's dark form. */
  plain?: boolean;
  durationMs?: number;
  /** Where on the screen it shows; the bottom unless a screen asks otherwise. */
  position?: 'top' | 'middle' | 'bottom';
  /** A green (success) or red (failure) snack bar instead of the dark one. */
  color?: ToastColor;
}

export type ToastColor = 'success' | 'danger';

export interface AlertOptions {
  title?: string;
  /** Whether a tap outside (or back) closes it; true unless a Part says otherwise. */
  dismissible?: boolean;
  okText?: string;
}

/** What a screen's logic needs of the UI: feedback, the progress overlay, navigation. */
export interface UiContext {
  toast(message: string, options?: ToastOptions): void;
  /** A blocking note with one OK; resolves when it is closed. */
  alert(message: string, options?: AlertOptions): Promise<void>;
  /** One of the app's own dialogs; resolves with the chosen action, undefined when dismissed. */
  dialog(spec: DialogSpec): Promise<string | undefined>;
  showLoading(label?: string): void;
  hideLoading(): void;
  readonly navigator: AppNavigator;
  /** True while a dialog is open; back closes it first when it may be dismissed. */
  readonly overlays: OverlayTracker;
}

interface OpenOverlay {
  dismissible: boolean;
  dismiss(): Promise<unknown>;
}

/** The dialogs the app has open, newest last, so back can close the top one first. */
export class OverlayTracker {
  private readonly open: OpenOverlay[] = [];

  add(o: OpenOverlay): () => void {
    this.open.push(o);
    return () => {
      const i = this.open.indexOf(o);
      if (i >= 0) this.open.splice(i, 1);
    };
  }

  /** Back with a dialog open: close it if it may be closed; either way back is used up. */
  handleBack(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    if (top.dismissible) void top.dismiss();
    return true;
  }
}

export const TOAST_DURATION_MS = 2000;

function toastClass(options: ToastOptions | undefined): string {
  if (options?.plain) return 'ov-toast-plain';
  return options?.color ? `ov-toast ov-toast-${options.color}` : 'ov-toast';
}

let defined = false;
function defineOverlays(): void {
  if (defined) return;
  defineAlert();
  defineToast();
  defined = true;
}

/** The UiContext of the running app, over Ionic's overlays. */
export function createUiContext(
  navigator: AppNavigator,
  progress: ProgressOverlayState,
  dialogs: DialogHostState,
  okText: () => string,
): UiContext {
  const overlays = new OverlayTracker();
  return {
    navigator,
    overlays,
    toast(message, options) {
      defineOverlays();
      void toastController
        .create({
          message,
          duration: options?.durationMs ?? TOAST_DURATION_MS,
          position: options?.position ?? 'bottom',
          cssClass: toastClass(options),
        })
        .then((t) => t.present());
    },
    async alert(message, options) {
      defineOverlays();
      const dismissible = options?.dismissible ?? true;
      const alert = await alertController.create({
        header: options?.title,
        message,
        backdropDismiss: dismissible,
        cssClass: 'ov-alert',
        buttons: [{ text: options?.okText ?? okText(), role: 'cancel' }],
      });
      const remove = overlays.add({ dismissible, dismiss: () => alert.dismiss() });
      await alert.present();
      await alert.onDidDismiss();
      remove();
    },
    dialog(spec) {
      let remove: (() => void) | undefined;
      const result = dialogs.open(spec, (d) => {
        remove = overlays.add({
          dismissible: spec.dismissible,
          dismiss: () => Promise.resolve(d.close(undefined)),
        });
      });
      return result.finally(() => remove?.());
    },
    showLoading(label) {
      progress.show(label);
    },
    hideLoading() {
      progress.hide();
    },
  };
}
