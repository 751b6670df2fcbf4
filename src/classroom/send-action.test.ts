/*
 * Pins the wire form of commands by comparing the JSON text of what the builders return with
 * literal strings, so key order, letter case and the difference between 3 and "3" all count. A
 * table feeds buildPayload with one shared identity; the later blocks put payloads through
 * buildMessage and buildEnvelope, then cover the pointer socket's message and frame. The builders
 * are pure and take the time as an argument, so no clock, mock or setup is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  BoardAction,
  buildEnvelope,
  buildMessage,
  buildPayload,
  buildPointerFrame,
  buildPointerMessage,
  MateAction,
  PickupAction,
  ScoreBoardAction,
  SEND_ACTION_WIRE,
  SendAction,
  StreamAction,
  TimerAction,
  UloAction,
  type CommandArgs,
} from './send-action';

/**
 * Only the MemberBinding case of buildPayload reads the identity, so the same object can accompany
 * the other commands without showing up in their JSON.
 */
const identity = {
  sub: 'acct-7',
  name: 'Ms Chen',
  idToken: 'id.token.jwt',
  appAccessToken: 'app.token.jwt',
  deviceId: 'device-1',
};

describe('command payloads', () => {
  // A row holds the title, the command, its arguments and the expected JSON. The rows pin three
  // treatments of a missing value: ULO and Mate commands drop the key, a score change that has a
  // detail writes the text "null", and MediaPush writes a bare JSON null. The Mate row also lists
  // scoreOffset before targetIDs and adds an unknown key, to show that MATE_KEYS decides both the
  // order and what gets through.
  const cases: [string, SendAction, CommandArgs, string][] = [
    [
      'binding names teacher, tokens and device',
      SendAction.MemberBinding,
      {},
      '{"hostID":"acct-7","hostName":"Ms Chen","CB_IdToken":"id.token.jwt","CB_AccessToken":"app.token.jwt","deviceID":"device-1","clientType":"OV"}',
    ],
    ['leave', SendAction.Leave, {}, '{}'],
    ['announce request', SendAction.AnnounceAsk, {}, '{}'],
    ['state request', SendAction.StateGet, {}, '{}'],
    ['quiz board request', SendAction.QuizBoardGet, {}, '{}'],
    ['party time', SendAction.PartyTime, {}, '{}'],
    ['pointer close', SendAction.RemotePointerClose, {}, '{}'],
    [
      'board',
      SendAction.BoardCtrl,
      { boardAction: BoardAction.PagePush },
      '{"BoardAction":"PagePush"}',
    ],
    [
      'quiz: only the keys given',
      SendAction.UloCtrl,
      { uloAction: UloAction.Quiz, detail: { quizType: 'Single' } },
      '{"action":"Quiz","quizType":"Single"}',
    ],
    [
      'buzz-in',
      SendAction.UloCtrl,
      { uloAction: UloAction.Quiz_Buzz, detail: { buzzAction: 'none', quizType: null } },
      '{"action":"Quiz_Buzz","buzzAction":"none"}',
    ],
    [
      'set answer keeps the list',
      SendAction.UloCtrl,
      { uloAction: UloAction.SetAnswer, detail: { answerList: ['A', 'C'] } },
      '{"action":"SetAnswer","answerList":["A","C"]}',
    ],
    ['ulo without detail', SendAction.UloCtrl, { uloAction: UloAction.Flip }, '{"action":"Flip"}'],
    [
      'pick-up',
      SendAction.PickupCtrl,
      { pickupAcion: PickupAction.Start },
      '{"operation":"Start"}',
    ],
    [
      'score change: both as text',
      SendAction.ScoreBoardCtrl,
      { scoreBoardAction: ScoreBoardAction.ChangeScore, detail: { columnIndex: 2, offset: '-1' } },
      '{"operation":"ChangeScore","columnIndex":"2","offset":"-1"}',
    ],
    [
      'score change with a key missing sends "null"',
      SendAction.ScoreBoardCtrl,
      { scoreBoardAction: ScoreBoardAction.ChangeScore, detail: { columnIndex: 1 } },
      '{"operation":"ChangeScore","columnIndex":"1","offset":"null"}',
    ],
    [
      'scoreboard open',
      SendAction.ScoreBoardCtrl,
      { scoreBoardAction: ScoreBoardAction.Open },
      '{"operation":"Open"}',
    ],
    [
      'timer start: mode and time as text',
      SendAction.TimerCtrl,
      { timerAction: TimerAction.start, detail: { mode: 'Decrease', time: 10000 } },
      '{"operation":"start","mode":"Decrease","time":"10000"}',
    ],
    ['timer stop', SendAction.TimerCtrl, { timerAction: TimerAction.stop }, '{"operation":"stop"}'],
    [
      'media: list and flag unchanged',
      SendAction.MediaPush,
      { detail: { mediaList: [{ url: 'u' }], onNewPage: true } },
      '{"mediaList":[{"url":"u"}],"onNewPage":true}',
    ],
    [
      'media without new-page flag',
      SendAction.MediaPush,
      { detail: { mediaList: [] } },
      '{"mediaList":[],"onNewPage":null}',
    ],
    [
      'text push',
      SendAction.TextPush,
      { detail: { isNote: false, textList: ['hi'] } },
      '{"isNote":false,"textList":["hi"]}',
    ],
    [
      'offer: two JSON texts',
      SendAction.StreamingOffer,
      { detail: { offer: '{"sdp":"x","type":"offer"}', candidates: '[]' } },
      '{"offer":"{\\"sdp\\":\\"x\\",\\"type\\":\\"offer\\"}","candidates":"[]"}',
    ],
    [
      'rotate with direction as text',
      SendAction.StreamingOperation,
      { streamAction: StreamAction.Rotate, detail: { direction: -1 } },
      '{"operation":"Rotate","direction":"-1"}',
    ],
    [
      'stream close',
      SendAction.StreamingOperation,
      { streamAction: StreamAction.Close },
      '{"operation":"Close"}',
    ],
    [
      'pointer open',
      SendAction.RemotePointerOpen,
      { detail: { pointerType: 'Spotlight' } },
      '{"pointerType":"Spotlight"}',
    ],
    [
      'mate: present keys in the fixed order',
      SendAction.MateCtrl,
      {
        mateAction: MateAction.ChangeScore,
        detail: { scoreOffset: 3, targetIDs: [1, 2], sortByScore: null, extra: 'x' },
      },
      '{"action":"ChangeScore","targetIDs":[1,2],"scoreOffset":3}',
    ],
  ];

  // Comparing strings rather than objects is what makes key order part of the check, since toEqual
  // would accept the keys in a different order. The first tuple element only fills the %s in the
  // title.
  it.each(cases)('%s', (_name, action, args, json) => {
    expect(JSON.stringify(buildPayload(action, args, identity))).toBe(json);
  });

  it('sends a missing app token as the text "null"', () => {
    // The spread keeps the other fields and sets the token to undefined. JSON.stringify leaves out
    // undefined values, so without asText the CB_AccessToken key would vanish from the body.
    const p = buildPayload(
      SendAction.MemberBinding,
      {},
      { ...identity, appAccessToken: undefined },
    );
    expect(p.CB_AccessToken).toBe('null');
  });
});

