import type { RunningApp } from '../../app/start-root';
import type {
  SpeechCallbacks,
  SpeechListenOptions,
  SpeechPort,
  SpeechStatus,
} from '../../platform/speech/types';

/**
 * The test build's recogniser: a browser test says the words. Headless Chromium has
 * no speech service, so the real adapter cannot hear anything there.
 */
export class ScriptedSpeech implements SpeechPort {
  private callbacks: SpeechCallbacks | null = null;
  private session: SpeechListenOptions | null = null;
  private listening = false;
  readonly calls: string[] = [];
  /** "listening" comes only when the test reports it, as a slow recogniser's does. */
  lateListening = false;
  /** The microphone is open: from a listen until a stop, whatever was reported. */
  capturing = false;

  get isListening(): boolean {
    return this.listening;
  }

  initialize(callbacks: SpeechCallbacks): Promise<boolean> {
    this.calls.push('initialize');
    this.callbacks = callbacks;
    return Promise.resolve(true);
  }

  systemLocale(): Promise<string> {
    return Promise.resolve(navigator.language);
  }

  listen(options: SpeechListenOptions): Promise<void> {
    this.calls.push(`listen ${options.localeId ?? ''}`);
    this.session = options;
    this.capturing = true;
    if (!this.lateListening) this.status('listening');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.session = null;
    this.capturing = false;
    if (this.listening) {
      this.status('notListening');
      this.status('done');
    }
    return Promise.resolve();
  }

  /** The recogniser hears words; false when nothing is listening. */
  say(words: string, final = true): boolean {
    if (!this.session) return false;
    this.session.onResult({ recognizedWords: words, finalResult: final });
    return true;
  }

  /** The late "listening" of a slow recogniser: the microphone opens now. */
  reportListening(): void {
    this.capturing = true;
    this.status('listening');
  }

  private status(status: SpeechStatus): void {
    this.listening = status === 'listening';
    this.callbacks?.onStatus(status);
  }
}

/** Browser-test hooks of the remote control tab (test build only). */
export function remoteTestHooks(app: RunningApp) {
  const speech = new ScriptedSpeech();
  (app.platform as { speech: SpeechPort }).speech = speech;
  return { remote: { speech } };
}
