/*
 * Supplies the frame for pages opened from the home and a search field for use inside them. The
 * frame holds no state: its back button pops the navigator, and title, actions and body come from
 * the caller. The search field is controlled, so typing and clearing both go through one callback
 * and the parent owns the text.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, closeCircle, search } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useUi } from '../app/MyApp';
import { useS } from '../l10n';

/** A page opened from the home: white app bar with a back arrow and a centred blue title. */
export function HomeSubPage({
  title,
  actions,
  children,
  testId,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  const ui = useUi();
  const s = useS();
  return (
    <div className="ov-subpage" data-testid={testId}>
      <header className="ov-subpage-bar">
        <button
          type="button"
          className="ov-subpage-back"
          aria-label={s.remotecontrol_close}
          data-testid="subpage-back"
          onClick={() => ui.navigator.pop()}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <h1 className="ov-subpage-title">{title}</h1>
        <span className="ov-subpage-actions">{actions}</span>
      </header>
      <div className="ov-subpage-body">{children}</div>
    </div>
  );
}

/** The white rounded search box with its clear button. */
export function SearchBox({
  value,
  hint,
  onChange,
}: {
  value: string;
  hint: string;
  /**
   * Gets the whole new text on each edit, and an empty string from the clear button. The parent
   * must pass it back as value, or the field goes on showing the old text.
   */
  onChange: (v: string) => void;
}) {
  const s = useS();
  return (
    <label className="ov-search">
      <IonIcon icon={search} />
      <input
        value={value}
        placeholder={hint}
        data-testid="search-input"
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' ? (
        <button
          type="button"
          aria-label={s.remotecontrol_pickpicture_claen}
          data-testid="search-clear"
          onClick={() => onChange('')}
        >
          <IonIcon icon={closeCircle} />
        </button>
      ) : null}
    </label>
  );
}
