/*
 * Draws the settings page: one row for the app's language, one for the account's, and a language
 * sheet that both rows share. The component leaves all decisions to the state object and hands it
 * the calls that reach the service, the text catalog and the main page's title. A tapped row opens
 * the sheet, a pick goes back to the state, and the toolbar arrow and the back button run the same
 * close.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, chevronForward } from 'ionicons/icons';
import { useCallback } from 'react';
import { useHolder } from '../../app/holders';
import { IndexProvider } from '../../app/index-provider';
import { appSlotContext } from '../../app/main-page/slot-router';
import { slotTitle } from '../../app/main-page/slot-table';
import { useUi } from '../../app/MyApp';
import { useBackHandler } from '../../app/NavigatorView';
import { usePageState } from '../../app/page-state';
import { CoreAPI } from '../../core/api/core-api';
import { ProfileItem } from '../../core/api/records';
import { S, useS } from '../../l10n';
import { LanguageSheet } from '../../ui/sheet/LanguageSheet';
import { OrvioSettingState, SettingType } from './orvio-setting-state';
import '../account.css';

/** The settings page, a route over the main page: the app's and the account's language. */
export function OrvioSetting() {
  const s = useS();
  const ui = useUi();
  const index = useHolder(IndexProvider);
  const state = usePageState(
    () =>
      new OrvioSettingState({
        ui,
        // The row does not take its text from the code sent here: it follows the "lang" claim of
        // the answer's token, once that is stored.
        setAccountLang: (code) => new CoreAPI().Profile(ProfileItem.lang, { lang: code }),
        loadCatalog: (l) => S.load({ languageCode: l.languageCode, countryCode: l.countryCode }),
        retitleMainPage: () => {
          // Worked out when the state closes the page, so the index and the texts are the ones in
          // use by then.
          index.title = slotTitle(index.index, appSlotContext(index).titles());
        },
      }),
  );

  // Returns true for sheet and page alike, since state.close() has already acted and the press
  // must go no further. Memoized because useBackHandler registers again whenever the handler's
  // identity changes.
  const close = useCallback((): boolean => {
    state.close();
    return true;
  }, [state]);
  useBackHandler(ui.navigator, close);

  // SettingType[type] is the numeric enum's reverse lookup: 0 gives "lang", hence the test id
  // "setting-row-lang". A string enum would break it.
  const row = (type: SettingType, title: string, value: string) => (
    <button
      type="button"
      className="ov-setting-row"
      data-testid={`setting-row-${SettingType[type]}`}
      onClick={() => state.open(type)}
    >
      <span className="ov-setting-title">{title}</span>
      <span className="ov-setting-value" data-testid={`setting-value-${SettingType[type]}`}>
        {value}
      </span>
      <IonIcon className="ov-row-arrow" icon={chevronForward} aria-hidden="true" />
    </button>
  );

  return (
    <IonPage data-testid="orvio-setting">
      <IonHeader className="ion-no-border ov-setting-header">
        <IonToolbar className="ov-setting-bar">
          <IonButtons slot="start">
            <IonButton
              data-testid="setting-back"
              aria-label={s.dialog_cancel}
              onClick={() => close()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="ov-setting-bar-title">{s.main_parent_setting}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ov-setting-content">
        <div className="ov-account-scroll">
          <div className="ov-account-card ov-setting-card">
            {row(SettingType.lang, s.profile_language, state.appLanguageText)}
            <div className="ov-row-divider" />
            {row(
              SettingType.notifyLang,
              s.profile_extend_setting_language_title,
              state.accountLanguageText,
            )}
          </div>
        </div>
      </IonContent>
      {state.sheet ? (
        <LanguageSheet
          selected={state.sheet.current}
          onPick={(l) => void state.pick(l)}
          onDismiss={() => state.dismissSheet()}
        />
      ) : null}
    </IonPage>
  );
}
