// The background worker that decodes camera frames and photos, so the page stays
// responsive while ZXing reads a large image.
import type { DecodeReply, DecodeRequest } from './decode-protocol';
import { decodeQrImage } from './zxing-decode';

// The worker's own global, typed by what this file uses (the DOM types describe a window).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
};

/** The bitmap's pixels: the same RGBA image whatever the source was. */
function pixelsOf(bitmap: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D context in the worker');
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

scope.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id, bitmap } = event.data;
  void (async () => {
    let reply: DecodeReply;
    try {
      const pixels = pixelsOf(bitmap);
      reply = { id, texts: await decodeQrImage(pixels) };
    } catch (err) {
      reply = { id, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) };
    } finally {
      bitmap.close();
    }
    scope.postMessage(reply);
  })();
};
