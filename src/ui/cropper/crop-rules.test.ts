/*
 * Pins the percent-to-pixel conversion and the centred starting box with worked tables, compared
 * by exact equality.
 */
import { describe, expect, it } from 'vitest';
import { initialCrop, naturalCrop } from './crop-rules';

describe('the crop in natural pixels', () => {
  it.each([
    [
      'a centred square of a landscape',
      { x: 25, y: 0, width: 50, height: 100 },
      4000,
      2000,
      { x: 1000, y: 0, width: 2000, height: 2000 },
    ],
    [
      'an off-centre cut',
      { x: 60, y: 10, width: 40, height: 30 },
      1000,
      800,
      { x: 600, y: 80, width: 400, height: 240 },
    ],
    [
      'a cut past the edge is kept inside',
      { x: 90, y: 90, width: 30, height: 30 },
      100,
      100,
      { x: 90, y: 90, width: 10, height: 10 },
    ],
  ])('%s', (_case, crop, w, h, rect) => {
    // The origin is clamped first, and the size then gets only the room left: in the 100 by 100
    // row, x becomes 90, so a width of 30 is cut to 100 - 90 = 10.
    expect(naturalCrop(crop, w, h)).toEqual(rect);
  });
});

describe('the first crop shown', () => {
  // On 4000 x 3000 the picture's aspect is 4/3, so a square takes 75% of the width and starts at
  // (100 - 75) / 2 = 12.5.
  it.each([
    ['square on a landscape', 4000, 3000, 1, { x: 12.5, y: 0, width: 75, height: 100 }],
    ['square on a portrait', 3000, 4000, 1, { x: 0, y: 12.5, width: 100, height: 75 }],
    [
      'no aspect: the whole picture',
      3000,
      4000,
      undefined,
      { x: 0, y: 0, width: 100, height: 100 },
    ],
  ])('%s', (_case, w, h, aspect, crop) => {
    expect(initialCrop(w, h, aspect)).toEqual(crop);
  });
});
