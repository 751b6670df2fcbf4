/*
 * Fixes how figures are read from text, printed as doubles and shortened for display, each by a
 * table of inputs and exact results.
 */
import { describe, expect, it } from 'vitest';
import { convertData, dartDouble, readDecimal } from './format';

describe('readDecimal', () => {
  it.each([
    ['', null],
    ['   ', null],
    [' 12 ', 12],
    ['-0', -0],
    ['+1.5', 1.5],
    ['.5', 0.5],
    ['3.', 3],
    ['0x10', null],
    ['12abc', null],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
    ['1 000', null],
  ])('%j → %s', (text, expected) => {
    // toBe tells -0 from 0, so the sign must survive. '1e400' fits the pattern but overflows to
    // Infinity, and so gives null.
    expect(readDecimal(text)).toBe(expected);
  });
});

describe('dartDouble', () => {
  it.each([
    [2, '2.0'],
    [15, '15.0'],
    [5000000000 / 1073741824, '4.656612873077393'],
    [12.3, '12.3'],
    [-0, '-0.0'],
  ])('%d → %s', (x, expected) => {
    // A template string would print -0 as "0", which is why the sign needs its own case.
    expect(dartDouble(x)).toBe(expected);
  });
});

describe('convertData (English unit texts)', () => {
  it.each([
    ['en-us', '999', '999'],
    ['en-us', '1000', '1K'],
    ['en-us', '1050', '1K'],
    ['en-us', '1099', '1K'],
    ['en-us', '1500', '1.5K'],
    ['en-us', '1999', '1.9K'],
    ['en-us', '10000', '10K'],
    ['en-us', '12345', '12.3K'],
    ['en-us', '1000000', '1Ｍ'],
    ['en-us', '2500000', '2.5Ｍ'],
    ['zh-tw', '1234', '1,234'],
    ['zh-tw', '5000', '5,000'],
    ['zh-tw', '9999', '9,999'],
    ['zh-tw', '10000', '1W'],
    ['zh-tw', '12345', '1.2W'],
    ['zh-tw', '25000', '2.5W'],
    ['zh-tw', '100000', '10W'],
    ['ja-jp', '1500', '1,500'],
    ['ja-jp', '15000', '1.5W'],
    // Below a thousand the text is kept as written.
    ['en-us', '12.50', '12.50'],
    // Not a number: shown as it is.
    ['en-us', 'n/a', 'n/a'],
    ['zh-cn', '0x10', '0x10'],
  ])('%s %s → %s', (locale, text, expected) => {
    // '1999' is cut to 1.9 and not rounded to 2; '1099' becomes "1.0K" and then loses its ".0".
    expect(convertData(text, locale)).toBe(expected);
  });
});
