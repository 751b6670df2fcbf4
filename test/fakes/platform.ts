/*
 * Gathers the fakes of the platform ports into one object that can be handed to code expecting a
 * Platform, and defines the smaller fakes that have no file of their own. Those either record what
 * they are asked or answer from public fields, which a test may change at any time before the
 * call. Lifecycle and web view fakes also work the other way, letting the test raise events or
 * inspect each view created. The fakes do not reach a real device, so their promises resolve
 * straight away.
 */
import type { Platform } from '../../src/platform';
import type { DeviceInfo, DeviceInfoPort } from '../../src/platform/device-info/types';
import type { DeviceLocalePort } from '../../src/platform/device-locale/types';
import type { FirebaseConfig, FirebasePort } from '../../src/platform/firebase/types';
import type { PackageInfo, PackageInfoPort } from '../../src/platform/package-info/types';
import type { SystemUiPort } from '../../src/platform/system-ui/types';
import type { BadgePort } from '../../src/platform/badge/types';
import type { SharePort } from '../../src/platform/share/types';
import type {
  WebViewController,
  WebViewOptions,
  WebViewPort,
} from '../../src/platform/webview/types';
import type { AppLifecyclePort } from '../../src/platform/lifecycle/types';
import type { PlayServicesPort } from '../../src/platform/play-services/types';
import { FakeKeepAwake, FakeScreenLive, FakeWebRtc } from './classroom';
import { FakeHttp } from './http';
import {
  FakeAppExit,
  FakeAppleSignIn,
  FakeConnectivity,
  FakeGoogleSignIn,
  FakeOAuthBrowser,
  FakePhoneInfo,
  FakePushTags,
  FakeWeChat,
} from './signin';
import { FakeLauncher } from './launcher';
import { FakePermissions } from './permissions';
import { FakePreferences, FakeSecretStore } from './preferences';
import { FakePhotoPicker, FakeScanner } from './scanner';
import { FakeSpeech } from './speech';
import { FakeSqlite } from './sqlite';
import { FakeBaiduPush, FakePushChannel } from './push';
import { FakeImageCompressor } from './image-compressor';
import { FakeClipboard } from './clipboard';
import { FakeAudio, FakeFilePicker, FakeGallery } from './media';
import { FakeMotion } from './motion';
import { FakeMediaProbe } from './media-probe';
import { FakeVideoRecorder } from './video-recorder';
import { FakeTempFiles } from './temp-files';

