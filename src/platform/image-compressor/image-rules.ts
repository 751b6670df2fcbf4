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

/**
 * The EXIF orientation (1 to 8) of a JPEG from its first bytes; 1 when it has none, and
 * null when the bytes are not a JPEG at all.
 */
export function jpegOrientation(bytes: Uint8Array): number | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    // The image data starts: no EXIF block came before it.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (marker === 0xe1 && ascii(bytes, at + 4, at + 10) === 'Exif\0\0') {
      return tiffOrientation(bytes, at + 10, Math.min(bytes.length, at + 2 + length));
    }
    at += 2 + length;
  }
  return 1;
}

function tiffOrientation(b: Uint8Array, start: number, end: number): number {
  const little = b[start] === 0x49;
  const u16 = (at: number): number =>
    little ? b[at]! | (b[at + 1]! << 8) : (b[at]! << 8) | b[at + 1]!;
  const u32 = (at: number): number =>
    little ? (u16(at) | (u16(at + 2) << 16)) >>> 0 : ((u16(at) << 16) | u16(at + 2)) >>> 0;
  if (start + 8 > end) return 1;
  const ifd = start + u32(start + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > end) break;
    if (u16(entry) === 0x0112) {
      const v = u16(entry + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/** The stored size of a JPEG from its first bytes (its frame header); null when not found. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === 0xda || marker === 0xd9) return null;
    // Start-of-frame markers; C4, C8 and CC share the range but are tables.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
  }
  return null;
}

/**
 * How far a JPEG cut may be shrunk while it is decoded (the decoder halves the pixels
 * along each side, up to eight times): only as long as the decoded cut keeps four
 * pixels for every output pixel along each side, so the 'high' filter that follows
 * gives what it would give from the full picture.
 */
export function decodeDivisor(
  cut: { width: number; height: number },
  out: { width: number; height: number },
): 1 | 2 | 4 | 8 {
  let d: 1 | 2 | 4 | 8 = 1;
  while (d < 8 && cut.width / (d * 2) >= 4 * out.width && cut.height / (d * 2) >= 4 * out.height) {
    d = (d * 2) as 2 | 4 | 8;
  }
  return d;
}

/**
 * The canvas transform that draws stored pixels (`width` × `height`) upright for an
 * EXIF orientation, on a canvas of the upright size.
 */
export function uprightTransform(
  orientation: number,
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, height, 0];
    case 7:
      return [0, -1, -1, 0, height, width];
    case 8:
      return [0, -1, 1, 0, 0, width];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/** Where a rectangle of the upright picture lies in its stored pixels. */
export function storedRect(
  orientation: number,
  rect: { x: number; y: number; width: number; height: number },
  storedWidth: number,
  storedHeight: number,
): { x: number; y: number; width: number; height: number } {
  const [a, b, c, d, e, f] = uprightTransform(orientation, storedWidth, storedHeight);
  // A turn or a mirror: its inverse is its transpose.
  const back = (X: number, Y: number): [number, number] => [
    a * (X - e) + b * (Y - f),
    c * (X - e) + d * (Y - f),
  ];
  const [x1, y1] = back(rect.x, rect.y);
  const [x2, y2] = back(rect.x + rect.width, rect.y + rect.height);
  return {
    x: Math.min(x1, x2),
    y: Math.min(y1, y2),
    width: Math.abs(x2 - x1),
    height: Math.abs(y2 - y1),
  };
}
