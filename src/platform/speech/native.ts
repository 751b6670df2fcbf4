import {
  SpeechRecognition,
  type SpeechRecognitionPlugin,
} from '@capacitor-community/speech-recognition';
import type { SpeechCallbacks, SpeechListenOptions, SpeechPort, SpeechStatus } from './types';

export type SpeechPlugin = Pick<
  SpeechRecognitionPlugin,
  'available' | 'start' | 'stop' | 'addListener'
>;

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && 'message' in err) {
    return String(err.message);
  }
  return String(err);
}

/**
 * Android's recogniser through the speech-recognition plugin. The plugin reports
 * partial results and its listening state only, and takes no locale unless one is
 * given (it then uses the recogniser's default); the words last reported when it
 * stops listening count as the final result. On-device, listen mode, haptic feedback
 * and punctuation cannot be set through it.
 */
export class NativeSpeech implements SpeechPort {
  private callbacks: SpeechCallbacks | null = null;
  private ready = false;
  private listening = false;
  private session: SpeechListenOptions | null = null;
  private words = '';

  constructor(private readonly plugin: SpeechPlugin = SpeechRecognition) {}

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(callbacks: SpeechCallbacks): Promise<boolean> {
    this.callbacks = callbacks;
    if (this.ready) return true;
    const { available } = await this.plugin.available();
    if (!available) return false;
    await this.plugin.addListener('partialResults', (data) => {
      const words = (data.matches?.[0] ?? '').trim();
      this.words = words;
      this.session?.onResult({ recognizedWords: words, finalResult: false });
    });
    await this.plugin.addListener('listeningState', (data) => {
      if (data.status === 'started') {
        this.status('listening');
        return;
      }
      this.finish();
    });
    this.ready = true;
    return true;
  }

  systemLocale(): Promise<string> {
    return Promise.resolve('');
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    this.session = options;
    this.words = '';
    try {
      // With partial results the start answers as soon as the recogniser runs.
      await this.plugin.start({
        partialResults: options.partialResults,
        popup: false,
        maxResults: 1,
        ...(options.localeId ? { language: options.localeId } : {}),
      });
    } catch (err) {
      if (this.session === options) this.session = null;
      throw new Error(`speech: ${messageOf(err)}`);
    }
  }

  async stop(): Promise<void> {
    await this.plugin.stop();
    this.finish();
  }

  /** The capture ended: its last words are final, once. */
  private finish(): void {
    const session = this.session;
    this.session = null;
    if (session && this.words !== '') {
      session.onResult({ recognizedWords: this.words, finalResult: true });
    }
    if (this.listening || session) {
      this.status('notListening');
      this.status('done');
    }
  }

  private status(status: SpeechStatus): void {
    this.listening = status === 'listening';
    this.callbacks?.onStatus(status);
  }
}