describe('message and envelope', () => {
  it('carries the wire action, "OV", the device, a text timestamp and the payload', () => {
    // The underscores only group digits: 1_700_000_000_123 goes in as a number and must come out
    // as the text "1700000000123".
    const m = buildMessage(SendAction.AnnounceAsk, 'device-1', 1_700_000_000_123, false, {});
    expect(JSON.stringify(m)).toBe(
      '{"action":"Announce.Ask","clientType":"OV","sender":"device-1","timestamp":"1700000000123","waitReturn":false,"isNewOV":true,"payload":{}}',
    );
    // Thirteen digits means milliseconds; the same moment in seconds would have ten. toMatch also
    // fails on a number, so the type is checked too.
    expect(m.timestamp).toMatch(/^\d{13}$/);
  });

  it('holds the message JSON-encoded inside the JSON body', () => {
    const m = buildMessage(SendAction.Leave, 'device-1', 5, false, {});
    const body = JSON.stringify(buildEnvelope('device-1', m));
    // One parse opens only the outer body. Text is still a string at this point, which is why the
    // type says so and the message needs a second parse below.
    const parsed = JSON.parse(body) as {
      Target: string;
      Arguments: { Sender: string; Text: string }[];
    };
    expect(parsed.Target).toBe('onMessage');
    expect(parsed.Arguments).toHaveLength(1);
    expect(parsed.Arguments[0]!.Sender).toBe('device-1');
    // The message survives the round trip because its fields are strings, booleans and a plain
    // object, all of which JSON keeps; the time 5 is already the text "5".
    expect(JSON.parse(parsed.Arguments[0]!.Text)).toEqual(m);
  });

  it('names every command by its own wire action', () => {
    // Object.keys gives integer-like keys as strings in ascending order, however the map is
    // written, so the list can be compared directly. The gaps at 13 and 18 are part of the
    // contract: renumbering a command or filling a gap fails here, and a new command has to be
    // added to this list.
    expect(Object.keys(SEND_ACTION_WIRE).map(Number)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 15, 16, 17, 19,
    ]);
    expect(SEND_ACTION_WIRE[SendAction.UloCtrl]).toBe('ULO.Ctrl');
    expect(SEND_ACTION_WIRE[SendAction.MateCtrl]).toBe('Mate.Ctrl');
  });
});

describe('pointer message and frame', () => {
  it('copies present keys, writes laserSet as text and the timestamp as a number', () => {
    // The input mixes the cases: scale is null and is dropped, "other" is not a known key and is
    // dropped, x and y stay numbers, spotlightSet stays an object, and laserSet 3 becomes "3".
    const m = buildPointerMessage(
      { x: 0.5, y: -2, scale: null, spotlightSet: { shape: 'Circle' }, laserSet: 3, other: 1 },
      'device-1',
      1_700_000_000_999,
    );
    // The timestamp has no quotes here, unlike in buildMessage, so the two message builders can't
    // be merged without changing one of the wire forms.
    expect(JSON.stringify(m)).toBe(
      '{"action":"RemotePointer.Set","clientType":"OV","sender":"device-1","timestamp":1700000000999,"waitReturn":false,"isNewOV":true,"payload":{"x":0.5,"y":-2,"spotlightSet":{"shape":"Circle"},"laserSet":"3"}}',
    );
  });

  it('sends to the unit inbox with the member and connection ids', () => {
    // The message { a: 1 } ends up as a string in data.text, hence the escaped quotes, while the
    // unit id becomes part of the group name and ackId stays a number.
    const frame = buildPointerFrame('u-9', 4, { a: 1 }, 'acct-7', 'c-1');
    expect(JSON.stringify(frame)).toBe(
      '{"type":"sendToGroup","group":"channel:u-9:inbox","ackId":4,"dataType":"json","data":{"type":"member.message","data":{"text":"{\\"a\\":1}","memberId":"acct-7","connectionId":"c-1"}}}',
    );
  });
});
