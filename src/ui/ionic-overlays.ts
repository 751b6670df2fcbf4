import { ionicReady } from './ionic-ready';

type Core = typeof import('@ionic/core/components');

export interface IonicOverlays {
  alertController: Core['alertController'];
  toastController: Core['toastController'];
}

let modules: Promise<IonicOverlays> | undefined;

/**
 * Ionic's alert and toast, loaded with the first one: the start page needs neither,
 * so they stay out of the first chunk.
 */
export function ionicOverlays(): Promise<IonicOverlays> {
  modules ??= Promise.all([
    // Set up first: its configuration (Material mode) applies to every overlay.
    ionicReady().then(() => import('@ionic/core/components')),
    import('@ionic/core/components/ion-alert.js'),
    import('@ionic/core/components/ion-toast.js'),
  ]).then(([core, alert, toast]) => {
    alert.defineCustomElement();
    toast.defineCustomElement();
    return { alertController: core.alertController, toastController: core.toastController };
  });
  return modules;
}
