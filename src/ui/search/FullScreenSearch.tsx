import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, closeOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useUi } from '../../app/MyApp';
import { useBackHandler } from '../../app/NavigatorView';
import './search.css';
import { S } from '../../l10n/s';

export interface FullScreenSearchProps<T> {
  /** "x" gives the page "x-search", the query "x-query", back "x-search-back". */
  testId: string;
  hint?: string;
  /** The entries for a query, in the order shown. */
  entries: (query: string) => readonly T[];
  rowKey: (entry: T, index: number) => string;
  rowTestId: (entry: T) => string;
  row: (entry: T) => ReactNode;
  /** What the search closes with when the entry is tapped. */
  result: (entry: T) => unknown;
  /**
   * Shown in place of the list when it gives something: the query, and whether the
   * teacher submitted it (results) or is still typing (suggestions).
   */
  notice?: (query: string, submitted: boolean) => ReactNode | null;
  /** A trailing action that empties the query and closes with no result ("x-search-close"). */
  closeAction?: string;
}

/**
 * A full-screen search route: a query line under a back control, the matching entries
 * below. A tap closes it with the entry's result; back and the back control close it
 * with the empty text.
 */
export function FullScreenSearch<T>({
  testId,
  hint,
  entries,
  rowKey,
  rowTestId,
  row,
  result,
  notice,
  closeAction,
}: FullScreenSearchProps<T>) {
  const ui = useUi();
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const rows = useMemo(() => entries(query), [entries, query]);
  const leave = useCallback(() => ui.navigator.pop(''), [ui]);
  useBackHandler(ui.navigator, leave);
  const shownNotice = notice?.(query, submitted) ?? null;
  return (
    <IonPage className="ov-search-page" data-testid={`${testId}-search`}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label={S.dialog_cancel}
              data-testid={`${testId}-search-back`}
              onClick={leave}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonInput
            className="ov-search-query"
            data-testid={`${testId}-query`}
            value={query}
            placeholder={hint}
            aria-label={hint ?? S.myZenlo_search}
            enterkeyhint="search"
            onIonInput={(e) => {
              setQuery(String(e.detail.value ?? ''));
              setSubmitted(false);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') setSubmitted(true);
            }}
          />
          {closeAction !== undefined ? (
            <IonButtons slot="end">
              <IonButton
                aria-label={closeAction}
                data-testid={`${testId}-search-close`}
                onClick={() => {
                  setQuery('');
                  ui.navigator.pop(undefined);
                }}
              >
                <IonIcon slot="icon-only" icon={closeOutline} />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {shownNotice !== null ? (
          <div className="ov-search-notice" data-testid={`${testId}-search-notice`}>
            {shownNotice}
          </div>
        ) : (
          <IonList>
            {rows.map((e, i) => (
              <IonItem
                key={rowKey(e, i)}
                button
                data-testid={rowTestId(e)}
                onClick={() => ui.navigator.pop(result(e))}
              >
                {row(e)}
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
