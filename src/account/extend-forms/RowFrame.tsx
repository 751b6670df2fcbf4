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
