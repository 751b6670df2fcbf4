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
import { commonUi } from '../../ui/common-ui';
import { LiveWindowState, type StreamControl } from './live-window-state';
import './live-window.css';

/** A detached element until the view's own <video> is there, so the state can always write it. */
function detachedRenderer(): { srcObject: unknown } {
  return typeof document === 'undefined' ? { srcObject: null } : document.createElement('video');
}

/** The row's stream operations: control, icon, label, extra look (rotate left is flipped). */
const ROW_CONTROLS: [StreamControl, string, string, string][] = [
  ['rotateLeft', refreshOutline, 'rotate left', 'ov-live-flip'],
  ['mirror', swapHorizontalOutline, 'mirror', ''],
  ['rotateRight', refreshOutline, 'rotate right', ''],
];

/** A screen with signal arcs in its lower left corner. */
function CastIcon() {
  return (
    <svg className="ov-live-cast-icon" viewBox="0 0 24 24" aria-hidden>
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        d="M2 8V6a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-6M2 12a8 8 0 0 1 8 8M2 16a4 4 0 0 1 4 4"
      />
      <circle cx="2.5" cy="19.5" r="1.5" fill="currentColor" />
    </svg>
  );
}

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
  const videoRef = useRef<HTMLVideoElement>(null);
  const state = usePageState(() => {
    const shown = (): boolean => ui.navigator.top?.route === route;
    const close = (): void => {
      if (shown()) ui.navigator.pop();
    };
    return new LiveWindowState(type, {
      provider,
      webrtc: platform.webrtc,
      systemUi: platform.systemUi,
      keepAwake: platform.keepAwake,
      renderer: () => videoRef.current ?? detachedRenderer(),
      context: {
        ui,
        isShown: shown,
        closeAndShowRemote: () => {
          close();
          void slotRouter(index).push(2);
        },
      },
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
                ok = true;
                // The live ends first; the dialog closes after it.
                void ending().finally(() => void open.dismiss());
                return false;
              },
            },
            { text: s.dialog_cancel, role: 'cancel', muted: true },
          ],
        });
        await open.closed;
        return ok;
      },
      close,
    });
  });
  const back = useCallback(() => {
    void state.back();
    return true;
  }, [state]);
  useBackHandler(ui.navigator, back);

  const control = (c: StreamControl) => () => state.sendControl(c);
  const streaming = state.isStreaming;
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
            <CastIcon />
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
        label="back"
        testId="live-back"
        className="ov-live-back"
        onTap={() => void state.back()}
      />
      {state.isCamera ? (
        <>
          <Round
            icon={cameraReverse}
            label="switch camera"
            testId="live-switch"
            className="ov-live-switch"
            onTap={() => void state.switchCamera()}
          />
          <Round
            icon={camera}
            label="snapshot"
            testId="live-snapshot"
            className="ov-live-snapshot"
            onTap={control('snapshot')}
          />
        </>
      ) : null}
      <div className="ov-live-row" data-testid="live-row">
        {state.isCamera ? (
          <>
            {ROW_CONTROLS.map(([c, icon, label, look]) => (
              <Round
                key={c}
                icon={icon}
                label={label}
                testId={`live-${label.replace(' ', '-')}`}
                className={`ov-live-big ${look}`}
                onTap={control(c)}
              />
            ))}
            {streaming ? (
              <Round
                icon={stop}
                label="stop"
                testId="live-stop"
                className="ov-live-big ov-live-stop"
                onTap={() => void state.stopLive()}
              />
            ) : (
              <button
                type="button"
                className="ov-live-round ov-live-big ov-live-record"
                aria-label="record"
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
