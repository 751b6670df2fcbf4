/*
 * Draws the contact form of slot 21 and connects its rows to one page state. Each row gets text
 * controllers owned by that state, the shared form registry and callbacks that hand its value
 * back. A submit runs the state's save, which first lets the rows validate, then collects their
 * values, and only then sends them. Loading and importing go the other way: the state writes into
 * the controllers that the rows were given.
 */
import { IonButton } from '@ionic/react';
import { useUi } from '../../app/MyApp';
import { usePageState } from '../../app/page-state';
import { CoreAPI } from '../../core/api/core-api';
import { ProfileItem } from '../../core/api/records';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { useS } from '../../l10n/use-s';
import { InputMobileForm } from '../extend-forms/InputMobileForm';
import { InputSchoolForm } from '../extend-forms/InputSchoolForm';
import { InputTextForm } from '../extend-forms/InputTextForm';
import { SelectCountryForm } from '../extend-forms/SelectCountryForm';
import { saveProfileExtend } from '../profile-extend-save';
import { ProfileViewModel } from '../profile-view-model';
import { fieldId } from '../records/profile-extend-content';
import { ProfileExtendPageState } from './profile-extend-page-state';
import '../account.css';
import './extend-page.css';

/** Slot 21: the extended contact profile the teacher completes. */
export function ProfileExtendPage() {
  const s = useS();
  const ui = useUi();
  // The state reaches services, locale and timing only through these functions, which is what lets
  // its tests run it with fakes.
  const state = usePageState(
    () =>
      new ProfileExtendPageState({
        ui,
        getContentApi: () => new ProfileViewModel().getContentApi(),
        readAccount: () => new CoreAPI().Profile(ProfileItem.get),
        save: (form) => saveProfileExtend(form),
        // A function rather than a value, so the locale is read when the load finds no profile and
        // needs a preset dialling code, not when the page is built.
        locale: () => SettingPreference.locale,
        afterFrame: (cb) => {
          // A timeout of 0 lets the current task finish first, so the load and its overlay do not
          // start inside the mounting work. The returned function clears the timer; the state
          // calls it on dispose, so a page that goes away at once does not load.
          const h = setTimeout(cb, 0);
          return () => clearTimeout(h);
        },
      }),
  );
  // Country, province and city controllers are passed to both the country row and the school row,
  // so both work on the same place. A school's category arrives through unitTypeFound, which
  // writes into the unitType controller that row 6 displays.
  const c = state._controllers;
  const common = {
    form: state._formKey,
    // The state ignores false here and resets its flag at the start of each save, so a valid row
    // cannot cancel the error of a row checked before it.
    onValidationError: (e: boolean) => state._setValidationError(e),
  };
  // Binds a row's callback to its id: saveAs(fieldId.mail) gives a function that stores its
  // argument under fieldId.mail in the state's form values. Those values are what the save sends,
  // not the controllers' texts.
  const saveAs = (id: string) => (value: string) => state._editFormText(id, value);

  return (
    <div className="ov-account-page ov-extend-page" data-testid="slot-21">
      <div className="ov-account-scroll ov-extend-scroll">
        <div className="ov-extend-notice">
          <span>{s.profile_extend_setting_notice}</span>
          <button
            type="button"
            className="ov-extend-import"
            data-testid="extend-import-button"
            onClick={() => void state.importFromAccount()}
          >
            {s.profile_extend_setting_extend_button}
          </button>
        </div>
        <form
          className="ov-extend-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Nothing needs to wait for the promise: save catches a failed send itself and reports
            // the outcome in a dialog.
            void state.save();
          }}
        >
          <InputTextForm
            {...common}
            place={1}
            title={s.profile_extend_setting_name}
            fieldKey={fieldId.name}
            controller={c.name}
            onSaved={saveAs(fieldId.name)}
            isDropDown={false}
            isRequired
          />
          <InputMobileForm
            {...common}
            place={2}
            title={s.profile_extend_setting_sns}
            mobileController={c.mobile}
            countryCodeController={c.countryCode}
            onMobileSaved={saveAs(fieldId.mobile)}
            onCountryCodeSaved={saveAs(fieldId.countryCode)}
          />
          <InputTextForm
            {...common}
            place={3}
            title={s.profile_extend_setting_email}
            fieldKey={fieldId.mail}
            controller={c.mail}
            onSaved={saveAs(fieldId.mail)}
            isDropDown={false}
            isRequired
          />
          <SelectCountryForm
            {...common}
            place={4}
            title={s.profile_extend_setting_job_site}
            countryController={c.country}
            provinceController={c.province}
            cityController={c.city}
            onCountrySaved={saveAs(fieldId.country)}
            onProvinceSaved={saveAs(fieldId.province)}
            onCitySaved={saveAs(fieldId.city)}
            isRequired
          />
          <InputSchoolForm
            {...common}
            place={5}
            title={s.profile_extend_setting_unit_name}
            unitNameController={c.unitName}
            schoolCodeController={c.schoolCode}
            countryController={c.country}
            provinceController={c.province}
            cityController={c.city}
            onUnitNameSaved={saveAs(fieldId.unitName)}
            onSchoolCodeSaved={saveAs(fieldId.schoolCode)}
            onUnitTypeFound={(code) => state.unitTypeFound(code)}
            isRequired
          />
          <InputTextForm
            {...common}
            place={6}
            title={s.profile_extend_setting_unit_type}
            fieldKey={fieldId.unitType}
            controller={c.unitType}
            onSaved={saveAs(fieldId.unitType)}
            isDropDown
            isRequired
          />
          <InputTextForm
            {...common}
            place={7}
            title={s.profile_extend_setting_job_title}
            fieldKey={fieldId.jobTitle}
            controller={c.jobTitle}
            onSaved={saveAs(fieldId.jobTitle)}
            isDropDown={false}
            isRequired
          />
          <IonButton type="submit" className="ov-extend-save" data-testid="extend-save">
            {s.profile_save_button}
          </IonButton>
        </form>
      </div>
    </div>
  );
}
