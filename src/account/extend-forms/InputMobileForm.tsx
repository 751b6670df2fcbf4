/*
 * Draws the profile form's row for a dialling code and a mobile number, and offers the
 * dialling-code search as a separate function. Both values live in controllers owned by the
 * parent: typing and picking write to them, and the hooks redraw the row from them. When the
 * page's form validates or saves, the row reads the controllers directly and hands the values over
 * through callbacks.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useRef } from 'react';
import { useUi } from '../../app/MyApp';
import type { UiContext } from '../../app/ui-context';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { PhoneCountryUtil } from '../../signin/phone-country-util';
import { searchCountryCodeRoute } from '../../signin/routes';
import type { TextController } from '../../ui/text-controller';
import { EditButton, RowFrame } from './RowFrame';
import { mobileRowError } from './row-checks';
import { useControllerText, useFormRow, useRowError, type RowBase } from './row-hooks';

export interface InputMobileFormProps extends RowBase {
  onCountryCodeSaved: (value: string) => void;
  onMobileSaved: (value: string) => void;
  mobileController: TextController;
  /**
   * Holds the code without its plus sign, which the button adds for display: '886' is shown as
   * '+886'.
   */
  countryCodeController: TextController;
}

/** Opens the dialling-code search for the app's language: the code, or "" / undefined. */
export async function pickDiallingCode(ui: UiContext): Promise<string | undefined> {
  // The codes are loaded before the route is pushed, so the search opens with its list complete.
  const codes = await PhoneCountryUtil.countryCodeMap(SettingPreference.locale);
  return ui.navigator.push<string>(searchCountryCodeRoute(codes));
}

/** The dialling code (picked from a search) and the optional mobile number. */
export function InputMobileForm(props: InputMobileFormProps) {
  const { mobileController, countryCodeController, title } = props;
  const ui = useUi();
  const countryCode = useControllerText(countryCodeController);
  const mobile = useControllerText(mobileController);
  const { errorText, report } = useRowError(props.onValidationError);
  const input = useRef<HTMLIonInputElement>(null);

  useFormRow(props.form, props.place, {
    validate: () => {
      // The check gets the code as well as the number, and a reported error moves the focus to the
      // number input.
      if (report(mobileRowError(mobileController.text, countryCodeController.text)))
        void input.current?.setFocus();
    },
    save: () => {
      props.onMobileSaved(mobileController.text);
      props.onCountryCodeSaved(countryCodeController.text);
    },
  });

  const pick = async () => {
    const code = await pickDiallingCode(ui);
    // Leaving the search without a choice gives "" or undefined, and the present code must survive
    // that.
    if (code) countryCodeController.setText(code);
  };

  return (
    <RowFrame title={title} required={false} error={errorText} testId="row-mobile">
      <div className="ov-form-line">
        <button
          type="button"
          className="ov-form-area"
          data-testid="row-mobile-area"
          onClick={() => void pick()}
        >
          <span data-testid="row-mobile-code">{`+${countryCode} `}</span>
          <IonIcon className="ov-form-arrow-small" icon={caretDown} aria-hidden="true" />
        </button>
        <IonInput
          ref={input}
          className="ov-form-input ov-form-mobile"
          data-testid="row-mobile-input"
          aria-label={title}
          value={mobile}
          type="text"
          inputmode="text"
          autocomplete="tel-national"
          onIonInput={(e) => {
            // The event's value can be null or undefined; both become an empty string instead of
            // the words "null" or "undefined".
            mobileController.setText(String(e.detail.value ?? ''));
          }}
        />
        <EditButton label={title} onClick={() => void input.current?.setFocus()} />
      </div>
    </RowFrame>
  );
}
