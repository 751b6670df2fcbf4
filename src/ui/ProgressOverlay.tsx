/*
 * Covers the view with a spinner and an optional label while the state object it listens to is
 * visible.
 */
import { IonSpinner } from '@ionic/react';
import { useListenable } from '../core/use-listenable';
import type { ProgressOverlayState } from './progress-overlay';

export function ProgressOverlay({ state }: { state: ProgressOverlayState }) {
  // Comes before the early return, since React needs the same hooks on every render.
  useListenable(state);
  if (!state.visible) return null;
  return (
    <div className="ov-progress" role="progressbar" aria-busy="true" data-testid="progress-overlay">
      <div className="ov-progress-box">
        <IonSpinner name="crescent" color="light" />
        {state.label ? <div className="ov-progress-label">{state.label}</div> : null}
      </div>
    </div>
  );
}
