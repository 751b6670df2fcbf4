/*
 * Drives the voice controller from press to executed function with a scripted recogniser and a
 * scripted intent service, so no microphone, network or real time is involved. Each test gets a
 * fresh `world`, whose switches (`mounted`, `linked`, `permission`, `answer`) may be changed at
 * any moment, and whose logs record toasts, dialogs, analysed texts and executed functions. A
 * typical test holds, feeds results to the fake, releases and then reads the logs. Because fake
 * timers are on, pending work moves only when a test advances the clock or awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSpeech } from '../../../test/fakes/speech';
import { AIJobException } from '../../core/ai/ai-job-exception';
import { RemoteFunction } from './remote-function';
import {
  _mapActionToRemoteFunction,
  PAUSE_LIMIT_MS,
  TOTAL_LIMIT_MS,
  VoiceCommands,
} from './voice-commands';

/**
 * Wraps an intent as the service answers it: JSON text with one tool call. Fields that are
 * undefined vanish in `JSON.stringify`, which is how the confidence table below tests a missing
 * confidence.
 */
const tool = (intent: unknown) =>
  JSON.stringify({ toolCalls: [{ name: 'detect_orvio_action', arguments: intent }] });

/** A voice controller over a fake recogniser; the intent service answers from `answers`. */
function world() {
  const speech = new FakeSpeech();
  const events: string[] = [];
  const analysed: string[] = [];
  const executed: [RemoteFunction, Record<string, unknown>][] = [];
  const w = {
    speech,
    events,
    analysed,
    executed,
    mounted: true,
    linked: true,
    permission: () => Promise.resolve(true),
    // The default intent is well above the confidence limit, so tests that are not about the
    // answer end in one executed `BoardDown`.
    answer: (_text: string): Promise<string> =>
      Promise.resolve(tool({ action: 'BoardDown', arguments: {}, confidence: 0.9 })),
  };
  // The callbacks read `w` when they are called, not when the controller is built, so a test can
  // unmount the page or swap the answer halfway through.
  const voice = new VoiceCommands({
    speech: () => speech,
    isMounted: () => w.mounted,
    isLinked: () => w.linked,
    requestMicrophone: () => w.permission(),
    // Logged before the answer is asked for, so an analysis that fails or never ends is still
    // counted.
    detectActionText: (text) => {
      analysed.push(text);
      return w.answer(text);
    },
    execute: (fn, args) => {
      executed.push([fn, args]);
      return Promise.resolve();
    },
    // The `plain` flag becomes a prefix, which lets the expectations tell the two kinds of toast
    // apart.
    toast: (m, plain) => void events.push(`${plain ? 'plain ' : ''}toast ${m}`),
    warning: (m) => {
      events.push(`dialog ${m}`);
      return Promise.resolve();
    },
    changed: () => {},
    log: () => {},
  });
  // `Object.assign` returns `w` itself. A copy made by spreading would leave the callbacks reading
  // the old object, and a test's changes to `mounted` or `answer` would have no effect.
  return Object.assign(w, { voice });
}

