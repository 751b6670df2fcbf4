/*
 * Draws the open dialogs held by a `DialogHostState`, one card each. The host re-renders when that
 * state reports a change; a card runs the pressed action's handler first and then closes its
 * dialog with the action's id. Each card keeps its own busy flag, tied to the dialog by its key.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useState } from 'react';
import { useListenable } from '../core/use-listenable';
import {
  dialogContent,
  type DialogAction,
  type DialogHostState,
  type OpenDialog,
} from './dialog-host';

export function DialogHost({ state }: { state: DialogHostState }) {
  useListenable(state);
  return (
    <>
      {state.dialogs.map((d) => (
        <DialogCard key={d.key} dialog={d} />
      ))}
    </>
  );
}

type Look = NonNullable<DialogAction['look']> | 'default';

/**
 * `default` serves actions that name no look. It shares fill and colour with `strong`; the two
 * differ only by the class that a named look adds to the button.
 */
const BUTTON_LOOK: Record<Look, { fill: 'solid' | 'clear' | 'outline'; color: string }> = {
  default: { fill: 'clear', color: 'primary' },
  primary: { fill: 'solid', color: 'primary' },
  strong: { fill: 'clear', color: 'primary' },
  text: { fill: 'clear', color: 'medium' },
  outlined: { fill: 'outline', color: 'medium' },
};

function DialogCard({ dialog: d }: { dialog: OpenDialog }) {
  // A handler in flight blocks a second tap, so a slow step never runs twice.
  const [busy, setBusy] = useState(false);
  const frame = d.spec.frame ?? 'plain';
  const press = async (a: DialogAction): Promise<void> => {
    if (busy) return;
    if (a.handler) {
      setBusy(true);
      let keepOpen = false;
      try {
        // Only an exact `false` keeps the dialog open; a handler that returns nothing lets it
        // close.
        keepOpen = (await a.handler()) === false;
      } finally {
        // Runs after a throw as well, so the buttons come back; the close below is then skipped
        // and the dialog stays.
        setBusy(false);
      }
      if (keepOpen) return;
    }
    d.close(a.id);
  };
  return (
    <div
      className="ov-dialog-backdrop"
      onClick={(e) => {
        // Clicks inside the card bubble up to here with another target, so only the bare backdrop
        // dismisses, and it passes no action id.
        if (e.target === e.currentTarget && d.spec.dismissible) d.close(undefined);
      }}
    >
      <div
        className={`ov-dialog ov-dialog-${frame}`}
        role="dialog"
        aria-modal="true"
        data-testid={d.spec.testId ?? 'app-dialog'}
      >
        {d.spec.title !== undefined || d.spec.icon ? (
          <div className="ov-dialog-title">
            {d.spec.icon ? <IonIcon icon={d.spec.icon} aria-hidden="true" /> : null}
            <span>{d.spec.title}</span>
          </div>
        ) : null}
        <div className="ov-dialog-content">{dialogContent(d)}</div>
        {d.spec.actions.length > 0 ? (
          <div className="ov-dialog-actions">
            {d.spec.actions.map((a) => {
              const look = BUTTON_LOOK[a.look ?? 'default'];
              return (
                <IonButton
                  key={a.id}
                  fill={look.fill}
                  color={look.color}
                  disabled={busy}
                  className={a.look ? `ov-dialog-${a.look}` : undefined}
                  onClick={() => void press(a)}
                >
                  {a.label}
                </IonButton>
              );
            })}
          </div>
        ) : null}
      </div>
    </div>
  );
}
