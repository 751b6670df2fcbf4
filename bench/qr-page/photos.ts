// The benchmark's photos: 1080p, one code each at its own place, size and slant, on
// an unevenly lit background, with sensor-like noise over the whole picture. Both
// decoders read every one of them (heavier noise stalls jsQR for seconds and defeats
// it, which would make the comparison about failures). Seeded, so every run decodes
// the same pixels.
import { drawLuma, qrMatrix } from '../../sim/classroom/qr-image';

/** A small seeded generator, so every run decodes the same photos. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function benchPhoto(
  i: number,
  width: number,
  height: number,
): { text: string; rgba: Uint8ClampedArray<ArrayBuffer> } {
  const rnd = random(1000 + i);
  const text = JSON.stringify({
    sse: `https://api2.cobalia.example/qrcode/login?lesson=1${String(i).padStart(7, '0')}&ticket=zl-${Math.floor(rnd() * 1e9)}`,
    host: `ZL-PC-${i}`,
    pin: String(1000 + Math.floor(rnd() * 9000)),
    channel: `1${String(i).padStart(7, '0')}`,
  });
  const matrix = qrMatrix(text);
  const modulePx = 5 + Math.floor(rnd() * 5);
  const side = (matrix.size + 8) * modulePx * 1.45;
  const at = {
    cx: side / 2 + rnd() * (width - side),
    cy: side / 2 + rnd() * (height - side),
    modulePx,
    angle: (rnd() - 0.5) * 0.2,
  };
  const light = 150 + rnd() * 80;
  const luma = drawLuma(matrix, width, height, at, (x, y) => {
    const shade = light - 60 * (x / width) + 30 * Math.sin(y / 97 + i);
    return Math.max(0, Math.min(255, shade));
  });
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < luma.length; p++) {
    const v = Math.max(0, Math.min(255, luma[p]! + (rnd() - 0.5) * 12));
    rgba[p * 4] = v;
    rgba[p * 4 + 1] = v;
    rgba[p * 4 + 2] = v;
    rgba[p * 4 + 3] = 255;
  }
  return { text, rgba };
}
