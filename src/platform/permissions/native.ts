/*
 * Answers permission questions on Android by sending each one to the plugin that owns it and
 * folding the plugin's states into the app's own statuses. `status` goes through `read` and only
 * checks, while `request` may prompt and passes the answer through `afterRequest`. Both log a
 * plugin failure and turn it into a status, so callers need no catch. The plugins come in through
 * the constructor, which lets tests replace them.
 */
import { App } from '@capacitor/app';
import { Camera, type CameraPermissionState } from '@capacitor/camera';
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { logError } from '../../core/log';
import type { AppPermission, PermissionsPort, PermissionStatus, SettingsResult } from './types';

export interface NativePermissionApis {
  camera: Pick<typeof Camera, 'checkPermissions' | 'requestPermissions'>;
  speech: Pick<typeof SpeechRecognition, 'checkPermissions' | 'requestPermissions'>;
  settings: Pick<typeof NativeSettings, 'openAndroid'>;
  /** Reading and writing shared storage (both permissions, before Android 10). */
  files: Pick<FilesystemPlugin, 'checkPermissions' | 'requestPermissions'>;
  app: Pick<typeof App, 'addListener'>;
}

const DEFAULT_APIS: NativePermissionApis = {
  camera: Camera,
  speech: SpeechRecognition,
  settings: NativeSettings,
  // Loaded with the first storage question, like the uploads that need it.
  files: {
    // A failed import rejects inside the caller's try block, so it ends as "denied" or
    // "restricted" like any other plugin failure.
    checkPermissions: async () =>
      (await import('@capacitor/filesystem')).Filesystem.checkPermissions(),
    requestPermissions: async () =>
      (await import('@capacitor/filesystem')).Filesystem.requestPermissions(),
  },
  app: App,
};

/** After a request: a plain "denied" means Android will not ask again. */
function afterRequest(state: CameraPermissionState): PermissionStatus {
  // Both prompt states fall through to "denied", which leaves the caller free to ask again:
  // "prompt-with-rationale" gives "denied", "denied" gives "permanentlyDenied".
  if (state === 'granted' || state === 'limited') return state;
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * Android: camera and photos (storage before Android 13) through the camera plugin, the
 * microphone through the speech plugin, the app's settings page through the settings plugin.
 */
export class NativePermissions implements PermissionsPort {
  constructor(private readonly apis: NativePermissionApis = DEFAULT_APIS) {}

  private async read(permission: AppPermission): Promise<CameraPermissionState> {
    if (permission === 'microphone') {
      return (await this.apis.speech.checkPermissions()).speechRecognition;
    }
    if (permission === 'storage') return (await this.apis.files.checkPermissions()).publicStorage;
    const s = await this.apis.camera.checkPermissions();
    return permission === 'camera' ? s.camera : s.photos;
  }

  /**
   * A check never answers "permanentlyDenied"; on Android only `request` can find that out.
   */
  async status(permission: AppPermission): Promise<PermissionStatus> {
    try {
      return (await this.read(permission)) === 'granted' ? 'granted' : 'denied';
    } catch (err) {
      logError(`permission ${permission}:`, err);
      return 'denied';
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    try {
      if (permission === 'microphone') {
        return afterRequest((await this.apis.speech.requestPermissions()).speechRecognition);
      }
      if (permission === 'storage') {
        return afterRequest((await this.apis.files.requestPermissions()).publicStorage);
      }
      // Only the one alias is requested, so asking for photos does not also prompt for the camera.
      const which = permission === 'camera' ? 'camera' : 'photos';
      const s = await this.apis.camera.requestPermissions({ permissions: [which] });
      return afterRequest(which === 'camera' ? s.camera : s.photos);
    } catch (err) {
      logError(`permission ${permission}:`, err);
      // Differs from the "denied" of a failed check: the request itself could not be made.
      return 'restricted';
    }
  }

  async openAppSettings(): Promise<SettingsResult> {
    try {
      await this.apis.settings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    } catch (err) {
      logError('app settings:', err);
    }
    return { opened: true };
  }

  watchReturn(_permission: AppPermission, listener: () => void): () => void {
    // The listener is registered asynchronously, so the removal may run before the handle exists.
    // The flag then makes the late handle remove itself; without it the listener would stay
    // registered.
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void this.apis.app
      .addListener('resume', listener)
      .then((handle) => {
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch((err: unknown) => logError('app resume listener:', err));
    return () => {
      removed = true;
      void remove?.();
    };
  }
}
