/*
 * Renders the form for a single profile field: a heading, a labelled input and a save button. The
 * state object made in usePageState holds the text; input events hand it the new value through
 * setText, and the button calls save. The component supplies what the state needs from outside,
 * namely the slot router, a save that goes through ProfileViewModel, and a way to drop the focus.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useHolder } from '../../app/holders';
import { IndexProvider } from '../../app/index-provider';
import { slotRouter } from '../../app/main-page/slot-router';
import { useUi } from '../../app/MyApp';
import { usePageState } from '../../app/page-state';
import { useS } from '../../l10n/use-s';
import { ProfileViewModel } from '../profile-view-model';
import { ProfileExtendedSettingPageState } from './profile-extended-setting-page-state';
import './extend-older.css';

/** Slot 20: one field of the extended profile, saved back to the list page. */
export function ProfileExtendedSettingPage() {
  const s = useS();
  const ui = useUi();
  const index = useHolder(IndexProvider);
  const input = useRef<HTMLIonInputElement>(null);
  const state = usePageState(
    () =>
      new ProfileExtendedSettingPageState({
        ui,
        slots: slotRouter(index),
        save: () => new ProfileViewModel().setContentApi(),
        // The active element can be null or something other than an HTMLElement, so the check
        // comes before blur is called.
        unfocus: () => {
          const el = document.activeElement;
          if (el instanceof HTMLElement) el.blur();
        },
      }),
  );
  useEffect(() => {
    // The main page took the focus away on the way in; the field takes it now.
    const h = setTimeout(() => void input.current?.setFocus(), 150);
    // Cancels the pending focus when the page goes away within the 150 ms, so the timer does not
    // fire for a field that is gone.
    return () => clearTimeout(h);
  }, []);
  return (
    <div className="ov-account-page" data-testid="slot-20">
      <div className="ov-older-scroll">
        <div className="ov-extend-heading" data-testid="extend-field-title">
          {state.titleName}
        </div>
        <div className="ov-extend-card ov-extend-field-card">
          <span className="ov-extend-field-label">{`${state.contentName}  `}</span>
          <IonInput
            ref={input}
            className="ov-extend-field-input"
            data-testid="extend-field-input"
            aria-label={state.contentName}
            placeholder={state.contentName}
            value={state.text}
            inputmode={
              state.fieldKey === 'profile_extend_mail'
                ? 'email'
                : state.fieldKey === 'profile_extend_mobile'
                  ? 'tel'
                  : 'text'
            }
            onIonInput={(e) => state.setText(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              // Enter ends typing by taking the focus off the field; it does not save, which is
              // left to the button.
              if (e.key === 'Enter') (document.activeElement as HTMLElement | null)?.blur();
            }}
          />
        </div>
        <IonButton
          className="ov-older-save"
          expand="block"
          data-testid="extend-field-save"
          onClick={() => void state.save()}
        >
          {s.profile_save_button}
        </IonButton>
      </div>
    </div>
  );
}
