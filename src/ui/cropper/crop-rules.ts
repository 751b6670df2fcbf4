import type { CropRect } from '../../platform/image-compressor/types';

/** A box the user can start from: a fixed width over height, or the picture's own. */
export type CropPreset = number | 'original';

export interface CropOptions {
  /** Width over height, locked while the user drags; free when absent. */
  aspect?: number;
  /** Buttons that put a centred box of their ratio; the box stays free to drag. */
  presets?: readonly CropPreset[];
  /** The rule-of-thirds lines over the box. */
  grid?: boolean;
  /** The ratio of the first box when no aspect is locked; the whole picture when absent. */
  startAspect?: number;
}

/** The label of a ratio preset: "16:9", "1:1". */
export function presetLabel(preset: Exclude<CropPreset, 'original'>): string {
  for (let h = 1; h <= 20; h++) {
    const w = preset * h;
    if (Math.abs(w - Math.round(w)) < 1e-6) return `${Math.round(w)}:${h}`;
  }
  return preset.toFixed(2);
}

/** A crop in percent of the shown picture, as the cropper reports it. */
export interface PercentRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The crop in the picture's natural pixels, kept inside the picture. The shown picture
 * already has its orientation applied, so the rectangle is in upright pixels.
 */
export function naturalCrop(
  crop: PercentRect,
  naturalWidth: number,
  naturalHeight: number,
): CropRect {
  const x = clampTo((crop.x / 100) * naturalWidth, 0, naturalWidth - 1);
  const y = clampTo((crop.y / 100) * naturalHeight, 0, naturalHeight - 1);
  const width = clampTo((crop.width / 100) * naturalWidth, 1, naturalWidth - x);
  const height = clampTo((crop.height / 100) * naturalHeight, 1, naturalHeight - y);
  return {
    x: Math.round(x),
    y: Math.round(y),
    width: Math.round(width),
    height: Math.round(height),
  };
}

/** The largest centred crop of the given aspect, in percent of a picture of that size. */
export function initialCrop(
  naturalWidth: number,
  naturalHeight: number,
  aspect?: number,
): PercentRect {
  if (!aspect) return { x: 0, y: 0, width: 100, height: 100 };
  const pictureAspect = naturalWidth / naturalHeight;
  const width = aspect >= pictureAspect ? 100 : (aspect / pictureAspect) * 100;
  const height = aspect >= pictureAspect ? (pictureAspect / aspect) * 100 : 100;
  return { x: (100 - width) / 2, y: (100 - height) / 2, width, height };
}

function clampTo(n: number, min: number, max: number): number {
  return Math.min(Math.max(n, min), Math.max(min, max));
}
