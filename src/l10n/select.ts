import { logError } from '../core/log';
import type { StatPeriod } from './catalog';

/**
 * A select message without an "other" case: the case named by the choice, else the
 * case named by the part after its last "." (an enum's "Type.member" form). Any other
 * choice is a caller's mistake; it is logged and shows nothing rather than failing a screen.
 */
export function selectCase(
  choice: StatPeriod,
  cases: Readonly<Record<StatPeriod, string>>,
): string {
  const name = String(choice);
  if (Object.hasOwn(cases, name)) return cases[name as StatPeriod];
  const tail = name.slice(name.lastIndexOf('.') + 1);
  if (tail !== name && Object.hasOwn(cases, tail)) return cases[tail as StatPeriod];
  logError('select message:', new Error("The 'other' case must be specified"));
  return '';
}
