// What a remote function does: when it is available, and what it runs against the
// linked lesson (a command, a tool page, a confirmation or a refusal). Buttons and
// spoken commands share the executor; voice passes the intent's arguments.
import { S } from '../../l10n';
import type { GetterKey } from '../../l10n/keys';
import { ClassState, isMap, textOf } from '../link-types';
import type { RemoteControlProvider } from '../remote-control-provider';
import {
  asText,
  BoardAction,
  MateAction,
  ScoreBoardAction,
  TimerAction,
  UloAction,
  type Detail,
} from '../send-action';
import {
  PARTY_TIME_VERSION,
  RemoteFunction,
  SPOTLIGHT_VERSION,
  TriggerSource,
} from './remote-function';

/** What the functions read of the lesson and send through. */
export type RemoteLesson = Pick<
  RemoteControlProvider,
  | 'isSignalRLink'
  | 'classState'
  | 'mode'
  | 'content'
  | 'isHostReady'
  | 'clientType'
  | 'groupList'
  | 'isScoreboardOpen'
  | 'chgIsScoreboardOpen'
  | 'pageModeList'
  | 'pageId'
  | 'bolbConfig'
  | 'memberList'
  | 'isSafetyVer'
  | 'pushUloAction'
  | 'pushBoardAction'
  | 'pushPickupAction'
  | 'pushScoreBoardAction'
  | 'pushTimerAction'
  | 'pushTextAction'
  | 'pushPartyTimeAction'
  | 'pushMateAction'
>;

/**
 * A heading with its own lines beneath it. `lines` may be empty, as in the first section that
 * `cheatCardSections` builds, so a dialog must cope with a heading that stands alone.
 */
export interface CheatCardSection {
  readonly title: string;
  readonly lines: readonly string[];
}

/** The UI a function may use. */
export interface RemoteFunctionUi {
  /** A toast at the bottom on black 87 %. */
  toast(message: string): void;
  /** A note with one OK; resolves when closed. */
  alert(message: string): Promise<void>;
  /** A Cancel/Confirm question; `confirmed` runs (and is awaited) before it closes. */
  confirm(message: string, confirmed: () => Promise<void>): Promise<void>;
  /** The blocking warning dialog. */
  warning(message: string): Promise<void>;
  /** Opens a tool page of the main page. */
  openSlot(slot: number): void;
  cheatSheet(sections: readonly CheatCardSection[]): Promise<void>;
}

/**
 * Both fields may be left out: `_executeFunction` then works with an empty argument record and a
 * trigger that does nothing.
 */
export interface ExecuteOptions {
  /** Spoken arguments; buttons pass none. */
  args?: Readonly<Record<string, unknown>>;
  /** Called once the action went out or the page opened; never for a refusal. */
  onCooldownTriggered?: (() => void) | null;
}

/** The tool pages the functions open. */
export const Slot = {
  timer: 5,
  scoreboard: 7,
  buzzin: 8,
  video: 10,
  photoPush: 11,
  setAnswer: 16,
  chart: 17,
  textPush: 24,
  showAnswers: 25,
  spotlight: 26,
} as const;

/** Whether the function may run now, from its button. */
export function _canExecuteFunction(lesson: RemoteLesson, fn: RemoteFunction): boolean {
  // The four conditions are read once and combined per function below. `_executeFunction` does not
  // call this check, so passing it is up to whoever starts the function.
  const linked = lesson.isSignalRLink;
  const inClass = lesson.classState === ClassState.InProcess;
  const ready = lesson.isHostReady;
  const zl = lesson.clientType === 'ZL';
  // There is no default branch. With strict null checks, a new function without a case here fails
  // to compile instead of quietly returning undefined.
  switch (fn) {
    case RemoteFunction.Quiz:
    case RemoteFunction.Buzzin:
      // A self-paced lesson rules these two out even when the class is running and linked.
      return inClass && linked && lesson.mode !== 'SelfPace_Start';
    case RemoteFunction.Showans:
    case RemoteFunction.Chart:
    case RemoteFunction.SetAnswer:
    case RemoteFunction.BoardPush:
      return inClass && linked && ready;
    case RemoteFunction.Timer:
    case RemoteFunction.Pickup:
    case RemoteFunction.Minimize:
    case RemoteFunction.BoardUP:
    case RemoteFunction.BoardDown:
    case RemoteFunction.BoardAdd:
    case RemoteFunction.Voice:
      return linked;
    case RemoteFunction.Scoreboard:
    case RemoteFunction.TextPush:
      return linked && zl;
    case RemoteFunction.Video:
      return linked && zl && ready;
    case RemoteFunction.PushPhoto:
      return linked && ready;
    case RemoteFunction.UloSwitchSize:
      return linked && lesson.content !== null;
    case RemoteFunction.PartyTime:
      return linked && lesson.isSafetyVer(PARTY_TIME_VERSION);
    case RemoteFunction.Spotlight:
      return linked && lesson.isSafetyVer(SPOTLIGHT_VERSION);
    // The cheat sheet only shows local texts, so it needs neither a link nor a running class.
    case RemoteFunction.CheatCard:
      return true;
    // A button can never start this one, though the executor still has a case for it, which leads
    // to `mate`.
    case RemoteFunction.Mate:
      return false;
  }
}

