import { logError } from '../../core/log';
import type { AppPermission, PermissionsPort, PermissionStatus, SettingsResult } from './types';

type MediaPermission = 'camera' | 'microphone';

function isMedia(p: AppPermission): p is MediaPermission {
  return p === 'camera' || p === 'microphone';
}

const NAMES: Record<MediaPermission, string> = { camera: 'camera', microphone: 'microphone' };

/**
 * The browser: camera and microphone through the Permissions API and getUserMedia.
 * Picking photos needs no permission here. A permission the user blocked ("denied")
 * can only be changed in the browser's site settings, so it counts as permanent.
 */
export class WebPermissions implements PermissionsPort {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  /** The Permissions API's state; undefined where the browser cannot tell (some throw for "camera"). */
  private async queryState(p: MediaPermission): Promise<PermissionState | undefined> {
    try {
      const status = await this.nav.permissions.query({ name: NAMES[p] as PermissionName });
      return status.state;
    } catch {
      return undefined;
    }
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (!isMedia(permission)) return 'granted';
    const state = await this.queryState(permission);
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (!isMedia(permission)) return 'granted';
    const media = this.nav.mediaDevices;
    if (!media?.getUserMedia) return 'restricted';
    try {
      const stream = await media.getUserMedia(
        permission === 'camera' ? { video: true } : { audio: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (err) {
      const name = err instanceof DOMException ? err.name : '';
      if (name === 'NotAllowedError') {
        // Blocked for the site, or only this prompt was dismissed.
        return (await this.queryState(permission)) === 'prompt' ? 'denied' : 'permanentlyDenied';
      }
      // No such device, or an insecure page: nothing the user can grant.
      logError(`permission ${permission}:`, err);
      return 'restricted';
    }
  }

  openAppSettings(permission: AppPermission): Promise<SettingsResult> {
    const what = permission === 'microphone' ? 'microphone' : 'camera';
    return Promise.resolve({
      opened: false,
      hint:
        `This browser blocks the ${what} for this site. Allow it in the site settings ` +
        '(the icon beside the address), then come back to this page.',
    });
  }

  watchReturn(permission: AppPermission, listener: () => void): () => void {
    const onVisible = (): void => {
      if (this.doc.visibilityState === 'visible') listener();
    };
    this.doc.addEventListener('visibilitychange', onVisible);
    let watched: globalThis.PermissionStatus | undefined;
    let stopped = false;
    const onChange = (): void => listener();
    if (isMedia(permission)) {
      // Browsers without the Permissions API (or without "camera" in it) only get the
      // visibility check.
      Promise.resolve()
        .then(() => this.nav.permissions.query({ name: NAMES[permission] as PermissionName }))
        .then((s) => {
          if (stopped) return;
          watched = s;
          s.addEventListener('change', onChange);
        })
        .catch(() => undefined);
    }
    return () => {
      stopped = true;
      this.doc.removeEventListener('visibilitychange', onVisible);
      watched?.removeEventListener('change', onChange);
    };
  }
}
