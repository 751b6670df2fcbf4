// What the image worker does, apart from its messages, so a benchmark can run the very
// same steps in a worker of its own.
import {
  decodeDivisor,
  isHeic,
  jpegOrientation,
  jpegSize,
  storedRect,
  targetSize,
  uprightTransform,
} from './image-rules';
import type { CompressOptions, CropRect } from './types';

async function heicBitmap(blob: Blob): Promise<ImageBitmap> {
  // The HEIC decoder is large; only HEIC pictures load it.
  const { heicTo } = await import('heic-to');
  return heicTo({ blob, type: 'bitmap' });
}

export async function encode(
  source: ImageBitmap | OffscreenCanvas,
  width: number,
  height: number,
  type: string,
  quality: number,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context in the worker');
  if (type === 'image/jpeg') {
    // JPEG has no transparency: what was see-through becomes white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
  }
  ctx.drawImage(source, 0, 0, width, height);
  return canvas.convertToBlob({ type, quality });
}

export async function displayable(req: {
  blob: Blob;
  name?: string;
  type?: string;
}): Promise<Blob | null> {
  const head = new Uint8Array(await req.blob.slice(0, 64).arrayBuffer());
  if (isHeic(req.name, req.type, head)) {
    const bitmap = await heicBitmap(req.blob).catch(() => null);
    if (!bitmap) return null;
    try {
      return await encode(bitmap, bitmap.width, bitmap.height, 'image/jpeg', 0.95);
    } finally {
      bitmap.close();
    }
  }
  // Decoded once here, so the cropper never opens a picture nothing can read.
  const bitmap = await createImageBitmap(req.blob).catch(() => null);
  if (!bitmap) return null;
  bitmap.close();
  return req.blob;
}

export async function compress(blob: Blob, options: CompressOptions): Promise<Blob | null> {
  const head = new Uint8Array(await blob.slice(0, 65536).arrayBuffer());
  const crop = options.crop ? rounded(options.crop) : undefined;
  const orientation = jpegOrientation(head);
  if (orientation !== null && orientation !== 1 && crop) {
    const turned = await compressTurnedJpeg(blob, head, orientation, crop, options).catch(
      () => null,
    );
    if (turned) return turned;
  }
  const cut =
    // An upright JPEG is cut by the decoder, so the full picture never becomes a bitmap.
    // Anything else is decoded upright first (see `cutUpright`).
    orientation === 1 && crop
      ? await cutJpeg(blob, head, crop, options)
      : await cutUpright(blob, crop);
  if (!cut) return null;
  let bitmap: ImageBitmap | null;
  // From the cut's own pixels, which a shrinking decoder may have made fewer.
  const size = targetSize(
    crop?.width ?? cut.width,
    crop?.height ?? cut.height,
    options.minWidth,
    options.minHeight,
  );
  try {
    // Scaled in a step of its own: Chromium ignores `resizeQuality` when it decodes a Blob
    // and scales in the same call, and that cheaper filter aliases photo grain.
    bitmap = await createImageBitmap(cut, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    }).catch(() => null);
  } finally {
    cut.close();
  }
  if (!bitmap) return null;
  try {
    return await encode(bitmap, size.width, size.height, options.type, options.quality);
  } finally {
    bitmap.close();
  }
}

async function cutJpeg(
  blob: Blob,
  head: Uint8Array,
  crop: CropRect,
  options: CompressOptions,
): Promise<ImageBitmap | null> {
  const shrunk = await cutJpegShrunk(blob, head, crop, options).catch(() => null);
  if (shrunk) return shrunk;
  return createImageBitmap(blob, ...cropArgs(crop), { imageOrientation: 'from-image' }).catch(
    () => null,
  );
}

/**
 * A large cut of a small result is decoded at a half, a quarter or an eighth of its
 * size (the decoder skips most of the work), where the browser can: null otherwise.
 */
