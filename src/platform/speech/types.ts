/** One result of a capture: the best alternative so far, and whether it is the last. */
export interface SpeechResult {
  readonly recognizedWords: string;
  readonly finalResult: boolean;
}

export interface SpeechError {
  readonly errorMsg: string;
  /** The recogniser cannot go on (no microphone, no service, not allowed). */
  readonly permanent: boolean;
}

/** "listening" while capturing; "notListening" and then "done" when a capture ends. */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

export interface SpeechCallbacks {
  onError(error: SpeechError): void;
  onStatus(status: SpeechStatus): void;
}

/**
 * How to listen. Not every recogniser can honour every setting; an adapter applies
 * what its platform offers and leaves the rest at the recogniser's default.
 */
export interface SpeechListenOptions {
  onResult(result: SpeechResult): void;
  /** The recogniser's locale id; absent for its own default. */
  localeId?: string;
  partialResults: boolean;
  onDevice: boolean;
  /** Short commands rather than dictation. */
  listenMode: 'confirmation' | 'dictation';
  hapticFeedback: boolean;
  autoPunctuation: boolean;
  /** End the capture on an error the recogniser cannot recover from. */
  cancelOnError: boolean;
}

/** The platform's speech recogniser; one instance for the app. */
export interface SpeechPort {
  /**
   * Makes the recogniser ready and hands it the callbacks (the latest caller's win).
   * True when it can be used; a second call answers at once.
   */
  initialize(callbacks: SpeechCallbacks): Promise<boolean>;
  /** The recogniser's own default locale id, or '' when it reports none. */
  systemLocale(): Promise<string>;
  /** Starts a capture; rejects when it cannot start. */
  listen(options: SpeechListenOptions): Promise<void>;
  /** Ends the capture; a final result may still arrive before this resolves. */
  stop(): Promise<void>;
  /** Whether the latest status was "listening". */
  readonly isListening: boolean;
}
