import type { Clock } from '../core/clock';
import { logLine } from '../core/log';
import { MAX_RECONNECT_ATTEMPTS } from './reconnect-loop';

const BINDING_RETRY_MS = 3000;

/** What the re-sends need of the lesson link. */
export interface BindingRetryHost {
  clock(): Clock;
  hubConnected(): boolean;
  isLinked(): boolean;
  /** Another mend is under way (a re-join): no re-send. */
  blocked(): boolean;
  sendMemberBing(): Promise<void>;
}

/**
 * A binding whose post failed goes again every 3 s while the hub is connected and
 * unbound, at most 50 times: a connected hub stops the reconnect loop, so nothing else
 * would ever bind it. A refused binding result ends the re-sends of that connection.
 */
export class BindingRetry {
  private _timer: unknown = null;
  private _retries = 0;
  private _refused = false;

  constructor(private readonly host: BindingRetryHost) {}

  /** Zenlo refused the binding of the current connection. */
  get refused(): boolean {
    return this._refused;
  }

  /** A new hub connection: a refusal of the old one no longer holds. */
  newConnection(): void {
    this._refused = false;
  }

  schedule(): void {
    const host = this.host;
    if (this._timer !== null || this._refused || host.blocked()) return;
    this._timer = host.clock().setInterval(() => {
      if (
        host.isLinked() ||
        !host.hubConnected() ||
        this._refused ||
        this._retries >= MAX_RECONNECT_ATTEMPTS
      ) {
        this.cancel();
        return;
      }
      this._retries++;
      logLine(`[SignalR] binding again ${this._retries}/${MAX_RECONNECT_ATTEMPTS}`);
      void host.sendMemberBing();
    }, BINDING_RETRY_MS);
  }

  cancel(): void {
    if (this._timer !== null) this.host.clock().clearInterval(this._timer);
    this._timer = null;
    this._retries = 0;
  }

  refuse(): void {
    this._refused = true;
    this.cancel();
  }
}
