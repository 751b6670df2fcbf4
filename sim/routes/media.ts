/*
 * Draws PNG pictures in memory and serves them on the web host. The route takes the name from the
 * file part of the path, noticePicture turns it into pixels, and chunk wraps each part of the PNG.
 * The same name and size give the same pixels, so no picture is stored.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { SimServer } from '../server';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence subarray(4).
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A picture of its own for each name: a diagonal gradient in a colour the name picks. */
export function noticePicture(name: string, width = 640, height = 360): Buffer {
  let hash = 0;
  // The shift by 0 keeps the hash an unsigned 32-bit number. For "ab" it is 97 * 31 + 98 = 3105,
  // so base becomes [33, 12, 0].
  for (const c of name) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const base = [hash & 0xff, (hash >> 8) & 0xff, (hash >> 16) & 0xff];
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Each row starts with a filter byte; 0 means unfiltered.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      for (let k = 0; k < 3; k++) {
        raw[row + 1 + x * 3 + k] = Math.round(base[k]! * (1 - t) + 255 * t * (k === 2 ? 1 : 0.6));
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, matching the three bytes written per pixel.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Pictures that notifications show; a name starting "missing" has none (a broken image). */
export function registerMedia(sim: SimServer): void {
  sim.route('web', 'GET', '/media/notices/:file', (req) => {
    const file = req.params.file ?? '';
    const name = file.endsWith('.png') ? file.slice(0, -4) : '';
    if (!/^[\w-]+$/.test(name) || name.startsWith('missing'))
      return { status: 404, body: 'not found' };
    return {
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
      body: noticePicture(name),
    };
  });
}
