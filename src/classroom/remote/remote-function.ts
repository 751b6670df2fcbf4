/**
 * The remote functions, in their fixed order. The member name is also the action
 * name of the voice intent service (all but `Voice` and `CheatCard`).
 */
export enum RemoteFunction {
  Quiz = 'Quiz',
  Buzzin = 'Buzzin',
  Showans = 'Showans',
  Chart = 'Chart',
  Timer = 'Timer',
  Scoreboard = 'Scoreboard',
  Pickup = 'Pickup',
  SetAnswer = 'SetAnswer',
  Video = 'Video',
  Minimize = 'Minimize',
  PushPhoto = 'PushPhoto',
  TextPush = 'TextPush',
  BoardUP = 'BoardUP',
  BoardDown = 'BoardDown',
  BoardAdd = 'BoardAdd',
  BoardPush = 'BoardPush',
  UloSwitchSize = 'UloSwitchSize',
  PartyTime = 'PartyTime',
  Spotlight = 'Spotlight',
  Voice = 'Voice',
  CheatCard = 'CheatCard',
  Mate = 'Mate',
}

/** The functions by index. */
export const REMOTE_FUNCTIONS: readonly RemoteFunction[] = Object.values(RemoteFunction);

/** Where an execution comes from; voice skips the availability test and the cooldown. */
export enum TriggerSource {
  button = 'button',
  voice = 'voice',
}

/** The host versions that gate features. */
export const PARTY_TIME_VERSION = '5.5.0.0003';
export const SPOTLIGHT_VERSION = '5.5.0.0010';
export const LIVE_VIDEO_VERSION = '5.5.0.0';
