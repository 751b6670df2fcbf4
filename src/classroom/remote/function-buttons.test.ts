/*
 * Checks the remote page's buttons at three levels: the look and touch actions resolved from a
 * lesson's state, the cooldown countdown, and the gesture that turns pointer events into taps and
 * holds. Callbacks write words into a log, so a case can assert both which one ran and in what
 * order. The countdown and gesture groups run on fake timers, which have to be installed before
 * the object under test starts a timer. State is built afresh for a case, so the cases do not
 * depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRemoteLesson } from '../../../test/fakes/remote-lesson';
import { FunctionCooldowns } from './cooldowns';
import {
  _resolveFuncUi,
  ACTIVE_BACKGROUND,
  IDLE_BACKGROUND,
  STREAMING_BACKGROUND,
  type FuncUiActions,
} from './function-buttons';
import { VIDEO_STOP_ASSET } from './function-icons';
import { REMOTE_FUNCTIONS, RemoteFunction as F } from './remote-function';
import { PressableGesture } from '../../ui/pressable-gesture';

/**
 * Each callback leaves its own word, so a button wired to the wrong action shows up as a wrong
 * entry in the log instead of passing unnoticed.
 */
function actions(log: string[]): FuncUiActions {
  return {
    run: () => log.push('run'),
    versionNotice: (v) => log.push(`notice ${v}`),
    askStopMirroring: () => log.push('ask stop'),
    voiceRelease: () => log.push('release'),
    voiceHold: () => log.push('hold'),
    voiceTap: () => log.push('voice tap'),
  };
}

describe('button looks', () => {
  let lesson: FakeRemoteLesson;
  let log: string[];
  // Derives the cooling flag from the seconds with the same `>= 1` test that FunctionCooldowns
  // uses, so the two arguments cannot disagree. The lesson is read at the call: after changing it,
  // a case has to call this again to see the effect.
  const look = (fn: F, remaining = 0) =>
    _resolveFuncUi(lesson, fn, remaining, remaining >= 1, actions(log));

  beforeEach(() => {
    lesson = new FakeRemoteLesson();
    log = [];
  });

  it('not linked: every button grey and disabled but the cheat sheet', () => {
    lesson.isSignalRLink = false;
    const enabled = REMOTE_FUNCTIONS.filter((f) => f !== F.Mate && look(f).enabled);
    expect(enabled).toEqual([F.CheatCard]);
    expect(look(F.BoardDown).background).toBe(IDLE_BACKGROUND);
    expect(look(F.CheatCard).background).toBe(ACTIVE_BACKGROUND);
  });

  it('"SelfPace_Start": Quiz and Buzz-in look active but do nothing', () => {
    // The background comes from the class state and the link, while `enabled` comes from
    // _canExecuteFunction. This mode is where the two differ, so the case fails if one is derived
    // from the other.
    lesson.mode = 'SelfPace_Start';
    for (const fn of [F.Quiz, F.Buzzin]) {
      expect(look(fn)).toMatchObject({ background: ACTIVE_BACKGROUND, enabled: false });
    }
  });

  it('an old host: Fireworks grey but tappable with its note; Spotlight grey and disabled', () => {
    // One step below the version that brings Fireworks. The button stays enabled because a tap is
    // the only way to reach the note, which carries the required version, not the host's.
    lesson.hostSoftwareVersion = '5.5.0.0002';
    const party = look(F.PartyTime);
    expect(party).toMatchObject({ background: IDLE_BACKGROUND, enabled: true });
    party.onTap?.();
    expect(log).toEqual(['notice 5.5.0.0003']);
    expect(look(F.Spotlight).enabled).toBe(false);
    lesson.hostSoftwareVersion = '5.5.0.0003';
    expect(look(F.PartyTime).background).toBe(ACTIVE_BACKGROUND);
    // The button is resolved again because its tap handler captured the link and version checks
    // when it was built; the earlier `party` would still give the notice.
    look(F.PartyTime).onTap?.();
    expect(log).toEqual(['notice 5.5.0.0003', 'run']);
  });

  it('cooling down: the seconds instead of the icon, grey and disabled', () => {
    // Three seconds left passes the `remaining >= 1` check at the end of _resolveFuncUi, which
    // replaces the look built by the switch and turns the number into the text '3'.
    expect(look(F.PartyTime, 3)).toMatchObject({
      background: IDLE_BACKGROUND,
      enabled: false,
      onTap: null,
      cooldownText: '3',
    });
  });

  it('Video: its label by host version; red with the stop icon while streaming, even unlinked', () => {
    lesson.hostSoftwareVersion = '5.4.9.9999';
    expect(look(F.Video).labelOverride).toBe('Video');
    lesson.hostSoftwareVersion = '5.5.0.0';
    expect(look(F.Video).labelOverride).toBe('Video/Live');
    lesson.isStreaming = true;
    // The streaming branch sets `enabled` without asking for availability, so a running live can
    // still be stopped after the link is lost.
    lesson.isSignalRLink = false;
    const video = look(F.Video);
    expect(video).toMatchObject({
      background: STREAMING_BACKGROUND,
      enabled: true,
      svgOverride: VIDEO_STOP_ASSET,
    });
    video.onTap?.();
    expect(log).toEqual(['ask stop']);
  });

  it('Voice: tap and hold only while linked; the release always', () => {
    const voice = look(F.Voice);
    voice.onTap?.();
    voice.onLongPressStart?.();
    voice.onLongPressEnd?.();
    lesson.isSignalRLink = false;
    const grey = look(F.Voice);
    expect(grey.enabled).toBe(false);
    // The chain yields null only when both the tap and the hold start are missing; if either were
    // still set, it would come through and fail the check.
    expect(grey.onTap ?? grey.onLongPressStart ?? null).toBeNull();
    // The release stays wired without a link, so a hold begun before the link dropped can still be
    // ended. This gives the second 'release' in the log.
    grey.onLongPressEnd?.();
    expect(log).toEqual(['voice tap', 'hold', 'release', 'release']);
  });

  it('each half of "board" greys out on its own', () => {
    lesson.isSignalRLink = false;
    expect([look(F.BoardUP).enabled, look(F.BoardDown).enabled]).toEqual([false, false]);
    lesson.isSignalRLink = true;
    expect([look(F.BoardUP).enabled, look(F.BoardDown).enabled]).toEqual([true, true]);
  });
});

