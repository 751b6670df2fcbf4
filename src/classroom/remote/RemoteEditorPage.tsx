/*
 * Shows the remote control tab and connects RemoteEditorPageState to the app around it. The
 * component builds the state with its services, dialogs, slot navigation and timing passed in as
 * plain functions. Taps, the edit button and the back handler are passed on to the state, and each
 * render reads the editing flag and status card back from it. The same state goes to the canvas
 * and, while editing, to the menu sheet, so they work on one layout; the overlays get its voice
 * part.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, gameControllerOutline, pencil } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useHolder } from '../../app/holders';
import { IndexProvider } from '../../app/index-provider';
import { slotRouter } from '../../app/main-page/slot-router';
import { usePlatform, useUi } from '../../app/MyApp';
import { useBackHandler } from '../../app/NavigatorView';
import { usePageState } from '../../app/page-state';
import type { UiContext } from '../../app/ui-context';
import { AIJobService } from '../../core/ai/ai-job-service';
import { ApiProfileSetting } from '../../core/api/api-profile-setting';
import { CoreService } from '../../core/http/core-service';
import { logLine } from '../../core/log';
import { useListenable } from '../../core/use-listenable';
import { MainPageProvider } from '../../home/main-page-provider';
import { S, useS } from '../../l10n';
import { commonUi } from '../../ui/common-ui';
import { DialogHelper } from '../../ui/dialog-helper';
import { permissionCheckAndRequest } from '../../ui/permission';
import { RemoteControlProvider } from '../remote-control-provider';
import { CheatSheet } from './CheatSheet';
import { MenuSheet } from './MenuSheet';
import { RemoteCanvas } from './RemoteCanvas';
import { RemoteEditorPageState, type RemotePageUi } from './remote-editor-page-state';
import { VoiceOverlays } from './VoiceOverlays';
import './remote-editor.css';

/**
 * Narrows the UiContext to the calls the page state needs. Opening a slot comes in separately
 * because it goes through the slot router, not through ui.
 */
function pageUi(ui: UiContext, openSlot: (slot: number) => void): RemotePageUi {
  return {
    toast: (message, plain) => ui.toast(message, { plain: plain === true }),
    alert: (message) => ui.alert(message),
    async confirm(message, confirmed) {
      // Kept as a promise, not awaited here, because the confirm handler has to reach the very
      // dialog it belongs to. The handler runs on a later tap, when the constant is already set.
      const dialog = commonUi().alerts(ui, {
        message,
        backdropDismiss: true,
        backDismiss: true,
        testId: 'task-exists-dialog',
        buttons: [
          { text: S.qrcode_login_question_cancel, role: 'cancel' },
          {
            text: S.qrcode_login_question_confirm,
            isDefault: true,
            // A rejected step is logged and swallowed before the finally, so the dialog is
            // dismissed whether the step succeeds or fails.
            handler: () => {
              // The confirmed step runs first; the dialog closes after it.
              void confirmed()
                .catch((err: unknown) => logLine(`confirmed step failed: ${String(err)}`))
                .finally(() => void dialog.then((d) => d.dismiss()));
              // Returned while the confirmed step may still be running; closing is left to the
              // finally above.
              return false;
            },
          },
        ],
      });
      // The caller resumes once the dialog has closed, after a cancel as well as after a confirm.
      // No value comes back, so a yes shows only in confirmed having been called.
      await (
        await dialog
      ).closed;
    },
    warning: (message) => DialogHelper.show(ui, message),
    openSlot,
    async cheatSheet(sections) {
      await ui.dialog({
        title: S.remotecontrol_cheat_card,
        content: <CheatSheet sections={sections} />,
        actions: [{ id: 'ok', label: S.dialog_ok, look: 'strong' }],
        dismissible: true,
      });
    },
    // Resolves to true only for the ok button; cancel, or any other answer from dismissing the
    // dialog, counts as no.
    async confirmStopMirroring() {
      const answer = await ui.dialog({
        content: S.remotecontrol_screen_live_dialog_stopLive,
        actions: [
          { id: 'cancel', label: S.dialog_cancel, look: 'text' },
          { id: 'ok', label: S.dialog_ok, look: 'strong' },
        ],
        dismissible: true,
      });
      return answer === 'ok';
    },
  };
}

