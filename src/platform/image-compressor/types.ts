/** A rectangle in the image's natural pixels, its orientation already applied. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CompressOptions {
  /** Cut first; the whole image when absent. */
  crop?: CropRect;
  /** The result is shrunk until one side meets its minimum; it is never enlarged. */
  minWidth: number;
  minHeight: number;
  /** Output media type, such as "image/jpeg". */
  type: string;
  /** 0 to 1, for lossy types. */
  quality: number;
}

/** A picture as a picker gave it; name and type help tell HEIC apart. */
export interface SourceImage {
  name?: string;
  type?: string;
  blob: Blob;
}

export interface ImageCompressorPort {
  /**
   * The picture in a form the page's image element can show (HEIC becomes JPEG); null
   * when it cannot be decoded at all.
   */
  displayable(image: SourceImage): Promise<Blob | null>;
  /** Crops, then shrinks and encodes; null when the picture cannot be decoded. */
  compress(image: Blob, options: CompressOptions): Promise<Blob | null>;
}
