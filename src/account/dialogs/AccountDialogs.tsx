/*
 * Draws the password, e-mail, mobile and deletion dialogs and opens them inside an alert. Each
 * component creates its own state object from the shared deps, shows its fields from that state
 * and leaves validation and requests to the state's confirm. Typed text goes back through set, so
 * the dialog redraws with it. Field and Buttons are common to all four, while CodeTail adds the
 * code step that e-mail and mobile share. openAccountDialog ties a kind to its title and component
 * and passes down the alert's close function.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { createElement, type ReactNode } from 'react';
import type { UiContext } from '../../app/ui-context';
import { usePageState, type PageState } from '../../app/page-state';
import { useS } from '../../l10n/use-s';
import { S } from '../../l10n/s';
import {
  DelAccountState,
  EmailDialogState,
  PasswordDialogState,
  SNSDialogState,
  type AccountDialogDeps,
} from './account-dialogs-state';
import '../account.css';

interface DialogProps {
  deps: AccountDialogDeps;
  close: () => void;
}

function Buttons({
  close,
  onConfirm,
  lead,
}: {
  close: () => void;
  onConfirm: () => void;
  /**
   * Placed before Cancel in the same row; the resend button of the code dialogs uses it.
   */
  lead?: ReactNode;
}) {
  const s = useS();
  return (
    <div className="ov-dialog-buttons">
      {lead}
      <IonButton
        fill="clear"
        color="medium"
        size="small"
        data-testid="dialog-cancel"
        onClick={close}
      >
        {s.main_parent_is_logout_question_cancel}
      </IonButton>
      <IonButton fill="clear" size="small" data-testid="dialog-confirm" onClick={onConfirm}>
        {s.main_parent_is_logout_question_confirm}
      </IonButton>
    </div>
  );
}

/**
 * An input whose value lives in the state object. The error text is also the switch: when it is
 * set, the field gets both classes that Ionic needs before it shows errorText, and undefined
 * leaves the field plain.
 */
function Field(props: {
  testId: string;
  value: string;
  /**
   * Receives a string even when the input reports null or undefined, which arrive as ''.
   */
  onChange: (v: string) => void;
  label?: string;
  error?: string;
  disabled?: boolean;
  /**
   * Takes precedence over mode when the input type is chosen, and turns autocomplete off.
   */
  secret?: boolean;
  /**
   * Picks the on-screen keyboard. Only 'email' changes the input type as well; 'numeric' stays a
   * text input, so a number such as 0912 keeps its leading 0.
   */
  mode?: 'email' | 'numeric' | 'tel';
}) {
  return (
    <IonInput
      className={`ov-dialog-field${props.error ? ' ion-invalid ion-touched' : ''}`}
      data-testid={props.testId}
      fill="outline"
      label={props.label}
      labelPlacement="floating"
      type={props.secret ? 'password' : props.mode === 'email' ? 'email' : 'text'}
      inputmode={props.mode}
      autocomplete={props.secret ? 'off' : undefined}
      disabled={props.disabled}
      value={props.value}
      errorText={props.error}
      onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
    />
  );
}

/**
 * Runs the assignment inside setState, since writing the field directly would skip that call and
 * leave the screen unchanged. The type parameter keeps the concrete state class, so callers can
 * reach its own fields.
 */
function set<T extends PageState>(state: T, change: (s: T) => void): void {
  state.setState(() => change(state));
}

/**
 * The old password can only be typed when the state has oldEnabled set. An empty field repeats its
 * own label as the error, so each hint text serves twice.
 */
export function PasswordDialog({ deps, close }: DialogProps) {
  const s = useS();
  // A factory is passed because an instance written here would be built again on every render.
  const st = usePageState(() => new PasswordDialogState(deps));
  return (
    <div className="ov-account-dialog" data-testid="password-dialog">
      <Field
        testId="pw-old"
        secret
        disabled={!st.oldEnabled}
        label={s.profile_password_old_password_hint}
        value={st.oldPw}
        error={st.oldEmpty ? s.profile_password_old_password_hint : undefined}
        onChange={(v) => set(st, (x) => (x.oldPw = v))}
      />
      <Field
        testId="pw-new"
        secret
        label={s.profile_password_new_password_hint}
        value={st.newPw}
        error={st.newEmpty ? s.profile_password_new_password_hint : undefined}
        onChange={(v) => set(st, (x) => (x.newPw = v))}
      />
      <Field
        testId="pw-confirm"
        secret
        label={s.profile_password_new_password_again}
        value={st.confirmPw}
        error={st.confirmEmpty ? s.profile_password_new_password_again : undefined}
        onChange={(v) => set(st, (x) => (x.confirmPw = v))}
      />
      <Buttons close={close} onConfirm={() => void st.confirm()} />
    </div>
  );
}

/**
 * Absent until a code was sent. The button can still be tapped while the seconds run; it is the
 * state's resend that sends nothing until the countdown is over.
 */
