// The touch logic of the remote buttons: the pressed look, a tap, and a long press
// whose every start is followed by exactly one end, also when the pointer is
// cancelled. Hold-to-talk relies on that pairing.
import { systemClock, type Clock } from '../core/clock';

export interface PressableHandlers {
  onTap?: (() => void) | null;
  onLongPressStart?: (() => void) | null;
  onLongPressEnd?: (() => void) | null;
}

export const LONG_PRESS_MS = 500;
/** How far a finger may wander before a press is no tap or long press. */
export const TOUCH_SLOP = 18;

export class PressableGesture {
  private _pressed = false;
  private _longPressRunning = false;
  /** A press that can still become a tap or a long press. */
  private tracking = false;
  private origin = { x: 0, y: 0 };
  private timer: unknown = null;
  private enabledFlag = false;
  private handlers: PressableHandlers = {};

  constructor(
    private readonly onPressedChange: (pressed: boolean) => void = () => {},
    private readonly timers: Clock = systemClock,
  ) {}

  get pressed(): boolean {
    return this._pressed;
  }

  get longPressRunning(): boolean {
    return this._longPressRunning;
  }

  /** The latest props; the view hands them over on every render. */
  update(enabled: boolean, handlers: PressableHandlers): void {
    this.enabledFlag = enabled;
    this.handlers = handlers;
  }

  _isEnabled(): boolean {
    const h = this.handlers;
    return this.enabledFlag && !!(h.onTap || h.onLongPressStart || h.onLongPressEnd);
  }

  private hasLongPress(): boolean {
    return !!(this.handlers.onLongPressStart || this.handlers.onLongPressEnd);
  }

  _setDown(pressed: boolean): void {
    if (this._pressed === pressed) return;
    this._pressed = pressed;
    this.onPressedChange(pressed);
  }

  pointerDown(x: number, y: number): void {
    if (!this._isEnabled()) return;
    this._setDown(true);
    this.tracking = true;
    this.origin = { x, y };
    this.clearTimer();
    if (this.hasLongPress()) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        if (this.tracking) this._handleLongPressStart();
      }, LONG_PRESS_MS);
    }
  }

  pointerMove(x: number, y: number): void {
    if (!this.tracking || this._longPressRunning) return;
    if (Math.hypot(x - this.origin.x, y - this.origin.y) > TOUCH_SLOP) {
      // The finger went elsewhere: neither a tap nor a long press any more.
      this.tracking = false;
      this.clearTimer();
    }
  }

  pointerUp(): void {
    if (this._isEnabled()) this._setDown(false);
    const wasTap = this.tracking && !this._longPressRunning;
    this.tracking = false;
    this.clearTimer();
    if (this._longPressRunning) {
      this._handleLongPressEnd();
      return;
    }
    if (wasTap && this._isEnabled()) this.handlers.onTap?.();
  }

  pointerCancel(): void {
    this.tracking = false;
    this.clearTimer();
    this._setDown(false);
    this._handleLongPressEnd();
  }

  _handleLongPressStart(): void {
    if (!this._isEnabled() || this._longPressRunning) return;
    this._longPressRunning = true;
    this.handlers.onLongPressStart?.();
  }

  _handleLongPressEnd(): void {
    if (!this._longPressRunning) return;
    this._longPressRunning = false;
    this.handlers.onLongPressEnd?.();
  }

  /** The view goes away: a running long press ends like a cancel. */
  dispose(): void {
    this.pointerCancel();
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
