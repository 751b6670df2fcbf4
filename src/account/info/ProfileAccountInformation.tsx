/*
 * Draws the older account page as a column of rows around one page state, which holds the texts
 * and does the work. Avatar, mobile, e-mail, password and delete taps go straight to the state.
 * The name is edited in a dialog built here, whose field reads and writes the same state, so typed
 * text and error stay in one place. Shared dialogs are opened through a function given to the
 * state, which can wait for them and then read the stored values again.
 */
import { IonInput } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { useHolders } from '../../app/holders';
import { useUi } from '../../app/MyApp';
import { usePageState } from '../../app/page-state';
import { CoreAPI } from '../../core/api/core-api';
import { useS } from '../../l10n/use-s';
import { S } from '../../l10n/s';
import { AvatarPicture, useChangeHeadDialog } from '../avatar/ProfileCommonUIUtil';
import { accountDialogDeps } from '../dialogs/account-dialog-deps';
import { openAccountDialog } from '../dialogs/AccountDialogs';
import {
  NAME_EMPTY_ERROR,
  ProfileAccountInformationState,
} from './profile-account-information-state';
import '../account.css';

/** The name dialog's field, redrawn with the page's state while the dialog is open. */
function NameField({ state }: { state: ProfileAccountInformationState }) {
  const s = useS();
  // The dialog receives this element once, when it opens, so redrawing the page does not refresh
  // it. The subscription redraws the field itself; without it the controlled value and the error
  // text would stay as they were. React compares state.version, so a change shows only if it
  // alters that number.
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );
  return (
    <IonInput
      className={`ov-dialog-field${state.nameError ? ' ion-invalid ion-touched' : ''}`}
      data-testid="info-name-field"
      fill="outline"
      type="text"
      autocomplete="name"
      enterkeyhint="go"
      placeholder={`${s.profile_index_pleaseenter}${s.profile_index_name}`}
      value={state.nameText}
      errorText={state.nameError ? NAME_EMPTY_ERROR : undefined}
      onIonInput={(e) => state.setNameText(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        // "Go" closes the keyboard; Confirm sends.
        if (e.key === 'Enter') (document.activeElement as HTMLElement | null)?.blur();
      }}
    />
  );
}

/**
 * A full-width button, so a tap anywhere on the row calls onTap. Children follow the value inside
 * the same button, which the password row uses to show a second title and value.
 */
function Row(props: {
  testId: string;
  title: string;
  /**
   * Left out, no value element is drawn, as in the delete row; an empty string still draws one, so
   * a missing e-mail keeps its place.
   */
  value?: string;
  onTap: () => void;
  children?: React.ReactNode;
}) {
  return (
    <button type="button" className="ov-info-row" data-testid={props.testId} onClick={props.onTap}>
      <span className="ov-info-title">{props.title}</span>
      {props.value !== undefined ? (
        <span className="ov-info-value" data-testid={`${props.testId}-value`}>
          {props.value}
        </span>
      ) : null}
      {props.children}
    </button>
  );
}

/**
 * A fixed mask, shown for the old and the new password alike; it has no relation to the real
 * length.
 */
const DOTS = '...................';

/** Slot 14: the older account page; every row opens a dialog. */
export function ProfileAccountInformation() {
  const s = useS();
  const ui = useUi();
  const holders = useHolders();
  // A hook, so it must be called here on each render and not inside the factory below; the state
  // only receives the function it returns.
  const changeHeadDialog = useChangeHeadDialog();
  const state = usePageState(
    () =>
      new ProfileAccountInformationState({
        ui,
        profile: (item, args) => new CoreAPI().Profile(item, args),
        changeHeadDialog,
        // The dialog's promise is handed back to the state, which waits for it to settle before it
        // reads e-mail and mobile again. Dropping the return value would make it read too early.
        openDialog: (kind) => openAccountDialog(ui, kind, accountDialogDeps(ui, holders)),
      }),
  );

  const editNameDialog = () => {
    // Runs before the dialog exists, so the field's first drawing already sees what this call sets
    // in the state.
    state.openedNameDialog();
    void ui.dialog({
      title: S.profile_index_name,
      testId: 'info-name-dialog',
      content: <NameField state={state} />,
      actions: [
        { id: 'cancel', label: S.main_parent_is_logout_question_cancel, look: 'text' },
        {
          id: 'confirm',
          label: S.main_parent_is_logout_question_confirm,
          look: 'strong',
          // Resolves to true when the name was accepted and stored, and to false for an empty or
          // refused name. The result is returned to the dialog.
          handler: () => state.executeNameApiSync(),
        },
      ],
      dismissible: false,
    });
  };

  return (
    <div
      className="ov-account-page ov-info-page"
      data-testid="slot-14"
      onPointerDown={(e) => {
        // A press outside an input takes the focus away and so closes the keyboard. Inputs are
        // exempt, or pressing the focused one would blur it.
        if (!(e.target instanceof HTMLInputElement)) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <div className="ov-info-scroll">
        <button
          type="button"
          className="ov-avatar-button ov-info-avatar"
          data-testid="info-avatar"
          onClick={() => void state.changeAvatar()}
        >
          <AvatarPicture version={state.avatarVersion} />
        </button>
        <div className="ov-info-line ov-info-line-first" />
        <Row
          testId="info-name"
          title={s.profile_index_name}
          value={state.storedName}
          onTap={editNameDialog}
        />
        <div className="ov-info-line" />
        <Row
          testId="info-mobile"
          title={s.profile_sns_title}
          value={state.mobileText}
          onTap={() => void state.editSNSDialog()}
        />
        <div className="ov-info-line" />
        <Row
          testId="info-email"
          title={s.profile_email_title}
          value={state.emailText}
          onTap={() => void state.editEmailDialog()}
        />
        <div className="ov-info-line" />
        <Row
          testId="info-password"
          title={s.profile_password_old_password}
          value={DOTS}
          onTap={() => state.editPasswordDialog()}
        >
          <span className="ov-info-gap" />
          <span className="ov-info-title">{s.profile_password_new_password}</span>
          <span className="ov-info-value">{` ${DOTS}`}</span>
        </Row>
        <div className="ov-info-line" />
        <Row
          testId="info-delete"
          title={s.profile_delAccount_title}
          onTap={() => void state.delAccount()}
        />
        <div className="ov-info-line ov-info-line-last" />
      </div>
    </div>
  );
}