describe('cooldown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('Fireworks counts 5, 4, 3, 2, 1 and is free again five seconds after the trigger', () => {
    // Stores what a rebuild would read at that moment, which proves that the seconds are updated
    // before the page is told to redraw. The callback may name `c` before it is assigned because
    // the constructor does not call it.
    const rebuilds: number[] = [];
    const c = new FunctionCooldowns(
      () => true,
      () => rebuilds.push(c._functionCooldownRemaining(F.PartyTime)),
    );
    expect(c._buildCooldownTrigger(F.BoardDown)).toBeNull();
    c._buildCooldownTrigger(F.PartyTime)!();
    const seen = [c._functionCooldownRemaining(F.PartyTime)];
    // The trigger sets 5 at once; four ticks lower it to 1, and the fifth finds 1, removes the
    // entry and clears the interval, so the reading becomes 0.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(c._functionCooldownRemaining(F.PartyTime));
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    expect(c._isFunctionCoolingDown(F.PartyTime)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Six rebuilds: one from the trigger and one for each of the five ticks, including the last,
    // without which the button would stay grey.
    expect(rebuilds).toEqual([5, 4, 3, 2, 1, 0]);
  });

  it('a trigger during the cooldown starts it again at 5; disposal ends it', () => {
    const c = new FunctionCooldowns(
      () => true,
      () => {},
    );
    c._triggerFunctionCooldown(F.PartyTime);
    vi.advanceTimersByTime(3000);
    c._triggerFunctionCooldown(F.PartyTime);
    expect(c._functionCooldownRemaining(F.PartyTime)).toBe(5);
    // After three seconds 2 remained. A count of one shows that the restart cleared the first
    // interval; with both alive, the seconds would fall twice as fast.
    expect(vi.getTimerCount()).toBe(1);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(c._isFunctionCoolingDown(F.PartyTime)).toBe(false);
  });

  it('a page that is gone starts nothing, and a running ticker stops', () => {
    let mounted = true;
    const c = new FunctionCooldowns(
      () => mounted,
      () => {},
    );
    c._triggerFunctionCooldown(F.PartyTime);
    mounted = false;
    // The first tick after the page has gone clears its own interval and returns without a
    // rebuild. The later trigger stops at the same mounted check, before it sets a timer.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    c._triggerFunctionCooldown(F.PartyTime);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Pressable', () => {
  let log: string[];
  let g: PressableGesture;
  // Shared by the cases although `log` is replaced before each one: the closures read the variable
  // when called, not the array it held at first.
  const handlers = {
    onTap: () => log.push('tap'),
    onLongPressStart: () => log.push('start'),
    onLongPressEnd: () => log.push('end'),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    g = new PressableGesture((p) => log.push(p ? 'down' : 'up'));
    g.update(true, handlers);
  });
  afterEach(() => vi.useRealTimers());

  // Each row is a name, the pointer steps and the exact log expected. The comma expressions run
  // their steps from left to right; 500 ms is enough for a hold to start.
  it.each<[string, (g: PressableGesture) => void, string[]]>([
    [
      'a quick release is a tap',
      (g) => (g.pointerDown(0, 0), g.pointerUp()),
      ['down', 'up', 'tap'],
    ],
    [
      'a hold starts and its release ends',
      (g) => (g.pointerDown(0, 0), vi.advanceTimersByTime(500), g.pointerUp()),
      ['down', 'start', 'up', 'end'],
    ],
    [
      'a cancel during the hold ends it once; a second cancel and the release add nothing',
      (g) => {
        g.pointerDown(0, 0);
        vi.advanceTimersByTime(600);
        // The first cancel gives both 'up' and 'end'. The calls after it must find no press left,
        // or the hold's end action would run twice.
        g.pointerCancel();
        g.pointerCancel();
        g.pointerUp();
      },
      ['down', 'start', 'up', 'end'],
    ],
    [
      'moving off before the long-press time is neither tap nor hold',
      (g) => (
        g.pointerDown(0, 0),
        g.pointerMove(30, 0),
        vi.advanceTimersByTime(600),
        g.pointerUp()
      ),
      ['down', 'up'],
    ],
    [
      'moving during a running hold keeps it',
      (g) => (
        g.pointerDown(0, 0),
        vi.advanceTimersByTime(500),
        g.pointerMove(80, 0),
        g.pointerUp()
      ),
      ['down', 'start', 'up', 'end'],
    ],
    [
      'disposing during a hold ends it',
      (g) => (g.pointerDown(0, 0), vi.advanceTimersByTime(500), g.dispose()),
      ['down', 'start', 'up', 'end'],
    ],
  ])('%s', (_name, play, expected) => {
    play(g);
    expect(log).toEqual(expected);
  });

  it('disabled, or without handlers: nothing at all', () => {
    g.update(false, handlers);
    g.pointerDown(0, 0);
    vi.advanceTimersByTime(600);
    g.pointerUp();
    // Enabled but with nothing to call, the gesture does not even report 'down', so a button
    // without actions shows no pressed state.
    g.update(true, {});
    g.pointerDown(0, 0);
    g.pointerUp();
    expect(log).toEqual([]);
  });

  it('with only a tap, a long hold is still a tap', () => {
    // Without a long-press handler there is no hold to turn into, so two seconds of pressing still
    // end as a tap.
    g.update(true, { onTap: handlers.onTap });
    g.pointerDown(0, 0);
    vi.advanceTimersByTime(2000);
    g.pointerUp();
    expect(log).toEqual(['down', 'up', 'tap']);
  });
});
