/*
 * Pins the plain-text output of the statistics page and its date rules, using exact English
 * strings. Periods are built by one helper from partial JSON, so a statistic a test leaves out
 * reads as "0" and its optional line stays hidden; that is why line positions can be asserted by
 * index.
 */
import { describe, expect, it } from 'vitest';
import {
  _shouldShowDetailValue,
  buildDetailLines,
  copyAllText,
  dateAllowed,
  pickerRange,
} from './my-zenlo-texts';
import { ZenloData, ZLDataDtls } from './records/veritor';

/**
 * The given keys are spread last, so a test could also replace the two default dates.
 */
const period = (json: Record<string, string>) =>
  ZLDataDtls.fromJson({ start_date: '2026/01/01', end_date: '2026/01/07', ...json });

describe('detail lines', () => {
  // Text that is not a number counts as a value and is shown, while "-0" is hidden because -0
  // equals 0.
  it.each([
    ['', false],
    [' 0 ', false],
    ['0.0', false],
    ['-0', false],
    ['3', true],
    ['abc', true],
  ])('%j shown: %s', (text, shown) => {
    expect(_shouldShowDetailValue(text)).toBe(shown);
  });

  it('six lines when every optional value is zero; lc_task slots in its place', () => {
    expect(buildDetailLines(period({}), 'en-us')).toHaveLength(6);
    const lines = buildDetailLines(
      period({ lc_interaction: '1', lc_task: '3', lc_exam: '2', t_data: '1500' }),
      'en-us',
    );
    expect(lines[0]).toBe('T(Class) lessons : 1.5K');
    // Skipping the six fixed lines leaves the optional ones, ordered by the code's own table and
    // not by the JSON keys.
    expect(lines.slice(6).map((l) => l.split(' : ')[1])).toEqual(['1', '3', '2']);
  });
});

describe('copy texts', () => {
  // The first argument is the total and the last is this week: 12345 surfaces under "Total Data",
  // 7 under "Weekly".
  const data = new ZenloData(
    period({ t_data: '12345' }),
    period({}),
    period({}),
    period({ t_data: '7' }),
  );
  it('copy all without a search: title, then the weekly section first', () => {
    const text = copyAllText(data, null, 'en-us');
    const lines = text.split('\n');
    expect(lines[0]).toBe('Zenlo Teaching Statistics');
    expect(lines[1]).toBe('Weekly(2026/01/01-2026/01/07)');
    expect(lines[2]).toBe('T(Class) lessons : 7');
    expect(text).toContain('\n\nTotal Data(2026/01/01-2026/01/07)\nT(Class) lessons : 12.3K');
  });

  it('with a search: title, the search section and an empty line come first', () => {
    const lines = copyAllText(data, period({ t_data: '2' }), 'en-us').split('\n');
    expect(lines.slice(0, 2)).toEqual([
      'Zenlo Teaching Statistics',
      'Search(2026/01/01-2026/01/07)',
    ]);
    // Title at 0, search heading at 1, six lines at 2 to 7, so the empty line is at 8.
    expect(lines[8]).toBe('');
    expect(lines[9]).toBe('Weekly(2026/01/01-2026/01/07)');
  });

  it('a missing period is left out', () => {
    const text = copyAllText(new ZenloData(period({})), null, 'en-us');
    expect(text.match(/\(2026/g)).toHaveLength(1);
  });
});

describe('search dates', () => {
  it.each([
    ['start', '2026/05/02', '2026/05/01', false],
    ['start', '2026/05/01', '2026/05/01', true],
    ['end', '2026/04/30', '2026/05/01', false],
    ['end', '2026/05/01', '2026/05/01', true],
  ] as const)('%s %s against %s: %s', (field, chosen, other, ok) => {
    expect(dateAllowed(field, chosen, other)).toBe(ok);
  });

  it('the picker spans 1 January fifty years back to fifty ahead', () => {
    expect(pickerRange(new Date(2026, 11, 26))).toEqual({ min: '1976-01-01', max: '2076-01-01' });
  });
});
