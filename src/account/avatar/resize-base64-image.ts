import type { CropRect, ImageCompressorPort } from '../../platform/image-compressor/types';

/** The avatar's form: cut, then shrunk to 200 × 200 and encoded as JPEG at full quality. */
export const AVATAR_OPTIONS = { minWidth: 200, minHeight: 200, type: 'image/jpeg', quality: 1 };

/** Standard base64 of the bytes, in slices so a large picture never overflows the call stack. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const SLICE = 0x8000;
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

export const ResizeBase64Image = {
  /** The cut and shrunk picture in base64; empty when the picture could not be decoded. */
  async resizeToBase64(
    image: Blob,
    crop: CropRect,
    compressor: ImageCompressorPort,
  ): Promise<string> {
    const out = await compressor.compress(image, { ...AVATAR_OPTIONS, crop });
    return out ? base64Of(out) : '';
  },
};
