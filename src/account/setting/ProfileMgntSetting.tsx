/*
 * Draws the form for one account item and hands every edit and press to ProfileMgntSettingState.
 * The page keeps no data of its own: field list, values, errors and countdown label are read from
 * the state on each render, and typing goes back through setValue. Submitting the form runs the
 * state's save, which also shows the result and decides where the user goes next.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { caretDown, closeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useHolder, useHolders } from '../../app/holders';
import { IndexProvider } from '../../app/index-provider';
import { slotRouter } from '../../app/main-page/slot-router';
import { useUi } from '../../app/MyApp';
import { usePageState } from '../../app/page-state';
import { ApiProfileSetting } from '../../core/api/api-profile-setting';
import { useS } from '../../l10n/use-s';
import { accountDialogDeps } from '../dialogs/account-dialog-deps';
import { MgntItem } from '../mgnt-item';
import { ProfileMgntSettingState } from './profile-mgnt-setting-state';
import { FieldId } from './setting-fields';
import '../account.css';

type InputMode = 'text' | 'tel' | 'email' | 'numeric';

/** Slot 23: one account item's form and its Save. */
export function ProfileMgntSetting() {
  const s = useS();
  const ui = useUi();
  const holders = useHolders();
  const index = useHolder(IndexProvider);
  const state = usePageState(
    () =>
      new ProfileMgntSettingState({
        // The same services as the account dialogs; the code request is this page's own.
        ...accountDialogDeps(ui, holders),
        slots: slotRouter(index),
        // A function rather than a value, so the state reads the item from the index at each use
        // instead of keeping the one seen at creation.
        item: () => index.roteVal,
        sendOTPCode: (lang, to, type, options) =>
          new ApiProfileSetting().sendOTPCode(lang, to, type, options),
      }),
  );

  // One password field serves two purposes: it confirms a deletion or proves the old password
  // before a change, hence the label that depends on the item. The area code has its own element
  // below and needs no entry.
  const labels: Partial<Record<FieldId, string>> = {
    [FieldId.name]: s.profile_index_name,
    [FieldId.mobile]: s.profile_index_sns,
    [FieldId.pinCode]: s.profile_pin_code_title,
    [FieldId.mail]: s.profile_email_title,
    [FieldId.oldPw]:
      state.item === MgntItem.delete ? s.profile_delAccount_hint : s.profile_password_old_password,
    [FieldId.newPw]: s.profile_password_new_password,
    [FieldId.repNewPw]: s.profile_password_new_password_set_check,
  };
  // A field without an entry gets no inputmode. Mail also switches the input type, whereas mobile
  // keeps type "text" and only asks for the telephone keyboard.
  const modes: Partial<Record<FieldId, InputMode>> = {
    [FieldId.mobile]: 'tel',
    [FieldId.mail]: 'email',
    [FieldId.pinCode]: 'numeric',
  };
  const secret = (f: FieldId): boolean =>
    f === FieldId.oldPw || f === FieldId.newPw || f === FieldId.repNewPw;

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and React would remount the input and lose the focus while typing.
  const input = (f: FieldId): ReactNode => {
    // Undefined when the last Save had no complaint. Ionic shows errorText only with both the
    // invalid and the touched class, so the two are set together.
    const error = state.errors.get(f);
    // The code field carries the send button where the other inputs have a clear button. It is
    // disabled by _isCounting, not by the number in its label, because the wait outlasts the
    // number by one tick.
    const end =
      f === FieldId.pinCode ? (
        <IonButton
          slot="end"
          fill="clear"
          size="small"
          data-testid="send-code"
          disabled={state._isCounting}
          onClick={() => void state.requestCode()}
        >
          {state.sendCodeLabel}
        </IonButton>
      ) : (
        <IonButton
          slot="end"
          fill="clear"
          size="small"
          color="medium"
          aria-label={s.dialog_cancel}
          data-testid={`clear-${FieldId[f]}`}
          onClick={() => state.setValue(f, '')}
        >
          <IonIcon slot="icon-only" icon={closeCircle} />
        </IonButton>
      );
    return (
      <IonInput
        key={f}
        className={`ov-setting-input${error ? ' ion-invalid ion-touched' : ''}`}
        data-testid={`field-${FieldId[f]}`}
        label={labels[f]}
        labelPlacement="floating"
        fill="outline"
        type={secret(f) ? 'password' : modes[f] === 'email' ? 'email' : 'text'}
        inputmode={modes[f]}
        enterkeyhint="done"
        autocomplete={secret(f) ? 'off' : undefined}
        value={state.value(f)}
        errorText={error}
        onIonInput={(e) => state.setValue(f, String(e.detail.value ?? ''))}
      >
        {end}
      </IonInput>
    );
  };

  // The whole field acts as a button that opens the picker, so the input inside is read-only. The
  // type "button" matters: inside a form the default type would submit it.
  const areaCode = (
    <button
      type="button"
      key="area"
      className="ov-area-code"
      data-testid="field-areaCode"
      onClick={() => void state.pickAreaCode()}
    >
      <IonInput
        className={`ov-setting-input${state.errors.get(FieldId.areaCode) ? ' ion-invalid ion-touched' : ''}`}
        label={s.profile_area_code}
        labelPlacement="floating"
        fill="outline"
        readonly
        value={state.value(FieldId.areaCode)}
        errorText={state.errors.get(FieldId.areaCode)}
      >
        <IonIcon slot="end" icon={caretDown} aria-hidden="true" />
      </IonInput>
    </button>
  );

  // Stands below the hooks, which React needs to run in the same order on each render. The state
  // has already asked to go back, so an empty page is enough.
  if (!state.editable) return <div className="ov-account-page" data-testid="slot-23" />;
  return (
    <div className="ov-account-page" data-testid="slot-23">
      <div className="ov-account-scroll">
        <h2 className="ov-setting-heading" data-testid="setting-heading">
          {state._title}
        </h2>
        {state.item === MgntItem.delete ? (
          <>
            <p className="ov-delete-notice">{s.profile_delAccount_notice}</p>
            <p className="ov-delete-content">{s.profile_delAccount_content}</p>
          </>
        ) : null}
        <form
          className="ov-setting-form"
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself and reloading the page.
            e.preventDefault();
            // Not awaited; save ignores a second submit while one is still running.
            void state.save();
          }}
        >
          {state.fields.map((f) => (f === FieldId.areaCode ? areaCode : input(f)))}
          <IonButton
            type="submit"
            expand="block"
            className="ov-save-button"
            data-testid="setting-save"
          >
            {s.profile_save_button}
          </IonButton>
        </form>
      </div>
    </div>
  );
}
