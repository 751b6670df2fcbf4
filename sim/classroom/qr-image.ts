// QR codes drawn as pixels, for the stand-ins' lesson pages, the camera tests' fake
// video and the decode benchmark. Plain TypeScript over the `qrcode` package's module
// matrix, so it runs in Node and in a browser worker alike.
import QRCode from 'qrcode';

/** Light modules around the code, as the standard asks. */
export const QUIET_ZONE = 4;

export interface QrMatrix {
  /** Modules a side, without the quiet zone. */
  readonly size: number;
  dark(x: number, y: number): boolean;
}

export function qrMatrix(text: string): QrMatrix {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  return {
    size,
    dark: (x, y) => x >= 0 && y >= 0 && x < size && y < size && data[y * size + x] === 1,
  };
}

/** Where and how a code sits in a picture. */
export interface Placement {
  /** Centre of the code, in pixels. */
  cx: number;
  cy: number;
  /** Pixels a module. */
  modulePx: number;
  /** Rotation in radians. */
  angle?: number;
}

/**
 * A grey picture (one byte a pixel, 0 black to 255 white) with the code drawn in: the
 * background from `background`, dark modules near black, light ones near white.
 */
export function drawLuma(
  matrix: QrMatrix,
  width: number,
  height: number,
  at: Placement,
  background: (x: number, y: number) => number = () => 255,
): Uint8Array {
  const out = new Uint8Array(width * height);
  const side = matrix.size + 2 * QUIET_ZONE;
  const half = (side * at.modulePx) / 2;
  const cos = Math.cos(at.angle ?? 0);
  const sin = Math.sin(at.angle ?? 0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The picture's pixel, turned back into the code's own square.
      const dx = x + 0.5 - at.cx;
      const dy = y + 0.5 - at.cy;
      const u = (dx * cos + dy * sin + half) / at.modulePx;
      const v = (-dx * sin + dy * cos + half) / at.modulePx;
      if (u < 0 || v < 0 || u >= side || v >= side) {
        out[y * width + x] = background(x, y);
        continue;
      }
      const dark = matrix.dark(Math.floor(u) - QUIET_ZONE, Math.floor(v) - QUIET_ZONE);
      out[y * width + x] = dark ? 24 : 236;
    }
  }
  return out;
}

/** The code centred on white at `modulePx` pixels a module, as a grey picture. */
export function centredLuma(text: string, width: number, height: number, modulePx: number) {
  return drawLuma(qrMatrix(text), width, height, { cx: width / 2, cy: height / 2, modulePx });
}

/**
 * A YUV4MPEG2 video (4:2:0) whose every frame shows the grey picture: what Chromium's
 * file-backed fake camera plays.
 */
export function y4mVideo(luma: Uint8Array, width: number, height: number, frames = 2): Uint8Array {
  const header = new TextEncoder().encode(
    `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`,
  );
  const frameHeader = new TextEncoder().encode('FRAME\n');
  const chroma = (width / 2) * (height / 2);
  const frameSize = frameHeader.length + luma.length + 2 * chroma;
  const out = new Uint8Array(header.length + frames * frameSize);
  out.set(header, 0);
  for (let f = 0; f < frames; f++) {
    const at = header.length + f * frameSize;
    out.set(frameHeader, at);
    out.set(luma, at + frameHeader.length);
    // Grey has no colour: both chroma planes sit at the midpoint.
    out.fill(128, at + frameHeader.length + luma.length, at + frameSize);
  }
  return out;
}
