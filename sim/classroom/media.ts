// Small generated answer files for the simulated students: a solid-colour PNG and a
// short tone as WAV. Each is made from the student's number, so it is the same every run.
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC-32 remainder of one byte, low bit first. Entry 128 shifts seven times to
 * 1, and the eighth step gives 0xedb88320; `>>> 0` keeps such values unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number, and writeUInt32BE throws on a negative one, hence the final `>>>
  // 0`.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data, but not the length field.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A 48 × 48 picture in a colour picked by `seed`, with a lighter diagonal band. */
export function pngFor(seed: number): Buffer {
  const size = 48;
  // Wraps the hue to degrees: seed 8 gives 376 % 360 = 16.
  const hue = (seed * 47) % 360;
  const [r, g, b] = hsl(hue, 0.6, 0.5);
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // The extra leading byte is the row's PNG filter type; left at 0, it means unfiltered.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const band = Math.abs(x - y) < 6;
      row[1 + x * 3] = band ? 255 : r;
      row[2 + x * 3] = band ? 255 : g;
      row[3 + x * 3] = band ? 255 : b;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits a channel, then colour type 2, plain RGB. The last three header bytes stay 0:
  // deflate, standard filtering, no interlace.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  // For h 0, s 0.6, l 0.5, `a` is 0.3 and the result is (204, 51, 51).
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A tone of `ms` milliseconds, 8 kHz, 8-bit mono. */
export function wavFor(seed: number, ms = 600): Buffer {
  const rate = 8000;
  const samples = Math.round((rate * ms) / 1000);
  const data = Buffer.alloc(samples);
  // Seeds 0 to 7 give 300 to 720 Hz, then the tones repeat.
  const freq = 300 + (seed % 8) * 60;
  for (let i = 0; i < samples; i++) {
    // 8-bit WAV samples are unsigned around 128, so these span 68 to 188.
    data[i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * freq * i) / rate));
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes: 600 ms gives 4800 samples and 4836 here.
  head.writeUInt32LE(36 + samples, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(samples, 40);
  return Buffer.concat([head, data]);
}

/** A one-page PDF naming the student. */
export function pdfFor(seed: number): Buffer {
  return Buffer.from(
    `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\n% student ${seed}\ntrailer<</Root 1 0 R>>\n%%EOF\n`,
  );
}
