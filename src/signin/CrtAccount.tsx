/*
 * Draws the form that asks for a country code, a mobile number and the code sent to it, and leaves
 * all decisions to a CrtAccountState. The component keeps no field values of its own: the inputs
 * show what the state holds, and each edit goes back through setMobile() or setPinCode(). The
 * state in turn reaches the network, the country search and the navigator only through the
 * functions handed to it here. Submitting the form ends in state.confirm().
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { caretDown, closeCircle, closeOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { mainPageRoute } from '../app/main-page/route';
import { useUi } from '../app/MyApp';
import { useBackHandler } from '../app/NavigatorView';
import { usePageState } from '../app/page-state';
import { ApiProfileSetting } from '../core/api/api-profile-setting';
import { CoreAPI } from '../core/api/core-api';
import type { LoginItem, LoginResp } from '../core/api/records';
import { useS } from '../l10n';
import { CrtAccountState } from './crt-account-state';
import { PhoneCountryUtil } from './phone-country-util';
import { searchCountryCodeRoute } from './routes';

/** Ties a WeChat identity to a mobile number, then signs in. */
export function CrtAccount({ resp, item }: { resp: LoginResp; item: LoginItem }) {
  const s = useS();
  const ui = useUi();
  // The factory closes over `resp`, `item` and `ui` as they are when it runs, so the state works
  // with the sign-in answer the page was opened with.
  const state = usePageState(
    () =>
      new CrtAccountState(resp, item, {
        ui,
        // The state passes the country as a plain fourth argument; the API takes it inside an
        // options object.
        sendOTPCode: (lang, mobile, type, country) =>
          new ApiProfileSetting().sendOTPCode(lang, mobile, type, { country }),
        login: (i, args) => new CoreAPI().Login(i, args),
        countryCodeMap: (locale) => PhoneCountryUtil.countryCodeMap(locale),
        // The search page is pushed with a string as its result type, so the state can await the
        // chosen entry.
        searchCountryCode: (map) => ui.navigator.push<string>(searchCountryCodeRoute(map)),
        openMain: () => void ui.navigator.pushAndRemoveUntil(mainPageRoute()),
      }),
  );
  // The close button and the back handler share this function, so both leave the page the same
  // way, without a result. useCallback keeps its identity stable while `ui` stays the same.
  const close = useCallback(() => ui.navigator.pop(), [ui]);
  useBackHandler(ui.navigator, close);

  // Decides only the label of the send button: with 42 seconds left it ends in "(42)", at 0 it is
  // the bare text. The button's styling follows `state.counting` instead, and the button is not
  // disabled, so a tap during the countdown still reaches state.sendCode().
  const counting = state.secondsLeft > 0;
  // Ionic shows `errorText` only on an input that has both `ion-invalid` and `ion-touched`, so the
  // two classes are set together whenever the state has an error. The country field is read-only;
  // a tap anywhere on its wrapper opens the search.
  return (
    <IonPage className="ov-crt-account" data-testid="crt-account">
      <IonHeader className="ion-no-border">
        <IonToolbar className="ov-crt-bar">
          <IonTitle className="ov-crt-title">{s.profile_index_sns}</IonTitle>
          <IonButtons slot="end">
            <IonButton data-testid="crt-close" aria-label={s.remotecontrol_close} onClick={close}>
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ov-crt-content">
        <form
          className="ov-crt-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app. The clear
            // and send buttons do not get here, because an IonButton is of type "button" unless
            // told otherwise.
            e.preventDefault();
            void state.confirm();
          }}
        >
          <div
            className="ov-crt-field"
            onClick={() => void state.pickCountryCode()}
            data-testid="crt-country"
          >
            <IonInput
              label={s.profile_area_code}
              labelPlacement="stacked"
              readonly
              value={state.countryCode}
            >
              <IonIcon slot="end" icon={caretDown} aria-hidden="true" />
            </IonInput>
          </div>
          <div className="ov-crt-field">
            <IonInput
              label={s.profile_index_sns}
              labelPlacement="stacked"
              type="tel"
              inputmode="tel"
              data-testid="crt-mobile"
              value={state.mobile}
              className={state.mobileError ? 'ion-invalid ion-touched' : undefined}
              errorText={state.mobileError}
              onIonInput={(e) => state.setMobile(String(e.detail.value ?? ''))}
            >
              <IonButton
                slot="end"
                fill="clear"
                color="medium"
                aria-label={s.remotecontrol_pickpicture_claen}
                onClick={() => state.setMobile('')}
              >
                <IonIcon slot="icon-only" icon={closeCircle} />
              </IonButton>
            </IonInput>
          </div>
          <div className="ov-crt-field">
            <IonInput
              label={s.profile_pin_code_title}
              labelPlacement="stacked"
              data-testid="crt-pin"
              value={state.pinCode}
              className={state.pinError ? 'ion-invalid ion-touched' : undefined}
              errorText={state.pinError}
              onIonInput={(e) => state.setPinCode(String(e.detail.value ?? ''))}
            >
              <IonButton
                slot="end"
                className={`ov-send-code${state.counting ? ' ov-counting' : ''}`}
                data-testid="crt-send"
                onClick={() => void state.sendCode()}
              >
                {counting
                  ? `${s.profile_pin_code_resend}(${state.secondsLeft})`
                  : s.profile_pin_code_resend}
              </IonButton>
            </IonInput>
          </div>
          <div className="ov-crt-actions">
            <IonButton type="submit" className="ov-crt-ok" data-testid="crt-ok">
              {s.dialog_ok}
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
