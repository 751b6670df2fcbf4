import type { Clock } from '../core/clock';
import { errorText, logLine } from '../core/log';
import type { HubState } from './hub-connection';
import { ClassState, classStateText } from './link-types';
import type { LinkUi } from './live-streams';

const RECONNECT_TICK_MS = 3000;
export const MAX_RECONNECT_ATTEMPTS = 50;

/** What the reconnect loop needs of the lesson link. */
export interface LoopHost {
  clock(): Clock;
  isManualDisconnect(): boolean;
  classState(): ClassState;
  /** A re-join the link started is not yet bound again: it runs in any lesson state. */
  rejoinUnderWay(): boolean;
  isLinked(): boolean;
  hubState(): HubState | null;
  ui(): LinkUi | null;
  /** One attempt: a new hub start. */
  attempt(ui: LinkUi): Promise<void>;
  /** The last attempt failed: nothing will try again. */
  failedForGood(err: unknown): void;
  notify(): void;
}

/** The app's own reconnect loop: a tick every 3 s, at most 50 attempts, one at a time. */
export class ReconnectLoop {
  private _timer: unknown = null;
  private _attempts = 0;
  private _running = false;
  private _generation = 0;

  constructor(private readonly host: LoopHost) {}

  get attempts(): number {
    return this._attempts;
  }

  get active(): boolean {
    return this._timer !== null;
  }

  schedule(ui: LinkUi | null): void {
    const host = this.host;
    if (host.isManualDisconnect()) return;
    if (!this._lessonAllows()) {
      logLine(`[SignalR] classState=${classStateText(host.classState())}, skip reconnect loop`);
      return;
    }
    if (this._timer !== null) {
      logLine('[SignalR] reconnect loop already running');
      return;
    }
    this._attempts = 0;
    host.notify();
    const loop = ++this._generation;
    this._timer = host
      .clock()
      .setInterval(() => void this._tick(loop, ui ?? host.ui()), RECONNECT_TICK_MS);
  }

  private _lessonAllows(): boolean {
    return this.host.classState() === ClassState.InProcess || this.host.rejoinUnderWay();
  }

  private _stop(resetAttempts: boolean): void {
    this.cancel({ resetAttempts });
    this.host.notify();
  }

  private async _tick(loop: number, ui: LinkUi | null): Promise<void> {
    const host = this.host;
    if (loop !== this._generation) return;
    if (host.isManualDisconnect()) {
      logLine('[SignalR] manual disconnect, stop reconnect loop');
      this._stop(true);
      return;
    }
    if (!this._lessonAllows()) {
      logLine(`[SignalR] classState=${classStateText(host.classState())}, stop reconnect loop`);
      this._stop(true);
      return;
    }
    if (host.isLinked() || host.hubState() === 'Connected') {
      logLine('[SignalR] connected, stop reconnect loop');
      this._stop(true);
      return;
    }
    if (host.hubState() === 'Reconnecting') {
      // The hub client reconnects by itself: an attempt now would only change the text.
      logLine('[SignalR] hub reconnecting by itself, wait');
      return;
    }
    if (this._attempts >= MAX_RECONNECT_ATTEMPTS) {
      logLine(`[SignalR] reconnect failed after ${this._attempts} attempts`);
      this._stop(false);
      return;
    }
    if (this._running) {
      logLine('[SignalR] reconnect attempt still running, skip this tick');
      return;
    }
    const attempt = ++this._attempts;
    this._running = true;
    logLine(`[SignalR] reconnect attempt ${attempt}/${MAX_RECONNECT_ATTEMPTS}`);
    try {
      await host.attempt(ui ?? { toast: () => {} });
    } catch (err) {
      logLine(`[SignalR] reconnect attempt failed: ${errorText(err)}`);
      // The last attempt: nothing will try again.
      if (attempt >= MAX_RECONNECT_ATTEMPTS && loop === this._generation) {
        host.failedForGood(err);
      }
    } finally {
      if (loop === this._generation) this._running = false;
    }
  }

  cancel({ resetAttempts = true }: { resetAttempts?: boolean } = {}): void {
    if (this._timer !== null) {
      this.host.clock().clearInterval(this._timer);
      this._timer = null;
    }
    this._generation++;
    this._running = false;
    if (resetAttempts) this._attempts = 0;
  }
}
