import { useListenable } from '../core/use-listenable';
import { localeChanges, S, type SAccessor } from './s';

/** The accessor, re-rendering the calling component after every language switch. */
export function useS(): SAccessor {
  useListenable(localeChanges);
  return S;
}
