import { IonButton, IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './extend-forms.css';

/** A form row: its title (a red mark when required), a white card, the error line. */
export function RowFrame({
  title,
  required,
  error,
  testId,
  children,
}: {
  title: string;
  required: boolean;
  error: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="ov-form-row" data-testid={testId}>
      <div className="ov-form-title">
        {required ? <span className="ov-form-required">＊</span> : null}
        {title}
      </div>
      <div className={`ov-form-card${error ? ' ov-form-card-error' : ''}`}>{children}</div>
      <div className="ov-form-error" data-testid={`${testId}-error`} aria-live="polite">
        {error}
      </div>
    </div>
  );
}

/** The pencil at a card's end; without an action it is only drawn (the school row's). */
export function EditButton({ label, onClick }: { label: string; onClick?: () => void }) {
  return (
    <IonButton
      fill="clear"
      size="small"
      className="ov-form-edit"
      aria-label={onClick ? label : undefined}
      aria-hidden={onClick ? undefined : 'true'}
      tabIndex={onClick ? undefined : -1}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={createOutline} />
    </IonButton>
  );
}
