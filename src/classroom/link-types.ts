// Records and states of the lesson link. The numeric enums are compared by index by
// the pages (the remote page toasts per link state index, the top bar tests 2).

/** State of the lesson link as the teacher sees it. */
export enum SignalRLinkState {
  disconnected = 0,
  connecting = 1,
  connected = 2,
  reconnecting = 3,
  binding = 4,
}

export enum ClassState {
  Preparing = 0,
  Finished = 1,
  InProcess = 2,
}

export enum LiveType {
  Screen = 0,
  Camera = 1,
}

export enum WebsocketLinkState {
  disconnected = 0,
  connecting = 1,
  connected = 2,
  reconnecting = 3,
}

/** "ClassState.InProcess": the enum's text form as the log lines write it. */
export function classStateText(state: ClassState): string {
  return `ClassState.${ClassState[state]}`;
}

/** A text field of an answer: "" when absent or null; other scalars as their text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The channel-join answer. */
export class ChannelLink {
  constructor(
    /** The lesson's sender id: incoming lesson messages are taken only from it. */
    readonly userId = '',
    /** Where commands are posted. */
    readonly channelRestApi = '',
    /** The hub URL. */
    readonly channelUrl = '',
    /** The channel access token, for the hub and the command posts. */
    readonly accessToken = '',
  ) {}

  static fromJson(json: Record<string, unknown>): ChannelLink {
    return new ChannelLink(
      textOf(json.user_id),
      textOf(json.channel_rest_api),
      textOf(json.channel_url),
      textOf(json.access_token),
    );
  }
}

/** The lesson's blob-storage settings; the tool pages upload with them. */
export class BolbConfig {
  hostBlobUrl = '';
  blobSAS_Read = '';
  blobSAS_Write = '';
  baseFileUrl = '';
  blobSAS = '';
}

/** The pending-offer mark: "offer" from sending an offer until its answer. */
export class SendTemp {
  type = '';
}

/** The pointer socket's negotiation answer. */
export class WSUrlInfo {
  constructor(
    /** The socket URL, its access token included. */
    readonly url = '',
    readonly unitId = '',
  ) {}

  static fromJson(json: Record<string, unknown>): WSUrlInfo {
    return new WSUrlInfo(textOf(json.url), textOf(json.unitId));
  }
}

/** The text shared between the provider and the text push page. */
export class TextController {
  text = '';
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this._disposed = true;
  }
}
