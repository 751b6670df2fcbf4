/*
 * Runs the remote editor page's state without a rendered page, using fakes for the link, the
 * dialogs, speech, the setting service and the frame callbacks. openPage builds one world per
 * call: it loads the setting if asked, creates the state, reports a canvas size and lets delayed
 * work run; edit and save then drive edit mode. Tests read the outcome from the state's fields,
 * the texts collected in saves and the recorded UI events. Time is faked, so timers fire when a
 * test advances the clock, usually through settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkHarness, type LinkHarness } from '../../../test/fakes/link-harness';
import { FakeRemotePageUi } from '../../../test/fakes/remote-lesson';
import { FakeSpeech } from '../../../test/fakes/speech';
import { openStores } from '../../../test/fakes/stores';
import { OrvioSetInfo } from '../../core/api/records';
import { sharedStore } from '../../core/preferences/shared-store';
import { MainPageProvider } from '../../home/main-page-provider';
import { SignalRLinkState } from '../link-types';
import { CATALOG_IDS } from './layout-model';
import { PENDING_KEY, SEEN_KEY } from './new-badges';
import { RemoteEditorPageState } from './remote-editor-page-state';
import { RemoteFunction } from './remote-function';

/** The home state with a scripted user-setting service. */
class TestMainPage extends MainPageProvider {
  /**
   * Replies of the setting service, used up in order. An empty queue answers null, which the page
   * treats as a failed load.
   */
  answers: (OrvioSetInfo | null | Promise<OrvioSetInfo | null>)[] = [];
  loads = 0;
  /**
   * Runs the base class's own load with just the service call replaced, so the record and its
   * loaded flag are still kept by that class. The counter rises when the service is really asked.
   */
  override loadUserSetting(): Promise<boolean> {
    return super.loadUserSetting({
      getUserSetting: () => {
        this.loads++;
        return Promise.resolve(this.answers.shift() ?? null);
      },
    });
  }
}

interface Options {
  stored?: string;
  /** Whether the home state has loaded the setting before the page opens. */
  loaded?: boolean;
  /**
   * Width of both the screen and the canvas. The default 360 equals the canvasW that storedM1
   * writes, so a stored layout opens without being shifted.
   */
  width?: number;
}

// A zero timer set while timers run is due a millisecond later under fake timers.
const settle = () => vi.advanceTimersByTimeAsync(1);

async function openPage({ stored = '', loaded = true, width = 360 }: Options = {}) {
  const h: LinkHarness = linkHarness();
  const mainPage = new TestMainPage();
  if (loaded) {
    mainPage.answers.push(new OrvioSetInfo(stored));
    await mainPage.loadUserSetting();
  }
  const ui = new FakeRemotePageUi();
  const speech = new FakeSpeech();
  const saves: string[] = [];
  const w = {
    h,
    mainPage,
    ui,
    speech,
    saves,
    saveAnswers: [] as boolean[],
    /** While set, a save waits for it. */
    saveHold: null as Promise<void> | null,
    intent: JSON.stringify({ action: 'BoardDown', confidence: 1 }),
    state: undefined as unknown as RemoteEditorPageState,
  };
  w.state = new RemoteEditorPageState({
    remote: h.provider,
    mainPage,
    ui,
    // The text is recorded before the hold, so a waiting save already counts in saves. The hold is
    // cleared before it is awaited and thus delays one call; a following save is answered at once.
    // With no scripted answer the save succeeds.
    setUserSetting: async (record) => {
      saves.push(record.remoteDefaut);
      const hold = w.saveHold;
      w.saveHold = null;
      if (hold) await hold;
      return w.saveAnswers.shift() ?? true;
    },
    speech: () => speech,
    requestMicrophone: () => Promise.resolve(true),
    detectActionText: () => Promise.resolve(w.intent),
    screenSize: () => ({ width, height: 690 }),
    // A frame is a zero timer here. The returned function cancels it, so a detached page can take
    // back a pending callback and leave no timer behind.
    afterFrame: (cb) => {
      const t = setTimeout(cb, 0);
      return () => clearTimeout(t);
    },
  });
  w.state._attachCanvas(() => ({ width, height: 480 }));
  w.state.attach();
  w.state._onCanvasLayout(width, 480);
  // Twice, because a callback run by the first call may set another zero timer, which is due a
  // millisecond later.
  await settle();
  await settle();
  return w;
}

