import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import type { AppHolders } from '../app/holders';
import { IndexProvider } from '../app/index-provider';
import { slotRouter, type SlotRouter } from '../app/main-page/slot-router';
import type { UiContext } from '../app/ui-context';
import type { JsonObject } from '../core/http/json';
import { logError, logLine } from '../core/log';
import { S } from '../l10n';
import type { Platform } from '../platform';
import type { AppPermission } from '../platform/permissions/types';
import type { PhotoPickerPort } from '../platform/photo-picker/types';
import type { ScannerPort } from '../platform/scanner/types';
import type { AlertButton, AlertPresenter, OpenAlert } from '../ui/alerts';
import { commonUi } from '../ui/common-ui';
import { permissionCheckAndRequest } from '../ui/permission';
import { RemoteControlProvider } from './remote-control-provider';
import { mobileScannerRoute } from './scanner/MobileScannerPage';
import { withBrowserOpen } from './zenlo-connect-hosts';
import { launchErrorForLog, ZenloConnect, zenloConnectDeps } from './zenlo-connect';

/** The remote control's slot, where a joined lesson is shown. */
const REMOTE_CONTROL_SLOT = 2;
const PHOTO_DECODE_DELAY_MS = 1000;
const SUCCESS_DIALOG_MS = 1000;
const FAIL_RED = '#E53935';
const SUCCESS_GREEN = '#43A047';

