/*
 * Draws the live window in one of two forms and connects a LiveWindowState to the app around it.
 * The camera form has a preview and round controls, the other a single button that starts casting.
 * The state is given the platform's services and a few callbacks for what it can't do alone:
 * finding the video element, closing the window and asking before a live ends. Taps and the back
 * key call the state, and the view is drawn from its fields.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  camera,
  cameraReverse,
  refreshOutline,
  stop,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { IndexProvider } from '../../app/index-provider';
import { useHolder } from '../../app/holders';
import { slotRouter } from '../../app/main-page/slot-router';
import { usePlatform, useUi } from '../../app/MyApp';
import type { AppRoute } from '../../app/navigator';
import { useBackHandler } from '../../app/NavigatorView';
import { usePageState } from '../../app/page-state';
import { LiveType } from '../../classroom/link-types';
import { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { useS } from '../../l10n';
import type { GetterKey } from '../../l10n/keys';
import { commonUi } from '../../ui/common-ui';
import { castMark } from '../../ui/icons';
import { LiveWindowState, type StreamControl } from './live-window-state';
import './live-window.css';

/** A detached element until the view's own <video> is there, so the state can always write it. */
function detachedRenderer(): { srcObject: unknown } {
  // Without a DOM a plain object is enough, because callers just write srcObject. The element made
  // here is never put on the page, so a stream set on it isn't seen.
  return typeof document === 'undefined' ? { srcObject: null } : document.createElement('video');
}

/** The row's stream operations: control, icon, label key, test id, extra look (rotate left is flipped). */
const ROW_CONTROLS: [StreamControl, string, GetterKey, string, string][] = [
  ['rotateLeft', refreshOutline, 'remotecontrol_live_rotate_left', 'rotate-left', 'ov-live-flip'],
  ['mirror', swapHorizontalOutline, 'remotecontrol_live_mirror', 'mirror', ''],
  ['rotateRight', refreshOutline, 'remotecontrol_live_rotate_right', 'rotate-right', ''],
];

/**
 * The icon is hidden from screen readers, so label is the button's only accessible name and must
 * not be empty.
 */
function Round({
  icon,
  label,
  testId,
  className,
  onTap,
}: {
  icon: string;
  label: string;
  testId: string;
  className: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`ov-live-round ${className}`}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden />
    </button>
  );
}

