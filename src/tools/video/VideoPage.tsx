/*
 * Draws the buttons for a live window, screen sharing and recording, or a notice with one
 * recording button when the state reports no new host. VideoPageState decides what is enabled and
 * what a press does. It reaches the app only through the callbacks given here, for navigation,
 * permissions, probing, upload, lesson commands and messages. The component itself just draws the
 * state's flags and passes presses on.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { tvOutline, videocam } from 'ionicons/icons';
import { useHolder } from '../../app/holders';
import { IndexProvider } from '../../app/index-provider';
import { slotRouter } from '../../app/main-page/slot-router';
import { usePlatform, useUi } from '../../app/MyApp';
import { usePageState } from '../../app/page-state';
import { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { appClock } from '../../core/clock';
import { extensionOfMediaType } from '../../core/media-types';
import { useListenable } from '../../core/use-listenable';
import { S, useS } from '../../l10n';
import { CommandButton } from '../../ui/CommandButton';
import { commonUi } from '../../ui/common-ui';
import { castMark } from '../../ui/icons';
import { permissionCheckAndRequest } from '../../ui/permission';
import { BlobClient } from '../blob/blob-client';
import { liveWindowRoute } from '../live/live-route';
import { VideoPageState } from './video-page-state';
import { recordVideo } from './VideoRecorderPage';
import './video.css';

/** Slot 10: record a video into the lesson, or open a live window. */
export function VideoPage() {
  const s = useS();
  const platform = usePlatform();
  const ui = useUi();
  const index = useHolder(IndexProvider);
  const provider = useHolder(RemoteControlProvider);
  // The callbacks ask the provider and the platform when they are called, instead of copying
  // values now, so the state works with what holds at that moment.
  const state = usePageState(() => {
    const router = slotRouter(index);
    return new VideoPageState({
      isSafetyVer: (v) => provider.isSafetyVer(v),
      isStreaming: () => provider.isStreaming,
      // Nothing waits for the lock, so a failure is swallowed here; otherwise it would surface as
      // an unhandled rejection.
      lockPortrait: () => void platform.systemUi.lockPortrait().catch(() => undefined),
      openLive: (type) => void ui.navigator.push(liveWindowRoute(type)),
      requestCamera: () => permissionCheckAndRequest(ui, 'camera'),
      hint: () => ui.toast(S.remotecontrol_video_hint),
      record: () => recordVideo(ui.navigator),
      probe: (file) => platform.mediaProbe.probe(file),
      alertRejected: async () => {
        const open = await commonUi().alerts(ui, {
          message: S.remotecontrol_video_error_badType,
          backdropDismiss: false,
          backDismiss: true,
          buttons: [{ text: S.dialog_ok, role: 'cancel', isDefault: true }],
          testId: 'video-bad-type',
        });
        // The first await only yields the opened alert. Waiting for closed makes the callback last
        // until the teacher has dismissed it.
        await open.closed;
      },
      // One client per upload; on older phones the storage permission comes first.
      upload: async (job) => {
        // The permission is requested only on a native platform; elsewhere the check answers true
        // at once.
        const client = new BlobClient(platform.http, () =>
          platform.isNative ? permissionCheckAndRequest(ui, 'storage') : Promise.resolve(true),
        );
        try {
          // The await is needed: with a plain return the finally block would run at once and close
          // the client while the upload was still going.
          return await client.upload(job);
        } finally {
          // Not awaited, so closing does not hold back the result or the error of the upload.
          void client.close();
        }
      },
      // Built anew at each call, so an upload takes the configuration the provider holds then, not
      // the one from when the page was opened.
      uploadTarget: () => ({
        base: provider.bolbConfig.baseFileUrl,
        sas: provider.bolbConfig.blobSAS_Write,
      }),
      pushMediaAction: (d) => provider.pushMediaAction(d),
      uploadFailed: () => ui.toast(S.remotecontrol_uploadpicture_fail),
      openSlot: (i) => router.push(i),
      now: () => appClock().now(),
      typeExtension: (t) => extensionOfMediaType(t),
    });
  });
  // The state sees the provider only through callbacks such as isStreaming, so the page subscribes
  // to the provider itself to be redrawn when it changes.
  useListenable(provider);

  // The busy overlay comes after both branches, so it covers the three buttons and the
  // single-button view alike.
  return (
    <div className="ov-video-page" data-testid="slot-10">
      {state.isNewHost ? (
        <div className="ov-video-area">
          <div className="ov-video-box" data-testid="video-buttons">
            <CommandButton
              icon={tvOutline}
              caption={s.remotecontrol_video_live}
              radius={52.5}
              iconSize={45}
              inactive={!state.liveEnabled}
              onPress={() => state.onLive()}
              testId="video-live"
              className="ov-video-button"
            />
            <CommandButton
              icon={castMark}
              caption={s.remotecontrol_video_screen_share}
              radius={52.5}
              iconSize={45}
              inactive={!state.mirroringEnabled}
              onPress={() => state.onMirroring()}
              testId="video-mirroring"
              className="ov-video-button"
            />
            <CommandButton
              icon={videocam}
              caption={s.remotecontrol_video_recording}
              radius={52.5}
              iconSize={45}
              inactive={!state.recordingEnabled}
              onPress={() => state.onRecording()}
              testId="video-recording"
              className="ov-video-button"
            />
          </div>
        </div>
      ) : (
        <>
          <div className="ov-video-area">
            <p className="ov-video-nochoose" data-testid="video-nochoose">
              {s.remotecontrol_video_nochoose}
            </p>
          </div>
          <button
            type="button"
            className="ov-video-fab ion-activatable"
            title="Increment"
            aria-label={s.remotecontrol_video_recording}
            data-testid="video-fab"
            onClick={() => void state._onImageButtonPressed()}
          >
            <IonIcon icon={videocam} aria-hidden="true" />
          </button>
        </>
      )}
      {state.busy ? (
        <div className="ov-video-overlay" data-testid="video-overlay">
          <IonSpinner name="crescent" />
        </div>
      ) : null}
    </div>
  );
}