export interface QrConnectDeps {
  scanner: ScannerPort;
  photoPicker: PhotoPickerPort;
  alerts(): AlertPresenter;
  permissionCheckAndRequest(ui: UiContext, permission: AppPermission): Promise<boolean>;
  /** A new classifier for each use. */
  zenloConnect(): ZenloConnect;
  slots(): Pick<SlotRouter, 'push'>;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The scan actions' services over the running app's ports and holders. */
export function qrConnectDeps(platform: Platform, holders: AppHolders): QrConnectDeps {
  return {
    scanner: platform.scanner,
    photoPicker: platform.photoPicker,
    alerts: () => commonUi().alerts,
    permissionCheckAndRequest,
    zenloConnect: () =>
      new ZenloConnect(
        zenloConnectDeps({
          openExternal: (url) => platform.launcher.openExternal(url),
          joinLesson: (channel, pin, ui) =>
            holders.get(RemoteControlProvider).joinLesson(channel, pin, ui),
        }),
      ),
    slots: () => slotRouter(holders.get(IndexProvider)),
    setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

type ScanKind = 'camera' | 'photo';

/** The scan actions under way, per app: a second press of one while it runs starts nothing. */
const running = new WeakMap<UiContext, Set<ScanKind>>();

/** Runs `scan` unless one of its kind is under way; frees the kind once `scan` has settled. */
async function oneAtATime<T>(
  ui: UiContext,
  kind: ScanKind,
  idle: T,
  scan: () => Promise<T>,
): Promise<T> {
  const kinds = running.get(ui) ?? new Set<ScanKind>();
  running.set(ui, kinds);
  if (kinds.has(kind)) return idle;
  kinds.add(kind);
  try {
    return await scan();
  } finally {
    kinds.delete(kind);
  }
}

/** The two scan actions of the main page's app bar. A new one is made for each press. */
export class QRCodeViewModel {
  constructor(private readonly deps: QrConnectDeps) {}

  /** Scans with the camera; the scanned text, "" when nothing was scanned. */
  cameraQRCodeScanner(ui: UiContext): Promise<string> {
    return oneAtATime(ui, 'camera', '', () => this._cameraScan(ui));
  }

  private async _cameraScan(ui: UiContext): Promise<string> {
    if (!(await this.deps.permissionCheckAndRequest(ui, 'camera'))) return '';
    let text = '';
    try {
      text = (await ui.navigator.push<string>(mobileScannerRoute(this.deps.scanner))) ?? '';
    } catch (err) {
      logError('scanner page:', err);
    }
    if (text === '') return '';
    await this._barcodeScanner(ui, text);
    return text;
  }

  /**
   * Asks for a photo with a QR code in it; returns once the question shows. A press
   * while the question is up starts nothing.
   */
  photoQRCodeScanner(ui: UiContext): Promise<void> {
    return new Promise<void>((shown, failed) => {
      void oneAtATime(ui, 'photo', undefined, async () => {
        const dialog = await this._photoQuestion(ui);
        shown();
        // The kind stays taken while the question is up.
        await dialog.closed;
      }).then(() => shown(), failed);
    });
  }

  private async _photoQuestion(ui: UiContext): Promise<OpenAlert> {
    // Set once the question shows; a tap can come before the presenter has returned.
    const shown: { dialog?: OpenAlert } = {};
    let busy = false;
    shown.dialog = await this.deps.alerts()(ui, {
      message: S.qrcode_login_question_photo,
      backdropDismiss: true,
      backDismiss: true,
      testId: 'qr-photo-dialog',
      buttons: [
        { text: S.qrcode_login_question_cancel, role: 'cancel' },
        {
          text: S.qrcode_login_question_confirm,
          isDefault: true,
          handler: () => {
            // The picker opens inside this tap; the dialog stays until a photo is read.
            const open = shown.dialog;
            if (!busy && open) {
              busy = true;
              void this._scanPickedPhoto(ui, open).finally(() => (busy = false));
            }
            return false;
          },
        },
      ],
    });
    return shown.dialog;
  }

  private async _scanPickedPhoto(ui: UiContext, dialog: OpenAlert): Promise<void> {
    let photo: Blob | null;
    let unreadable = false;
    try {
      photo = await this.deps.photoPicker.pickPhoto();
    } catch (err) {
      // Picked, but it could not be read back.
      logError('photo picker:', err);
      photo = null;
      unreadable = true;
    }
    // The chooser was cancelled: the question goes too, as after a pick.
    if (!photo && !unreadable) return dialog.dismiss();
    ui.showLoading(S.qrcode_scan);
    let texts: string[] = [];
    try {
      await new Promise<void>((resolve) =>
        this.deps.setTimeout(() => resolve(), PHOTO_DECODE_DELAY_MS),
      );
      if (photo) texts = await this.deps.scanner.decodePhoto(photo);
    } catch (err) {
      logError('photo decode:', err);
      texts = [];
    }
    if (texts.length === 0) logLine('未识别到二维码');
    else logLine(`共识别出${texts.length}个二维码\n${texts.join('\n')}`);
    ui.hideLoading();
    await dialog.dismiss();
    const text = texts.join('\n');
    if (text === '') {
      ui.toast(S.qrcode_login_notZenlo);
      return;
    }
    await this._barcodeScanner(ui, text);
  }

  /** Classifies a scanned text and shows the dialog of its kind. */
  private async _barcodeScanner(ui: UiContext, text: string): Promise<void> {
    if (text === '') return;
    let result;
    try {
      result = await this.deps.zenloConnect().parseQRCodeInfo(text, false, 0);
    } catch (err) {
      logError('QR code:', err);
      result = null;
    }
    if (!result) {
      await this._resultDialog(ui, S.qrcode_login_notZenlo, false);
      return;
    }
    const [kind, message, data] = result;
    const cancel: AlertButton = { text: S.qrcode_login_question_cancel, role: 'cancel' };
    const confirm = (run: () => Promise<void>): AlertButton => ({
      text: S.qrcode_login_question_confirm,
      isDefault: true,
      handler: () => void run(),
    });
    const ask = (title: string, buttons: AlertButton[]): Promise<unknown> =>
      this.deps.alerts()(ui, {
        title,
        message: '',
        backdropDismiss: true,
        backDismiss: true,
        testId: 'qr-question',
        buttons,
      });

    switch (kind) {
      case 'failstation':
        await this._resultDialog(
          ui,
          S.scan_qrcode_fail_station(
            message === 'china'
              ? S.login_api_service_server_china
              : S.login_api_service_server_international,
          ),
          false,
        );
        return;
      case 'zenlo':
        await ask(S.qrcode_login_question_remote, [
          {
            text: S.qrcode_login_teacher,
            handler: () => void this._lesson(ui, data, true),
          },
          {
            text: S.qrcode_login_student,
            handler: () => void this._execute(ui, withBrowserOpen(text)),
          },
          cancel,
        ]);
        return;
      case 'loginzenlo':
        await ask(S.qrcode_login_question_login_remote, [
          cancel,
          confirm(() => this._lesson(ui, data, true)),
        ]);
        return;
      case 'loginzenlonopin':
        await ask(S.qrcode_login_question, [cancel, confirm(() => this._lesson(ui, data, false))]);
        return;
      case 'vexapp5':
        await ask(S.qrcode_scan_vex, [
          cancel,
          confirm(() => this._execute(ui, withBrowserOpen(text))),
        ]);
        return;
      default:
        await ask(message ?? '', [cancel, confirm(() => this._execute(ui, text))]);
    }
  }

  /** A lesson or sign-in code: the link's hand-off, then (for a lesson) the remote control. */
  private async _lesson(
    ui: UiContext,
    data: JsonObject | null,
    showRemote: boolean,
  ): Promise<void> {
    try {
      if (data) await this.deps.zenloConnect().ctrlZenlo(data, ui);
    } catch (err) {
      logError('lesson hand-off:', err);
    }
    // Also when the join failed: the remote control shows the link's state.
    if (showRemote) this.deps.slots().push(REMOTE_CONTROL_SLOT);
  }

  /** The execute pass after a confirmation, and its result dialog. */
  private async _execute(ui: UiContext, text: string): Promise<void> {
    let result;
    try {
      result = await this.deps.zenloConnect().parseQRCodeInfo(text, true, 0);
    } catch (err) {
      // The browser could not be opened: no dialog follows.
      logLine(launchErrorForLog(err));
      return;
    }
    const message = result?.[1];
    if (message === undefined || message === null) return;
    if (message === '') await this._resultDialog(ui, S.scan_success, true);
    else await this._resultDialog(ui, message, false);
  }

  /** A red cross with the text, or a green check that closes itself after a second. */
  private async _resultDialog(ui: UiContext, text: string, success: boolean): Promise<void> {
    const open = await this.deps.alerts()(ui, {
      icon: success
        ? { src: checkmarkCircle, color: SUCCESS_GREEN }
        : { src: closeCircle, color: FAIL_RED },
      message: text,
      backdropDismiss: true,
      backDismiss: true,
      buttons: [],
      testId: success ? 'qr-result-success' : 'qr-result-fail',
    });
    if (!success) return;
    const timer = this.deps.setTimeout(() => void open.dismiss(), SUCCESS_DIALOG_MS);
    void open.closed.then(() => this.deps.clearTimeout(timer));
  }
}