/**
 * Used in two ways: the page state calls it whenever it needs the current size, while the
 * component keeps a copy that the resize listener renews.
 */
function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The remote control tab: status and edit button, the board, and in edit mode the menu. */
export function RemoteEditorPage() {
  useS();
  const ui = useUi();
  const platform = usePlatform();
  const remote = useListenable(useHolder(RemoteControlProvider));
  const mainPage = useHolder(MainPageProvider);
  const index = useHolder(IndexProvider);
  const state = usePageState(() => {
    const slots = slotRouter(index);
    return new RemoteEditorPageState({
      remote,
      mainPage,
      ui: pageUi(ui, (slot) => slots.push(slot)),
      setUserSetting: (record) => new ApiProfileSetting().setUserSetting(record),
      // A function rather than a value, so platform.speech is looked up at each use and not fixed
      // when the state is built.
      speech: () => platform.speech,
      requestMicrophone: () => permissionCheckAndRequest(ui, 'microphone'),
      detectActionText: (text) => new AIJobService(new CoreService()).detectActionText(text),
      screenSize,
      // A zero timeout runs the callback in a later task, never inside the caller. The returned
      // function cancels a pending callback and does nothing once it has run.
      afterFrame: (callback) => {
        const handle = setTimeout(callback, 0);
        return () => clearTimeout(handle);
      },
    });
  });
  // Keeps the same function between renders as long as the state object is the same.
  const onBack = useCallback(() => state._onBack(), [state]);
  useBackHandler(ui.navigator, onBack);

  const [screen, setScreen] = useState(screenSize);
  // The listener is added once on mount. Cleanup must pass the same update function, or the
  // listener would outlive the page. Each resize sets a new object, which makes the component
  // render again.
  useEffect(() => {
    const update = (): void => setScreen(screenSize());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);

  // This one flag switches the title card, the edit button's action and the menu sheet together,
  // so they can't disagree within a render.
  const editing = state._isEditing;
  const card = state.statusCard();
  return (
    <div className="ov-remote" data-testid="slot-2" data-editing={editing ? 'true' : 'false'}>
      <div className="ov-remote-top">
        {editing ? (
          <div className="ov-remote-card ov-remote-card-edit" data-testid="edit-title">
            {S.remotecontrol_edit_mode}
          </div>
        ) : (
          <button
            type="button"
            className={`ov-remote-card${card.active ? ' ov-remote-card-on' : ''}`}
            data-testid="status-card"
            data-linked={remote.isSignalRLink ? 'true' : 'false'}
            onClick={() => state._onStatusCardTap()}
          >
            <IonIcon icon={gameControllerOutline} className="ov-remote-card-icon" aria-hidden />
            <span className="ov-remote-card-lines">
              {card.lines.map((line) => (
                <span key={line} className="ov-remote-card-line">
                  {line}
                </span>
              ))}
            </span>
          </button>
        )}
        <button
          type="button"
          className="ov-remote-edit"
          data-testid="edit-button"
          aria-label={editing ? S.profile_save_button : S.remotecontrol_edit_mode}
          onClick={() => void (editing ? state._saveAndExitEdit() : state._startEdit())}
        >
          <IonIcon icon={editing ? checkmark : pencil} aria-hidden />
          {!editing && state._hasNewButtons ? (
            <span className="ov-remote-dot" data-testid="edit-dot" />
          ) : null}
        </button>
      </div>
      <RemoteCanvas state={state} />
      {editing ? <MenuSheet state={state} screen={screen} /> : null}
      <VoiceOverlays voice={state.voice} />
    </div>
  );
}
