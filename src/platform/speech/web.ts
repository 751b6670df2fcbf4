/*
 * Adapts the browser's speech recognition to the app's speech port. Each listen builds a new
 * recogniser, wires its events to the caller's onResult and the shared callbacks, and makes it the
 * current one; events from a recogniser that is no longer current are dropped. The listening flag
 * follows the statuses, and a stop waits for the recogniser's end event or a timeout. Callbacks
 * must be set through initialize before listen, or errors and statuses go nowhere.
 */
import type { SpeechCallbacks, SpeechListenOptions, SpeechPort, SpeechStatus } from './types';

// The part of the Web Speech API this adapter uses.
interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative | undefined;
}
interface RecognitionResultList {
  readonly length: number;
  readonly [index: number]: RecognitionResult | undefined;
}
export interface RecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  onstart: (() => void) | null;
  onresult: ((event: { results: RecognitionResultList }) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export type RecognitionConstructor = new () => RecognitionLike;

/** Errors after which the recogniser cannot go on in this capture. */
const TRANSIENT_ERRORS = new Set(['no-speech', 'aborted']);

/** How long a stop may take before the capture counts as ended anyway. */
const STOP_WAIT_MS = 1500;

/**
 * Prefers the unprefixed constructor; undefined when the browser has neither, which makes
 * initialize answer false and listen reject.
 */
function browserRecognition(): RecognitionConstructor | undefined {
  const g = globalThis as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition;
}

/**
 * The browser's Web Speech API. It listens in the device's language (the browser's
 * own), not the app's. Partial results and on-device recognition map to the API's
 * settings; the listen mode, haptic feedback and punctuation have no counterpart.
 * The capture keeps listening until it is stopped: the caller's own timers end it.
 */
export class WebSpeech implements SpeechPort {
  private callbacks: SpeechCallbacks | null = null;
  private current: RecognitionLike | null = null;
  private listening = false;
  /**
   * Resolvers of stop calls still waiting for onend.
   */
  private readonly stopping: (() => void)[] = [];

  constructor(
    private readonly Recognition: RecognitionConstructor | undefined = browserRecognition(),
    private readonly deviceLocale: () => string = () => globalThis.navigator?.language ?? '',
  ) {}

  get isListening(): boolean {
    return this.listening;
  }

  initialize(callbacks: SpeechCallbacks): Promise<boolean> {
    this.callbacks = callbacks;
    return Promise.resolve(this.Recognition !== undefined);
  }

  systemLocale(): Promise<string> {
    return Promise.resolve(this.deviceLocale());
  }

  listen(options: SpeechListenOptions): Promise<void> {
    if (!this.Recognition) return Promise.reject(new Error('speech: no Web Speech API here'));
    this.current?.abort();
    const rec = new this.Recognition();
    // Uses || rather than ??, so an empty locale id also falls back to the device's language.
    rec.lang = options.localeId || this.deviceLocale();
    rec.continuous = true;
    rec.interimResults = options.partialResults;
    rec.maxAlternatives = 1;
    // Set only where the recogniser has the property; elsewhere the onDevice wish is dropped.
    if ('processLocally' in rec) rec.processLocally = options.onDevice;
    const mine = (): boolean => this.current === rec;
    rec.onstart = () => {
      if (mine()) this.status('listening');
    };
    rec.onresult = (event) => {
      if (!mine()) return;
      const results = event.results;
      // The event carries the results of the whole capture, so the words are rebuilt each time:
      // 'next ' (final) and 'page' (not final) give 'next page' with finalResult false. An empty
      // list is never final.
      let words = '';
      let final = results.length > 0;
      for (let i = 0; i < results.length; i++) {
        const r = results[i];
        words += r?.[0]?.transcript ?? '';
        if (!r?.isFinal) final = false;
      }
      options.onResult({ recognizedWords: words.trim(), finalResult: final });
    };
    rec.onerror = (event) => {
      if (!mine()) return;
      // Any code outside the transient set counts as permanent, including ones unknown here.
      const permanent = !TRANSIENT_ERRORS.has(event.error);
      this.callbacks?.onError({ errorMsg: event.message || event.error, permanent });
      if (permanent && options.cancelOnError) rec.abort();
    };
    rec.onend = () => {
      if (!mine()) return;
      // Cleared before the statuses go out, so a callback that starts a new capture on 'done' does
      // not abort this finished one.
      this.current = null;
      this.status('notListening');
      this.status('done');
      for (const done of this.stopping.splice(0)) done();
    };
    // Must be set before start, since the handlers ignore a recogniser that is not current.
    this.current = rec;
    try {
      rec.start();
    } catch (err) {
      this.current = null;
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    return Promise.resolve();
  }

  stop(): Promise<void> {
    const rec = this.current;
    if (!rec) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Fallback for an onend that does not come in time: the capture is dropped, so its later
      // events are ignored, and the caller is released.
      const timer = setTimeout(() => {
        if (this.current === rec) this.current = null;
        this.listening = false;
        resolve();
      }, STOP_WAIT_MS);
      this.stopping.push(() => {
        clearTimeout(timer);
        resolve();
      });
      // Called after the resolver is queued, so that even an immediate onend finds it. Unlike
      // abort, stop lets the recogniser still deliver a result for what it has heard.
      rec.stop();
    });
  }

  private status(status: SpeechStatus): void {
    this.listening = status === 'listening';
    this.callbacks?.onStatus(status);
  }
}
