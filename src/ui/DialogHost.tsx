import { IonButton, IonIcon } from '@ionic/react';
import { useListenable } from '../core/use-listenable';
import { dialogContent, type DialogHostState } from './dialog-host';

export function DialogHost({ state }: { state: DialogHostState }) {
  useListenable(state);
  return (
    <>
      {state.dialogs.map((d) => (
        <div
          key={d.key}
          className="ov-dialog-backdrop"
          onClick={(e) => {
            if (e.target === e.currentTarget && d.spec.dismissible) d.close(undefined);
          }}
        >
          <div className="ov-dialog" role="dialog" aria-modal="true" data-testid="app-dialog">
            {d.spec.title !== undefined || d.spec.icon ? (
              <div className="ov-dialog-title">
                {d.spec.icon ? <IonIcon icon={d.spec.icon} aria-hidden="true" /> : null}
                <span>{d.spec.title}</span>
              </div>
            ) : null}
            <div className="ov-dialog-content">{dialogContent(d)}</div>
            <div className="ov-dialog-actions">
              {d.spec.actions.map((a) => (
                <IonButton
                  key={a.id}
                  fill={a.look === 'primary' ? 'solid' : 'clear'}
                  color={a.look === 'text' ? 'medium' : 'primary'}
                  className={a.look === 'strong' ? 'ov-dialog-strong' : undefined}
                  onClick={() => d.close(a.id)}
                >
                  {a.label}
                </IonButton>
              ))}
            </div>
          </div>
        </div>
      ))}
    </>
  );
}
