// How a remote function's button looks and what its touches do, for every link,
// lesson and cooldown state. Pure: recomputed on every rebuild.
import { S } from '../../l10n';
import type { GetterKey } from '../../l10n/keys';
import { ColorConstants } from '../../ui/colors';
import { ClassState } from '../link-types';
import { VIDEO_STOP_ASSET } from './function-icons';
import { LIVE_VIDEO_VERSION, PARTY_TIME_VERSION, RemoteFunction } from './remote-function';
import { _canExecuteFunction, type RemoteLesson } from './remote-functions';

export const ACTIVE_BACKGROUND = ColorConstants.primary;
export const ACTIVE_FOREGROUND = '#ffffff';
/** Black at 12 % on black at 45 %: unavailable, cooling down, or edit mode. */
export const IDLE_BACKGROUND = 'rgba(0, 0, 0, 0.12)';
export const IDLE_FOREGROUND = 'rgba(0, 0, 0, 0.45)';
/** Material red accent: the Video button while a live runs. */
export const STREAMING_BACKGROUND = '#ff5252';

export interface FuncUi {
  readonly background: string;
  readonly foreground: string;
  readonly enabled: boolean;
  readonly onTap?: (() => void) | null;
  readonly onLongPressStart?: (() => void) | null;
  readonly onLongPressEnd?: (() => void) | null;
  readonly labelOverride?: string | null;
  readonly svgOverride?: string | null;
  /** The remaining cooldown seconds, shown in place of the icon. */
  readonly cooldownText?: string | null;
}

export type ButtonLesson = RemoteLesson & { readonly isStreaming: boolean };

export interface FuncUiActions {
  /** Runs the function from its button (with its cooldown trigger). */
  run: () => void;
  /** The version note of a feature the host does not have yet. */
  versionNotice: (version: string) => void;
  /** Asks whether to end the running live. */
  askStopMirroring: () => void;
  /** The Voice button's release, hold and plain tap. */
  voiceRelease: () => void;
  voiceHold: () => void;
  voiceTap: () => void;
}

function look(active: boolean): Pick<FuncUi, 'background' | 'foreground'> {
  return active
    ? { background: ACTIVE_BACKGROUND, foreground: ACTIVE_FOREGROUND }
    : { background: IDLE_BACKGROUND, foreground: IDLE_FOREGROUND };
}

/** The look and actions of one function's button. */
export function _resolveFuncUi(
  lesson: ButtonLesson,
  fn: RemoteFunction,
  remaining: number,
  coolingDown: boolean,
  actions: FuncUiActions,
): FuncUi {
  const available = _canExecuteFunction(lesson, fn);
  let ui: FuncUi = { ...look(available), enabled: available, onTap: actions.run };

  switch (fn) {
    case RemoteFunction.Quiz:
    case RemoteFunction.Buzzin: {
      // Drawn active in a lesson even where it cannot run ("SelfPace_Start").
      const inClass = lesson.classState === ClassState.InProcess && lesson.isSignalRLink;
      ui = { ...look(inClass), enabled: available, onTap: actions.run };
      break;
    }
    case RemoteFunction.Video: {
      const labelOverride = lesson.isSafetyVer(LIVE_VIDEO_VERSION)
        ? S.remotecontrol_video
        : S.remotecontrol_video_org;
      ui = lesson.isStreaming
        ? {
            background: STREAMING_BACKGROUND,
            foreground: ACTIVE_FOREGROUND,
            enabled: true,
            onTap: actions.askStopMirroring,
            labelOverride,
            svgOverride: VIDEO_STOP_ASSET,
          }
        : { ...ui, labelOverride };
      break;
    }
    case RemoteFunction.PartyTime: {
      const linked = lesson.isSignalRLink;
      const newHost = lesson.isSafetyVer(PARTY_TIME_VERSION);
      ui = {
        ...look(available && !coolingDown),
        // An old host keeps a grey button that explains itself when tapped.
        enabled: linked && (!newHost || !coolingDown),
        onTap: () => {
          if (!linked) return;
          if (!newHost) actions.versionNotice(PARTY_TIME_VERSION);
          else actions.run();
        },
      };
      break;
    }
    case RemoteFunction.Voice:
      ui = {
        ...look(available),
        enabled: available,
        onTap: available ? actions.voiceTap : null,
        onLongPressStart: available ? actions.voiceHold : null,
        onLongPressEnd: actions.voiceRelease,
      };
      break;
    case RemoteFunction.CheatCard:
      ui = { ...look(true), enabled: true, onTap: actions.run };
      break;
    default:
      break;
  }

  if (coolingDown && remaining >= 1) {
    return {
      background: IDLE_BACKGROUND,
      foreground: IDLE_FOREGROUND,
      enabled: false,
      onTap: null,
      labelOverride: ui.labelOverride,
      cooldownText: String(remaining),
    };
  }
  return ui;
}

/** The grey look of edit mode; enabled, with that tap, only when a tap is given. */
export function _editModeGreyUi(onTap?: (() => void) | null): FuncUi {
  return {
    background: IDLE_BACKGROUND,
    foreground: IDLE_FOREGROUND,
    enabled: !!onTap,
    onTap: onTap ?? null,
  };
}

const LABELS: Readonly<Record<string, GetterKey>> = {
  quiz: 'remotecontrol_quiz',
  buzzin: 'remotecontrol_buzzin',
  showans: 'remotecontrol_showans',
  chart: 'remotecontrol_chart',
  timer: 'remotecontrol_timer',
  scoreboard: 'remotecontrol_scoreboard',
  pickup: 'remotecontrol_pickup',
  set_answer: 'remotecontrol_quizsetanswer',
  video: 'remotecontrol_video_org',
  minimize: 'remotecontrol_minimize',
  push_photo: 'remotecontrol_picture_push',
  text_push: 'remotecontrol_text_push',
  board_up: 'remotecontrol_board_up_btn',
  board_down: 'remotecontrol_board_down_btn',
  board: 'remotecontrol_board_chage_btn',
  board_push: 'remotecontrol_board_push_btn',
  board_add: 'remotecontrol_board_add_btn',
  ulo_switch_size: 'remotecontrol_ulo_switch_size',
  party_time: 'remotecontrol_firework',
  spotlight: 'remotecontrol_spotlight',
  voice: 'remotecontrol_voice',
  cheat_card: 'remotecontrol_cheat_card',
};

export function _getButtonLabel(id: string): string {
  const key = LABELS[id];
  return key ? S[key] : id;
}
