/*
 * Drives a page that asks for one permission and pops true once it is granted. Continue requests
 * it; a denial leads to an alert whose settings button opens the app settings, and the watcher set
 * up in initState re-checks the status on return. Every exit goes through one close method, which
 * pops at most once and only while the page's route is on top.
 */
import type { AppRoute } from '../app/navigator';
import { PageState } from '../app/page-state';
import type { UiContext } from '../app/ui-context';
import { logError, logLine } from '../core/log';
import type { GetterKey } from '../l10n/keys';
import { S } from '../l10n/s';
import type { AppPermission, PermissionsPort } from '../platform/permissions/types';
import type { AlertPresenter } from './alerts';
import { DialogHelper } from './dialog-helper';

export type PermissionIcon = 'camera' | 'microphone' | 'photo';

/**
 * Storage shares the icon and texts of photos, so the page looks the same whichever of the two is
 * requested.
 */
const PAGE: Record<AppPermission, { icon: PermissionIcon; text: GetterKey; alert: GetterKey }> = {
  camera: { icon: 'camera', text: 'permission_body_camera', alert: 'permission_alert_body_camera' },
  microphone: {
    icon: 'microphone',
    text: 'permission_body_voice',
    alert: 'permission_alert_body_voice',
  },
  photos: { icon: 'photo', text: 'permission_body_photos', alert: 'permission_alert_body_photos' },
  storage: { icon: 'photo', text: 'permission_body_photos', alert: 'permission_alert_body_photos' },
};

/** The major number of an Android release text ("8.1.0" → 8); NaN without a leading number. */
export function releaseMajor(release: string): number {
  // Only digits at the start count, after optional spaces: "13" gives 13, while a text that begins
  // with a word gives NaN, which compares false with any number.
  const m = /^\s*(\d+)/.exec(release);
  return m ? Number(m[1]) : Number.NaN;
}

/**
 * A failed status query is logged and counts as denied, so callers need no catch of their own and
 * never take an error for a grant.
 */
export async function currentStatus(permissions: PermissionsPort, p: AppPermission) {
  try {
    return await permissions.status(p);
  } catch (err) {
    logError(`permission ${p}:`, err);
    return 'denied' as const;
  }
}

export interface PermissionPageDeps {
  ui: UiContext;
  /** The page's own route, so it only ever closes itself. */
  route: AppRoute;
  permissions: PermissionsPort;
  alerts: AlertPresenter;
}

/** The explainer page's logic: ask on Continue, send to the settings, re-check on return. */
export class PermissionPageState extends PageState {
  /** Set by the settings action; never cleared while the page lives. */
  sentToSettings = false;
  readonly icon: PermissionIcon;
  private readonly textKey: GetterKey;
  private readonly alertKey: GetterKey;
  private stopWatching: (() => void) | undefined;
  /**
   * True while a Continue tap is being handled, so a second tap cannot start a parallel request.
   */
  private asking = false;
  /**
   * Set just before the pop; from then on Continue, a return from the settings and another close
   * do nothing.
   */
  private closed = false;

  constructor(
    readonly permission: AppPermission,
    private readonly deps: PermissionPageDeps,
  ) {
    super();
    const page = PAGE[permission];
    this.icon = page.icon;
    this.textKey = page.text;
    this.alertKey = page.alert;
  }

  get pageText(): string {
    return S[this.textKey];
  }

  get alertText(): string {
    return S[this.alertKey];
  }

  override initState(): void {
    this.stopWatching = this.deps.permissions.watchReturn(this.permission, () => {
      void this.onReturn();
    });
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** The Continue button. */
  async onContinue(): Promise<void> {
    if (this.asking || this.closed) return;
    this.asking = true;
    try {
      const status = await this.deps.permissions.request(this.permission);
      // Limited and restricted are only logged: the page stays open and the user can tap Continue
      // again or go back.
      switch (status) {
        case 'granted':
          logLine('isGranted');
          this.close(true);
          break;
        case 'denied':
          logLine('isDenied');
          await this.showSettingsAlert();
          break;
        case 'permanentlyDenied':
          logLine('isPermanentlyDenied');
          await this.showSettingsAlert();
          break;
        case 'limited':
          logLine('isLimited');
          break;
        case 'restricted':
          logLine('isRestricted');
          break;
      }
    } finally {
      // Reset even when the request throws; otherwise Continue would stay dead for the rest of the
      // page's life.
      this.asking = false;
    }
  }

  /** The back arrow: leaves without a result. */
  back(): void {
    this.close(undefined);
  }

  private async showSettingsAlert(): Promise<void> {
    const { ui, alerts } = this.deps;
    await alerts(ui, {
      title: S.permission_title,
      message: `\n${this.alertText}`,
      backdropDismiss: false,
      backDismiss: false,
      testId: 'permission-settings-alert',
      buttons: [
        { text: S.dialog_cancel, role: 'cancel' },
        {
          text: S.permission_btn_goSetting,
          isDefault: true,
          handler: () => {
            // Set before the settings open, so that a return is already recognised however soon it
            // comes.
            this.sentToSettings = true;
            void this.openSettings();
          },
        },
      ],
    });
  }

  private async openSettings(): Promise<void> {
    const result = await this.deps.permissions.openAppSettings(this.permission);
    // A browser has no settings page for the app: say where its own setting is.
    if (!result.opened) await DialogHelper.show(this.deps.ui, result.hint);
  }

  /** Back in the app after the settings: close by itself once granted. */
  async onReturn(): Promise<void> {
    // Returns that did not follow the settings button are ignored, so merely switching apps never
    // closes the page.
    if (!this.sentToSettings || this.closed) return;
    const status = await currentStatus(this.deps.permissions, this.permission);
    // closed is tested again because the user may have left the page while the status was being
    // read.
    if (status !== 'granted' || this.closed) return;
    logLine('isGranted');
    this.close(true);
  }

  private close(result: true | undefined): void {
    const nav = this.deps.ui.navigator;
    // With another route on top, a pop would remove that one instead. closed then stays false, so
    // a later attempt can still close the page.
    if (this.closed || nav.top?.route !== this.deps.route) return;
    this.closed = true;
    nav.pop(result);
  }
}
