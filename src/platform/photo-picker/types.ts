/** A photo as the camera gave it: its file name and media type travel with the bytes. */
export interface TakenPhoto {
  name: string;
  type: string;
  blob: Blob;
}

export interface PhotoPickerPort {
  /**
   * Lets the user pick one photo from the gallery; null when none was picked. Call it
   * straight from the user's tap: a browser opens its file picker only during one.
   */
  pickPhoto(): Promise<Blob | null>;
  /**
   * Lets the user take one photo with the camera; null when none was taken. Where the
   * platform needs the camera permission, `askPermission` runs first and a refusal gives
   * null. Call it straight from the user's tap, like `pickPhoto`.
   */
  takePhoto(askPermission: () => Promise<boolean>): Promise<TakenPhoto | null>;
}
