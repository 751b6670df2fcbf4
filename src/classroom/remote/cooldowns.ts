import { systemClock, type Clock } from '../../core/clock';
import { RemoteFunction } from './remote-function';

export interface ButtonCooldownConfig {
  readonly enabled: boolean;
  readonly seconds: number;
}

const DEFAULT_COOLDOWN: ButtonCooldownConfig = { enabled: false, seconds: 5 };
const COOLDOWNS: Partial<Record<RemoteFunction, ButtonCooldownConfig>> = {
  [RemoteFunction.PartyTime]: { enabled: true, seconds: 5 },
};

/**
 * The per-function cooldowns of the remote page: remaining seconds and one 1 s ticker
 * per cooling function. Owned by the page and ended with it.
 */
export class FunctionCooldowns {
  private readonly remaining = new Map<RemoteFunction, number>();
  private readonly timers = new Map<RemoteFunction, unknown>();

  constructor(
    private readonly isMounted: () => boolean,
    private readonly rebuild: () => void,
    private readonly clock: Clock = systemClock,
  ) {}

  _cooldownConfigFor(fn: RemoteFunction): ButtonCooldownConfig {
    return COOLDOWNS[fn] ?? DEFAULT_COOLDOWN;
  }

  _isFunctionCooldownEnabled(fn: RemoteFunction): boolean {
    return this._cooldownConfigFor(fn).enabled;
  }

  /** An action that starts the function's cooldown, or null when it has none. */
  _buildCooldownTrigger(fn: RemoteFunction): (() => void) | null {
    return this._isFunctionCooldownEnabled(fn) ? () => this._triggerFunctionCooldown(fn) : null;
  }

  /** Starts (or restarts) the countdown at the function's seconds. */
  _triggerFunctionCooldown(fn: RemoteFunction): void {
    const config = this._cooldownConfigFor(fn);
    if (!config.enabled) return;
    this.cancel(fn);
    if (!this.isMounted()) return;
    this.remaining.set(fn, config.seconds);
    this.rebuild();
    const timer = this.clock.setInterval(() => this.tick(fn, timer), 1000);
    this.timers.set(fn, timer);
  }

  private tick(fn: RemoteFunction, timer: unknown): void {
    if (!this.isMounted()) {
      this.clock.clearInterval(timer);
      return;
    }
    const r = this.remaining.get(fn) ?? 0;
    if (r > 1) {
      this.remaining.set(fn, r - 1);
    } else {
      this.clock.clearInterval(timer);
      this.timers.delete(fn);
      this.remaining.delete(fn);
    }
    this.rebuild();
  }

  private cancel(fn: RemoteFunction): void {
    const t = this.timers.get(fn);
    if (t !== undefined) this.clock.clearInterval(t);
    this.timers.delete(fn);
  }

  _functionCooldownRemaining(fn: RemoteFunction): number {
    return this.remaining.get(fn) ?? 0;
  }

  _isFunctionCoolingDown(fn: RemoteFunction): boolean {
    return this._functionCooldownRemaining(fn) >= 1;
  }

  /** Every ticker cancelled; a cooldown does not outlive the page. */
  dispose(): void {
    for (const t of this.timers.values()) this.clock.clearInterval(t);
    this.timers.clear();
    this.remaining.clear();
  }
}
