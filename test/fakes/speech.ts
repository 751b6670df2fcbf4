import type {
  SpeechCallbacks,
  SpeechListenOptions,
  SpeechPort,
  SpeechStatus,
} from '../../src/platform/speech/types';

/**
 * A recogniser the test plays: it records what it was asked, and the test delivers
 * results, statuses and errors. `initAnswer`, `failListen` and `holdInit` script the
 * start; `stopResult` is a final result delivered during the stop.
 */
export class FakeSpeech implements SpeechPort {
  calls: string[] = [];
  callbacks: SpeechCallbacks | null = null;
  session: SpeechListenOptions | null = null;
  initAnswer: boolean | Error = true;
  failListen: Error | null = null;
  locale = 'fr-FR';
  stopResult: string | null = null;
  private initialized = false;
  private listening = false;
  private heldInit: ((ok: boolean) => void) | null = null;
  holdInit = false;
  /** "listening" is reported only when the test calls `status('listening')`. */
  lateListening = false;
  /** Whether the microphone is open: from a listen until a stop, whatever was reported. */
  capturing = false;

  get isListening(): boolean {
    return this.listening;
  }

  initialize(callbacks: SpeechCallbacks): Promise<boolean> {
    this.calls.push('initialize');
    this.callbacks = callbacks;
    if (this.initialized) return Promise.resolve(true);
    if (this.initAnswer instanceof Error) return Promise.reject(this.initAnswer);
    if (this.holdInit) {
      return new Promise((resolve) => {
        this.heldInit = (ok) => {
          this.initialized = ok;
          resolve(ok);
        };
      });
    }
    this.initialized = this.initAnswer;
    return Promise.resolve(this.initAnswer);
  }

  /** Ends a held initialisation. */
  finishInit(ok = true): void {
    const f = this.heldInit;
    this.heldInit = null;
    f?.(ok);
  }

  systemLocale(): Promise<string> {
    return Promise.resolve(this.locale);
  }

  listen(options: SpeechListenOptions): Promise<void> {
    this.calls.push('listen');
    if (this.failListen) return Promise.reject(this.failListen);
    this.session = options;
    this.capturing = true;
    if (!this.lateListening) this.status('listening');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.capturing = false;
    const session = this.session;
    if (session && this.stopResult !== null) {
      session.onResult({ recognizedWords: this.stopResult, finalResult: true });
    }
    if (this.listening) {
      this.status('notListening');
      this.status('done');
    }
    return Promise.resolve();
  }

  /** The recogniser hears words. */
  result(words: string, final = false): void {
    this.session?.onResult({ recognizedWords: words, finalResult: final });
  }

  error(message: string, permanent = false): void {
    this.callbacks?.onError({ errorMsg: message, permanent });
  }

  status(status: SpeechStatus): void {
    this.listening = status === 'listening';
    this.callbacks?.onStatus(status);
  }
}
