// The background worker that converts, crops and shrinks pictures, so a 48 MP photo
// never blocks the page.
import type { ImageReply, ImageRequest } from './image-protocol';
import { isHeic, targetSize } from './image-rules';
import type { CompressOptions } from './types';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ImageRequest>) => void) | null;
  postMessage(message: ImageReply): void;
};

async function heicBitmap(blob: Blob): Promise<ImageBitmap> {
  // The HEIC decoder is large; only HEIC pictures load it.
  const { heicTo } = await import('heic-to');
  return heicTo({ blob, type: 'bitmap' });
}

async function encode(
  source: ImageBitmap,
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

async function displayable(
  req: Extract<ImageRequest, { op: 'displayable' }>,
): Promise<Blob | null> {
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

async function compress(blob: Blob, options: CompressOptions): Promise<Blob | null> {
  const bitmapOptions: ImageBitmapOptions = { imageOrientation: 'from-image' };
  let crop = options.crop;
  if (!crop) {
    const whole = await createImageBitmap(blob, bitmapOptions).catch(() => null);
    if (!whole) return null;
    crop = { x: 0, y: 0, width: whole.width, height: whole.height };
    whole.close();
  }
  const x = Math.round(crop.x);
  const y = Math.round(crop.y);
  const w = Math.max(1, Math.round(crop.width));
  const h = Math.max(1, Math.round(crop.height));
  const size = targetSize(w, h, options.minWidth, options.minHeight);
  // One decode that cuts and scales, so the full-size cut never exists as a picture.
  const bitmap = await createImageBitmap(blob, x, y, w, h, {
    ...bitmapOptions,
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  }).catch(() => null);
  if (!bitmap) return null;
  try {
    return await encode(bitmap, size.width, size.height, options.type, options.quality);
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event: MessageEvent<ImageRequest>) => {
  const req = event.data;
  void (async () => {
    let reply: ImageReply;
    try {
      const blob =
        req.op === 'displayable' ? await displayable(req) : await compress(req.blob, req.options);
      reply = { id: req.id, blob };
    } catch (err) {
      reply = {
        id: req.id,
        error: err instanceof Error ? `${err.name}: ${err.message}` : String(err),
      };
    }
    scope.postMessage(reply);
  })();
};
