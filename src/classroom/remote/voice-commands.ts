// Hold-to-talk: the Voice button's hold starts the recogniser, the words go to the AI
// intent service, and a confident answer naming a remote function runs it with the
// spoken arguments. One capture per hold; one analysis at a time.
import { systemClock, type Clock } from '../../core/clock';
import { AIJobException } from '../../core/ai/ai-job-exception';
import { ErrorCodeMapper } from '../../core/ai/error-code-mapper';
import { S } from '../../l10n';
import type { SpeechPort, SpeechResult, SpeechStatus } from '../../platform/speech/types';
import { isMap, textOf } from '../link-types';
import { RemoteFunction } from './remote-function';

/** What the intent service decided. */
export interface VoiceIntent {
  action: string;
  confidence: number;
  arguments: Record<string, unknown>;
}

export interface VoiceDeps {
  speech: () => SpeechPort;
  isMounted: () => boolean;
  /** The lesson link is bound. */
  isLinked: () => boolean;
  /** True when the microphone may be used; asks the teacher when needed. */
  requestMicrophone: () => Promise<boolean>;
  /** The AI routing job's content for the words; throws `AIJobException`. */
  detectActionText: (text: string) => Promise<string>;
  /** Runs a function from voice, with the spoken arguments and its cooldown trigger. */
  execute: (fn: RemoteFunction, args: Record<string, unknown>) => Promise<void>;
  /** A toast; `plain` in the toast facility's own default form. */
  toast: (message: string, plain?: boolean) => void;
  /** The blocking warning dialog. */
  warning: (message: string) => Promise<void>;
  /** The overlays changed. */
  changed: () => void;
  log: (line: string) => void;
  timers?: Clock;
}

export const PAUSE_LIMIT_MS = 5_000;
export const TOTAL_LIMIT_MS = 60_000;
export const MIN_CONFIDENCE = 0.6;

/** The action names that run a function; all others (Voice, CheatCard, Unknown) do not. */
const VOICE_ACTIONS: ReadonlySet<string> = new Set(
  Object.values(RemoteFunction).filter(
    (f) => f !== RemoteFunction.Voice && f !== RemoteFunction.CheatCard,
  ),
);

export function _mapActionToRemoteFunction(action: string): RemoteFunction | null {
  return VOICE_ACTIONS.has(action) ? (action as RemoteFunction) : null;
}

class IntentFormatError extends Error {
  override readonly name = 'IntentFormatError';
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new IntentFormatError('not JSON');
  }
}

/**
 * The intent in a job's content: the first tool call's arguments (an object, or JSON
 * text of one), or the top-level object when there is no tool call. Null for an
 * empty action. Throws `IntentFormatError` for any other shape.
 */
export function parseVoiceIntent(content: string): VoiceIntent | null {
  const top = decodeJson(content);
  if (!isMap(top)) throw new IntentFormatError('not an object');
  let candidate: Record<string, unknown> = top;
  const calls = top.toolCalls;
  if (Array.isArray(calls) && calls.length > 0) {
    const first: unknown = calls[0];
    if (!isMap(first)) throw new IntentFormatError('tool call is not an object');
    const args = first.arguments;
    if (isMap(args)) candidate = args;
    else if (typeof args === 'string') {
      const decoded = decodeJson(args);
      if (!isMap(decoded)) throw new IntentFormatError('arguments are not an object');
      candidate = decoded;
    } else throw new IntentFormatError('no arguments');
  }
  const action = textOf(candidate.action);
  const confidence = candidate.confidence;
  if (confidence !== undefined && confidence !== null && typeof confidence !== 'number') {
    throw new TypeError('confidence is not a number');
  }
  if (action === '') return null;
  return {
    action,
    confidence: typeof confidence === 'number' ? confidence : 0,
    arguments: isMap(candidate.arguments) ? candidate.arguments : {},
  };
}

/** The voice state of one remote page. */
export class VoiceCommands {
  private _speechInitialized = false;
  private _speechLocale = '';
  private _held = false;
  private _captureActive = false;
  private _busy = false;
  private _liveWords = '';
  private _speechError = '';
  private _lastEmitted = '';
  private _analysingText = '';
  private _listeningShown = false;
  private _analysingShown = false;
  /** Results count only for the capture that asked for them. */
  private _listenSession = 0;
  /** A newer capture or analysis owns the analysing overlay and the busy flag. */
  private _analysisGeneration = 0;
  private _pauseTimer: unknown = null;
  private _totalTimer: unknown = null;
  private readonly timers: Clock;

  constructor(private readonly deps: VoiceDeps) {
    this.timers = deps.timers ?? systemClock;
  }

  // ---- What the view shows ----------------------------------------------------------

  get listeningOverlay(): { words: string; error: string } | null {
    return this._listeningShown ? { words: this._liveWords, error: this._speechError } : null;
  }

