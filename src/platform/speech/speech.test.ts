/*
 * Drives both speech adapters with fakes, playing the recogniser's part by hand. A test starts a
 * capture through the port, then calls the handlers or emits the plugin events the adapter
 * registered, and compares the collected results and statuses. Order matters: an event fired
 * before initialize or listen has no handler or session to reach.
 */
import { describe, expect, it } from 'vitest';
import { NativeSpeech, type SpeechPlugin } from './native';
import type { SpeechListenOptions, SpeechResult } from './types';
import { WebSpeech, type RecognitionLike } from './web';

/**
 * Builds listen options that collect results into the given array. The overrides are spread last,
 * so { localeId: 'zh-TW' } adds to the defaults and a repeated key replaces one.
 */
function options(
  results: SpeechResult[],
  over: Partial<SpeechListenOptions> = {},
): SpeechListenOptions {
  return {
    onResult: (r) => results.push(r),
    partialResults: true,
    onDevice: false,
    listenMode: 'confirmation',
    hapticFeedback: true,
    autoPunctuation: true,
    cancelOnError: true,
    ...over,
  };
}

class FakeRecognition implements RecognitionLike {
  /**
   * The adapter constructs its recogniser itself, so the tests reach the instance through this
   * field after listen.
   */
  static last: FakeRecognition;
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  /**
   * Starts as true so that the false seen after listen proves the adapter copied onDevice into it.
   */
  processLocally = true;
  onstart: (() => void) | null = null;
  onresult: RecognitionLike['onresult'] = null;
  onerror: RecognitionLike['onerror'] = null;
  onend: (() => void) | null = null;
  calls: string[] = [];
  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
  }
  abort() {
    this.calls.push('abort');
  }
  /**
   * Each call passes the whole result list so far, not just the new part, since the adapter
   * rebuilds the words from index 0.
   */
  results(...parts: [string, boolean][]) {
    // An array with isFinal attached has the shape the adapter reads: alternatives by index, plus
    // the flag.
    const list = parts.map(([t, isFinal]) => Object.assign([{ transcript: t }], { isFinal }));
    this.onresult?.({ results: list });
  }
}

