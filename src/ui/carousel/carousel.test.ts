import { describe, expect, it } from 'vitest';
import { neighbourScales } from './Carousel';

describe('carousel neighbour scales', () => {
  it.each([
    // Three slides, the first centred: it is full size, its neighbour at the minimum.
    [[0, 0.5, 1], 0, [1, 0.7, 0.7]],
    // Half-way between the first two: both are half-way between full and minimum.
    [[0, 0.5, 1], 0.25, [0.85, 0.85, 0.7]],
    [[0, 0.5, 1], 1, [0.7, 0.7, 1]],
    [[0], 0, [1]],
  ])('snaps %j at %d', (snaps, progress, expected) => {
    neighbourScales(snaps, progress, 0.7).forEach((s, i) => expect(s).toBeCloseTo(expected[i]!));
  });
});