  get analysingOverlay(): { text: string } | null {
    return this._analysingShown ? { text: this._analysingText } : null;
  }

  get held(): boolean {
    return this._held;
  }

  get captureActive(): boolean {
    return this._captureActive;
  }

  get busy(): boolean {
    return this._busy;
  }

  get speechLocale(): string {
    return this._speechLocale;
  }

  get _isSpeechListening(): boolean {
    return this.deps.speech().isListening;
  }

  // ---- The button's three handlers --------------------------------------------------

  /** A tap instead of a hold. */
  onPlainTap(): void {
    this._showVoiceToast(S.remotecontrol_voice_press_hint);
  }

  async _startVoiceHoldToTalk(): Promise<void> {
    this._held = true;
    if (this._captureActive || !this.deps.isMounted()) return;
    if (!this.deps.isLinked()) return;
    const granted = await this.deps.requestMicrophone();
    if (!granted) {
      this._showVoiceToast(S.remotecontrol_voice_permission_denied);
      return;
    }
    // Released (or cancelled) during the permission prompt: nothing starts.
    if (!this._held || !this.deps.isMounted()) return;
    if (!(await this._ensureSpeechInitialized())) {
      this._showVoiceToast(S.remotecontrol_voice_unavailable);
      return;
    }
    if (!this._held || !this.deps.isMounted() || this._captureActive) return;

    this._liveWords = '';
    this._speechError = '';
    this._lastEmitted = '';
    this._analysisGeneration++;
    this._hideVoiceIntentAnalyzingOverlay();
    this._busy = false;
    this._captureActive = true;
    this._showSpeechOverlay();

    const session = ++this._listenSession;
    const speech = this.deps.speech();
    try {
      await speech.listen({
        onResult: (r) => {
          if (session === this._listenSession) this._onAndroidSpeechResult(r);
        },
        localeId: this._speechLocale === '' ? undefined : this._speechLocale,
        partialResults: true,
        onDevice: false,
        listenMode: 'confirmation',
        hapticFeedback: true,
        autoPunctuation: true,
        cancelOnError: true,
      });
    } catch (err) {
      this.deps.log(`Voice listen failed: ${String(err)}`);
      if (session !== this._listenSession) return;
      this._showVoiceToast(S.remotecontrol_voice_unavailable);
      await this._stopVoiceHoldToTalk();
      return;
    }
    if (session !== this._listenSession || !this._captureActive) {
      // The hold ended while the recogniser was starting.
      if (speech.isListening) void speech.stop().catch(() => undefined);
      return;
    }
    this._restartPauseTimer();
    this._totalTimer = this.timers.setTimeout(() => {
      this._totalTimer = null;
      this._endListening();
    }, TOTAL_LIMIT_MS);
    this._refreshOverlay();
  }

  /** The release of the hold (or its cancel), and the page's disposal. */
  async _stopVoiceHoldToTalk(): Promise<void> {
    this._held = false;
    const words = this._liveWords;
    if (!this._captureActive && !this._listeningShown && !this._isSpeechListening) return;
    this._captureActive = false;
    this._clearLimitTimers();
    const speech = this.deps.speech();
    if (speech.isListening) {
      try {
        await speech.stop();
      } catch {
        // A recogniser that fails to stop has stopped as far as this capture goes.
      }
    }
    if (this._lastEmitted === '') this._emitVoiceRecognitionResult(words);
    // What the recogniser says from now on belongs to no capture.
    this._listenSession++;
    this._hideSpeechOverlay();
  }

  /**
   * Ends a hold without analysing anything: the link dropped, so the button is
   * disabled and its release will not arrive.
   */
  _cancelVoiceCapture(): void {
    if (!this._held && !this._captureActive) return;
    this._held = false;
    this._captureActive = false;
    this._listenSession++;
    this._clearLimitTimers();
    this._hideSpeechOverlay();
    const speech = this.deps.speech();
    if (speech.isListening) void speech.stop().catch(() => undefined);
  }

  async _ensureSpeechInitialized(): Promise<boolean> {
    if (this._speechInitialized) return true;
    try {
      const ok = await this.deps.speech().initialize({
        onError: (e) => this._onAndroidSpeechError(e),
        onStatus: (s) => this._onSpeechStatus(s),
      });
      if (!ok) return false;
      this._speechLocale = (await this.deps.speech().systemLocale()) || '';
      this._speechInitialized = true;
      return true;
    } catch (err) {
      this.deps.log(`Voice init failed: ${String(err)}`);
      return false;
    }
  }

  // ---- Recogniser events ------------------------------------------------------------

  _onAndroidSpeechResult(result: SpeechResult): void {
    this._liveWords = result.recognizedWords;
    this._restartPauseTimer();
    this._refreshOverlay();
    if (result.finalResult) this._emitVoiceRecognitionResult(result.recognizedWords);
  }

