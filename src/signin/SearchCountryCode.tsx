/*
 * Filters a map of country names and dialling codes by the typed query and lists the matches. The
 * page keeps only the query; the rows are derived from it, and each way out hands its result to
 * the opener through the navigator's pop. The opener can therefore tell a tapped code, an empty
 * text and undefined apart.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, closeOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { useUi } from '../app/MyApp';
import { useBackHandler } from '../app/NavigatorView';
import { S } from '../l10n';
import { searchCountryCodes } from './phone-country-util';

/**
 * The dialling-code search. It closes with the tapped code as text, with "" from the
 * leading control and back, and with no result from the action control.
 */
export function SearchCountryCode({ languageCountry }: { languageCountry: Map<string, number> }) {
  const ui = useUi();
  const [query, setQuery] = useState('');
  // The rows are worked out again only for a new query or a new Map object, so a map changed in
  // place would keep the old list. Names serve as React keys and must not repeat among the rows; a
  // code is a number and becomes text on the tap, 886 closing the page with "886".
  const rows = useMemo(() => searchCountryCodes(languageCountry, query), [languageCountry, query]);
  // Shared by the leading button and the back handler, so both close with the same result.
  // useCallback keeps its identity stable between renders for the hook below.
  const leave = useCallback(() => ui.navigator.pop(''), [ui]);
  useBackHandler(ui.navigator, leave);
  return (
    <IonPage className="ov-country-search" data-testid="country-search">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={S.dialog_cancel}
              data-testid="country-search-back"
              onClick={leave}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonInput
            className="ov-country-query"
            data-testid="country-query"
            value={query}
            aria-label={S.myZenlo_search}
            onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
          />
          <IonButtons slot="end">
            <IonButton
              aria-label={S.remotecontrol_close}
              data-testid="country-search-close"
              onClick={() => {
                // The query is emptied first, then the page closes with undefined rather than "".
                setQuery('');
                ui.navigator.pop(undefined);
              }}
            >
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {rows.map(([name, code]) => (
            <IonItem
              key={name}
              button
              data-testid={`country-${code}`}
              onClick={() => ui.navigator.pop(String(code))}
            >
              <span slot="start" className="ov-country-code">
                {code}
              </span>
              <IonLabel className="ov-country-name">{name}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
