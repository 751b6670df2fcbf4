/** The four packed flags of "flagConfig"; the index is the position from the right. */
export enum FlagConfig {
  isCheckStationDialog = 0,
  isSaveIMG = 1,
  isAddNewPage = 2,
  isCheckExtendInfo = 3,
}

/** The flag's state in a packed text: true, false, or undefined for unset. */
export function readFlag(packed: string, flag: FlagConfig): boolean | undefined {
  const chars = [...packed].reverse();
  const c = chars[flag];
  if (c === '1') return true;
  if (c === '0') return false;
  return undefined;
}

/** The packed text with the flag set; any character that is no flag state becomes unset. */
export function writeFlag(packed: string, value: boolean | undefined, flag: FlagConfig): string {
  const chars = [...packed].reverse().map((c) => (c === '0' || c === '1' ? c : 'x'));
  while (chars.length < flag + 1) chars.push('x');
  chars[flag] = value === true ? '1' : value === false ? '0' : 'x';
  return chars.reverse().join('');
}