describe('Web Speech adapter', () => {
  it('is unavailable without the API', async () => {
    // Passing undefined triggers the parameter's default, so browserRecognition() runs; the test
    // relies on an environment that has neither global constructor.
    const port = new WebSpeech(undefined, () => 'en-US');
    expect(await port.initialize({ onError: () => {}, onStatus: () => {} })).toBe(false);
    await expect(port.listen(options([]))).rejects.toThrow('no Web Speech API');
  });

  it("listens in the device's language with partial results until stopped", async () => {
    const statuses: string[] = [];
    const results: SpeechResult[] = [];
    const port = new WebSpeech(FakeRecognition, () => 'ja-JP');
    expect(await port.initialize({ onError: () => {}, onStatus: (s) => statuses.push(s) })).toBe(
      true,
    );
    expect(await port.systemLocale()).toBe('ja-JP');
    await port.listen(options(results));
    const rec = FakeRecognition.last;
    expect([rec.lang, rec.interimResults, rec.continuous, rec.processLocally]).toEqual([
      'ja-JP',
      true,
      true,
      false,
    ]);
    rec.onstart?.();
    expect(port.isListening).toBe(true);
    rec.results(['next ', false]);
    rec.results(['next ', true], ['page', false]);
    // Here both parts are final, so finalResult turns true; in the event before, 'page' was still
    // open.
    rec.results(['next ', true], ['page', true]);
    // Not awaited yet: the promise settles when onend fires, and awaiting it here would sit until
    // the adapter's stop timer ran out.
    const stopped = port.stop();
    rec.onend?.();
    await stopped;
    expect(results).toEqual([
      { recognizedWords: 'next', finalResult: false },
      { recognizedWords: 'next page', finalResult: false },
      { recognizedWords: 'next page', finalResult: true },
    ]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    expect(port.isListening).toBe(false);
  });

  it('a given locale wins; a permanent error ends the capture, a silence does not', async () => {
    const errors: unknown[] = [];
    const port = new WebSpeech(FakeRecognition, () => 'en-US');
    await port.initialize({ onError: (e) => errors.push(e), onStatus: () => {} });
    await port.listen(options([], { localeId: 'zh-TW' }));
    const rec = FakeRecognition.last;
    expect(rec.lang).toBe('zh-TW');
    rec.onerror?.({ error: 'no-speech' });
    // Outside the transient set, and cancelOnError is true by default here, so this error aborts
    // the capture. The one before carried no message, so its code is reported instead.
    rec.onerror?.({ error: 'not-allowed', message: 'blocked' });
    expect(errors).toEqual([
      { errorMsg: 'no-speech', permanent: false },
      { errorMsg: 'blocked', permanent: true },
    ]);
    expect(rec.calls).toEqual(['start', 'abort']);
  });
});

function stubPlugin(available = true) {
  const listeners = new Map<string, ((data: never) => void)[]>();
  const calls: unknown[] = [];
  const plugin = {
    available: () => Promise.resolve({ available }),
    start: (o: unknown) => {
      calls.push(['start', o]);
      return Promise.resolve({});
    },
    stop: () => {
      calls.push('stop');
      return Promise.resolve();
    },
    // Appends rather than replaces, so a second subscription to the same event would show up as a
    // list of two.
    addListener: (name: string, fn: (data: never) => void) => {
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  const emit = (name: string, data: unknown) => {
    for (const fn of listeners.get(name) ?? []) fn(data as never);
  };
  return { plugin: plugin as unknown as SpeechPlugin, calls, listeners, emit };
}

describe('Android speech adapter', () => {
  it('is unavailable when the recogniser says so', async () => {
    const { plugin } = stubPlugin(false);
    expect(
      await new NativeSpeech(plugin).initialize({ onError: () => {}, onStatus: () => {} }),
    ).toBe(false);
  });

  it('partial results, then the last words as final when listening stops', async () => {
    const s = stubPlugin();
    const statuses: string[] = [];
    const results: SpeechResult[] = [];
    const port = new NativeSpeech(s.plugin);
    const callbacks = { onError: () => {}, onStatus: (x: string) => void statuses.push(x) };
    expect(await port.initialize(callbacks)).toBe(true);
    // The second call returns early on the ready flag; subscribing again would deliver each
    // partial result twice.
    expect(await port.initialize(callbacks)).toBe(true);
    expect(s.listeners.get('partialResults')).toHaveLength(1);
    expect(await port.systemLocale()).toBe('');
    await port.listen(options(results));
    expect(s.calls).toEqual([['start', { partialResults: true, popup: false, maxResults: 1 }]]);
    s.emit('listeningState', { status: 'started' });
    expect(port.isListening).toBe(true);
    s.emit('partialResults', { matches: ['next page', 'next age'] });
    s.emit('listeningState', { status: 'stopped' });
    // The stopped event has already cleared the session and the listening flag, so this stop finds
    // nothing to finish and adds no second final result or status.
    await port.stop();
    expect(results).toEqual([
      { recognizedWords: 'next page', finalResult: false },
      { recognizedWords: 'next page', finalResult: true },
    ]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('a locale is passed on; a start the plugin refuses fails the listen', async () => {
    const s = stubPlugin();
    const port = new NativeSpeech({
      ...s.plugin,
      start: (o) => {
        s.calls.push(['start', o]);
        return Promise.reject(new Error('Missing permission'));
      },
    });
    await port.initialize({ onError: () => {}, onStatus: () => {} });
    // toThrow matches a substring: the full message is 'speech: Missing permission'.
    await expect(port.listen(options([], { localeId: 'zh-TW' }))).rejects.toThrow(
      'Missing permission',
    );
    expect(s.calls).toEqual([
      ['start', { partialResults: true, popup: false, maxResults: 1, language: 'zh-TW' }],
    ]);
  });
});
