/*
 * Checks the width arithmetic of the preset cards and the choice between grid and column, varying
 * the measures around a baseline that fits.
 */
import { describe, expect, it } from 'vitest';
import { presetCell, presetLayout } from './timer-layout';

/**
 * Fits at 340, where the cell is 138; at 240 the cell is 88, too narrow for the values of 100.
 */
const fits = { label: 80, icon: 29, values: [100, 100, 60, 60] };

describe('the timer presets layout', () => {
  it('gives a 360-wide page (W = 340) a cell of 138', () => {
    expect(presetCell(340)).toBe(138);
  });

  it.each([
    ['everything fits', 340, fits, 'grid'],
    ['one value is wider', 340, { ...fits, values: [100, 139, 60, 60] }, 'column'],
    ['a value exactly at the cell', 340, { ...fits, values: [138, 138, 138, 138] }, 'grid'],
    ['the label is wider', 340, { ...fits, label: 140 }, 'column'],
    ['the icon is wider', 340, { ...fits, icon: 139 }, 'column'],
    ['a narrow screen', 240, fits, 'column'],
  ] as const)('%s → %s', (_name, width, measures, layout) => {
    expect(presetLayout(width, measures)).toBe(layout);
  });
});
