/*
 * Shows a full-screen camera recorder and hands the finished video to the caller. recordVideo
 * pushes the route and waits; the page builds a VideoRecorderState, whose close callback pops the
 * route with the result and so settles that wait. The buttons and the back handler only call the
 * state, which drives the camera, while the page supplies the preview element and its position.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { createElement, useCallback, useEffect, useRef } from 'react';
import { usePlatform } from '../../app/MyApp';
import type { AppNavigator, AppRoute } from '../../app/navigator';
import { useBackHandler } from '../../app/NavigatorView';
import { usePageState } from '../../app/page-state';
import { appClock } from '../../core/clock';
import { useS } from '../../l10n';
import { MAX_RECORDING_MS, type RecordedVideo } from '../../platform/video-recorder/types';
import { clockText, VideoRecorderState } from './recorder-state';
import './video.css';

function VideoRecorderPage({ navigator }: { navigator: AppNavigator }) {
  const s = useS();
  const platform = usePlatform();
  const video = useRef<HTMLVideoElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const state = usePageState(
    () =>
      new VideoRecorderState({
        recorder: platform.videoRecorder,
        // Nobody awaits the orientation calls, so their failures are swallowed here and recording
        // goes on without them.
        allowAllOrientations: () =>
          void platform.systemUi.allowAllOrientations().catch(() => undefined),
        lockPortrait: () => void platform.systemUi.lockPortrait().catch(() => undefined),
        clock: appClock(),
        // Measured at each call, so the state gets the frame's place as it is after a turn. While
        // nothing is mounted, video is null and the box is all zeros.
        preview: () => {
          const r = frame.current?.getBoundingClientRect();
          return {
            video: video.current,
            box: { x: r?.left ?? 0, y: r?.top ?? 0, width: r?.width ?? 0, height: r?.height ?? 0 },
          };
        },
        close: (result) => navigator.pop(result),
      }),
  );
  // Does not pop the route itself: cancel does so through the close callback, the same path as the
  // arrow button.
  const back = useCallback(() => {
    state.cancel();
    return true;
  }, [state]);
  useBackHandler(navigator, back);
  // Reports size changes of the frame, as when the phone is turned. The observer also fires once
  // soon after observe, so previewMoved can be called before the camera is open. Where
  // ResizeObserver does not exist, the page simply goes without these reports.
  useEffect(() => {
    const el = frame.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => state.previewMoved());
    watch.observe(el);
    return () => watch.disconnect();
  }, [state]);

  // The shutter is enabled when ready, to start, and while recording, to stop; it is disabled
  // while opening or stopping and after a failure.
  const recording = state.isRecording;
  return (
    <div className="ov-recorder" data-testid="video-recorder" data-phase={state.phase}>
      {/* Outside the preview's box: on a phone the camera frame is drawn over the page. */}
      <div className="ov-recorder-bar">
        <button
          type="button"
          className="ov-recorder-back"
          aria-label={s.dialog_cancel}
          data-testid="recorder-back"
          onClick={() => state.cancel()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <span
          className={`ov-recorder-time${recording ? ' ov-recorder-time-on' : ''}`}
          data-testid="recorder-time"
        >
          {clockText(state.elapsedMs)}
          <span className="ov-recorder-limit"> / {clockText(MAX_RECORDING_MS)}</span>
        </span>
      </div>
      <div className="ov-recorder-frame" ref={frame}>
        <video ref={video} className="ov-recorder-preview" muted playsInline autoPlay />
        {state.phase === 'failed' ? (
          <p className="ov-recorder-none">{s.remotecontrol_screen_live_noImage}</p>
        ) : null}
        {state.phase === 'opening' || state.phase === 'stopping' ? (
          <IonSpinner name="crescent" className="ov-recorder-spinner" />
        ) : null}
      </div>
      <div className="ov-recorder-controls">
        <button
          type="button"
          className="ov-recorder-shutter"
          aria-label={s.remotecontrol_video_recording}
          aria-pressed={recording}
          disabled={state.phase !== 'ready' && !recording}
          data-testid="recorder-shutter"
          onClick={() => void state.toggle()}
        >
          <span className={recording ? 'ov-recorder-stop' : 'ov-recorder-dot'} />
        </button>
      </div>
    </div>
  );
}

/** The full-screen recorder as a route; back cancels. */
export function recorderRoute(navigator: AppNavigator): AppRoute {
  return { name: '/video-recorder', build: () => createElement(VideoRecorderPage, { navigator }) };
}

/** One video from the rear camera, or null when the teacher backed out. */
export async function recordVideo(navigator: AppNavigator): Promise<RecordedVideo | null> {
  // Turns a missing result into null, so callers have a single empty case to handle.
  return (await navigator.push<RecordedVideo>(recorderRoute(navigator))) ?? null;
}
