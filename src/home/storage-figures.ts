export const CONTENT_COLOR = '#10ADF7';
export const RECORDS_COLOR = '#3BFF5F';

/** The colour of a used part of the storage bar, from both whole percentages. */
export function getDiskSpaceColor(resource: number, records: number, normal: string): string {
  const sum = resource + records;
  if (sum > 94) return '#D32F2F';
  if (sum < 90) return normal;
  return '#F57C00';
}

/** The bar's parts; over 100 the used parts keep their proportion and nothing is free. */
export function barParts(resource: number, records: number): [number, number, number] {
  const r = Math.max(0, Math.trunc(resource));
  const c = Math.max(0, Math.trunc(records));
  const used = r + c;
  if (used <= 100) return [r, c, 100 - used];
  return [(r / used) * 100, (c / used) * 100, 0];
}
