import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { logLine } from '../../core/log';
import type { PhotoPickerPort } from './types';

type FetchFn = (url: string) => Promise<Pick<Response, 'blob'>>;

/** Android: the system's photo picker; the picked file is read back through the WebView. */
export class NativePhotoPicker implements PhotoPickerPort {
  constructor(
    private readonly api: Pick<typeof Camera, 'getPhoto'> = Camera,
    private readonly fetchFn: FetchFn = (url) => fetch(url),
  ) {}

  async pickPhoto(): Promise<Blob | null> {
    let webPath: string | undefined;
    try {
      const photo = await this.api.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
      });
      webPath = photo.webPath;
    } catch (err) {
      // Closing the picker without a choice rejects too.
      logLine('photo picker:', err instanceof Error ? err.message : String(err));
      return null;
    }
    if (!webPath) return null;
    return (await this.fetchFn(webPath)).blob();
  }
}
