/*
 * Chooses the concrete class behind each platform port and hands the app one object that holds
 * them all. createPlatform asks Capacitor once where it runs, then builds one of two full object
 * literals, one for the native shell and one for the browser. Both are checked against Platform,
 * so code elsewhere can depend on the port types without knowing which side it got. The
 * connectivity, sign-in, phone-info and push-tag ports pass through signInPorts, which adds the
 * Apple port and returns a group that either literal spreads in. Nothing is cached here: a second
 * call gives a second, separate set of adapters.
 */
import { Capacitor } from '@capacitor/core';
import { NativeAppExit } from './app-exit/native';
import type { AppExitPort } from './app-exit/types';
import { WebAppExit } from './app-exit/web';
import { RelayAppleSignIn, appleWebSettingsFromEnv } from './apple-signin/relay';
import type { AppleSignInPort } from './apple-signin/types';
import { NativeConnectivity } from './connectivity/native';
import type { ConnectivityPort } from './connectivity/types';
import { WebConnectivity } from './connectivity/web';
import { NativeGoogleSignIn } from './google-signin/native';
import type { GoogleSignInPort } from './google-signin/types';
import { WebGoogleSignIn } from './google-signin/web';
import { NativePhoneInfo, NativePushTags } from './native-channels/native';
import type { PhoneInfoPort, PushTagPort } from './native-channels/types';
import { WebPhoneInfo, WebPushTags } from './native-channels/web';
import { NativeOAuthBrowser } from './oauth-browser/native';
import { DEFAULT_CALLBACK_SCHEME, type OAuthBrowserPort } from './oauth-browser/types';
import { WebOAuthBrowser } from './oauth-browser/web';
import { NativeWeChat } from './wechat/native';
import type { WeChatPort } from './wechat/types';
import { WebWeChat } from './wechat/web';
import { NativeBadge } from './badge/native';
import type { BadgePort } from './badge/types';
import { NativeShare } from './share/native';
import type { SharePort } from './share/types';
import { WebShare } from './share/web';
import { IframeWebView } from './webview/iframe';
import { NativeWebView } from './webview/native';
import type { WebViewPort } from './webview/types';
import { WebBadge } from './badge/web';
import { NativeAppLifecycle } from './lifecycle/native';
import type { AppLifecyclePort } from './lifecycle/types';
import { WebAppLifecycle } from './lifecycle/web';
import { NativePlayServices } from './play-services/native';
import type { PlayServicesPort } from './play-services/types';
import { WebPlayServices } from './play-services/web';
import { NativeDeviceInfo } from './device-info/native';
import type { DeviceInfoPort } from './device-info/types';
import { WebDeviceInfo } from './device-info/web';
import { NativeDeviceLocale } from './device-locale/native';
import type { DeviceLocalePort } from './device-locale/types';
import { WebDeviceLocale } from './device-locale/web';
import { buildEnv } from '../core/build-env';
import { firebaseConfigFromEnv, type FirebasePort } from './firebase/types';
import { WebFirebase } from './firebase/web';
import { NativeHttp } from './http/native';
import type { HttpPort } from './http/types';
import { WebHttp } from './http/web';
import { NativeLauncher } from './launcher/native';
import type { LauncherPort } from './launcher/types';
import { WebLauncher } from './launcher/web';
import { NativeKeepAwake } from './keep-awake/native';
import type { KeepAwakePort } from './keep-awake/types';
import { WebKeepAwake } from './keep-awake/web';
import { NativePackageInfo } from './package-info/native';
import type { PackageInfoPort } from './package-info/types';
import { WebPackageInfo } from './package-info/web';
import { NativePermissions } from './permissions/native';
import type { PermissionsPort } from './permissions/types';
import { WebPermissions } from './permissions/web';
import { NativePreferences } from './preferences/native';
import type { PreferencesPort } from './preferences/types';
import { WebPreferences } from './preferences/web';
import { NativeSecretStore } from './secret-store/native';
import type { SecretStorePort } from './secret-store/types';
import { WebSecretStore } from './secret-store/web';
import { NativeScreenLive } from './screen-live/native';
import type { ScreenLivePort } from './screen-live/types';
import { WebScreenLive } from './screen-live/web';
import { NativeSystemUi } from './system-ui/native';
import type { SystemUiPort } from './system-ui/types';
import { WebSystemUi } from './system-ui/web';
import type { WebRtcPort } from './webrtc/types';
import { NativeSpeech } from './speech/native';
import type { SpeechPort } from './speech/types';
import { WebSpeech } from './speech/web';
import { WebWebRtc } from './webrtc/web';
import { NativePhotoPicker } from './photo-picker/native';
import type { PhotoPickerPort } from './photo-picker/types';
import { WebPhotoPicker } from './photo-picker/web';
import type { ScannerPort } from './scanner/types';
import type { ImageCompressorPort } from './image-compressor/types';
import { WorkerImageCompressor } from './image-compressor/worker';
import { WebScanner } from './scanner/web';
import { NativeSqlite } from './sqlite/native';
import type { SqlitePort } from './sqlite/types';
import { webSqlite, testBuildStorage } from './sqlite/web';
import { NativePushChannel } from './push/native';
import type { PushChannelPort } from './push/types';
import { WebPushChannel } from './push/web';
import { NativeBaiduPush } from './native-channels/native';
import type { BaiduPushPort } from './native-channels/types';
import { WebBaiduPush } from './native-channels/web';
import { NativeClipboard } from './clipboard/native';
import type { ClipboardPort } from './clipboard/types';
import { WebClipboard } from './clipboard/web';
import type { AudioPort } from './audio/types';
import { HtmlAudio } from './audio/web';
import { NativeFilePicker } from './file-picker/native';
import type { FilePickerPort } from './file-picker/types';
import { WebFilePicker } from './file-picker/web';
import { NativeGallery } from './gallery/native';
import type { GalleryPort } from './gallery/types';
import { WebGallery } from './gallery/web';
import type { MotionPort } from './motion/types';
import { WebMotion } from './motion/web';
import { MediabunnyProbe } from './media-probe/mediabunny';
import type { MediaProbePort } from './media-probe/types';
import { NativeVideoRecorder, nativeRecorderDeps } from './video-recorder/native';
import type { VideoRecorderPort } from './video-recorder/types';
import { WebVideoRecorder } from './video-recorder/web';
import { CacheTempFiles } from './temp-files/cache';
import { MemoryTempFiles } from './temp-files/memory';
import type { TempFilesPort } from './temp-files/types';

