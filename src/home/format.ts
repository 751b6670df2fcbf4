import { S } from '../l10n/s';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number written as text (surrounding blanks allowed; sign, digits, fraction,
 * exponent), or null. Stricter than `Number` ("" → 0, "0x10" → 16) and `parseFloat`
 * ("12abc" → 12); infinities are no figure.
 */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const x = Number(t);
  return Number.isFinite(x) ? x : null;
}

/** A number as the servers' own tools print a double: whole values keep ".0" ("2.0"). */
export function dartDouble(x: number): string {
  if (Number.isInteger(x) && Math.abs(x) < 1e21) return `${Object.is(x, -0) ? '-0' : x}.0`;
  return String(x);
}

/**
 * The short form of a statistics figure: K and M under "en-us", the ten-thousand unit
 * elsewhere, one decimal cut (not rounded), ".0" dropped. A text that is no number shows as it is.
 */
export function convertData(text: string, locale: string): string {
  const x = readDecimal(text);
  if (x === null) return text;
  let unit: string | null = null;
  let divisor = 1;
  if (locale === 'en-us') {
    if (x >= 1000000) [unit, divisor] = [S.main_page_vexmgnt_unit_million, 1000000];
    else if (x >= 1000) [unit, divisor] = [S.main_page_vexmgnt_unit_k, 1000];
  } else if (x >= 10000) {
    [unit, divisor] = [S.main_page_vexmgnt_unit_w, 10000];
  }
  if (unit !== null) {
    const v = Math.trunc((x / divisor) * 10) / 10;
    return `${dartDouble(v)}${unit}`.replaceAll('.0', '');
  }
  if (x < 1000) return text;
  return Math.round(x).toLocaleString('en-US', { useGrouping: true, maximumFractionDigits: 0 });
}
