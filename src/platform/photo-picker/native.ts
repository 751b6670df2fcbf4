/*
 * Gets one photo from the system's gallery or camera and returns its bytes as a Blob. Both public
 * methods go through `getPhoto`, which asks the plugin for a file address and then fetches it;
 * null means that no photo was taken.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { logLine } from '../../core/log';
import type { PhotoPickerPort, TakenPhoto } from './types';

type FetchFn = (url: string) => Promise<Pick<Response, 'blob'>>;

/** Android: the system's photo picker and camera; the file is read back through the WebView. */
export class NativePhotoPicker implements PhotoPickerPort {
  constructor(
    private readonly api: Pick<typeof Camera, 'getPhoto'> = Camera,
    private readonly fetchFn: FetchFn = (url) => fetch(url),
  ) {}

  async pickPhoto(): Promise<Blob | null> {
    return (await this.getPhoto(CameraSource.Photos))?.blob ?? null;
  }

  async takePhoto(askPermission: () => Promise<boolean>): Promise<TakenPhoto | null> {
    // A refusal ends here, before the camera is opened.
    if (!(await askPermission())) return null;
    return this.getPhoto(CameraSource.Camera);
  }

  private async getPhoto(source: CameraSource): Promise<TakenPhoto | null> {
    let webPath: string | undefined;
    let format = 'jpeg';
    try {
      const photo = await this.api.getPhoto({
        source,
        resultType: CameraResultType.Uri,
        quality: 100,
      });
      webPath = photo.webPath;
      format = photo.format || format;
    } catch (err) {
      // Closing the picker or the camera without a photo rejects too; that is no failure.
      const message = err instanceof Error ? err.message : String(err);
      logLine('photo picker:', message);
      // Only a message containing "cancel" counts as a closed picker; other errors reach the
      // caller.
      if (/cancel/i.test(message)) return null;
      throw err;
    }
    if (!webPath) return null;
    const blob = await (await this.fetchFn(webPath)).blob();
    // A blob without a type gets one from the format: "png" gives "photo.png" and "image/png".
    return { name: `photo.${format}`, type: blob.type || `image/${format}`, blob };
  }
}
