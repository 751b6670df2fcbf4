/** Copies of pictures kept on the device, outside the app's own storage. */
export interface GalleryPort {
  /** Saves the picture under its file name; rejects when it could not be saved. */
  savePhoto(blob: Blob, name: string): Promise<void>;
}

/** The album the app's copies go to (its own media folder on Android). */
export const GALLERY_ALBUM = 'Orvio5';