function Countdown({ st }: { st: EmailDialogState | SNSDialogState }) {
  if (!st.codeSent) return null;
  return (
    <IonButton
      fill="clear"
      color="medium"
      size="small"
      data-testid="dialog-resend"
      onClick={() => void st.resend()}
    >
      {st.countdownLabel}
    </IonButton>
  );
}

/** Once a code was sent: its field, then the countdown beside Cancel and Confirm. */
function CodeTail({
  st,
  close,
  testId,
}: {
  /**
   * Both states offer the same code, countdown and confirm members, so this part need not know
   * which dialog it is in.
   */
  st: EmailDialogState | SNSDialogState;
  close: () => void;
  testId: string;
}) {
  // One Confirm button serves both steps: the state's confirm asks for a code while none was sent,
  // and submits the typed one afterwards.
  const s = useS();
  return (
    <>
      {st.codeSent ? (
        <Field
          testId={testId}
          mode="numeric"
          label={`${s.profile_index_pleaseenter}${s.profile_pin_code_title}`}
          value={st.code}
          onChange={(v) => set(st, (x) => (x.code = v))}
        />
      ) : null}
      <Buttons close={close} onConfirm={() => void st.confirm()} lead={<Countdown st={st} />} />
    </>
  );
}

/**
 * The address is locked once a code was sent, so the address that gets bound is the one that
 * received the code.
 */
export function EmailDialog({ deps, close }: DialogProps) {
  const s = useS();
  const st = usePageState(() => new EmailDialogState(deps));
  const hint = `${s.profile_index_pleaseenter}${s.profile_index_email}`;
  return (
    <div className="ov-account-dialog" data-testid="email-dialog">
      <Field
        testId="mail-address"
        mode="email"
        label={hint}
        disabled={st.codeSent}
        value={st.mail}
        error={st.addressEmpty ? hint : undefined}
        onChange={(v) => set(st, (x) => (x.mail = v))}
      />
      <CodeTail st={st} close={close} testId="mail-code" />
    </div>
  );
}

/**
 * Area code and number together form the address, so both are locked once a code was sent. The
 * plus sign is drawn here only; areaCode holds bare digits such as 81.
 */
export function SNSDialog({ deps, close }: DialogProps) {
  const s = useS();
  const st = usePageState(() => new SNSDialogState(deps));
  const hint = `${s.profile_index_pleaseenter}${s.profile_sns_title}`;
  return (
    <div className="ov-account-dialog" data-testid="sns-dialog">
      <button
        type="button"
        className="ov-dialog-area"
        data-testid="sns-area"
        disabled={st.codeSent}
        onClick={() => void st.pickAreaCode()}
      >
        +{st.areaCode}
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      <Field
        testId="sns-number"
        mode="numeric"
        label={hint}
        disabled={st.codeSent}
        value={st.number}
        error={st.addressEmpty ? hint : undefined}
        onChange={(v) => set(st, (x) => (x.number = v))}
      />
      <CodeTail st={st} close={close} testId="sns-code" />
    </div>
  );
}

/**
 * Confirm does not delete straight away: with a password typed, the state first opens a further
 * alert, and the request follows from the button there.
 */
export function DelAccount({ deps, close }: DialogProps) {
  const s = useS();
  const st = usePageState(() => new DelAccountState(deps));
  return (
    <div className="ov-account-dialog" data-testid="del-dialog">
      <p className="ov-delete-notice">{s.profile_delAccount_notice}</p>
      <p className="ov-delete-content">{s.profile_delAccount_content}</p>
      <Field
        testId="del-password"
        secret
        value={st.password}
        error={
          st.passwordEmpty
            ? `${s.profile_index_pleaseenter}${s.profile_delAccount_hint}`
            : undefined
        }
        onChange={(v) => set(st, (x) => (x.password = v))}
      />
      <Buttons close={close} onConfirm={() => void st.confirm()} />
    </div>
  );
}

export type AccountDialogKind = 'password' | 'email' | 'sns' | 'delete';

/**
 * Indexed by AccountDialogKind, so a kind added to that type without a component here does not
 * compile.
 */
const DIALOGS = {
  password: PasswordDialog,
  email: EmailDialog,
  sns: SNSDialog,
  delete: DelAccount,
};

/** Opens one of the four dialogs as an alert's content: its own buttons, no actions. */
export function openAccountDialog(
  ui: UiContext,
  kind: AccountDialogKind,
  deps: AccountDialogDeps,
): Promise<unknown> {
  // Built on each call so that the titles are in the language set when the dialog opens. DIALOGS
  // can stay at module level because it holds no text.
  const titles: Record<AccountDialogKind, string> = {
    password: S.profile_index_password_change,
    email: S.profile_index_email,
    sns: S.profile_index_sns,
    delete: S.profile_delAccount_title,
  };
  return ui.dialog({
    title: titles[kind],
    // The wrapper drops the click event, which Cancel's onClick would otherwise pass to close as
    // an argument.
    content: (close) => createElement(DIALOGS[kind], { deps, close: () => close() }),
    actions: [],
    // Its own Cancel closes it; back and a tap outside do not, so typing is never lost.
    dismissible: false,
  });
}
