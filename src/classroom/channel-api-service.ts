import { appClock } from '../core/clock';
import { httpPort } from '../core/http/transport';
import { logLine } from '../core/log';
import { SettingPreference } from '../core/preferences/setting-preference';
import { SharePreferenceUtil } from '../core/preferences/share-preference-util';
import { AccessTokenHelper } from '../core/tokens/access-token-helper';
import { idTokenResp } from '../core/tokens/id-token-resp';
import type { HttpPort } from '../platform/http/types';
import {
  buildEnvelope,
  buildMessage,
  buildPayload,
  buildPointerMessage,
  commandHeaders,
  loggablePayload,
  SEND_ACTION_WIRE,
  SendAction,
  type CommandArgs,
  type Detail,
  type PointerMessage,
} from './send-action';

/** What a command needs of the app: tokens, the teacher's claims, the device, HTTP. */
export interface ChannelApiDeps {
  /** Keeps the app access token valid; rejects when no token can be had. */
  renewAccessToken(): Promise<void>;
  http(): HttpPort;
  /** Wall time, milliseconds since 1970. */
  now(): number;
  deviceId(): string;
  /** The claims of the stored id token; throws when none can be read. */
  claims(): { sub: string; name: string };
  idToken(): string;
  appAccessToken(): string | undefined;
}

export function defaultChannelApiDeps(): ChannelApiDeps {
  return {
    renewAccessToken: () => AccessTokenHelper.reNewAccessToken(),
    // The platform's HTTP stack: on Android the native one, since the channel endpoint
    // need not answer a WebView's CORS pre-flight.
    http: () => httpPort(),
    now: () => appClock().now(),
    deviceId: () => SettingPreference.deviceId,
    claims: () => idTokenResp(),
    idToken: () => SharePreferenceUtil.getInstance().idToken,
    appAccessToken: () => SharePreferenceUtil.getInstance().accessToken,
  };
}

/**
 * What became of a command: posted and taken (2xx), dropped before it left (the link
 * was not bound; told to nobody), or failed on the way (renewal, transport, time-out,
 * a status outside 2xx).
 */
export type SendResult = 'sent' | 'dropped' | 'failed';

/** The sender of lesson commands. It keeps no state: make one per command. */
export class ChannelAPIService {
  constructor(private readonly deps: ChannelApiDeps = defaultChannelApiDeps()) {}

  /**
   * Posts one command to the channel's REST endpoint. Never rejects: a failed renewal,
   * a transport failure or a refused status is logged and resolves to 'failed'.
   */
  async send(
    action: SendAction,
    channel: string,
    accessToken: string,
    restApi: string,
    args: CommandArgs = {},
  ): Promise<SendResult> {
    const wire = SEND_ACTION_WIRE[action];
    // Everything that names the teacher is read before the first wait: sign-out starts
    // its Leave and then clears the stored tokens straight away.
    let sub: string;
    let name: string;
    try {
      ({ sub, name } = this.deps.claims());
    } catch (err) {
      logLine(`${wire} not sent: no readable id token`, err);
      return 'failed';
    }
    const deviceId = this.deps.deviceId();
    const idToken = this.deps.idToken();
    try {
      await this.deps.renewAccessToken();
      const payload = buildPayload(action, args, {
        sub,
        name,
        idToken,
        appAccessToken: this.deps.appAccessToken(),
        deviceId,
      });
      logLine(`action.name: ${wire}`);
      logLine(`payload: ${JSON.stringify(loggablePayload(payload))}`);
      const message = buildMessage(
        action,
        deviceId,
        this.deps.now(),
        args.waitReturn ?? false,
        payload,
      );
      const res = await this.deps.http().send({
        method: 'POST',
        url: restApi,
        headers: commandHeaders(channel, sub, accessToken),
        body: JSON.stringify(buildEnvelope(deviceId, message)),
      });
      logLine(`statusCode: ${res.status}`);
      if (res.status < 200 || res.status > 299) {
        logLine(`[Channel] ${wire} refused with status ${res.status}`);
        return 'failed';
      }
      return 'sent';
    } catch (err) {
      logLine(`[Channel] ${wire} failed:`, err);
      return 'failed';
    }
  }

  /** Builds a pointer move and hands it to the socket's sender. */
  async sendWebsocket(
    detail: Detail,
    sender: (message: PointerMessage) => Promise<void>,
  ): Promise<void> {
    await sender(buildPointerMessage(detail, this.deps.deviceId(), this.deps.now()));
  }
}
