/*
 * Draws a wheel of minutes and seconds with four command buttons, and keeps no values of its own.
 * TimerAppState, built over the remote control provider, holds both parts: the columns show them,
 * each turn goes back through pick, and the buttons call the state's methods.
 */
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useHolder } from '../../app/holders';
import { usePageState } from '../../app/page-state';
import { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { useListenable } from '../../core/use-listenable';
import { useS } from '../../l10n';
import { assetArtwork } from '../../ui/asset-artwork';
import { CommandButton } from '../../ui/CommandButton';
import { OrDivider } from '../../ui/OrDivider';
import { TimerAppState } from './timer-app-state';
import '../tool-pages.css';
import './timer.css';

/**
 * The values 0 to 59, shared by both columns. Options keep the plain number as their value and pad
 * only the label, so 7 is shown as 07 but still matches a state value of 7.
 */
const SIXTY = Array.from({ length: 60 }, (_, i) => i);
const SVG5 = 'assets/images/orvio5_svg/';

/** Slot 6: a minutes-and-seconds wheel and Reset, Stop, Start, Close. */
export function TimerApp() {
  const s = useS();
  const remote = useListenable(useHolder(RemoteControlProvider));
  const state = usePageState(() => new TimerAppState(remote));
  // The event's value is untyped, so it is converted before it reaches pick.
  const number = (e: CustomEvent<{ value?: unknown }>): number => Number(e.detail.value);

  // Each column passes its own new value together with the other part from the state, because pick
  // takes both. Turning the minutes to 5 while the seconds stand at 30 calls pick(5, 30). The
  // buttons discard the returned promise with void, so nothing here waits for a command to finish.
  return (
    <div className="ov-tool ov-timer-app" data-testid="slot-6">
      <div className="ov-timer-setting">{s.remotecontrol_timer_setting}</div>
      <IonPicker className="ov-timer-picker" data-testid="timer-picker">
        <IonPickerColumn
          value={state.minutesPart}
          aria-label={s.remotecontrol_timer_minute}
          data-testid="timer-minutes"
          onIonChange={(e) => state.pick(number(e), state.secondsPart)}
        >
          <div slot="suffix" className="ov-timer-picker-sep">
            :
          </div>
          {SIXTY.map((n) => (
            <IonPickerColumnOption key={n} value={n}>
              {String(n).padStart(2, '0')}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn
          value={state.secondsPart}
          aria-label={s.remotecontrol_timer_second}
          data-testid="timer-seconds"
          onIonChange={(e) => state.pick(state.minutesPart, number(e))}
        >
          {SIXTY.map((n) => (
            <IonPickerColumnOption key={n} value={n}>
              {String(n).padStart(2, '0')}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
      <div className="ov-timer-commands">
        <CommandButton
          icon={assetArtwork(`${SVG5}clean.svg`)}
          caption={s.remotecontrol_timer_zero}
          testId="timer-reset"
          onPress={() => void state.reset()}
        />
        <OrDivider />
        <CommandButton
          icon={assetArtwork(`${SVG5}timer_stop.svg`)}
          caption={s.remotecontrol_timer_stop}
          testId="timer-stop"
          onPress={() => void state.stop()}
        />
        <OrDivider />
        <CommandButton
          icon={assetArtwork(`${SVG5}start.svg`)}
          caption={s.remotecontrol_timer_start}
          testId="timer-start"
          onPress={() => void state.start()}
        />
        <CommandButton
          icon={assetArtwork(`${SVG5}close.svg`)}
          caption={s.remotecontrol_timer_close}
          testId="timer-close"
          onPress={() => void state.close()}
        />
      </div>
    </div>
  );
}
