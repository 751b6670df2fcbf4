// Pure rules of the image worker, kept apart so they can be checked without a browser.

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);

/**
 * Whether a picture is HEIC: by its name's extension, its media type, or the brand of its
 * "ftyp" box (`head` is the file's first bytes; 32 are enough).
 */
export function isHeic(
  name: string | undefined,
  type: string | undefined,
  head: Uint8Array,
): boolean {
  if (/\.(heic|heif)$/i.test(name ?? '')) return true;
  if (/^image\/hei[cf](-sequence)?$/i.test(type ?? '')) return true;
  if (head.length < 12 || ascii(head, 4, 8) !== 'ftyp') return false;
  const major = ascii(head, 8, 12);
  if (HEIC_BRANDS.has(major)) return true;
  // The generic image brand also starts AVIF files, so it counts only beside a HEIC brand.
  if (major !== 'mif1' && major !== 'msf1') return false;
  const boxEnd = Math.min(head.length, readUint32(head, 0));
  for (let at = 16; at + 4 <= boxEnd; at += 4) {
    if (HEIC_BRANDS.has(ascii(head, at, at + 4))) return true;
  }
  return false;
}

/**
 * The size a picture of `width` × `height` is shrunk to: the largest scale at which one
 * side still meets its minimum, never above 1, rounded to whole pixels.
 */
export function targetSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

function readUint32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0
  );
}