/** The current page's mode in lower case; null when the page has no entry. */
function pageMode(lesson: RemoteLesson): string | null {
  const entry = lesson.pageModeList.find((e) => e.pageId === lesson.pageId);
  if (!entry) return null;
  return textOf(entry.mode).toLowerCase();
}

/**
 * The mode is compared in lower case, so "Quiz" and "quiz" both count. A page without an entry
 * gives null, which matches neither name, and is therefore not a quiz page.
 */
function isQuizPage(lesson: RemoteLesson): boolean {
  const mode = pageMode(lesson);
  return mode === 'quiz' || mode === 'normal';
}

/**
 * Without content, or with an exercise that is not a map, the result is an empty text. That is in
 * none of the type lists the executor checks, so the caller falls through to its quiz hint.
 */
function quizType(lesson: RemoteLesson): string {
  const exercise = lesson.content?.exercise;
  return isMap(exercise) ? textOf(exercise.type).toLowerCase() : '';
}

/**
 * `typeof` alone would let NaN and Infinity through, and both would spoil the range checks and the
 * arithmetic further down.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A text of a number, as a spoken offset may come. */
function numberOf(v: unknown): number | null {
  if (isNumber(v)) return v;
  // Blank text is ruled out before the conversion because `Number('')` is 0: a missing offset
  // would otherwise pass as a real zero. " -2 " gives -2, while "two" gives null.
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A roster seat equals an id when it is that number, or its decimal text. */
function isSeat(member: Record<string, unknown>, id: number): boolean {
  const seat = member.seatID;
  // The seat is converted, not the id, so a roster seat of 7, "7" or "07" matches id 7. A seat
  // that is no number becomes null and matches no id.
  return numberOf(seat) === id;
}

/** A text's own final full stop goes before a mark is added ("action." + "!" would read "action.!"). */
export function withoutFinalStop(text: string): string {
  // At most one stop goes, and only at the very end: the ASCII, the ideographic or the full-width
  // one. "Done.." becomes "Done.".
  return text.replace(/[.。．]$/u, '');
}

function quizHint(ui: RemoteFunctionUi): void {
  ui.toast(`${withoutFinalStop(S.remotecontrol_quiz_hint)}!`);
}

function uploadUnavailable(ui: RemoteFunctionUi): Promise<void> {
  return ui.alert(S.remotecontrol_pickpicture_close);
}

function taskExists(ui: RemoteFunctionUi, confirmed: () => Promise<void>): Promise<void> {
  // Two separate sentences are joined into one question, so both lose their stop first: "A." and
  // "B." become "A, B?".
  const text = `${withoutFinalStop(S.remotecontrol_buzzin_pagelive)}, ${withoutFinalStop(S.remotecontrol_buzzin_ifopen)}?`;
  return ui.confirm(text, confirmed);
}

/** Runs one function; completes when it is done. */
export async function _executeFunction(
  ui: RemoteFunctionUi,
  lesson: RemoteLesson,
  fn: RemoteFunction,
  source: TriggerSource,
  { args = {}, onCooldownTriggered = null }: ExecuteOptions = {},
): Promise<void> {
  // Wrapped so that the cases below can call it without asking whether a callback was given.
  const trigger = (): void => onCooldownTriggered?.();
  const voice = source === TriggerSource.voice;
  switch (fn) {
    case RemoteFunction.Quiz: {
      const send = () => lesson.pushUloAction(UloAction.Quiz, { detail: { quizType: 'Single' } });
      // Normal mode without content means there is no task to ask about, so the command goes out
      // directly. Any other state goes through the question in `taskExists`.
      if (lesson.mode === 'Normal' && lesson.content === null) {
        void send();
        return;
      }
      // The command is sent only from the confirm callback, and the trigger follows once it has
      // gone through. Cancelling does neither.
      return taskExists(ui, async () => {
        await send();
        trigger();
      });
    }
    case RemoteFunction.Buzzin: {
      // The order matters: if the push rejects, neither the trigger nor the page follows, so the
      // buzz-in page opens only after the command went through. The direct path and the confirmed
      // path share this.
      const run = async (): Promise<void> => {
        await lesson.pushUloAction(UloAction.Quiz_Buzz, { detail: { buzzAction: 'none' } });
        trigger();
        ui.openSlot(Slot.buzzin);
      };
      if (lesson.mode === 'Normal' && lesson.content === null) return run();
      return taskExists(ui, run);
    }
    case RemoteFunction.Showans: {
      if (!isQuizPage(lesson)) return;
      // The type decides whether there is an answer to show. A type outside the list, or none at
      // all, ends in the quiz hint.
      if (['single', 'multiple', 'judge', 'complete', 'subjective'].includes(quizType(lesson))) {
        trigger();
        // By voice the command is sent straight to the lesson; a button opens the tool page
        // instead.
        if (voice) void lesson.pushUloAction(UloAction.Flip);
        else ui.openSlot(Slot.showAnswers);
        return;
      }
      return quizHint(ui);
    }
    case RemoteFunction.Chart: {
      if (!isQuizPage(lesson)) return;
      if (lesson.content === null) return quizHint(ui);
      trigger();
      const chartType = args.chartType;
      // A spoken chart type skips the page. Exactly "pie" gives the pie chart and any other given
      // value the bar chart. With no type, a spoken command opens the page just as a button does.
      if (voice && chartType !== undefined && chartType !== null) {
        void lesson.pushUloAction(
          textOf(chartType) === 'pie' ? UloAction.PieChart : UloAction.BarChart,
        );
      } else {
        ui.openSlot(Slot.chart);
      }
      return;
    }
    case RemoteFunction.Timer: {
      if (!voice) {
        ui.openSlot(Slot.timer);
        return;
      }
      const duration = args.duration;
      // Only a finite number above zero starts a timer. A duration that arrives as text, such as
      // "5", is dropped without a message, because `isNumber` does not convert.
      if (!isNumber(duration) || duration <= 0) return;
      // The action takes milliseconds. With unit "minute", 2 becomes 120 seconds and then 120000;
      // any other unit, or none, counts as seconds, so 1.5 becomes 1500.
      const seconds = textOf(args.unit) === 'minute' ? duration * 60 : duration;
      const time = Math.trunc(seconds * 1000);
      await lesson.pushTimerAction(TimerAction.start, { detail: { mode: 'Decrease', time } });
      trigger();
      return;
    }
    case RemoteFunction.Scoreboard:
      return scoreboard(ui, lesson, args, trigger);
    case RemoteFunction.Pickup:
      // Not awaited, here and in the other `void` calls: the function completes and the trigger
      // runs without waiting for the push to finish.
      void lesson.pushPickupAction();
      trigger();
      return;
    case RemoteFunction.SetAnswer: {
      // Unlike the answer and chart functions, which do nothing off a quiz page, this one shows
      // the hint there too.
      if (!isQuizPage(lesson)) return quizHint(ui);
      // "subjective" is missing from this list although the show-answers list has it, so such a
      // question gets the hint here.
      if (['single', 'multiple', 'judge', 'complete'].includes(quizType(lesson))) {
        trigger();
        ui.openSlot(Slot.setAnswer);
        return;
      }
      return quizHint(ui);
    }
    case RemoteFunction.Video:
      // Repeats the host check of `_canExecuteFunction`, so a caller that did not ask first gets
      // the notice rather than an unusable page.
      if (!lesson.isHostReady) return uploadUnavailable(ui);
      trigger();
      ui.openSlot(Slot.video);
      return;
    case RemoteFunction.Minimize:
      void lesson.pushBoardAction(BoardAction.Show);
      trigger();
      return;
    case RemoteFunction.PushPhoto:
      if (!lesson.isHostReady || lesson.bolbConfig.baseFileUrl === '') {
        return uploadUnavailable(ui);
      }
      trigger();
      ui.openSlot(Slot.photoPush);
      return;
    case RemoteFunction.TextPush: {
      trigger();
      const text = textOf(args.text).trim();
      // Blank speech counts as no text and opens the page. `isNote` must be the boolean true; the
      // text "true" sends an ordinary text.
      if (voice && text !== '') {
        await lesson.pushTextAction({ isNote: args.isNote === true, textList: [text] });
      } else {
        ui.openSlot(Slot.textPush);
      }
      return;
    }
    case RemoteFunction.BoardUP:
    case RemoteFunction.BoardDown:
    case RemoteFunction.BoardAdd:
    case RemoteFunction.BoardPush: {
      // The case labels narrow `fn` to these four keys, so the lookup always finds an action. A
      // fifth board function needs both a label and an entry.
      const action = {
        [RemoteFunction.BoardUP]: BoardAction.Up,
        [RemoteFunction.BoardDown]: BoardAction.Down,
        [RemoteFunction.BoardAdd]: BoardAction.Add,
        [RemoteFunction.BoardPush]: BoardAction.PagePush,
      }[fn];
      void lesson.pushBoardAction(action);
      trigger();
      return;
    }
    case RemoteFunction.UloSwitchSize:
      void lesson.pushUloAction(UloAction.SwitchSize);
      trigger();
      return;
    case RemoteFunction.PartyTime:
      void lesson.pushPartyTimeAction();
      trigger();
      return;
    case RemoteFunction.Spotlight:
      ui.openSlot(Slot.spotlight);
      trigger();
      return;
    // Nothing to run; the case is there so that the switch covers the function.
    case RemoteFunction.Voice:
      return;
    case RemoteFunction.CheatCard:
      return _showCheatCardDialog(ui);
    case RemoteFunction.Mate:
      return mate(ui, lesson, args);
  }
}

/**
 * Takes one of three ways. Without groups it toggles the board; with groups but without a usable
 * group and score it opens the board and its page; with both it changes that group's score
 * directly.
 */
async function scoreboard(
  ui: RemoteFunctionUi,
  lesson: RemoteLesson,
  args: Readonly<Record<string, unknown>>,
  trigger: () => void,
): Promise<void> {
  if (lesson.groupList.length === 0) {
    // The action is picked from the state before `chgIsScoreboardOpen` runs below. Flipping the
    // state first would send Close when Open is wanted, and the reverse.
    void lesson.pushScoreBoardAction(
      lesson.isScoreboardOpen ? ScoreBoardAction.Close : ScoreBoardAction.Open,
    );
    trigger();
    lesson.chgIsScoreboardOpen();
    return;
  }
  // A group of 2.7 is cut to 2, while the score keeps its fraction and sign. Numbers given as text
  // are not converted and count as missing.
  const group = isNumber(args.group) ? Math.trunc(args.group) : null;
  const score = isNumber(args.score) ? args.score : null;
  // Compared with null rather than tested for truth, so a score of 0 is still a score, and group 0
  // reaches the range check instead of opening the page.
  if (group === null || score === null) {
    void lesson.pushScoreBoardAction(ScoreBoardAction.Open);
    ui.openSlot(Slot.scoreboard);
    trigger();
    return;
  }
  // With four groups, 1 to 4 pass, while 0 and 5 get the toast. A refusal returns before the
  // trigger.
  if (group < 1 || group > lesson.groupList.length) {
    ui.toast(S.remotecontrol_scoreboard_group_not_found(group));
    return;
  }
  // The group goes out as spoken, counting from 1.
  await lesson.pushScoreBoardAction(ScoreBoardAction.ChangeScore, {
    detail: { columnIndex: String(group), offset: String(score) },
  });
  trigger();
}

/** The attendance book, by voice only. */
async function mate(
  ui: RemoteFunctionUi,
  lesson: RemoteLesson,
  args: Readonly<Record<string, unknown>>,
): Promise<void> {
  switch (textOf(args.mateAction)) {
    case 'Open':
      void lesson.pushMateAction(MateAction.Open);
      return;
    case 'Close':
      void lesson.pushMateAction(MateAction.Close);
      return;
    case 'ChangeScore':
      return mateChangeScore(ui, lesson, args);
    case 'General': {
      // Only values that were given go into the detail; null counts as not given. A value of false
      // is given and is passed on.
      const detail: Detail = {};
      const all = args.setAllAttended;
      if (all !== undefined && all !== null) detail.setAllAttended = asText(all);
      const clear = args.clearAccumulatedScore;
      if (clear !== undefined && clear !== null) detail.clearAccumulatedScore = clear;
      void lesson.pushMateAction(MateAction.General, { detail });
      return;
    }
    default:
      return;
  }
}

/**
 * Reduces the spoken ids to those that may be sent, keeps each offset with its id, and refuses the
 * whole request if nobody is left or an offset is too large.
 */
async function mateChangeScore(
  ui: RemoteFunctionUi,
  lesson: RemoteLesson,
  args: Readonly<Record<string, unknown>>,
): Promise<void> {
  const rawIds: unknown[] = Array.isArray(args.targetIDs) ? (args.targetIDs as unknown[]) : [];
  const rawOffset = args.scoreOffset;
  // One offset per id: they are kept or dropped together, so no points reach the
  // wrong student when an id is not on the roster.
  const paired =
    Array.isArray(rawOffset) && Array.isArray(args.targetIDs) && rawOffset.length === rawIds.length;
  // Offsets are attached before anything is filtered, while the indexes still agree. Ids [3, 99,
  // 5] with offsets [1, 2, -1] and only seats 3 and 5 on the roster send ids [3, 5] with [1, -1].
  // Ids that are not integers, text included, are dropped.
  const candidates = rawIds
    .map((id, i) => ({ id, offset: paired ? (rawOffset as unknown[])[i] : undefined }))
    .filter((c): c is { id: number; offset: unknown } => Number.isInteger(c.id));
  // A lone 0 stands for the whole class and skips the roster. In [0, 3] the 0 is looked up as a
  // seat like any other id.
  const everyone = candidates.length === 1 && candidates[0]!.id === 0;
  const kept = everyone
    ? candidates
    : candidates.filter((c) => lesson.memberList.some((m) => isSeat(m, c.id)));

  let offsets: number[];
  let scoreOffset: unknown;
  // `offsets` holds plain numbers for the limit check alone, while `scoreOffset` keeps the values
  // in the form they arrived and is what gets sent.
  if (paired) {
    offsets = kept.map((c) => numberOf(c.offset)).filter((n): n is number => n !== null);
    scoreOffset = kept.map((c) => c.offset);
  } else {
    // A single offset applies to every id that was kept, so it goes out unchanged.
    scoreOffset = rawOffset;
    if (Array.isArray(rawOffset)) {
      offsets = (rawOffset as unknown[]).map(numberOf).filter((n): n is number => n !== null);
    } else {
      const n = numberOf(rawOffset);
      offsets = n === null ? [] : [n];
    }
  }

  // The missing target is reported first, so one request never raises both warnings.
  if (kept.length === 0) return ui.warning(S.remotecontrol_attendance_error01);
  // 99 and -99 still pass and 100 does not. One offset beyond the limit stops the request for all
  // ids.
  if (offsets.some((n) => Math.abs(n) > 99)) return ui.warning(S.remotecontrol_attendance_error02);
  await lesson.pushMateAction(MateAction.ChangeScore, {
    detail: { targetIDs: kept.map((c) => c.id), scoreOffset },
  });
}

/**
 * The texts are looked up at each call, not when the module loads, so a sheet opened after a
 * language change shows the new language.
 */
const section = (title: GetterKey, lines: GetterKey[]): CheatCardSection => ({
  title: S[title],
  lines: lines.map((k) => S[k]),
});

/** The seven sections of the command cheat sheet, in the current language. */
export function cheatCardSections(): CheatCardSection[] {
  return [
    section('remotecontrol_cheat_card_direct_title', []),
    section('remotecontrol_cheat_card_timer_title', [
      'remotecontrol_cheat_card_timer_seconds',
      'remotecontrol_cheat_card_timer_minutes',
    ]),
    section('remotecontrol_cheat_card_chart_title', [
      'remotecontrol_cheat_card_chart_bar',
      'remotecontrol_cheat_card_chart_pie',
    ]),
    section('remotecontrol_cheat_card_scoreboard_title', [
      'remotecontrol_cheat_card_scoreboard_add',
      'remotecontrol_cheat_card_scoreboard_subtract',
    ]),
    section('remotecontrol_cheat_card_note_title', ['remotecontrol_cheat_card_note']),
    section('remotecontrol_cheat_card_text_title', ['remotecontrol_cheat_card_text']),
    section('remotecontrol_cheat_card_attendance_title', [
      'remotecontrol_cheat_card_attendance_present',
      'remotecontrol_cheat_card_attendance_resetToZero',
      'remotecontrol_cheat_card_attendance_add',
      'remotecontrol_cheat_card_attendance_addAll',
    ]),
  ];
}

/** The command cheat sheet; resolves when it is closed. */
export function _showCheatCardDialog(ui: RemoteFunctionUi): Promise<void> {
  return ui.cheatSheet(cheatCardSections());
}
