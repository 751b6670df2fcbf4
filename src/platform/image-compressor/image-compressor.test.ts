/*
 * Checks the rules that decide how a picture is recognised, measured, shrunk and turned, and the
 * client that talks to the image worker. The rules need only a file's first bytes or plain
 * numbers, so tables of cases with hand-built heads drive them. The client receives a scripted
 * worker through its factory, which lets a test choose when replies come, in which order, or
 * whether the worker crashes. No picture is decoded and no real worker runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ImageReply, ImageRequest } from './image-protocol';
import {
  decodeDivisor,
  isHeic,
  jpegOrientation,
  jpegSize,
  storedRect,
  targetSize,
  uprightTransform,
} from './image-rules';
import { WorkerImageCompressor, type ImageWorkerLike } from './worker';

/** An ISO media file's first box: size, "ftyp", major brand, version, compatible brands. */
function ftyp(major: string, ...compatible: string[]): Uint8Array {
  // Each brand must be four characters long. `ftyp('heic')` makes 12 characters here and, with the
  // size field in front, a box of 16 bytes.
  const text = `ftyp${major}\0\0\0\0${compatible.join('')}`;
  const bytes = new Uint8Array(4 + text.length);
  // `setUint32` writes the high byte first unless told otherwise, which is the order ISO boxes
  // use.
  new DataView(bytes.buffer).setUint32(0, bytes.length);
  for (let i = 0; i < text.length; i++) bytes[4 + i] = text.charCodeAt(i);
  return bytes;
}
const JPEG_HEAD = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/** The first bytes of a real HEIC file, as heif-enc writes it. */
const HEIC_FIXTURE = new Uint8Array(readFileSync('test/fixtures/images/quadrant.heic')).subarray(
  0,
  64,
);

describe('telling HEIC apart', () => {
  // Columns are name, media type, first bytes and the expected verdict. The cases decided by name
  // or type carry JPEG bytes, which proves that one sign is enough. The generic brand `mif1` does
  // not count by itself, or AVIF files would pass as HEIC.
  it.each([
    ['by extension, any case', 'IMG_0001.HEIC', '', JPEG_HEAD, true],
    ['by the .heif extension', 'a.heif', '', JPEG_HEAD, true],
    ['by media type', 'photo', 'image/heic', JPEG_HEAD, true],
    ['by the sequence media type', 'photo', 'image/heif-sequence', JPEG_HEAD, true],
    ['by brand, with no name or type', undefined, undefined, ftyp('heic', 'mif1', 'heic'), true],
    ['the generic brand beside a HEIC one', 'x', '', ftyp('mif1', 'mif1', 'heix'), true],
    [
      'AVIF, which starts with the generic brand too',
      'x.avif',
      'image/avif',
      ftyp('mif1', 'avif'),
      false,
    ],
    ['a real HEIC file, by its brand alone', 'upload', '', HEIC_FIXTURE, true],
    ['a real HEIC file given a JPEG name and type', 'x.jpg', 'image/jpeg', HEIC_FIXTURE, true],
    ['a JPEG', 'x.jpg', 'image/jpeg', JPEG_HEAD, false],
    ['"heic" inside a name is not an extension', 'theicon.png', 'image/png', PNG_HEAD, false],
    ['nor is ".heic" before another extension', 'shot.heic.jpg', 'image/jpeg', JPEG_HEAD, false],
    ['a file too short for a box', 'x', '', new Uint8Array([0, 0, 0]), false],
  ])('%s', (_case, name, type, head, heic) => {
    expect(isHeic(name, type, head)).toBe(heic);
  });
});