/** Every platform service the app reaches, one port each. */
export interface Platform {
  /**
   * Comes from the same check that picked the adapters, so the flag and the ports agree for as
   * long as the object lives.
   */
  readonly isNative: boolean;
  readonly preferences: PreferencesPort;
  readonly secrets: SecretStorePort;
  readonly packageInfo: PackageInfoPort;
  readonly deviceLocale: DeviceLocalePort;
  readonly systemUi: SystemUiPort;
  /**
   * WebFirebase serves both sides, so a change to it reaches the native app as well as the
   * browser.
   */
  readonly firebase: FirebasePort;
  readonly deviceInfo: DeviceInfoPort;
  /**
   * On native this is not the instance the OAuth browser listens through; that one gets a
   * NativeAppLifecycle of its own, so state kept in one object is not seen by the other.
   */
  readonly lifecycle: AppLifecyclePort;
  readonly playServices: PlayServicesPort;
  readonly badge: BadgePort;
  /**
   * The browser side is IframeWebView, so pages opened there live under the rules of an iframe,
   * while native uses NativeWebView.
   */
  readonly webView: WebViewPort;
  readonly share: SharePort;
  readonly http: HttpPort;
  /**
   * The native video recorder is built with a separate NativePermissions, so replacing this port
   * in a Platform object does not change what the recorder asks.
   */
  readonly permissions: PermissionsPort;
  readonly launcher: LauncherPort;
  readonly keepAwake: KeepAwakePort;
  readonly screenLive: ScreenLivePort;
  readonly webrtc: WebRtcPort;
  /**
   * WebScanner on both sides, so it has to work in the WebView as well as in a desktop browser.
   */
  readonly scanner: ScannerPort;
  readonly photoPicker: PhotoPickerPort;
  /**
   * Each instance owns one worker and its own table of waiting requests. The worker starts with
   * the first picture, so building a Platform starts no thread, but two Platform objects that both
   * handle pictures run two workers.
   */
  readonly imageCompressor: ImageCompressorPort;
  readonly speech: SpeechPort;
  /**
   * This field and those down to pushTags have no line of their own in the literals below; the
   * spread of signInPorts fills them.
   */
  readonly connectivity: ConnectivityPort;
  /**
   * The native version takes a launcher, a lifecycle and a callback scheme. The scheme is
   * VITE_CALLBACK_SCHEME, or DEFAULT_CALLBACK_SCHEME when that is unset or empty, because the
   * fallback uses || and not ??. The browser version takes no arguments.
   */
  readonly oauthBrowser: OAuthBrowserPort;
  /**
   * The browser version is given a function that reads the Firebase config, not the config itself,
   * so it decides when the environment is read. The native version needs none.
   */
  readonly googleSignIn: GoogleSignInPort;
  /**
   * The only port of the group that signInPorts makes itself; the other six are passed in by the
   * branch that calls it.
   */
  readonly appleSignIn: AppleSignInPort;
  readonly wechat: WeChatPort;
  readonly phoneInfo: PhoneInfoPort;
  readonly pushTags: PushTagPort;
  readonly appExit: AppExitPort;
  /**
   * The browser side comes from the webSqlite function, which is handed testBuildStorage; native
   * constructs a class like its neighbours.
   */
  readonly sqlite: SqlitePort;
  /**
   * Native and browser both fill this port and baiduPush side by side; nothing here chooses
   * between the two channels, so that choice falls to the code that uses them.
   */
  readonly push: PushChannelPort;
  readonly baiduPush: BaiduPushPort;
  readonly clipboard: ClipboardPort;
  readonly audio: AudioPort;
  readonly filePicker: FilePickerPort;
  readonly gallery: GalleryPort;
  readonly motion: MotionPort;
  readonly mediaProbe: MediaProbePort;
  /**
   * The native recorder receives its collaborators through nativeRecorderDeps, while the browser
   * one builds without arguments.
   */
  readonly videoRecorder: VideoRecorderPort;
  /**
   * The two sides use different stores, CacheTempFiles on native and MemoryTempFiles in the
   * browser, so callers should count on nothing beyond what TempFilesPort promises.
   */
  readonly tempFiles: TempFilesPort;
}

