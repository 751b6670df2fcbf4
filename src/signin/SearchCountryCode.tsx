import { IonLabel } from '@ionic/react';
import { useCallback } from 'react';
import { S } from '../l10n';
import { FullScreenSearch } from '../ui/search/FullScreenSearch';
import { searchCountryCodes } from './phone-country-util';

type Entry = [string, number];

/**
 * The dialling-code search. It closes with the tapped code as text, with "" from the
 * leading control and back, and with no result from the action control.
 */
export function SearchCountryCode({ languageCountry }: { languageCountry: Map<string, number> }) {
  const entries = useCallback(
    (query: string) => searchCountryCodes(languageCountry, query),
    [languageCountry],
  );
  return (
    <FullScreenSearch<Entry>
      testId="country"
      entries={entries}
      rowKey={([name]) => name}
      rowTestId={([, code]) => `country-${code}`}
      result={([, code]) => String(code)}
      closeAction={S.remotecontrol_close}
      row={([name, code]) => (
        <>
          <span slot="start" className="ov-country-code">
            {code}
          </span>
          <IonLabel className="ov-country-name">{name}</IonLabel>
        </>
      )}
    />
  );
}