/** A JPEG head with an EXIF block holding only the orientation, in either byte order. */
function exifJpeg(orientation: number, little: boolean): Uint8Array {
  // The orientation takes two bytes, low byte first in the little-endian form.
  const o = little ? [orientation, 0] : [0, orientation];
  const tiff = little
    ? [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, ...o, 0, 0, 0, 0, 0, 0]
    : [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, ...o, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG block's length counts its own two bytes but not the marker: 32 bytes of payload give
  // 34. The closing marker starts the image data, so no frame header comes before it.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, payload.length + 2, ...payload, 0xff, 0xda]);
}

describe('the orientation of a JPEG', () => {
  // The last two results differ on purpose for the caller: 1 lets `compress` have the decoder cut
  // the JPEG directly, while null sends the file through a full upright decode.
  it.each([
    ['EXIF 6, big-endian', exifJpeg(6, false), 6],
    ['EXIF 3, little-endian', exifJpeg(3, true), 3],
    ['an out-of-range value', exifJpeg(9, false), 1],
    ['no EXIF before the image data', JPEG_HEAD, 1],
    ['not a JPEG', ftyp('heic'), null],
  ])('%s', (_case, head, orientation) => {
    expect(jpegOrientation(head)).toBe(orientation);
  });
});

describe('the size a picture is shrunk to', () => {
  // The larger of the two ratios sets the scale, so both sides reach their minimum. For 4000 ×
  // 3000 with minimums of 200 that is 200 / 3000, and the long side becomes 266.7, rounded to 267.
  // A scale above 1 is not applied, so small pictures keep their size.
  it.each([
    ['a large square meets both minimums', 4000, 4000, 200, 200, 200, 200],
    [
      'a landscape keeps its shape; its short side meets the minimum',
      4000,
      3000,
      200,
      200,
      267,
      200,
    ],
    ['a portrait likewise', 3000, 4000, 200, 200, 200, 267],
    ['a small picture is never enlarged', 120, 80, 200, 200, 120, 80],
    ['one side already at its minimum stays', 200, 900, 200, 200, 200, 900],
    ['a 12 MP photo at the standard size', 4000, 3000, 1025, 1025, 1367, 1025],
    ['a 16:9 crop in HD', 4000, 2250, 2049, 2049, 3643, 2049],
    ['a HEIC conversion', 4032, 3024, 1920, 1080, 1920, 1440],
  ])('%s', (_case, w, h, minW, minH, outW, outH) => {
    expect(targetSize(w, h, minW, minH)).toEqual({ width: outW, height: outH });
  });
});

/** A JPEG head: an APP0 block, a table, then the frame header of a `width` × `height` picture. */
function framedJpeg(width: number, height: number, sof = 0xc0): Uint8Array {
  // The table's marker lies among the frame header markers without being one, so a reader that
  // accepts the whole range would take its bytes for a size.
  const dht = [0xff, 0xc4, 0, 4, 0, 0];
  // Height comes before width, each as a high and a low byte: 4000 is 15 × 256 + 160.
  const sofBlock = [
    0xff,
    sof,
    0,
    11,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    1,
    1,
  ];
  // The eight zeros complete the APP0 block. Its length of 16 counts from offset 4 and so ends at
  // 20, while `JPEG_HEAD` has only 12 bytes. Without them a reader stepping by block lengths would
  // jump past the table's marker.
  return new Uint8Array([...JPEG_HEAD, ...new Array<number>(8).fill(0), ...dht, ...sofBlock]);
}

describe('the stored size of a JPEG', () => {
  it.each([
    [
      'a baseline frame after a table that shares the marker range',
      framedJpeg(4000, 3000),
      { width: 4000, height: 3000 },
    ],
    ['a progressive frame', framedJpeg(8000, 6000, 0xc2), { width: 8000, height: 6000 }],
    ['no frame before the image data', exifJpeg(1, false), null],
    ['not a JPEG', PNG_HEAD, null],
  ])('%s', (_case, head, size) => {
    expect(jpegSize(head)).toEqual(size);
  });
});

describe('how far the decoder may shrink a cut', () => {
  // The divisor stays well below the full ratio, which leaves pixels for the finer scaling
  // afterwards. A 2100 cut is 10.5 times its 200 result, yet it is only halved, to 1050.
  it.each([
    ['a 12 MP avatar cut: by half', 2100, 2100, 200, 200, 2],
    ['a 48 MP avatar cut: by a quarter', 4200, 4200, 200, 200, 4],
    ['never past an eighth', 8000, 8000, 100, 100, 8],
    ['the narrow side decides', 4200, 1000, 840, 200, 1],
    ['a photo-push copy keeps every pixel', 4000, 3000, 1367, 1025, 1],
  ])('%s', (_case, w, h, outW, outH, divisor) => {
    expect(decodeDivisor({ width: w, height: h }, { width: outW, height: outH })).toBe(divisor);
  });
});

describe('an upright rectangle in the stored pixels of a turned photo', () => {
  // The upright y of 760 becomes the stored x. The stored y is measured from the upright right
  // edge: 3000 − 630 − 2100 = 270.
  it('a 4000 × 3000 photo turned a quarter clockwise (orientation 6)', () => {
    // Upright it is 3000 × 4000; its right edge is the stored picture's top.
    expect(storedRect(6, { x: 630, y: 760, width: 2100, height: 2100 }, 4000, 3000)).toEqual({
      x: 760,
      y: 270,
      width: 2100,
      height: 2100,
    });
    // Touching the upright right edge gives a stored y of 3000 − 2900 − 100 = 0. The unequal sides
    // show that width and height swap.
    expect(storedRect(6, { x: 2900, y: 0, width: 100, height: 50 }, 4000, 3000)).toEqual({
      x: 0,
      y: 0,
      width: 50,
      height: 100,
    });
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'orientation %i: drawn upright, it covers the rectangle',
    (o) => {
      // Off centre and with unequal sides, so a missed mirroring or swap of axes changes the
      // result.
      const rect = { x: 100, y: 40, width: 300, height: 120 };
      const s = storedRect(o, rect, 800, 600);
      // The six numbers are in canvas order: x becomes a·x + c·y + e, and y becomes b·x + d·y + f.
      const [a, b, c, d, e, f] = uprightTransform(o, 800, 600);
      // Two opposite corners are enough, as quarter turns and mirrorings keep the sides parallel
      // to the axes.
      const corners = [
        [s.x, s.y],
        [s.x + s.width, s.y + s.height],
      ].map(([x, y]) => [a * x! + c * y! + e, b * x! + d * y! + f]);
      const xs = corners.map(([x]) => x!);
      const ys = corners.map(([, y]) => y!);
      // Turning or mirroring can exchange the corners, hence the minimum and the absolute
      // differences.
      expect({
        x: Math.min(...xs),
        y: Math.min(...ys),
        width: Math.abs(xs[1]! - xs[0]!),
        height: Math.abs(ys[1]! - ys[0]!),
      }).toEqual(rect);
    },
  );
});

/** A worker the test answers by hand. */
class ScriptedWorker implements ImageWorkerLike {
  onmessage: ((event: MessageEvent<ImageReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: ImageRequest[] = [];
  terminated = false;
  postMessage(message: ImageRequest): void {
    this.received.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(reply: ImageReply): void {
    // Delivers the reply within this call, and does nothing if the client has set no handler.
    this.onmessage?.({ data: reply } as MessageEvent<ImageReply>);
  }
  crash(): void {
    this.onerror?.({ message: 'boom', preventDefault: () => undefined } as ErrorEvent);
  }
}

describe('the image worker client', () => {
  const options = { minWidth: 200, minHeight: 200, type: 'image/jpeg', quality: 1 };

  it('matches replies to calls, and a worker error gives null', async () => {
    const workers: ScriptedWorker[] = [];
    // Keeping every worker the factory makes lets the test count how often the client starts one.
    const client = new WorkerImageCompressor(() => {
      workers.push(new ScriptedWorker());
      return workers[workers.length - 1]!;
    });
    const photo = new Blob(['p']);
    const out = new Blob(['o']);
    const first = client.compress(photo, { ...options, crop: { x: 1, y: 2, width: 3, height: 3 } });
    const second = client.displayable({ name: 'a.heic', blob: photo });
    const [w] = workers;
    expect(w!.received.map((r) => r.op)).toEqual(['compress', 'displayable']);
    // The second call is answered first, so only the ids can lead each reply to its own promise.
    w!.reply({ id: w!.received[1]!.id, error: 'DataError: undecodable' });
    w!.reply({ id: w!.received[0]!.id, blob: out });
    expect(await first).toBe(out);
    expect(await second).toBeNull();
    // Both calls went to the same worker, and the error reply did not make the client start
    // another.
    expect(workers).toHaveLength(1);
  });

  it('a crashed worker gives null to every waiting call, and the next call starts a new one', async () => {
    const workers: ScriptedWorker[] = [];
    const client = new WorkerImageCompressor(() => {
      workers.push(new ScriptedWorker());
      return workers[workers.length - 1]!;
    });
    const waiting = client.compress(new Blob(['p']), options);
    workers[0]!.crash();
    // A crash resolves the waiting call with null instead of rejecting, so callers treat it like a
    // picture that could not be read.
    expect(await waiting).toBeNull();
    expect(workers[0]!.terminated).toBe(true);
    // Not awaited, because nobody answers this call; posting it is enough to make the client start
    // its second worker.
    void client.compress(new Blob(['q']), options);
    expect(workers).toHaveLength(2);
  });
});
