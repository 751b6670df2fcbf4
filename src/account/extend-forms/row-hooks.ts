import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '../../core/use-listenable';
import type { GetterKey } from '../../l10n/keys';
import { S } from '../../l10n/s';
import type { TextController } from '../../ui/text-controller';
import type { FormRegistry, FormRow } from './form-registry';

/** What every row takes from the page. */
export interface RowBase {
  /** The page's form and the row's place in it. */
  form: FormRegistry;
  place: number;
  /** Called with true when the row's check fails. */
  onValidationError: (isError: boolean) => void;
  title: string;
}

/**
 * The row's error line: a failing check stores its message and tells the page, a
 * passing one clears it. The message is kept as a key so a language change shows it anew.
 */
export function useRowError(onValidationError: (isError: boolean) => void) {
  const [errorKey, setErrorKey] = useState<GetterKey | null>(null);
  const report = (key: GetterKey | null): boolean => {
    setErrorKey(key);
    if (key !== null) onValidationError(true);
    return key !== null;
  };
  return { errorText: errorKey ? S[errorKey] : '', report };
}

/** Registers the row's check and hand-in with the page's form; always the latest ones. */
export function useFormRow(form: FormRegistry, place: number, row: FormRow): void {
  const latest = useRef(row);
  useLayoutEffect(() => {
    latest.current = row;
  });
  useEffect(
    () =>
      form.register(place, {
        validate: () => latest.current.validate(),
        save: () => latest.current.save(),
      }),
    [form, place],
  );
}

/** The controller's text, re-read on every change. */
export function useControllerText(controller: TextController): string {
  return useListenable(controller).text;
}
