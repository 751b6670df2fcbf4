import type { UiContext } from '../app/ui-context';

/** The two scan actions of the main page's app bar. */
export class QRCodeViewModel {
  /** Scans a QR code in a picked photo. */
  async photoQRCodeScanner(_ui: UiContext): Promise<void> {}

  /** Scans a QR code with the camera. */
  async cameraQRCodeScanner(_ui: UiContext): Promise<void> {}
}