export class FakePackageInfo implements PackageInfoPort {
  /**
   * The field is public, so a test can swap info between reads to play an app update.
   */
  constructor(public info: PackageInfo = { version: '5.2.1', buildNumber: '37' }) {}
  read(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}

export class FakeDeviceLocale implements DeviceLocalePort {
  constructor(public locales: string[] = ['en-US']) {}
  preferredLocales(): Promise<string[]> {
    // Returns a copy, so a caller that sorts or trims the list leaves locales as the test set it.
    return Promise.resolve([...this.locales]);
  }
}

/** Records what was asked of the system bars, orientation and title. */
export class FakeSystemUi implements SystemUiPort {
  /**
   * Bar and orientation requests share this one list, so their relative order can be checked; the
   * labels are short words such as "any" or "portrait", not the method names.
   */
  calls: string[] = [];
  title = '';
  showSystemOverlays(): Promise<void> {
    this.calls.push('overlays');
    return Promise.resolve();
  }
  hideStatusBar(): Promise<void> {
    this.calls.push('hide status bar');
    return Promise.resolve();
  }
  allowAllOrientations(): Promise<void> {
    this.calls.push('any');
    return Promise.resolve();
  }
  lockPortrait(): Promise<void> {
    this.calls.push('portrait');
    return Promise.resolve();
  }
  setDarkStatusBarStyle(): Promise<void> {
    this.calls.push('dark style');
    return Promise.resolve();
  }
  setTaskTitle(title: string): void {
    // Only the latest title is kept, and setting it adds nothing to calls.
    this.title = title;
  }
}

export class FakeFirebase implements FirebasePort {
  /**
   * One entry per initialize() call, so a repeated initialization shows as a second entry.
   */
  initialized: FirebaseConfig[] = [];
  initialize(config: FirebaseConfig): Promise<void> {
    this.initialized.push(config);
    return Promise.resolve();
  }
}

export class FakeDeviceInfo implements DeviceInfoPort {
  /**
   * The two values are independent: identifier() reads id and info() reads device, so a test can
   * change one without the other.
   */
  constructor(
    public id = 'device-0001',
    public device: DeviceInfo = { sdkInt: 34, release: '14' },
  ) {}
  info(): Promise<DeviceInfo> {
    return Promise.resolve(this.device);
  }
  identifier(): Promise<string> {
    return Promise.resolve(this.id);
  }
}

/** The app's return to the foreground, triggered by the test. */
export class FakeAppLifecycle implements AppLifecyclePort {
  /**
   * A set, so the same callback registered twice runs once per resume, and one unsubscribe removes
   * it.
   */
  private readonly callbacks = new Set<() => void>();
  private readonly urlCallbacks = new Set<(url: string) => void>();
  onResume(callback: () => void): () => void {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }
  onAppUrl(callback: (url: string) => void): () => void {
    this.urlCallbacks.add(callback);
    return () => this.urlCallbacks.delete(callback);
  }
  resume(): void {
    // Runs over a copy, because a callback may unsubscribe itself or register another while the
    // event is being delivered.
    for (const c of [...this.callbacks]) c();
  }
  /** The system opening the app with an address of its scheme. */
  openUrl(url: string): void {
    // Reaches only callbacks registered by now; an address opened earlier is not kept for later
    // ones.
    for (const c of [...this.urlCallbacks]) c(url);
  }
  /**
   * Counts resume and address callbacks together, so 0 after a teardown shows that both kinds were
   * unsubscribed.
   */
  get listeners(): number {
    return this.callbacks.size + this.urlCallbacks.size;
  }
}

export class FakePlayServices implements PlayServicesPort {
  /**
   * Passed on word for word, so a test can supply any status string the caller has to handle.
   */
  constructor(public status = 'success') {}
  availability(): Promise<string> {
    return Promise.resolve(this.status);
  }
}

export class FakeBadge implements BadgePort {
  /**
   * Keeps every value in order, repeats included, so the last element is the badge now shown.
   */
  counts: number[] = [];
  set(count: number): Promise<void> {
    this.counts.push(count);
    return Promise.resolve();
  }
}

export class FakeShare implements SharePort {
  /**
   * Addresses in the order they were shared; shareUrl() has no failing case here.
   */
  shared: string[] = [];
  shareUrl(url: string): Promise<void> {
    this.shared.push(url);
    return Promise.resolve();
  }
}

/** A web view that records what it was asked and lets the test play the page. */
export class FakeWebView implements WebViewPort {
  /** What `goBack` reports. */
  canGoBack = true;
  /**
   * One record per create() call, in order of creation. Records stay after disposal, so a test can
   * still check disposed and what was loaded.
   */
  views: {
    options: WebViewOptions;
    loaded: string[];
    backs: number;
    backKeys: number;
    disposed: boolean;
  }[] = [];
  create(_host: unknown, options: WebViewOptions): WebViewController {
    // The record and the controller returned below share this object: calls on the controller show
    // up in views at once. Its loaded list holds only addresses passed to load(); whatever came
    // with create() stays in options.
    const view = { options, loaded: [] as string[], backs: 0, backKeys: 0, disposed: false };
    this.views.push(view);
    return {
      load: (url) => void view.loaded.push(url),
      goBack: () => {
        view.backs++;
        // Read at the time of the call and shared by every view of this fake, so changing
        // canGoBack also affects views that already exist. backKey() gives the same answer but has
        // its own counter.
        return Promise.resolve(this.canGoBack);
      },
      backKey: () => {
        view.backKeys++;
        return Promise.resolve(this.canGoBack);
      },
      // Sets the flag and nothing more; later calls on the controller are still recorded.
      dispose: () => void (view.disposed = true),
    };
  }
}

/** Every port faked; override the ones a test cares about. */
export function fakePlatform(over: Partial<Platform> = {}): Platform {
  // New fakes are built on each call, so platforms do not share recorded calls. The overrides are
  // spread last and therefore win; a key passed as undefined also replaces its fake. The result is
  // typed as Platform, so to reach a fake's own members, build it first and pass it in: const http
  // = new FakeHttp(); fakePlatform({ http }) lets the test read http.requests afterwards.
  return {
    isNative: false,
    preferences: new FakePreferences(),
    secrets: new FakeSecretStore(),
    packageInfo: new FakePackageInfo(),
    deviceLocale: new FakeDeviceLocale(),
    systemUi: new FakeSystemUi(),
    firebase: new FakeFirebase(),
    deviceInfo: new FakeDeviceInfo(),
    lifecycle: new FakeAppLifecycle(),
    playServices: new FakePlayServices(),
    badge: new FakeBadge(),
    webView: new FakeWebView(),
    share: new FakeShare(),
    http: new FakeHttp(),
    permissions: new FakePermissions(),
    launcher: new FakeLauncher(),
    keepAwake: new FakeKeepAwake(),
    screenLive: new FakeScreenLive(),
    webrtc: new FakeWebRtc(),
    scanner: new FakeScanner(),
    photoPicker: new FakePhotoPicker(),
    imageCompressor: new FakeImageCompressor(),
    speech: new FakeSpeech(),
    connectivity: new FakeConnectivity(),
    oauthBrowser: new FakeOAuthBrowser(),
    googleSignIn: new FakeGoogleSignIn(),
    appleSignIn: new FakeAppleSignIn(),
    wechat: new FakeWeChat(),
    phoneInfo: new FakePhoneInfo(),
    pushTags: new FakePushTags(),
    appExit: new FakeAppExit(),
    sqlite: new FakeSqlite(),
    push: new FakePushChannel(),
    baiduPush: new FakeBaiduPush(),
    clipboard: new FakeClipboard(),
    audio: new FakeAudio(),
    filePicker: new FakeFilePicker(),
    gallery: new FakeGallery(),
    motion: new FakeMotion(),
    mediaProbe: new FakeMediaProbe(),
    videoRecorder: new FakeVideoRecorder(),
    tempFiles: new FakeTempFiles(),
    ...over,
  };
}