/**
 * Every call constructs new adapters, so code that needs shared state, such as the single image
 * worker, must keep one result and pass it around.
 */
export function createPlatform(): Platform {
  // True inside a Capacitor iOS or Android shell, false in an ordinary browser. It is read once
  // into a constant, so the branch taken and the isNative field cannot disagree.
  const isNative = Capacitor.isNativePlatform();
  // Only the chosen branch runs its constructors, but the static imports above load the modules of
  // both sides. An adapter module must therefore not fail on import on the other platform. The
  // return type checks both literals: a new field in Platform is a compile error until each branch
  // supplies it.
  return isNative
    ? {
        isNative,
        preferences: new NativePreferences(),
        secrets: new NativeSecretStore(),
        packageInfo: new NativePackageInfo(),
        deviceLocale: new NativeDeviceLocale(),
        systemUi: new NativeSystemUi(),
        firebase: new WebFirebase(),
        deviceInfo: new NativeDeviceInfo(),
        lifecycle: new NativeAppLifecycle(),
        playServices: new NativePlayServices(),
        badge: new NativeBadge(),
        webView: new NativeWebView(),
        share: new NativeShare(),
        http: new NativeHttp(),
        permissions: new NativePermissions(),
        launcher: new NativeLauncher(),
        keepAwake: new NativeKeepAwake(),
        screenLive: new NativeScreenLive(),
        // The WebView has WebRTC of its own.
        webrtc: new WebWebRtc(),
        // The same camera and decoder as in the browser, never the system's own.
        scanner: new WebScanner(),
        photoPicker: new NativePhotoPicker(),
        // The WebView runs the same image worker as the browser.
        imageCompressor: new WorkerImageCompressor(),
        speech: new NativeSpeech(),
        ...signInPorts(
          new NativeConnectivity(),
          new NativeOAuthBrowser(
            new NativeLauncher(),
            new NativeAppLifecycle(),
            import.meta.env.VITE_CALLBACK_SCHEME || DEFAULT_CALLBACK_SCHEME,
          ),
          new NativeGoogleSignIn(),
          new NativeWeChat(),
          new NativePhoneInfo(),
          new NativePushTags(),
        ),
        appExit: new NativeAppExit(),
        sqlite: new NativeSqlite(),
        push: new NativePushChannel(),
        baiduPush: new NativeBaiduPush(),
        clipboard: new NativeClipboard(),
        // The WebView plays audio by address itself.
        audio: new HtmlAudio(),
        filePicker: new NativeFilePicker(),
        gallery: new NativeGallery(),
        // The WebView reports both sensors through devicemotion.
        motion: new WebMotion(),
        mediaProbe: new MediabunnyProbe(),
        videoRecorder: new NativeVideoRecorder(nativeRecorderDeps(new NativePermissions())),
        tempFiles: new CacheTempFiles(),
      }
    : {
        isNative,
        preferences: new WebPreferences(),
        secrets: new WebSecretStore(),
        packageInfo: new WebPackageInfo(),
        deviceLocale: new WebDeviceLocale(),
        systemUi: new WebSystemUi(),
        firebase: new WebFirebase(),
        deviceInfo: new WebDeviceInfo(),
        lifecycle: new WebAppLifecycle(),
        playServices: new WebPlayServices(),
        badge: new WebBadge(),
        webView: new IframeWebView(),
        share: new WebShare(),
        http: new WebHttp(),
        permissions: new WebPermissions(),
        launcher: new WebLauncher(),
        keepAwake: new WebKeepAwake(),
        screenLive: new WebScreenLive(),
        webrtc: new WebWebRtc(),
        scanner: new WebScanner(),
        photoPicker: new WebPhotoPicker(),
        imageCompressor: new WorkerImageCompressor(),
        speech: new WebSpeech(),
        ...signInPorts(
          new WebConnectivity(),
          new WebOAuthBrowser(),
          new WebGoogleSignIn(() => firebaseConfigFromEnv(buildEnv())),
          new WebWeChat(),
          new WebPhoneInfo(),
          new WebPushTags(),
        ),
        appExit: new WebAppExit(),
        sqlite: webSqlite(testBuildStorage),
        push: new WebPushChannel(),
        baiduPush: new WebBaiduPush(),
        clipboard: new WebClipboard(),
        audio: new HtmlAudio(),
        filePicker: new WebFilePicker(),
        gallery: new WebGallery(),
        motion: new WebMotion(),
        mediaProbe: new MediabunnyProbe(),
        videoRecorder: new WebVideoRecorder(),
        tempFiles: new MemoryTempFiles(),
      };
}

/** The sign-in side's ports; Apple goes through the browser flow on both platforms. */
function signInPorts(
  connectivity: ConnectivityPort,
  oauthBrowser: OAuthBrowserPort,
  googleSignIn: GoogleSignInPort,
  wechat: WeChatPort,
  phoneInfo: PhoneInfoPort,
  pushTags: PushTagPort,
) {
  // Passing a function leaves the moment of reading the environment to RelayAppleSignIn; the
  // settings are not captured here as a value.
  const appleSignIn = new RelayAppleSignIn(() => appleWebSettingsFromEnv(buildEnv()));
  // The keys must match the field names in Platform, since the object is spread into it. The
  // return type is inferred, so a dropped or misspelt key is reported in createPlatform and not
  // here. An extra key gets no error, because TypeScript does not check spread objects for excess
  // properties.
  return { connectivity, oauthBrowser, googleSignIn, appleSignIn, wechat, phoneInfo, pushTags };
}
