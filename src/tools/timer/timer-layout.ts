// Whether the four timer presets fit a 2 × 2 grid. All widths are CSS pixels measured in
// the live font, so text zoom, bold text and longer unit words all count.

export interface TimerType {
  readonly value: string;
  readonly unit: 'second' | 'minute';
  readonly asset: string;
  readonly ms: number;
}

const SVG5 = 'assets/images/orvio5_svg/';

/** The presets, in order: Sec10, Sec30, Min1, Min3. */
export const TIMER_TYPES: readonly TimerType[] = [
  { value: '10', unit: 'second', asset: `${SVG5}timer_10sec.svg`, ms: 10000 },
  { value: '30', unit: 'second', asset: `${SVG5}timer_30sec.svg`, ms: 30000 },
  { value: '1', unit: 'minute', asset: `${SVG5}timer_1min.svg`, ms: 60000 },
  { value: '3', unit: 'minute', asset: `${SVG5}timer_3min.svg`, ms: 180000 },
];

/** The gap between a value and its unit on one line. */
export const VALUE_UNIT_GAP = 5;

/** A card's inner width in a two-column grid: half less the gap, margins and padding. */
export function presetCell(width: number): number {
  return (width - 8) / 2 - 8 - 20;
}

export interface PresetMeasures {
  /** Width of "Countdown" in the label style. */
  label: number;
  /** The icon's size. */
  icon: number;
  /** Per preset: the value's width + 5 + the unit's width. */
  values: readonly number[];
}

export function presetLayout(width: number, m: PresetMeasures): 'grid' | 'column' {
  const cell = presetCell(width);
  const fits = cell >= m.label && cell >= m.icon && m.values.every((v) => cell >= v);
  return fits ? 'grid' : 'column';
}

/** Whether a preset's value and unit stand on one line inside its card. */
export function valueOnOneLine(innerWidth: number, valueWidth: number): boolean {
  return valueWidth <= innerWidth;
}