/** The full-screen live window: the camera with its controls, or the one cast button. */
export function LiveWindow({ type, route }: { type: LiveType; route: AppRoute }) {
  const platform = usePlatform();
  const ui = useUi();
  const s = useS();
  const index = useHolder(IndexProvider);
  const provider = useHolder(RemoteControlProvider);
  // Null until the camera form has mounted, and for as long as the cast form is shown, since that
  // one has no video element.
  const videoRef = useRef<HTMLVideoElement>(null);
  const state = usePageState(() => {
    // Compares the route object itself, so it is false once this window is popped or another route
    // lies on top of it.
    const shown = (): boolean => ui.navigator.top?.route === route;
    const close = (): void => {
      // Without this test a second or late close, such as one after an awaited step, would pop
      // whatever route is on top by then.
      if (shown()) ui.navigator.pop();
    };
    return new LiveWindowState(type, {
      provider,
      webrtc: platform.webrtc,
      systemUi: platform.systemUi,
      keepAwake: platform.keepAwake,
      // Passed as a function because the state is created during the first render, before React
      // fills the ref. A caller that holds on to an early result keeps the detached element, so it
      // has to ask again to get the real one.
      renderer: () => videoRef.current ?? detachedRenderer(),
      context: {
        ui,
        isShown: shown,
        // The window is popped before slot 2 is selected, so the remote isn't left underneath it.
        // If the window is no longer on top, just the slot changes.
        closeAndShowRemote: () => {
          close();
          void slotRouter(index).push(2);
        },
      },
      // Asks whether to end the live and, on OK, runs the given ending while the dialog is still
      // open. It resolves to true for OK and false for any other way out. A tap beside the dialog
      // doesn't close it, but the back key does.
      async confirmEndLive(ending) {
        let ok = false;
        const open = await commonUi().alerts(ui, {
          message: s.remotecontrol_video_live_dialog_stopLive,
          backdropDismiss: false,
          backDismiss: true,
          testId: 'end-live-dialog',
          buttons: [
            {
              text: s.dialog_ok,
              isDefault: true,
              handler: () => {
                // Set before the ending starts, so the answer is yes however the ending turns out.
                ok = true;
                // The live ends first; the dialog closes after it.
                void ending().finally(() => void open.dismiss());
                // False keeps the dialog from closing by itself on the tap; dismiss() above does
                // it once ending() has settled. Returning true would close it while the live is
                // still being stopped.
                return false;
              },
            },
            { text: s.dialog_cancel, role: 'cancel', muted: true },
          ],
        });
        // Settles for OK, cancel and back alike. After OK it also means that the ending has
        // finished, because the dialog isn't dismissed earlier.
        await open.closed;
        return ok;
      },
      close,
    });
  });
  // Answers true at once, without waiting for state.back(), which may still be asking the user.
  // The callback keeps its identity as long as the state does, so it isn't a new handler on each
  // render.
  const back = useCallback(() => {
    void state.back();
    return true;
  }, [state]);
  useBackHandler(ui.navigator, back);

  // Returns a handler instead of sending: control('snapshot') in the markup does nothing until the
  // button is tapped.
  const control = (c: StreamControl) => () => state.sendControl(c);
  // Read once per render, so the data attribute, the cast label and the choice between stop and
  // record agree with each other.
  const streaming = state.isStreaming;
  // The back button is common to both forms, while switch, snapshot and the row's controls belong
  // to the camera. In the cast form the row element stays but is empty. Mirroring adds a class to
  // the preview, and the no-image text lies beside the video element, not in its place, so the ref
  // stays filled while there is no picture.
  return (
    <div
      className="ov-live"
      data-testid="live-window"
      data-type={LiveType[type]}
      data-streaming={streaming ? 'true' : 'false'}
    >
      {state.isCamera ? (
        <div className="ov-live-content">
          <video
            ref={videoRef}
            className={state._isMirror ? 'ov-live-video ov-live-mirror' : 'ov-live-video'}
            data-testid="live-preview"
            data-mirror={state._isMirror ? 'true' : 'false'}
            autoPlay
            muted
            playsInline
          />
          {state.hasImage ? null : (
            <div className="ov-live-noimage" data-testid="live-noimage">
              {s.remotecontrol_screen_live_noImage}
            </div>
          )}
        </div>
      ) : (
        <div className="ov-live-content">
          <button
            type="button"
            className="ov-live-cast"
            data-testid="live-cast"
            onClick={() => state.startLive()}
          >
            <IonIcon className="ov-live-cast-icon" icon={castMark} aria-hidden />
            <span>
              {streaming
                ? s.remotecontrol_screen_live_mirroring
                : s.remotecontrol_screen_live_start_btn}
            </span>
          </button>
        </div>
      )}
      <Round
        icon={arrowBack}
        label={s.remotecontrol_close}
        testId="live-back"
        className="ov-live-back"
        onTap={() => void state.back()}
      />
      {state.isCamera ? (
        <>
          <Round
            icon={cameraReverse}
            label={s.remotecontrol_live_switch_camera}
            testId="live-switch"
            className="ov-live-switch"
            onTap={() => void state.switchCamera()}
          />
          <Round
            icon={camera}
            label={s.remotecontrol_live_snapshot}
            testId="live-snapshot"
            className="ov-live-snapshot"
            onTap={control('snapshot')}
          />
        </>
      ) : null}
      <div className="ov-live-row" data-testid="live-row">
        {state.isCamera ? (
          <>
            {ROW_CONTROLS.map(([c, icon, label, id, look]) => (
              <Round
                key={c}
                icon={icon}
                label={s[label]}
                testId={`live-${id}`}
                className={`ov-live-big ${look}`}
                onTap={control(c)}
              />
            ))}
            {streaming ? (
              <Round
                icon={stop}
                label={s.remotecontrol_live_stop}
                testId="live-stop"
                className="ov-live-big ov-live-stop"
                onTap={() => void state.stopLive()}
              />
            ) : (
              <button
                type="button"
                className="ov-live-round ov-live-big ov-live-record"
                aria-label={s.remotecontrol_video_live}
                data-testid="live-record"
                onClick={() => state.startLive()}
              >
                <span className="ov-live-dot" aria-hidden />
              </button>
            )}
          </>
        ) : null}
      </div>
    </div>
  );
}
