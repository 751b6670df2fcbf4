/*
 * Checks the storage bar's warning colours and how its width is shared out.
 */
import { describe, expect, it } from 'vitest';
import { barParts, CONTENT_COLOR, getDiskSpaceColor, RECORDS_COLOR } from './storage-figures';

describe('storage bar', () => {
  // The sum decides, so both parts change colour together: 91 and 94 are orange, 95 is red, 89
  // keeps each part's own colour.
  it.each([
    [85, 6, '#F57C00', '#F57C00'],
    [90, 5, '#D32F2F', '#D32F2F'],
    [94, 0, '#F57C00', '#F57C00'],
    [80, 9, CONTENT_COLOR, RECORDS_COLOR],
    [0, 0, CONTENT_COLOR, RECORDS_COLOR],
  ])('%d %% content and %d %% records', (r, c, contentColor, recordsColor) => {
    expect(getDiskSpaceColor(r, c, CONTENT_COLOR)).toBe(contentColor);
    expect(getDiskSpaceColor(r, c, RECORDS_COLOR)).toBe(recordsColor);
  });

  it.each([
    [15.0, 5.0, [15, 5, 80]],
    [12.99, 0.5, [12, 0, 88]],
    [0, 0, [0, 0, 100]],
    // Changed here: over 100 the free part is 0, the used parts keep their proportion.
    [90, 30, [75, 25, 0]],
  ])('%d and %d give the parts %j', (r, c, parts) => {
    // 90 and 30 make 120, so the parts are 90/120 and 30/120.
    expect(barParts(r, c)).toEqual(parts);
  });
});
