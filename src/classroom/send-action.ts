// The command vocabulary and the wire forms of a command: its payload, the message,
// the REST envelope, and the pointer socket's message and frame. Pure functions, so
// every byte the lesson receives can be checked in a table.

/** The commands. Indexes 13 and 18 belong to no member. */
export enum SendAction {
  MemberBinding = 0,
  Leave = 1,
  AnnounceAsk = 2,
  BoardCtrl = 3,
  UloCtrl = 4,
  PickupCtrl = 5,
  ScoreBoardCtrl = 6,
  TimerCtrl = 7,
  MediaPush = 8,
  TextPush = 9,
  StateGet = 10,
  QuizBoardGet = 11,
  StreamingOffer = 12,
  StreamingOperation = 14,
  PartyTime = 15,
  RemotePointerOpen = 16,
  RemotePointerClose = 17,
  MateCtrl = 19,
}

/** Each command's wire "action". */
export const SEND_ACTION_WIRE: Readonly<Record<SendAction, string>> = {
  [SendAction.MemberBinding]: 'MemberBinding',
  [SendAction.Leave]: 'Leave',
  [SendAction.AnnounceAsk]: 'Announce.Ask',
  [SendAction.BoardCtrl]: 'Board.Ctrl',
  [SendAction.UloCtrl]: 'ULO.Ctrl',
  [SendAction.PickupCtrl]: 'Pickup.Ctrl',
  [SendAction.ScoreBoardCtrl]: 'ScoreBoard.Ctrl',
  [SendAction.TimerCtrl]: 'Timer.Ctrl',
  [SendAction.MediaPush]: 'Media.Push',
  [SendAction.TextPush]: 'Text.Push',
  [SendAction.StateGet]: 'State.Get',
  [SendAction.QuizBoardGet]: 'QuizBoard.Get',
  [SendAction.StreamingOffer]: 'Streaming.Offer',
  [SendAction.StreamingOperation]: 'Streaming.Operation',
  [SendAction.PartyTime]: 'PartyTime',
  [SendAction.RemotePointerOpen]: 'RemotePointer.Open',
  [SendAction.RemotePointerClose]: 'RemotePointer.Close',
  [SendAction.MateCtrl]: 'Mate.Ctrl',
};

/** Only over the pointer socket. */
export const POINTER_SET_ACTION = 'RemotePointer.Set';

// The action enums: the member name is the wire value, letter case included.
export enum BoardAction {
  Add = 'Add',
  Up = 'Up',
  Down = 'Down',
  Show = 'Show',
  PagePush = 'PagePush',
}

export enum UloAction {
  SwitchSize = 'SwitchSize',
  Quiz = 'Quiz',
  Quiz_Buzz = 'Quiz_Buzz',
  Flip = 'Flip',
  PieChart = 'PieChart',
  BarChart = 'BarChart',
  SetAnswer = 'SetAnswer',
  ClearAnswer = 'ClearAnswer',
}

export enum PickupAction {
  Start = 'Start',
}

export enum ScoreBoardAction {
  Open = 'Open',
  Close = 'Close',
  ChangeScore = 'ChangeScore',
}

export enum TimerAction {
  close = 'close',
  start = 'start',
  stop = 'stop',
  reset = 'reset',
}

export enum StreamAction {
  Rotate = 'Rotate',
  Snapshot = 'Snapshot',
  Mirror = 'Mirror',
  Close = 'Close',
}

export enum MateAction {
  Open = 'Open',
  Close = 'Close',
  ChangeScore = 'ChangeScore',
  General = 'General',
}

export type Detail = Record<string, unknown>;

/** The named arguments of a command. */
export interface CommandArgs {
  boardAction?: BoardAction;
  uloAction?: UloAction;
  pickupAcion?: PickupAction;
  scoreBoardAction?: ScoreBoardAction;
  timerAction?: TimerAction;
  streamAction?: StreamAction;
  mateAction?: MateAction;
  detail?: Detail | null;
  waitReturn?: boolean;
}

/** What the member binding tells the lesson about the teacher and the phone. */
export interface BindingIdentity {
  sub: string;
  name: string;
  idToken: string;
  /** The stored app access token; absent is sent as "null". */
  appAccessToken: string | undefined;
  deviceId: string;
}

/** A value as text: numbers as decimal digits, a missing value as "null". */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function present(detail: Detail | null | undefined, key: string): boolean {
  return (
    detail !== null && detail !== undefined && detail[key] !== undefined && detail[key] !== null
  );
}

/** The value unchanged, a missing one as null (so the key is still written). */
function unchanged(detail: Detail | null | undefined, key: string): unknown {
  const v = detail?.[key];
  return v === undefined ? null : v;
}

const MATE_KEYS = [
  'targetIDs',
  'scoreOffset',
  'targetPage',
  'allowVisitor',
  'showQRCode',
  'setAllAttended',
  'resetAttendance',
  'showCurrentScore',
  'mergeGroupScore',
  'clearAccumulatedScore',
  'viewIntegralRanking',
  'viewInteractiveRanking',
  'addInteractiveToIntegral',
  'aiAssistantEnabled',
  'aiAssistantMode',
  'showStatusChart',
  'aiStatusFilter',
  'sortByScore',
] as const;