type World = Awaited<ReturnType<typeof openPage>>;

const onCanvas = (w: World) => w.state._canvasButtons.map((b) => b.id);
const at = (w: World, id: string) => {
  const b = w.state._buttons.find((x) => x.id === id)!;
  return { x: b.x, y: b.y, visible: b.visible };
};
/**
 * Throws when nothing was saved: index -1 gives undefined, which is not valid JSON, so a missing
 * save fails the test here.
 */
const lastSaved = (w: World) =>
  JSON.parse(w.saves[w.saves.length - 1]!) as {
    canvasW: number | null;
    buttons: Record<string, { id: string; x: number; y: number }[] | null>;
  };

async function edit(w: World): Promise<void> {
  await w.state._startEdit();
  expect(w.state._isEditing).toBe(true);
}

async function save(w: World): Promise<boolean> {
  const ok = await w.state._saveAndExitEdit();
  await settle();
  return ok;
}

const storedM1 = (entries: unknown[], m2: unknown = null, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ canvasW: 360, buttons: { m1: entries, m2, ...extra } });

describe('remote editor page', () => {
  // Fake timers come first because openPage waits through settle, which advances the fake clock.
  // The stores are opened here and not in openPage, so two pages opened in one test share them.
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await openStores();
  });
  afterEach(() => vi.useRealTimers());

  describe('loading', () => {
    it('nothing stored: both modes show the 18 default buttons', async () => {
      const w = await openPage();
      expect(onCanvas(w)).toHaveLength(18);
      // DEFAULT_GRID has 5 × 4 = 20 cells, two of them null, so 18 of the 22 catalogue buttons are
      // placed. The double "board" button is among the four left over although its inDefault is
      // true, since the grid does not name it.
      expect(w.state._menuButtons.map((b) => b.id)).toEqual([
        'spotlight',
        'voice',
        'cheat_card',
        'board',
      ]);
      await edit(w);
      w.state._switchMode('m2');
      expect(onCanvas(w)).toHaveLength(18);
    });

    it('a stored m1 with only the quiz; m2 null shows the default layout', async () => {
      const w = await openPage({ stored: storedM1([{ id: 'quiz', x: 10, y: 0, visible: true }]) });
      expect(onCanvas(w)).toEqual(['quiz']);
      // An arranged mode shows its own entries alone: the default ones are merged in as hidden,
      // which leaves 22 - 1 = 21 buttons for the menu.
      expect(w.state._menuButtons).toHaveLength(21);
      await edit(w);
      w.state._switchMode('m2');
      expect(onCanvas(w)).toHaveLength(18);
      expect(w.h.provider.remoteMode).toBe('m2');
    });

    it('a malformed text keeps the default layout and tells nobody', async () => {
      const w = await openPage({ stored: '{"buttons": {"m1": 7}}' });
      expect(onCanvas(w)).toHaveLength(18);
      expect(w.state._layoutLoaded).toBe(false);
      expect(w.ui.events).toEqual([]);
    });

    it('opens in the mode chosen earlier in this run', async () => {
      const h = await openPage({
        stored: storedM1([], [{ id: 'timer', x: 0, y: 0, visible: true }]),
      });
      // m1 is stored as an empty list, which means arranged with nothing on it, so finding the
      // timer shows that attaching again took m2 from the provider.
      h.h.provider.remoteMode = 'm2';
      h.state.detach();
      h.state.attach();
      h.state._onCanvasLayout(360, 480);
      await settle();
      await settle();
      expect(onCanvas(h)).toEqual(['timer']);
    });

    it('a layout saved at 360 and opened at 392 is re-centred once, without a save', async () => {
      const w = await openPage({
        stored: storedM1([{ id: 'quiz', x: 10, y: 0, visible: true }]),
        width: 392,
      });
      await settle();
      expect(at(w, 'quiz')).toEqual({ x: 24.5, y: 0, visible: true });
      // This report changes the height alone. The x must stay at 24.5, as a shift repeated on
      // every report would make the button drift.
      w.state._onCanvasLayout(392, 300);
      await settle();
      expect(at(w, 'quiz').x).toBe(24.5);
      await edit(w);
      expect(await save(w)).toBe(true);
      expect(w.saves).toEqual([]);
    });

    it("without the home state's load: the same shared load, then the layout again", async () => {
      const w = await openPage({ loaded: false });
      expect(onCanvas(w)).toHaveLength(18);
      // The first load failed: editing waits for a known record.
      await w.state._startEdit();
      expect(w.state._isEditing).toBe(false);
      expect(w.ui.events).toEqual([
        'toast Please make sure this app is allowed to access the internet, then check your network connection and try again!',
      ]);
      w.mainPage.answers.push(
        new OrvioSetInfo(storedM1([{ id: 'chart', x: 100, y: 90, visible: true }])),
      );
      await edit(w);
      expect(onCanvas(w)).toEqual(['chart']);
      expect(w.mainPage.isOrvioSetInfoLoaded).toBe(true);
      // The page's first load, the one retried by the edit button, and this one.
      expect(w.mainPage.loads).toBe(3);
    });
  });

  describe('saving', () => {
    it('entering and leaving edit mode without a change sends nothing', async () => {
      const w = await openPage({ stored: storedM1([{ id: 'quiz', x: 10, y: 0, visible: true }]) });
      await edit(w);
      // Looking at a mode must not mark it as changed, or the null m2 would be written out as 18
      // entries.
      w.state._switchMode('m2');
      w.state._switchMode('m1');
      expect(await save(w)).toBe(true);
      expect(w.saves).toEqual([]);
      expect(w.state._isEditing).toBe(false);
    });

    it('a button dragged away and back: an equal stored mode sends nothing, a null one is written out', async () => {
      const stored = storedM1([{ id: 'quiz', x: 10, y: 0, visible: true }]);
      // The same two drags, once with a stored m1 and once with nothing stored. The dirty mark
      // says that a drag happened, not that the result differs; the comparison with the stored
      // form decides. The first case ends in the same single entry and sends nothing, the second
      // turns null into a list of 18 and sends it.
      for (const [text, sends] of [
        [stored, 0],
        ['', 1],
      ] as const) {
        const w = await openPage({ stored: text });
        await edit(w);
        const quiz = w.state._buttons.find((b) => b.id === 'quiz')!;
        w.state._onDragEnd(quiz, 10, 400);
        w.state._onDragEnd(quiz, 10, 0);
        expect(w.state._isDirty('m1')).toBe(true);
        await save(w);
        expect(w.saves).toHaveLength(sends);
        if (sends) {
          expect(lastSaved(w).buttons.m1).toHaveLength(18);
          expect(lastSaved(w).buttons.m2).toBeNull();
          expect(lastSaved(w).canvasW).toBe(360);
        }
        w.state.detach();
      }
    });

    it('a reset is written as the 18 default entries, not as null', async () => {
      const w = await openPage({ stored: storedM1([{ id: 'quiz', x: 10, y: 0, visible: true }]) });
      await edit(w);
      await w.state._resetLayoutToDefaultUnsaved();
      expect(onCanvas(w)).toHaveLength(18);
      await save(w);
      expect(lastSaved(w).buttons.m1?.map((e) => e.id)).toEqual(
        [...w.state._canvasButtons.map((b) => b.id)].sort(),
      );
    });

    it('a mode left alone is written as loaded, unknown ids included; other members are dropped', async () => {
      // "laser" is not in the catalogue and so has no button model. It survives because m2 is
      // written from the parsed entries; rebuilding the mode from its models would lose it.
      const m2 = [
        { id: 'laser', x: 1, y: 2, visible: true },
        { id: 'timer', x: 3, y: 4, visible: false },
      ];
      const w = await openPage({
        stored: storedM1([{ id: 'quiz', x: 10, y: 0, visible: true }], m2, { m3: [], def: null }),
      });
      await edit(w);
      w.state._removeButtonToMenu(w.state._buttons.find((b) => b.id === 'quiz')!);
      await save(w);
      // m1 is an empty list and not null, so the mode stays empty on the next load instead of
      // showing the default layout. The hidden timer is gone because toJsonObject keeps visible
      // entries only, and m3 and def because just the two stored modes are written.
      expect(lastSaved(w)).toEqual({
        canvasW: 360,
        buttons: { m1: [], m2: [{ id: 'laser', x: 1, y: 2, visible: true }] },
      });
    });

    it('a mode switch writes the changed mode back first: both modes go out', async () => {
      const w = await openPage();
      await edit(w);
      // Both modes start as null. This drag belongs to m1 and would be lost if the switch replaced
      // the button models without first writing them into m1's map.
      w.state._onDragEnd(
        w.state._buttons.find((b) => b.id === 'quiz')!,
        10,
        180,
      );
      w.state._switchMode('m2');
      w.state._removeButtonToMenu(w.state._buttons.find((b) => b.id === 'chart')!);
      await save(w);
      const saved = lastSaved(w);
      expect(saved.buttons.m1?.find((e) => e.id === 'quiz')).toMatchObject({ x: 10, y: 180 });
      expect(saved.buttons.m2?.map((e) => e.id)).not.toContain('chart');
      expect(saved.buttons.m2).toHaveLength(17);
      // The record holds what went out.
      expect(w.mainPage.orvioSetInfo.remoteDefaut).toBe(w.saves[0]);
    });

    it('a button dropped while a save is on its way is stored too', async () => {
      const w = await openPage({ stored: storedM1([{ id: 'quiz', x: 10, y: 0, visible: true }]) });
      await edit(w);
      const quiz = w.state._buttons.find((b) => b.id === 'quiz')!;
      w.state._onDragEnd(quiz, 100, 180);
      let release: () => void = () => {};
      // The promise's callback runs at once, so release is set before the save begins. The fake
      // then holds that first save until release is called.
      w.saveHold = new Promise((r) => (release = r));
      const saving = w.state._saveAndExitEdit();
      await settle();
      // The text on its way carries (100, 180). This drop changes the layout after that text went
      // out, so the page has to send once more before the same call may resolve and end edit mode.
      w.state._onDragEnd(quiz, 190, 270);
      release();
      expect(await saving).toBe(true);
      expect(w.saves).toHaveLength(2);
      expect(lastSaved(w).buttons.m1).toEqual([{ id: 'quiz', x: 190, y: 270, visible: true }]);
      expect(w.mainPage.orvioSetInfo.remoteDefaut).toBe(w.saves[1]);
      expect(w.state._isEditing).toBe(false);
    });

    it('a refused save says so and keeps the edits; the record goes back; the next save sends again', async () => {
      const stored = storedM1([{ id: 'quiz', x: 10, y: 0, visible: true }]);
      const w = await openPage({ stored });
      await edit(w);
      w.state._onDragEnd(
        w.state._buttons.find((b) => b.id === 'quiz')!,
        100,
        180,
      );
      w.saveAnswers.push(false);
      expect(await save(w)).toBe(false);
      expect(w.ui.events).toEqual(['toast Setup failed, please try again later.']);
      expect(w.state._isEditing).toBe(true);
      expect(w.state._hasUnsavedChanges).toBe(true);
      expect(w.state._isDirty('m1')).toBe(true);
      expect(w.state._editBaseline).not.toBeNull();
      // After a refusal the record must again hold the last accepted text. The edits live on in
      // the buttons and the dirty mark, from which the next save builds the same text as before.
      expect(w.mainPage.orvioSetInfo.remoteDefaut).toBe(stored);
      expect(at(w, 'quiz')).toMatchObject({ x: 100, y: 180 });
      expect(await save(w)).toBe(true);
      expect(w.saves).toHaveLength(2);
      expect(w.saves[1]).toBe(w.saves[0]);
      expect(w.state._isEditing).toBe(false);
      expect(w.mainPage.orvioSetInfo.remoteDefaut).toBe(w.saves[1]);
    });

    it('back while editing saves first and lets the back go on; a refused save keeps it', async () => {
      const w = await openPage();
      // A result of true means the page keeps the back for itself, false lets it go on. Outside
      // edit mode there is nothing to save, so it goes on.
      expect(await w.state._onBack()).toBe(false);
      await edit(w);
      w.state._removeButtonToMenu(w.state._buttons.find((b) => b.id === 'quiz')!);
      w.saveAnswers.push(false);
      expect(await w.state._onBack()).toBe(true);
      expect(w.state._isEditing).toBe(true);
      expect(await w.state._onBack()).toBe(false);
      expect(w.state._isEditing).toBe(false);
    });

    it('leaving the tab drops unsaved edits', async () => {
      const w = await openPage();
      await edit(w);
      w.state._removeButtonToMenu(w.state._buttons.find((b) => b.id === 'quiz')!);
      w.state.detach();
      await settle();
      expect(w.saves).toEqual([]);
      expect(w.mainPage.orvioSetInfo.remoteDefaut).toBe('');
    });
  });

  describe('placing', () => {
    it('a menu button goes to the first free place; with none, "No space available."', async () => {
      const w = await openPage({ stored: storedM1([{ id: 'quiz', x: 10, y: 0, visible: true }]) });
      await edit(w);
      const voice = w.state._buttons.find((b) => b.id === 'voice')!;
      await w.state._onMenuButtonTap(voice);
      // The quiz covers x 10 to 80 in the first row, as BUTTON_WIDTH is 70, so the place found is
      // to its right at 100.
      expect(at(w, 'voice')).toEqual({ x: 100, y: 0, visible: true });
      expect(w.state._isNewCatalogButton(voice)).toBe(false);
      // 60 is less than BUTTON_WIDTH, so no position can hold a button.
      w.state._attachCanvas(() => ({ width: 60, height: 480 }));
      await w.state._onMenuButtonTap(w.state._buttons.find((b) => b.id === 'spotlight')!);
      expect(w.ui.events).toEqual(['toast No space available.']);
      expect(at(w, 'spotlight').visible).toBe(false);
    });

    it('a drop after edit mode ended is ignored', async () => {
      const w = await openPage();
      w.state._onDragEnd(
        w.state._buttons.find((b) => b.id === 'quiz')!,
        200,
        300,
      );
      expect(at(w, 'quiz')).toEqual({ x: 10, y: 0, visible: true });
    });
  });

  describe('NEW badges', () => {
    it('first run: the red dot until edit mode was entered once; NEW until each is added', async () => {
      const w = await openPage();
      expect(w.state._hasNewButtons).toBe(true);
      const isNew = () =>
        w.state._buttons.filter((b) => w.state._isNewCatalogButton(b)).map((b) => b.id);
      expect(isNew()).toEqual(['spotlight', 'voice', 'cheat_card']);
      await edit(w);
      expect(w.state._hasNewButtons).toBe(false);
      // Entering edit mode marks the whole catalogue as seen, default ids included, so no id
      // counts as fresh at the next opening.
      expect(sharedStore().getList(SEEN_KEY)).toEqual([...CATALOG_IDS].sort());
      await w.state._onMenuButtonTap(w.state._buttons.find((b) => b.id === 'voice')!);
      expect(isNew()).toEqual(['spotlight', 'cheat_card']);
      // Back to the menu: the badge does not return.
      w.state._removeButtonToMenu(w.state._buttons.find((b) => b.id === 'voice')!);
      await save(w);
      w.state.detach();
      const again = await openPage();
      expect(again.state._hasNewButtons).toBe(false);
      expect(
        again.state._buttons.filter((b) => again.state._isNewCatalogButton(b)).map((b) => b.id),
      ).toEqual(['spotlight', 'cheat_card']);
      // "voice" left the pending list when it was added, and being both seen and dismissed it
      // cannot be put back by the refresh at opening.
      expect(sharedStore().getList(PENDING_KEY)).toEqual(['cheat_card', 'spotlight']);
    });
  });

  describe('the link', () => {
    it('toasts each change of the link state, none on opening while connected', async () => {
      const w = await openPage();
      await w.h.link();
      await settle();
      expect(w.ui.events).toEqual([
        'toast Connecting, please wait....',
        'toast Binding remote control...',
        'toast Remote control connected',
      ]);
      w.state.detach();
      const events = w.ui.events.length;
      // Attaching while already connected must take the current state as known: neither the attach
      // nor a notification without a change of state may toast.
      w.state.attach();
      await settle();
      w.h.provider.notifyListeners();
      await settle();
      expect(w.ui.events).toHaveLength(events);
    });

    it('the status card: not linked, preparing, in a lesson; a tap leaves the lesson', async () => {
      const w = await openPage();
      expect(w.state.statusCard()).toEqual({
        active: false,
        lines: ['Scan Zenlo 5 QR Code to connect'],
      });
      w.state._onStatusCardTap();
      await w.h.link();
      expect(w.state.statusCard()).toEqual({
        active: false,
        lines: ['Preparing', 'Class No: 1234567'],
      });
      w.h.zl('Announce.Push', { announce: { classState: 'InProcess', className: '3-A-1' } });
      await settle();
      expect(w.state.statusCard()).toEqual({
        active: true,
        lines: ['Class No: 1234567', 'Lesson name: 3A1'],
      });
      w.state._onStatusCardTap();
      await settle();
      expect(w.h.actions()).toContain('Leave');
      expect(w.h.provider.signalRLinkState).toBe(SignalRLinkState.disconnected);
      expect(w.ui.events[w.ui.events.length - 1]).toBe('toast Remote control disconnected');
    });
  });

  describe('functions from the page', () => {
    it('Fireworks from its button cools down; a spoken one during the cooldown goes out and restarts it', async () => {
      const w = await openPage();
      await w.h.link();
      w.h.zl('Announce.Push', { announce: { hostSoftwareVersion: '5.5.0.0010' } });
      await settle();
      w.state.funcUiFor(RemoteFunction.PartyTime).onTap?.();
      await settle();
      expect(w.state.cooldowns._functionCooldownRemaining(RemoteFunction.PartyTime)).toBe(5);
      expect(w.state.funcUiFor(RemoteFunction.PartyTime).enabled).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      expect(w.state.cooldowns._functionCooldownRemaining(RemoteFunction.PartyTime)).toBe(3);
      w.intent = JSON.stringify({ action: 'PartyTime', confidence: 0.9 });
      await w.state.voice._startVoiceHoldToTalk();
      w.speech.result('fireworks', true);
      await settle();
      expect(w.h.count('PartyTime')).toBe(2);
      // The cooldown blocks the button but not the spoken way: the second PartyTime went out with
      // 3 seconds left and set the count back to 5.
      expect(w.state.cooldowns._functionCooldownRemaining(RemoteFunction.PartyTime)).toBe(5);
      w.state.detach();
      // Detaching has to cancel the running cooldown and any pending callback; a leftover timer
      // would act on a page that is gone.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a spoken Spotlight opens its page on a host too old for its button', async () => {
      const w = await openPage();
      await w.h.link();
      // The link is up, but this test announces no host version, and the button is disabled. The
      // spoken way does not depend on that button state and still opens the page.
      expect(w.state.funcUiFor(RemoteFunction.Spotlight).enabled).toBe(false);
      w.intent = JSON.stringify({ action: 'Spotlight', confidence: 0.9 });
      await w.state.voice._startVoiceHoldToTalk();
      w.speech.result('spotlight', true);
      await settle();
      expect(w.ui.events).toContain('slot 26');
    });

    it('a hold whose link drops is cancelled without analysis', async () => {
      const w = await openPage();
      await w.h.link();
      let analysed = 0;
      w.intent = JSON.stringify({ action: 'BoardDown', confidence: 1 });
      await w.state.voice._startVoiceHoldToTalk();
      w.speech.result('next page');
      expect(w.state.voice.listeningOverlay).not.toBeNull();
      // The link drops in the middle of the hold. Capture and overlay must end without a toast of
      // the heard words, which this test takes as the sign of an analysis.
      w.h.hubs.last.fireClose(new Error('gone'));
      await settle();
      expect(w.state.voice.captureActive).toBe(false);
      expect(w.state.voice.listeningOverlay).toBeNull();
      expect(w.speech.calls).toContain('stop');
      analysed = w.ui.events.filter((e) => e === 'toast next page').length;
      expect(analysed).toBe(0);
    });

    it('the end of mirroring: asks, and OK stops the live', async () => {
      const w = await openPage();
      // Set by hand and without a link: mirroring alone must keep the button enabled, so that it
      // can be stopped.
      w.h.provider.isStreaming = true;
      const video = w.state.funcUiFor(RemoteFunction.Video);
      expect(video.enabled).toBe(true);
      w.ui.stopMirroringAnswer = false;
      video.onTap?.();
      await settle();
      expect(w.h.provider.isStreaming).toBe(true);
      w.ui.stopMirroringAnswer = true;
      video.onTap?.();
      await settle();
      expect(w.h.provider.isStreaming).toBe(false);
      expect(w.ui.events).toEqual(['ask stop mirroring', 'ask stop mirroring']);
    });

    it("edit mode greys every button; only the menu's tap reacts", async () => {
      const w = await openPage();
      await w.h.link();
      await edit(w);
      expect(w.state.funcUiFor(RemoteFunction.BoardDown).enabled).toBe(false);
      const onTap = () => {};
      // An onTap passed in replaces the function's own action and is not greyed out, so a tap in
      // the menu can place the button instead of running it.
      expect(w.state.funcUiFor(RemoteFunction.Voice, { onTap })).toMatchObject({
        enabled: true,
        onTap,
      });
    });
  });
});
