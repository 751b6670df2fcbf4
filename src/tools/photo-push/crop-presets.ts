import type { CropOptions } from '../../ui/cropper/cropper';

/** Camera shots of photo push: free box, thirds grid, the photo's own ratio and four fixed ones. */
export const CAMERA_CROP: CropOptions = {
  grid: true,
  presets: ['original', 1, 3 / 2, 4 / 3, 16 / 9],
};

/** Text recognition: no grid, the photo's own ratio as the only preset, a square box to start. */
export const TEXT_CROP: CropOptions = {
  grid: false,
  presets: ['original'],
  startAspect: 1,
};