/** The payload of a command, keys in their wire order. */
export function buildPayload(
  action: SendAction,
  args: CommandArgs,
  identity: BindingIdentity,
): Detail {
  const d = args.detail;
  switch (action) {
    case SendAction.MemberBinding:
      return {
        hostID: identity.sub,
        hostName: identity.name,
        CB_IdToken: identity.idToken,
        CB_AccessToken: asText(identity.appAccessToken),
        deviceID: identity.deviceId,
        clientType: 'OV',
      };
    case SendAction.BoardCtrl:
      return { BoardAction: asText(args.boardAction) };
    case SendAction.UloCtrl: {
      const p: Detail = { action: asText(args.uloAction) };
      if (present(d, 'quizType')) p.quizType = asText(d!.quizType);
      if (present(d, 'buzzAction')) p.buzzAction = asText(d!.buzzAction);
      if (present(d, 'answerList')) p.answerList = d!.answerList;
      return p;
    }
    case SendAction.PickupCtrl:
      return { operation: asText(args.pickupAcion) };
    case SendAction.ScoreBoardCtrl: {
      const p: Detail = { operation: asText(args.scoreBoardAction) };
      if (d) {
        p.columnIndex = asText(d.columnIndex);
        p.offset = asText(d.offset);
      }
      return p;
    }
    case SendAction.TimerCtrl: {
      const p: Detail = { operation: asText(args.timerAction) };
      if (d) {
        p.mode = asText(d.mode);
        p.time = asText(d.time);
      }
      return p;
    }
    case SendAction.MediaPush:
      return { mediaList: unchanged(d, 'mediaList'), onNewPage: unchanged(d, 'onNewPage') };
    case SendAction.TextPush:
      return { isNote: unchanged(d, 'isNote'), textList: unchanged(d, 'textList') };
    case SendAction.StreamingOffer:
      return { offer: asText(d?.offer), candidates: asText(d?.candidates) };
    case SendAction.StreamingOperation: {
      const p: Detail = { operation: asText(args.streamAction) };
      if (present(d, 'direction')) p.direction = asText(d!.direction);
      return p;
    }
    case SendAction.RemotePointerOpen:
      return { pointerType: asText(d?.pointerType) };
    case SendAction.MateCtrl: {
      const p: Detail = { action: asText(args.mateAction) };
      for (const key of MATE_KEYS) if (present(d, key)) p[key] = d![key];
      return p;
    }
    case SendAction.Leave:
    case SendAction.AnnounceAsk:
    case SendAction.StateGet:
    case SendAction.QuizBoardGet:
    case SendAction.PartyTime:
    case SendAction.RemotePointerClose:
      return {};
  }
}

export interface CommandMessage {
  action: string;
  clientType: 'OV';
  sender: string;
  timestamp: string;
  waitReturn: boolean;
  isNewOV: true;
  payload: Detail;
}

/** The message a command carries; "timestamp" is milliseconds as text. */
export function buildMessage(
  action: SendAction,
  sender: string,
  nowMs: number,
  waitReturn: boolean,
  payload: Detail,
): CommandMessage {
  return {
    action: SEND_ACTION_WIRE[action],
    clientType: 'OV',
    sender,
    timestamp: String(Math.trunc(nowMs)),
    waitReturn,
    isNewOV: true,
    payload,
  };
}

export interface CommandEnvelope {
  Target: 'onMessage';
  Arguments: [{ Sender: string; Text: string }];
}

/** The REST body: the message travels JSON-encoded inside JSON. */
export function buildEnvelope(sender: string, message: object): CommandEnvelope {
  return { Target: 'onMessage', Arguments: [{ Sender: sender, Text: JSON.stringify(message) }] };
}

/** The headers of a command post, in their wire order. */
export function commandHeaders(
  channel: string,
  accountId: string,
  channelToken: string,
): Record<string, string> {
  return {
    'Content-type': 'application/json',
    'X-Auth-Channel': channel,
    'X-Auth-UserID': accountId,
    Authorization: `Bearer ${channelToken}`,
  };
}

/** The binding payload with its two tokens masked, for the log. */
export function loggablePayload(payload: Detail): Detail {
  const out: Detail = { ...payload };
  for (const key of ['CB_IdToken', 'CB_AccessToken']) if (key in out) out[key] = '<redacted>';
  return out;
}

export interface PointerMessage {
  action: typeof POINTER_SET_ACTION;
  clientType: 'OV';
  sender: string;
  /** A number here, unlike the REST commands. */
  timestamp: number;
  waitReturn: false;
  isNewOV: true;
  payload: Detail;
}

/** A pointer move: x, y, scale and spotlightSet as given, laserSet as text. */
export function buildPointerMessage(detail: Detail, sender: string, nowMs: number): PointerMessage {
  const payload: Detail = {};
  for (const key of ['x', 'y', 'scale', 'spotlightSet']) {
    if (present(detail, key)) payload[key] = detail[key];
  }
  if (present(detail, 'laserSet')) payload.laserSet = asText(detail.laserSet);
  return {
    action: POINTER_SET_ACTION,
    clientType: 'OV',
    sender,
    timestamp: Math.trunc(nowMs),
    waitReturn: false,
    isNewOV: true,
    payload,
  };
}

/** The pointer socket's frame to the unit's group inbox. */
export function buildPointerFrame(
  unitId: string,
  ackId: number,
  message: object,
  memberId: string,
  connectionId: string,
): object {
  return {
    type: 'sendToGroup',
    group: `channel:${unitId}:inbox`,
    ackId,
    dataType: 'json',
    data: {
      type: 'member.message',
      data: { text: JSON.stringify(message), memberId, connectionId },
    },
  };
}
