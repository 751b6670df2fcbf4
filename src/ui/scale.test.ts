/*
 * Checks the ratios against the 360 x 690 design size, including screens where height is the
 * tighter side: at 720 x 690 width doubles, but radius and font stay at 1.
 */
import { describe, expect, it } from 'vitest';
import { designRatios } from './scale';

describe('design scaling', () => {
  it.each([
    [360, 690, { width: 1, height: 1, radius: 1, font: 1 }],
    [720, 690, { width: 2, height: 1, radius: 1, font: 1 }],
    [690, 360, { width: 690 / 360, height: 360 / 690, radius: 360 / 690, font: 360 / 690 }],
    [360, 1380, { width: 1, height: 2, radius: 1, font: 1 }],
    [412, 915, { width: 412 / 360, height: 915 / 690, radius: 412 / 360, font: 412 / 360 }],
  ])('%i x %i', (w, h, expected) => {
    expect(designRatios(w, h)).toEqual(expected);
  });
});
