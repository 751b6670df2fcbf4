/*
 * Renders a text entry page with paste, gallery, send and camera buttons and leaves what they do
 * to a TextPushPageState. Most of the code is wiring: it builds that state with functions that
 * reach the remote-control provider, the platform, the job services and the dialogs. Events go
 * from the elements to state methods, and the markup reads the text, the selected mode and the
 * buttons' availability back from the state. Focus, the field's height and the dialog for analysis
 * results are handled here.
 */
import '@fontsource/montserrat/400.css';
import { IonIcon } from '@ionic/react';
import {
  camera,
  clipboardOutline,
  closeCircle,
  cloudOutline,
  images,
  send,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useHolder } from '../../app/holders';
import { IndexProvider } from '../../app/index-provider';
import { slotRouter } from '../../app/main-page/slot-router';
import { usePlatform, useUi } from '../../app/MyApp';
import { usePageState } from '../../app/page-state';
import { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { AIJobService } from '../../core/ai/ai-job-service';
import { ErrorCodeMapper } from '../../core/ai/error-code-mapper';
import { CoreAPI } from '../../core/api/core-api';
import { appClock } from '../../core/clock';
import { CoreService } from '../../core/http/core-service';
import { SettingPreference } from '../../core/preferences/setting-preference';
import { useListenable } from '../../core/use-listenable';
import { S, useS } from '../../l10n';
import { assetArtwork } from '../../ui/asset-artwork';
import { commonUi } from '../../ui/common-ui';
import { CommandButton } from '../../ui/CommandButton';
import { cropImage } from '../../ui/cropper/cropper';
import { DialogHelper, WARNING_AMBER } from '../../ui/dialog-helper';
import { permissionCheckAndRequest } from '../../ui/permission';
import { BlobClient } from '../blob/blob-client';
import { TEXT_CROP } from '../photo-push/crop-presets';
import { TextPushPageState } from './text-push-state';
import './text-push.css';

const CLOUD_BLUE = '#2196F3';

/**
 * The plugin is imported on the call, so it is not loaded before the keyboard is first asked for.
 * The promise rejects if the import or the call fails, which the caller has to catch.
 */
async function showKeyboard(): Promise<void> {
  const { Keyboard } = await import('@capacitor/keyboard');
  await Keyboard.show();
}

/** Slot 24: type, paste or photograph a text and send it to Zenlo. */
export function TextPushPage() {
  const platform = usePlatform();
  const ui = useUi();
  const s = useS();
  const index = useHolder(IndexProvider);
  const provider = useHolder(RemoteControlProvider);
  const field = useRef<HTMLTextAreaElement>(null);
  const state = usePageState(() => {
    const router = slotRouter(index);
    // The page's own job service, with its own core-service client.
    const ai = new AIJobService(new CoreService());
    const api = new CoreAPI();
    // Shows the result of an image analysis and resolves only after the dialog has closed. running
    // picks the icon, while withContinue decides whether there is a second button.
    const alert = async (message: string, running: boolean, withContinue: boolean) => {
      // Cancel is the default answer: the cancel button and a back press close the dialog without
      // setting anything, and only the Continue handler changes it.
      let choice: 'continue' | 'cancel' = 'cancel';
      const open = await commonUi().alerts(ui, {
        icon: running
          ? { src: cloudOutline, color: CLOUD_BLUE }
          : { src: warningOutline, color: WARNING_AMBER },
        message,
        backdropDismiss: false,
        backDismiss: true,
        buttons: withContinue
          ? [
              { text: S.dialog_cancel, role: 'cancel' },
              {
                text: S.remotecontrol_textPush_continue,
                isDefault: true,
                // void discards the value of the assignment, so the handler returns undefined and
                // not the string.
                handler: () => void (choice = 'continue'),
              },
            ]
          : [{ text: S.dialog_cancel, role: 'cancel' }],
        testId: 'ai-result-dialog',
      });
      // Returning before this would hand back the default before the user has pressed a button.
      await open.closed;
      return choice;
    };
    return new TextPushPageState({
      controller: provider.textPushCrl,
      // The type index, the host version and the settings below are passed as functions, so the
      // state gets the provider's values at the time of each call and not those from when it was
      // built.
      getTypeIndex: () => provider.typeIndex,
      setTypeIndex: (i) => (provider.typeIndex = i),
      hostSoftwareVersion: () => provider.hostSoftwareVersion,
      // Put together from the provider's configuration on every call, under the names the state
      // uses, so a changed configuration counts from the next call.
      blobSettings: () => ({
        baseFileUrl: provider.bolbConfig.baseFileUrl,
        blobSASWrite: provider.bolbConfig.blobSAS_Write,
        blobSASRead: provider.bolbConfig.blobSAS_Read,
      }),
      pushTextAction: (d) => provider.pushTextAction(d),
      station: () => SettingPreference.servStation,
      toRemoteControl: () => router.push(2),
      toast: (m, o) => ui.toast(m, o),
      readClipboard: () => platform.clipboard.readText(),
      // Each call makes a new client. Its second argument asks for the storage permission on a
      // native platform and answers true at once elsewhere.
      newBlobClient: () =>
        new BlobClient(platform.http, () =>
          platform.isNative ? permissionCheckAndRequest(ui, 'storage') : Promise.resolve(true),
        ),
      // The camera yields an object whose blob is taken out, and a missing photo or blob becomes
      // null. The gallery result is passed on as it comes. Here only the camera branch asks for a
      // permission.
      pickImage: async (source) =>
        source === 'camera'
          ? ((await platform.photoPicker.takePhoto(() => permissionCheckAndRequest(ui, 'camera')))
              ?.blob ?? null)
          : platform.photoPicker.pickPhoto(),
      crop: (image) => cropImage(ui.navigator, image, TEXT_CROP),
      compressor: platform.imageCompressor,
      tempFiles: platform.tempFiles,
      // Reading text from an image goes through the page's job service, while the task and result
      // look-ups below go straight to the API client.
      getImageText: (url, type) => ai.getImageText(url, type),
      getAIServiceTask: (t, u) => api.getAIServiceTask(t, u),
      fetchAIResult: (id) => api.fetchAIResult(id),
      errorMessage: (code) => ErrorCodeMapper.toMessage(code),
      showLoading: (label) => ui.showLoading(label),
      hideLoading: () => ui.hideLoading(),
      showWarning: (m) => DialogHelper.show(ui, m),
      // d.running is passed twice. A job still running gets the cloud icon and a Continue button;
      // any other result gets the warning icon and Cancel alone, so it can only resolve to
      // 'cancel'.
      resultDialog: (d) => alert(d.message, d.running, d.running),
      retryLimitDialog: () => DialogHelper.show(ui, S.remotecontrol_textPush_err03),
      clock: appClock(),
      // Looked up from S on each call and not captured when the state is built. The markup below
      // takes its strings from the useS hook instead.
      texts: () => ({
        noteHint: S.remotecontrol_textPush_note_hint,
        typingHint: S.remotecontrol_textPush_enterText_hint,
        nothingToPaste: S.remotecontrol_textPush_paste_clip_error,
        loading: S.loading,
        analyze: S.remotecontrol_textPush_analyze,
        stillAnalyzing: S.remotecontrol_textPush_err01,
        couldNotAnalyze: S.remotecontrol_textPush_err02,
        busy: S.remotecontrol_textPush_err04,
      }),
      // Does not move the focus to the field: it raises the keyboard on a native platform and does
      // nothing elsewhere. The catch keeps a failed import or plugin call from becoming an
      // unhandled rejection.
      focus: () => {
        if (platform.isNative) void showKeyboard().catch(() => undefined);
      },
    });
  });
  useListenable(provider);
  // The empty dependency list puts the cursor in the field on mount only. Run after every render,
  // it would take the focus back each time the user had left the field.
  useEffect(() => field.current?.focus(), []);
  const text = state.text;
  return (
    <div
      className="ov-text-page"
      data-testid="slot-24"
      onPointerDown={(e) => {
        // A press anywhere on the page outside the text area takes the focus from it, the page's
        // own buttons included. The check on the target keeps a press inside the field from
        // blurring it while the user places the cursor.
        if (e.target !== field.current) field.current?.blur();
      }}
    >
      {state.showToggle ? (
        <div className="ov-text-modes" role="radiogroup">
          {[0, 1].map((i) => (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={state.typeSelected === i}
              aria-label={
                i === 0
                  ? s.remotecontrol_textPush_note_hint
                  : s.remotecontrol_textPush_enterText_hint
              }
              data-testid={i === 0 ? 'mode-note' : 'mode-typing'}
              className={state.typeSelected === i ? 'is-selected' : ''}
              onClick={() => state.selectType(i)}
            >
              <IonIcon
                aria-hidden="true"
                icon={assetArtwork(
                  i === 0
                    ? 'assets/images/orvio5_svg/note_icon.svg'
                    : 'assets/images/orvio5_svg/enter_cursor.svg',
                )}
              />
            </button>
          ))}
        </div>
      ) : (
        <p className="ov-text-notice" data-testid="text-notice">
          {s.remotecontrol_textPush_notice}
        </p>
      )}
      <div className="ov-text-field">
        <textarea
          ref={field}
          rows={1}
          value={text}
          placeholder={s.remotecontrol_textPush_enter_hint}
          data-testid="text-field"
          aria-label={s.remotecontrol_textPush_enter_hint}
          onChange={(e) => state.setText(e.target.value)}
          onInput={(e) => {
            const el = e.currentTarget;
            // scrollHeight is never less than the element's current height, so the height is
            // released first. Without this the field would grow with new lines but not shrink when
            // lines are deleted.
            el.style.height = 'auto';
            el.style.height = `${el.scrollHeight}px`;
          }}
        />
        {text !== '' ? (
          <button
            type="button"
            className="ov-text-clear"
            aria-label={s.dialog_cancel}
            data-testid="text-clear"
            onClick={() => state.setText('')}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <button
        type="button"
        className="ov-text-paste"
        data-testid="text-paste"
        onClick={() => void state.paste()}
      >
        <IonIcon icon={clipboardOutline} aria-hidden="true" />
        {s.remotecontrol_textPush_paste_clip}
      </button>
      <div className="ov-text-actions">
        <CommandButton
          icon={images}
          label={s.remotecontrol_albumchoose}
          radius={28}
          iconSize={24}
          inactive={!state.canPickImage}
          onPress={() => void state.getImage('gallery')}
          testId="text-album"
        />
        <CommandButton
          icon={send}
          label={s.remotecontrol_uploadpicture}
          radius={38}
          iconSize={32}
          inactive={!state.canSend}
          onPress={() => void state.sendText()}
          testId="text-send"
        />
        <CommandButton
          icon={camera}
          label={s.remotecontrol_takepicture}
          radius={28}
          iconSize={24}
          inactive={!state.canPickImage}
          onPress={() => void state.getImage('camera')}
          testId="text-camera"
        />
      </div>
    </div>
  );
}