async function cutJpegShrunk(
  blob: Blob,
  head: Uint8Array,
  crop: CropRect,
  options: CompressOptions,
): Promise<ImageBitmap | null> {
  const stored = jpegSize(head);
  if (!stored || typeof ImageDecoder === 'undefined') return null;
  const out = targetSize(crop.width, crop.height, options.minWidth, options.minHeight);
  const d = decodeDivisor(crop, out);
  if (d === 1) return null;
  const decoder = new ImageDecoder({
    data: blob.stream(),
    type: 'image/jpeg',
    desiredWidth: Math.ceil(stored.width / d),
    desiredHeight: Math.ceil(stored.height / d),
  });
  try {
    const { image } = await decoder.decode();
    try {
      // The decoder picks the size it can make; the cut follows what it made.
      const kx = image.displayWidth / stored.width;
      const ky = image.displayHeight / stored.height;
      if (image.displayWidth !== image.codedWidth || kx > 1 || ky > 1) return null;
      return await createImageBitmap(
        image,
        Math.round(crop.x * kx),
        Math.round(crop.y * ky),
        Math.max(1, Math.round(crop.width * kx)),
        Math.max(1, Math.round(crop.height * ky)),
      );
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/**
 * A JPEG stored turned or mirrored, its large cut read shrunk like `cutJpegShrunk`: the
 * cut is taken from the stored pixels, scaled, and only the small result is turned
 * upright. Null where the browser cannot, or the cut is too small to gain.
 */
async function compressTurnedJpeg(
  blob: Blob,
  head: Uint8Array,
  orientation: number,
  crop: CropRect,
  options: CompressOptions,
): Promise<Blob | null> {
  const stored = jpegSize(head);
  if (!stored || typeof ImageDecoder === 'undefined') return null;
  const out = targetSize(crop.width, crop.height, options.minWidth, options.minHeight);
  const d = decodeDivisor(crop, out);
  if (d === 1) return null;
  const sideways = orientation >= 5;
  const scaledOut = sideways ? { width: out.height, height: out.width } : out;
  const s = storedRect(orientation, crop, stored.width, stored.height);
  const decoder = new ImageDecoder({
    data: blob.stream(),
    type: 'image/jpeg',
    desiredWidth: Math.ceil(stored.width / d),
    desiredHeight: Math.ceil(stored.height / d),
  });
  let cut: ImageBitmap;
  try {
    const { image } = await decoder.decode();
    try {
      // The coded pixels are the stored ones; a rectangle of them starts and ends on
      // even pixels, as subsampled colour needs.
      const kx = image.codedWidth / stored.width;
      const ky = image.codedHeight / stored.height;
      if (kx > 1 || ky > 1) return null;
      const even = (v: number, up: boolean) => (up ? Math.ceil(v / 2) : Math.floor(v / 2)) * 2;
      const x = even(s.x * kx, false);
      const y = even(s.y * ky, false);
      const width = Math.min(image.codedWidth, even((s.x + s.width) * kx, true)) - x;
      const height = Math.min(image.codedHeight, even((s.y + s.height) * ky, true)) - y;
      if (width < 1 || height < 1) return null;
      const pixels = new Uint8ClampedArray(width * height * 4);
      await image.copyTo(pixels, { rect: { x, y, width, height }, format: 'RGBA' });
      // Then cut to the very pixels the plain path would keep.
      const cx = Math.round(s.x * kx);
      const cy = Math.round(s.y * ky);
      cut = await createImageBitmap(
        new ImageData(pixels, width, height),
        cx - x,
        cy - y,
        Math.max(1, Math.min(x + width, Math.round((s.x + s.width) * kx)) - cx),
        Math.max(1, Math.min(y + height, Math.round((s.y + s.height) * ky)) - cy),
      );
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
  let scaled: ImageBitmap;
  try {
    scaled = await createImageBitmap(cut, {
      resizeWidth: scaledOut.width,
      resizeHeight: scaledOut.height,
      resizeQuality: 'high',
    });
  } finally {
    cut.close();
  }
  try {
    const canvas = new OffscreenCanvas(out.width, out.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D context in the worker');
    ctx.setTransform(...uprightTransform(orientation, scaledOut.width, scaledOut.height));
    ctx.drawImage(scaled, 0, 0);
    return await encode(canvas, out.width, out.height, options.type, options.quality);
  } finally {
    scaled.close();
  }
}

function rounded(crop: CropRect): CropRect {
  return {
    x: Math.round(crop.x),
    y: Math.round(crop.y),
    width: Math.max(1, Math.round(crop.width)),
    height: Math.max(1, Math.round(crop.height)),
  };
}

function cropArgs(r: CropRect): [number, number, number, number] {
  return [r.x, r.y, r.width, r.height];
}

/** The picture upright, cut to `crop` when one is given. */
async function cutUpright(blob: Blob, crop: CropRect | undefined): Promise<ImageBitmap | null> {
  // Decoded upright: the cropper's rectangle is in upright pixels.
  const whole = await createImageBitmap(blob, { imageOrientation: 'from-image' }).catch(() => null);
  if (!whole || !crop) return whole;
  try {
    const r = rounded(crop);
    // Chromium reads a crop given to createImageBitmap in the stored pixels even for an
    // upright bitmap, so the cut is drawn (drawing keeps the orientation).
    const cut = new OffscreenCanvas(r.width, r.height);
    const ctx = cut.getContext('2d');
    if (!ctx) throw new Error('no 2D context in the worker');
    ctx.drawImage(whole, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
    return cut.transferToImageBitmap();
  } finally {
    whole.close();
  }
}
