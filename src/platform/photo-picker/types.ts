export interface PhotoPickerPort {
  /**
   * Lets the user pick one photo from the gallery; null when none was picked. Call it
   * straight from the user's tap: a browser opens its file picker only during one.
   */
  pickPhoto(): Promise<Blob | null>;
}