  _onSpeechStatus(status: SpeechStatus): void {
    if (status === 'done' || status === 'notListening') {
      this._clearLimitTimers();
      this._refreshOverlay();
    }
  }

  _onAndroidSpeechError(error: { errorMsg: string }): void {
    this._onSpeechError(error.errorMsg);
  }

  _onSpeechError(message: string): void {
    this._speechError = message;
    this._refreshOverlay();
  }

  private _restartPauseTimer(): void {
    if (!this._captureActive) return;
    if (this._pauseTimer !== null) this.timers.clearTimeout(this._pauseTimer);
    this._pauseTimer = this.timers.setTimeout(() => {
      this._pauseTimer = null;
      this._endListening();
    }, PAUSE_LIMIT_MS);
  }

  /** A limit ran out: the recogniser stops; its final words still count. */
  private _endListening(): void {
    this._clearLimitTimers();
    const speech = this.deps.speech();
    if (this._captureActive && speech.isListening) void speech.stop().catch(() => undefined);
  }

  private _clearLimitTimers(): void {
    if (this._pauseTimer !== null) this.timers.clearTimeout(this._pauseTimer);
    if (this._totalTimer !== null) this.timers.clearTimeout(this._totalTimer);
    this._pauseTimer = this._totalTimer = null;
  }

  // ---- From words to a function -----------------------------------------------------

  _emitVoiceRecognitionResult(text: string): void {
    const t = text.trim();
    // The same words are analysed once per capture.
    if (t === '' || t === this._lastEmitted) return;
    this._lastEmitted = t;
    this.deps.log(`Voice result: ${t}`);
    this._showVoiceToast(t);
    void this._handleVoiceRecognitionResult(t);
  }

  async _handleVoiceRecognitionResult(text: string): Promise<void> {
    const t = text.trim();
    if (t === '' || this._busy) return;
    const generation = ++this._analysisGeneration;
    this._busy = true;
    this._hideSpeechOverlay();
    this._showVoiceIntentAnalyzingOverlay(t);
    try {
      const intent = await this._analyzeVoiceIntent(t);
      if (intent) await this._handleVoiceIntentResult(intent);
    } catch (err) {
      this.deps.log(`Voice intent analysis error: ${String(err)}`);
    } finally {
      if (generation === this._analysisGeneration) {
        this._hideVoiceIntentAnalyzingOverlay();
        this._busy = false;
      }
    }
  }

  async _analyzeVoiceIntent(text: string): Promise<VoiceIntent | null> {
    try {
      return parseVoiceIntent(await this.deps.detectActionText(text));
    } catch (err) {
      this._hideVoiceIntentAnalyzingOverlay();
      let message: string;
      if (err instanceof AIJobException) message = ErrorCodeMapper.toMessage(err.message);
      else if (err instanceof IntentFormatError) message = S.remotecontrol_voice_ai_invalid_format;
      else message = S.remotecontrol_textPush_err04;
      if (this.deps.isMounted()) void this.deps.warning(message);
      return null;
    }
  }

  async _handleVoiceIntentResult(intent: VoiceIntent): Promise<void> {
    this._hideVoiceIntentAnalyzingOverlay();
    // The page is gone: what the teacher said no longer has a board to run on.
    if (!this.deps.isMounted()) return;
    const { action, confidence } = intent;
    if (!(confidence >= MIN_CONFIDENCE)) {
      this.deps.toast(S.remotecontrol_voice_low_confidence, true);
      return;
    }
    const fn = _mapActionToRemoteFunction(action);
    if (!fn) {
      this.deps.toast(S.remotecontrol_voice_unsupported_action(action), true);
      return;
    }
    await this.deps.execute(fn, intent.arguments);
  }

  // ---- Overlays and toasts ----------------------------------------------------------

  _showVoiceToast(text: string): void {
    this.deps.toast(text);
  }

  _showSpeechOverlay(): void {
    if (this._listeningShown || !this.deps.isMounted()) return;
    this._listeningShown = true;
    this.deps.changed();
  }

  _hideSpeechOverlay(): void {
    if (!this._listeningShown) return;
    this._listeningShown = false;
    this.deps.changed();
  }

  _showVoiceIntentAnalyzingOverlay(text: string): void {
    if (!this.deps.isMounted()) return;
    this._analysingText = text;
    this._analysingShown = true;
    this.deps.changed();
  }

  _hideVoiceIntentAnalyzingOverlay(): void {
    this._analysingText = '';
    if (!this._analysingShown) return;
    this._analysingShown = false;
    this.deps.changed();
  }

  private _refreshOverlay(): void {
    if (this._listeningShown) this.deps.changed();
  }
}
