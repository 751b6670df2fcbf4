import { systemClock, type Clock } from '../core/clock';
import { LoginStoragePreference } from '../core/preferences/login-storage-preference';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { idTokenResp } from '../core/tokens/id-token-resp';
import { S } from '../l10n';
import type { KeepAwakePort } from '../platform/keep-awake/types';
import type { PermissionsPort } from '../platform/permissions/types';
import type { ScreenLivePort } from '../platform/screen-live/types';
import type { SystemUiPort } from '../platform/system-ui/types';
import type { WebRtcPort } from '../platform/webrtc/types';
import { ChannelAPIService } from './channel-api-service';
import { joinChannelOutcome, type JoinOutcome } from './channel-join';
import { signalRHubFactory, type HubFactory } from './hub-connection';
import type { ChannelLink, WSUrlInfo } from './link-types';
import { globalSocketFactory, type SocketFactory } from './websocket-client';
import { getWSUrl } from './ws-negotiate';

/** The texts the link shows, by message key. */
export type LinkTextKey =
  | 'class_close'
  | 'remotecontrol_connect_deny'
  | 'remotecontrol_upload_success'
  | 'remotecontrol_screen_live_dialog_warning'
  | 'login_internet_error'
  | 'remotecontrol_connect_zenlo_fail'
  | 'remotecontrol_disconnect_zenlo';

export type LinkTexts = (key: LinkTextKey) => string;

/** The platform services of the live streams. */
export interface LinkPlatform {
  keepAwake: KeepAwakePort;
  screenLive: ScreenLivePort;
  webrtc: WebRtcPort;
  systemUi: SystemUiPort;
  permissions: PermissionsPort;
}

/** Where the link keeps what the next run reads back. */
export interface LinkStore {
  /**
   * Both methods return nothing, so the link cannot wait for a write to finish or learn that it
   * failed.
   */
  saveChannelAndPin(channel: string, pin: string): void;
  saveLink(link: ChannelLink): void;
}

export interface LinkDeps {
  clock: Clock;
  /**
   * A function rather than a value, so the id is read when it is needed and not when the record is
   * built.
   */
  deviceId(): string;
  /** The account id (sub) of the stored id token; throws when none can be read. */
  accountId(): string;
  /** A new command sender for each command. */
  channelApi(): ChannelAPIService;
  joinChannel(channel: string, userId: string, pin: string): Promise<JoinOutcome>;
  createHub: HubFactory;
  /**
   * The answer may be null, so a caller must check it before opening a socket.
   */
  negotiateWs(pin: string, unitId: string, userId: string): Promise<WSUrlInfo | null>;
  createSocket: SocketFactory;
  store: LinkStore;
  texts: LinkTexts;
  platform(): LinkPlatform;
  /** Ends the Android background-execution mode a camera live may have entered. */
  leaveBackgroundMode(): Promise<void>;
}

/**
 * Shared by every record from defaultLinkDeps; a later configure call replaces the whole set, and
 * the next platform() call sees it.
 */
let configuredPlatform: LinkPlatform | undefined;

/** The app root hands the link its platform services. */
export function configureLinkPlatform(platform: LinkPlatform): void {
  configuredPlatform = platform;
}

/**
 * The return type never lets this one function stand in for port methods of any signature, because
 * it does not return.
 */
function missingPort(): never {
  throw new Error('classroom: the platform services were not configured');
}

/**
 * Only calls throw here. The plain value needsMicrophone can be read before configuration without
 * an error, so a missing set shows up at the first method call.
 */
const unconfigured: LinkPlatform = {
  keepAwake: { keepAwake: missingPort, allowSleep: missingPort },
  screenLive: {
    needsMicrophone: true,
    setMethodCallHandler: missingPort,
    invokeMethod: missingPort,
  },
  webrtc: {
    createPeerConnection: missingPort,
    getUserMedia: missingPort,
    enumerateDevices: missingPort,
  },
  systemUi: {
    showSystemOverlays: missingPort,
    hideStatusBar: missingPort,
    lockPortrait: missingPort,
    allowAllOrientations: missingPort,
    setDarkStatusBarStyle: missingPort,
    setTaskTitle: missingPort,
  },
  permissions: {
    status: missingPort,
    request: missingPort,
    openAppSettings: missingPort,
    watchReturn: missingPort,
  },
};

export const linkStore: LinkStore = {
  saveChannelAndPin(channel, pin) {
    // void drops the result of each write, so the pin is written without waiting for the channel.
    void LoginStoragePreference.setString('channel', channel);
    void LoginStoragePreference.setString('pin', pin);
  },
  saveLink(link) {
    void LoginStoragePreference.setString('channel_url', link.channelUrl);
    void LoginStoragePreference.setString('channel_rest_api', link.channelRestApi);
    // The access token goes through SharePreferenceUtil, unlike the two URLs above; code that
    // reads the link back has to look in both places.
    SharePreferenceUtil.getInstance().setAccessTokenSignalR(link.accessToken);
  },
};

/** The link's real services; `over` replaces any of them (tests, the benchmark). */
export function defaultLinkDeps(over: Partial<LinkDeps> = {}): LinkDeps {
  // The spread of over comes last, so its keys win. A key that is present with the value undefined
  // also replaces the default. The hub and socket factories are created once per call of this
  // function, even when over supplies its own.
  return {
    clock: systemClock,
    deviceId: () => SettingPreference.deviceId,
    accountId: () => idTokenResp().sub,
    channelApi: () => new ChannelAPIService(),
    joinChannel: (channel, userId, pin) => joinChannelOutcome(channel, userId, pin),
    createHub: signalRHubFactory(),
    negotiateWs: (pin, unitId, userId) => getWSUrl(pin, unitId, userId),
    createSocket: globalSocketFactory(),
    store: linkStore,
    // The text is looked up at each call, not copied when the record is built.
    texts: (key) => S[key],
    platform: () => configuredPlatform ?? unconfigured,
    leaveBackgroundMode: () => Promise.resolve(),
    ...over,
  };
}