/**
 * Advancing by 0 ms lets pending promise steps run without bringing any time limit closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('voice commands', () => {
  let w: ReturnType<typeof world>;
  // The clock is faked before the controller exists, so whatever it schedules is already under the
  // test's control.
  beforeEach(() => {
    vi.useFakeTimers();
    w = world();
  });
  afterEach(() => vi.useRealTimers());

  const hold = async () => {
    await w.voice._startVoiceHoldToTalk();
    await settle();
  };
  const release = async () => {
    await w.voice._stopVoiceHoldToTalk();
    await settle();
  };

  it('a tap gives the hint and starts nothing', () => {
    w.voice.onPlainTap();
    expect(w.events).toEqual(['toast Please press and hold to use voice commands.']);
    expect(w.speech.calls).toEqual([]);
  });

  it("listens in the recogniser's own locale, with partial results", async () => {
    await hold();
    // `toMatchObject` compares just these fields; the session may carry others, such as its
    // callbacks.
    expect(w.speech.session).toMatchObject({
      localeId: 'fr-FR',
      partialResults: true,
      onDevice: false,
    });
    expect(w.voice.listeningOverlay).toEqual({ words: '', error: '' });
  });

  // Each partial result replaces the one before it, so "next" is never analysed by itself. At the
  // end both overlays are gone and the controller is free for another hold.
  it('a release after partial words analyses those words once and runs the intent', async () => {
    await hold();
    w.speech.result('next');
    w.speech.result('next page');
    expect(w.voice.listeningOverlay?.words).toBe('next page');
    await release();
    expect(w.analysed).toEqual(['next page']);
    expect(w.events).toEqual(['toast next page']);
    expect(w.executed).toEqual([[RemoteFunction.BoardDown, {}]]);
    expect(w.voice.listeningOverlay).toBeNull();
    expect(w.voice.analysingOverlay).toBeNull();
    expect(w.voice.busy).toBe(false);
  });

  // The release comes while the fake has not yet said "listening". Stopping once is not enough,
  // since a slow recogniser may open the microphone afterwards; the second half plays that
  // through.
  it('a release before the recogniser reports "listening" leaves no microphone open', async () => {
    w.speech.lateListening = true;
    await hold();
    await release();
    expect(w.speech.capturing).toBe(false);
    // The late status of that capture stops the recogniser again.
    w.speech.capturing = true;
    w.speech.status('listening');
    await settle();
    expect(w.speech.capturing).toBe(false);
  });

  it('words after the page is gone show nothing and are not analysed', async () => {
    await hold();
    w.speech.result('next page');
    // The page goes before the release, so the words already heard must be dropped as well, not
    // just the final result that follows.
    w.mounted = false;
    await release();
    w.speech.result('next page', true);
    await settle();
    expect(w.events).toEqual([]);
    expect(w.analysed).toEqual([]);
  });

  it('a final result while held is analysed at once; the release adds nothing', async () => {
    await hold();
    w.speech.result('next page', true);
    // A recogniser may report the same final result twice, which must not run a command twice.
    w.speech.result('next page', true);
    await settle();
    expect(w.analysed).toEqual(['next page']);
    await release();
    expect(w.analysed).toEqual(['next page']);
  });

  it('a final result during the stop wins over the partial words', async () => {
    await hold();
    w.speech.result('next');
    // The better text arrives while the controller is stopping. Analysing the partial words before
    // the stop is over would send "next" instead.
    w.speech.stopResult = 'next page';
    await release();
    expect(w.analysed).toEqual(['next page']);
  });

  // Protection against double analysis ends with the hold, so a teacher can say "next page" twice
  // in a row. The third hold hears nothing and adds no entry.
  it('the same words in two holds are analysed twice; nothing heard, nothing analysed', async () => {
    for (let i = 0; i < 2; i++) {
      await hold();
      w.speech.result('next page');
      await release();
    }
    await hold();
    await release();
    expect(w.analysed).toEqual(['next page', 'next page']);
  });

  it('results after the release belong to no capture', async () => {
    await hold();
    // The session is kept from before the release so that the old capture's own callback can be
    // called late, as a slow recogniser would.
    const session = w.speech.session!;
    w.speech.result('next');
    await release();
    session.onResult({ recognizedWords: 'add a page', finalResult: true });
    await settle();
    expect(w.analysed).toEqual(['next']);
  });

  // The limit includes 0.6 itself, while 0.59 falls short. A missing confidence counts as unclear,
  // unlike one of the wrong type, which ends in a dialog in the table further down.
  it.each([
    [0.6, 'run'],
    [0.59, 'plain toast The instruction was unclear. Please say it again.'],
    [undefined, 'plain toast The instruction was unclear. Please say it again.'],
  ])('confidence %s: %s', async (confidence, outcome) => {
    w.answer = () => Promise.resolve(tool({ action: 'Pickup', confidence }));
    await hold();
    w.speech.result('pick someone', true);
    await settle();
    // The first event is the toast with the words heard, so the verdict is the second one.
    expect(w.executed.length ? 'run' : w.events[1]).toBe(outcome);
  });

  // `Voice` and `CheatCard` are real functions but may not be started by speech, and "boarddown"
  // shows that case counts. The confidence of 0.99 makes sure the refusal comes from the name.
  it.each(['Unknown', 'Voice', 'CheatCard', 'boarddown'])(
    'the action %s is not supported',
    async (action) => {
      w.answer = () => Promise.resolve(tool({ action, confidence: 0.99 }));
      await hold();
      w.speech.result('hm', true);
      await settle();
      expect(w.events).toEqual([
        'toast hm',
        `plain toast This voice command is not supported: ${action}`,
      ]);
      expect(w.executed).toEqual([]);
    },
  );

  // Each row gives an answer and its result: a text is the one event expected after the toast, a
  // pair is the function and arguments expected to run. Unreadable formats, job errors and other
  // failures each have their own dialog.
  it.each<[string, () => Promise<string>, string | [RemoteFunction, Record<string, unknown>]]>([
    [
      'a top-level intent without tool calls',
      () =>
        Promise.resolve(
          JSON.stringify({ action: 'Timer', confidence: 1, arguments: { duration: 2 } }),
        ),
      [RemoteFunction.Timer, { duration: 2 }],
    ],
    [
      'tool-call arguments as JSON text',
      () =>
        Promise.resolve(
          JSON.stringify({
            toolCalls: [
              {
                arguments: JSON.stringify({
                  action: 'Chart',
                  confidence: 0.8,
                  arguments: { chartType: 'pie' },
                }),
              },
            ],
          }),
        ),
      [RemoteFunction.Chart, { chartType: 'pie' }],
    ],
    [
      'arguments that are not an object become none',
      () => Promise.resolve(tool({ action: 'Quiz', confidence: 0.7, arguments: [1] })),
      [RemoteFunction.Quiz, {}],
    ],
    [
      'tool-call arguments as a number',
      () => Promise.resolve(JSON.stringify({ toolCalls: [{ arguments: 3 }] })),
      'dialog The AI returned an invalid format.',
    ],
    [
      'an answer that is not JSON',
      () => Promise.resolve('Sure! BoardDown'),
      'dialog The AI returned an invalid format.',
    ],
    ['a JSON list', () => Promise.resolve('[]'), 'dialog The AI returned an invalid format.'],
    [
      'a tool call that is not an object',
      () => Promise.resolve('{"toolCalls": ["x"]}'),
      'dialog The AI returned an invalid format.',
    ],
    [
      'an AI job error',
      () => Promise.reject(new AIJobException('ai.rate_limit')),
      'dialog The AI service is busy right now. Please try again later.',
    ],
    [
      'a confidence that is not a number',
      () => Promise.resolve(tool({ action: 'Quiz', confidence: 'high' })),
      'dialog The analysis server is busy. Please try again later.',
    ],
    [
      'any other failure',
      () => Promise.reject(new Error('boom')),
      'dialog The analysis server is busy. Please try again later.',
    ],
  ])('%s', async (_name, answer, outcome) => {
    w.answer = answer;
    await hold();
    w.speech.result('words', true);
    await settle();
    if (typeof outcome === 'string') {
      // The slice removes the toast of the heard words, so exactly one message may remain.
      expect(w.events.slice(1)).toEqual([outcome]);
      expect(w.executed).toEqual([]);
    } else {
      expect(w.executed).toEqual([outcome]);
    }
    // Checked for every row, because a failed analysis must not leave its overlay blocking the
    // page.
    expect(w.voice.analysingOverlay).toBeNull();
  });

  it('an empty action does nothing and says nothing', async () => {
    w.answer = () => Promise.resolve(tool({ action: '', confidence: 1 }));
    await hold();
    w.speech.result('words', true);
    await settle();
    expect(w.events).toEqual(['toast words']);
  });

  it('words heard during an analysis are dropped', async () => {
    // Assigned once the controller asks for an intent, so each test must settle before it calls
    // `answer`.
    let answer!: (text: string) => void;
    w.answer = () => new Promise((r) => (answer = r));
    await hold();
    w.speech.result('next page', true);
    await settle();
    expect(w.voice.analysingOverlay).toEqual({ text: 'next page' });
    // The first analysis is still open here. The second command is dropped, not queued, so it does
    // not run after the answer arrives either.
    w.speech.result('add a page', true);
    await settle();
    expect(w.analysed).toEqual(['next page']);
    answer(tool({ action: 'BoardDown', confidence: 1 }));
    await settle();
    expect(w.executed).toHaveLength(1);
  });

  it('an intent that arrives after the page is gone is not run', async () => {
    let answer!: (text: string) => void;
    w.answer = () => new Promise((r) => (answer = r));
    await hold();
    w.speech.result('next page', true);
    await settle();
    // The page goes between question and answer. The intent is discarded, yet `busy` still has to
    // return to false.
    w.mounted = false;
    answer(tool({ action: 'BoardDown', confidence: 1 }));
    await settle();
    expect(w.executed).toEqual([]);
    expect(w.voice.busy).toBe(false);
  });

  describe('the start', () => {
    it('not linked: silently nothing', async () => {
      w.linked = false;
      await hold();
      expect(w.speech.calls).toEqual([]);
      expect(w.events).toEqual([]);
    });

    it('microphone refused: its toast', async () => {
      w.permission = () => Promise.resolve(false);
      await hold();
      expect(w.events).toEqual(['toast Allow microphone access and try again.']);
      expect(w.speech.calls).toEqual([]);
    });

    it('a release during the permission prompt starts nothing', async () => {
      let grant!: (ok: boolean) => void;
      w.permission = () => new Promise((r) => (grant = r));
      // Not awaited, because the start cannot finish until `grant` is called; the release has to
      // fall in between.
      const started = w.voice._startVoiceHoldToTalk();
      await w.voice._stopVoiceHoldToTalk();
      grant(true);
      await started;
      expect(w.speech.calls).toEqual([]);
      expect(w.voice.listeningOverlay).toBeNull();
    });

    it('a release during the initialisation starts nothing', async () => {
      w.speech.holdInit = true;
      const started = w.voice._startVoiceHoldToTalk();
      // Lets the start get past the permission step, so that the release falls in the
      // initialisation and not in the prompt.
      await settle();
      await w.voice._stopVoiceHoldToTalk();
      w.speech.finishInit(true);
      await started;
      // Initialising had already begun and is allowed to finish, but no `listen` may follow it.
      expect(w.speech.calls).toEqual(['initialize']);
    });

    // Three different failures that must look the same to the user. Each script sets its fault on
    // the fake before the hold begins.
    it.each([
      ['a recogniser that is not available', (s: FakeSpeech) => (s.initAnswer = false)],
      [
        'an initialisation that throws',
        (s: FakeSpeech) => (s.initAnswer = new Error('no service')),
      ],
      ['a listen that throws', (s: FakeSpeech) => (s.failListen = new Error('busy'))],
    ])('%s: the unavailable toast, and the capture ends', async (_name, script) => {
      script(w.speech);
      await hold();
      expect(w.events).toEqual(['toast Speech recognition is unavailable on this device.']);
      expect(w.voice.captureActive).toBe(false);
      expect(w.voice.listeningOverlay).toBeNull();
    });

    it('a recogniser initialised once is not initialised again by the same page', async () => {
      await hold();
      await release();
      await hold();
      expect(w.speech.calls.filter((c) => c === 'initialize')).toEqual(['initialize']);
    });
  });

  describe('limits', () => {
    it('5 s without words ends listening; every result restarts that wait', async () => {
      await hold();
      // The result at 4 s restarts the wait, so at 8 s there have been only 4 s of silence and no
      // stop. One more second completes the 5 s.
      await vi.advanceTimersByTimeAsync(4000);
      w.speech.result('next');
      await vi.advanceTimersByTimeAsync(4000);
      expect(w.speech.calls).not.toContain('stop');
      await vi.advanceTimersByTimeAsync(PAUSE_LIMIT_MS - 4000);
      expect(w.speech.calls).toContain('stop');
      // The hold goes on until released; then the words are analysed.
      expect(w.voice.captureActive).toBe(true);
      await release();
      expect(w.analysed).toEqual(['next']);
    });

    it('60 s in all ends listening, however much is said', async () => {
      await hold();
      // Words every 3 s never let the pause limit run out, so only the total can end this. Twenty
      // rounds, from 0 to 57000, advance the clock by exactly 60 s.
      for (let t = 0; t < TOTAL_LIMIT_MS - 1000; t += 3000) {
        w.speech.result(`word ${t}`);
        await vi.advanceTimersByTimeAsync(3000);
      }
      expect(w.speech.calls).toContain('stop');
    });
  });

  it('a cancelled capture analyses nothing and stops the recogniser', async () => {
    await hold();
    w.speech.result('next page');
    w.voice._cancelVoiceCapture();
    await settle();
    // The finger is still down when a capture is cancelled, so the release comes afterwards and
    // must not bring the dropped words back.
    await w.voice._stopVoiceHoldToTalk();
    await settle();
    expect(w.analysed).toEqual([]);
    expect(w.speech.calls).toContain('stop');
    expect(w.voice.listeningOverlay).toBeNull();
  });

  it('a recogniser error shows in the listening overlay', async () => {
    await hold();
    w.speech.error('network');
    expect(w.voice.listeningOverlay).toEqual({ words: '', error: 'network' });
  });

  it('maps exactly the twenty action names', () => {
    // A name without a mapping gives null and is filtered out. Of the 22 functions, `Voice` and
    // `CheatCard` drop out, which leaves twenty.
    const names = Object.values(RemoteFunction).filter((f) => _mapActionToRemoteFunction(f));
    expect(names).toHaveLength(20);
    expect(_mapActionToRemoteFunction('Mate')).toBe(RemoteFunction.Mate);
    expect(_mapActionToRemoteFunction('timer')).toBeNull();
  });
});
