/*
 * Turns phone tilt or a joystick deflection into small relative x/y steps and hands them to a
 * callback. Sensor events only update angles; a tick then either shapes those angles into a
 * smoothed offset and sends its change, or sends a step straight from the knob. Both paths share
 * the accumulators that keep what is too small to send. A hold has to begin with holdStartReset,
 * after which tilt ticks stay silent until a gyroscope event past the settle window fixes the zero
 * angles. Angles are in degrees, rates in degrees per second.
 */
import type { Clock } from '../../core/clock';
import { logLine } from '../../core/log';
import type { MotionReading } from '../../platform/motion/types';

const DEG = 180 / Math.PI;

const _accelWeight = 0.14;
const _rateDeadzone = 0.65;
const _yawDecay = 0.75;
const _reanchorThreshold = 0.18;
const _reanchorRate = 0.32;
const _yawRampStart = 0.08;
const _yawRampEnd = 0.28;
const _pitchRampStart = 0.1;
const _pitchRampEnd = 0.32;
const _rollRampStart = 0.18;
const _rollRampEnd = 0.45;
const _stillDeflection = 0.12;
const _stillDecay = 0.68;
const _yawGainLow = 14;
const _yawGainHigh = 24;
const _yawKnee = 1.5;
const _pitchGainLow = 12;
const _pitchGainHigh = 20;
const _pitchKnee = 1.3;
const _rollGainLow = 5.5;
const _rollGainHigh = 8.5;
const _rollKnee = 1.2;
/**
 * Applied once per tick, like the still decay, the delta smoothing and the joystick's largest
 * step, so a different tick rate changes how fast the pointer responds.
 */
const _offsetSmoothing = 0.16;
const DELTA_SMOOTHING = 0.4;
const STEP_QUANTUM = 0.1;
const MOTION_SEND_THRESHOLD = 0.2;
const JOYSTICK_SEND_THRESHOLD = 0.05;
export const SETTLE_WINDOW_MS = 120;
export const _joyBaseRadius = 110;
export const _joyKnobRadius = 32;
export const JOY_TRAVEL = _joyBaseRadius - _joyKnobRadius;
const _joyMaxStep = 30;
/**
 * A fraction of the travel: 0.08 of 78 is 6.24 px of knob movement without effect.
 */
const _joyDeadzone = 0.08;
const _joyCurveWeight = 0.7;
const _joyCurveExponent = 1.6;
const _joyCubeExponent = 3;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const signOf = (v: number): number => (v < 0 || Object.is(v, -0) ? -1 : 1);

/**
 * Above start, the excess is eased in by a smoothstep that reaches 1 at end, where it meets the
 * plain m - start without a jump. With 0.1 and 0.32, 0.21 is half-way and gives 0.11 × 0.5 =
 * 0.055. The two early returns also keep equal bounds from dividing by zero.
 */
export function _applySoftRampDeadzone(v: number, start: number, end: number): number {
  const m = Math.abs(v);
  const s = signOf(v);
  if (m <= start) return 0;
  if (m >= end) return s * (m - start);
  const t = clamp((m - start) / (end - start), 0, 1);
  return s * (m - start) * t * t * (3 - 2 * t);
}

/**
 * Subtracts the threshold instead of just cutting below it, so the output grows from 0 at the
 * edge: a rate of 2 gives 1.35.
 */
export function _applySoftDeadzone(r: number): number {
  if (Math.abs(r) < _rateDeadzone) return 0;
  return r >= 0 ? r - _rateDeadzone : r + _rateDeadzone;
}

/**
 * high comes before low in the parameters, though low acts first, up to the knee. Only the part
 * above the knee gets high, so there is no jump: 2 with 20, 12 and 1.3 gives 15.6 + 14 = 29.6.
 */
export function _applySegmentedGain(v: number, high: number, low: number, knee: number): number {
  const m = Math.abs(v);
  if (m === 0) return 0;
  const s = Math.sign(v);
  return m <= knee ? s * m * low : s * (knee * low + (m - knee) * high);
}

/** Whole steps of 0.1 px, toward zero: 0.3 / 0.1 is 2.999…, so 0.3 gives 0.2. */
export function _takeStep(a: number): number {
  return Math.trunc(a / STEP_QUANTUM) * STEP_QUANTUM;
}

export function _applyJoystickCurve(t: number): number {
  if (t <= _joyDeadzone) return 0;
  const u = clamp((t - _joyDeadzone) / (1 - _joyDeadzone), 0, 1);
  // The two weights add up to 1, so full deflection gives a factor of 1 and the whole step.
  return _joyCurveWeight * u ** _joyCurveExponent + (1 - _joyCurveWeight) * u ** _joyCubeExponent;
}

/** Rounds to two decimals, half away from zero. */
export function round2(v: number): number {
  return (Math.sign(v) * Math.round(Math.abs(v) * 100)) / 100;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "2025-01-01 12:00:00.000" in local time; the year unpadded. */
export function localStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export interface SpotlightMotionDeps {
  clock: Clock;
  /** A hold is in progress (the page's `_holding`). */
  holding(): boolean;
  /**
   * Asked on every tick; true takes the joystick path and leaves the tilt angles unread.
   */
  useJoystick(): boolean;
  /** The knob's offset from the centre, at most 78 long. */
  joyVec(): { dx: number; dy: number };
  /** The spotlight scale, 0.5 to 2. */
  scale(): number;
  /** The step leaves the phone: false drops it (link not bound). */
  isBound(): boolean;
  send(payload: { x: number; y: number }): void;
}

/**
 * Turns sensor readings and the knob into relative pointer steps, one tick at a time.
 * The tick only computes and sends: it never touches the view.
 */
export class SpotlightMotion {
  _accelReady = false;
  private _accelPitch = 0;
  private _accelRoll = 0;
  private _yawRate = 0;
  private _pitchRate = 0;
  private _lastGyroTime: number | null = null;
  private _yawAngle = 0;
  /**
   * The gyroscope's running sum, kept apart from _pitch, which blends it with the accelerometer
   * angle.
   */
  private _gyroPitch = 0;
  private _pitch = 0;
  private _pitchAnchor = 0;
  private _rollAnchor = 0;
  private _pitchDelta = 0;
  _settling = false;
  private _settleUntil: number | null = null;
  private _settlePitchSum = 0;
  private _settleRollSum = 0;
  private _settleCount = 0;
  private _offsetX = 0;
  private _offsetY = 0;
  private _pendingX = 0;
  private _pendingY = 0;
  /**
   * The offset at the last flush. A flush sends the change since then, not the offset itself.
   */
  private _lastOffsetX = 0;
  private _lastOffsetY = 0;
  private _deltaX = 0;
  private _deltaY = 0;
  private _accX = 0;
  private _accY = 0;
  private _sendTimes: number[] = [];

  constructor(private readonly deps: SpotlightMotionDeps) {}

  onAccelerometer({ x, y, z }: MotionReading): void {
    this._accelPitch = Math.atan2(y, z) * DEG;
    this._accelRoll = Math.atan2(x, z) * DEG;
    // The first reading is taken whole; blended in at 14 % from 0, the pitch would creep toward
    // the real angle over many readings.
    if (!this._accelReady) {
      this._gyroPitch = this._pitch = this._accelPitch;
      this._accelReady = true;
      return;
    }
    this._pitch = (1 - _accelWeight) * this._pitch + _accelWeight * this._accelPitch;
    if (!this.deps.holding()) this._gyroPitch = this._pitch;
  }

  onGyroscope({ x, z }: MotionReading): void {
    const now = this.deps.clock.now();
    const dt = this._lastGyroTime === null ? 0 : (now - this._lastGyroTime) / 1000;
    // Stored even when the event is then ignored, so the next dt covers only the time since this
    // one.
    this._lastGyroTime = now;
    if (dt <= 0 || !this._accelReady) return;
    if (!this.deps.holding()) {
      this._gyroPitch = this._pitch;
      this._yawAngle = this._yawRate = this._pitchRate = 0;
      return;
    }
    this._yawRate = z * DEG;
    this._pitchRate = x * DEG;
    if (this._settling) {
      this._settlePitchSum += this._pitch;
      this._settleRollSum += this._accelRoll;
      this._settleCount++;
      // The window closes only on a gyroscope event at or after its end, and that event's sample
      // still counts in the average.
      if (this._settleUntil !== null && now >= this._settleUntil) this._finalizeHoldSettle();
      this._gyroPitch = this._pitch;
      return;
    }
    this._yawAngle += this._yawRate * dt;
    // No accelerometer angle corrects the yaw, so slow drift is bled off here. The exponent dt
    // makes that 25 % a second whatever the event rate.
    if (Math.abs(this._yawRate) < _rateDeadzone) this._yawAngle *= _yawDecay ** dt;
    this._gyroPitch += _applySoftDeadzone(this._pitchRate) * dt;
    this._pitch = (1 - _accelWeight) * this._gyroPitch + _accelWeight * this._accelPitch;
    // At rest and already close, the running sum is pulled 32 % of the way to the accelerometer
    // pitch. With a sum of 10.2 against 10, the blend is 10.172, within 0.18, and the sum becomes
    // 10.136. A wider gap is left alone.
    if (
      Math.abs(this._pitchRate) < _rateDeadzone &&
      Math.abs(this._pitch - this._accelPitch) < _reanchorThreshold
    ) {
      this._gyroPitch += (this._accelPitch - this._gyroPitch) * _reanchorRate;
      this._pitch = (1 - _accelWeight) * this._gyroPitch + _accelWeight * this._accelPitch;
    }
  }

  /** Zero points, a fresh settle window and a clean send state for a new hold. */
  holdStartReset(): void {
    const now = this.deps.clock.now();
    this._pitchAnchor = this._pitch;
    this._rollAnchor = this._accelRoll;
    this._yawAngle = 0;
    this._pitchDelta = 0;
    this._resetSendState();
    // Has to come before _settling is raised, because it clears that flag along with the window.
    this._resetHoldSettle();
    this._settling = true;
    this._settleUntil = now + SETTLE_WINDOW_MS;
    this._settlePitchSum = this._pitch;
    this._settleRollSum = this._accelRoll;
    this._settleCount = 1;
    this._lastGyroTime = now;
    this._gyroPitch = this._pitch;
  }

  _resetSendState(): void {
    // The offset and its last flushed value go to 0 together; if only one did, the next flush
    // would take the difference for movement.
    this._offsetX = this._offsetY = 0;
    this._pendingX = this._pendingY = 0;
    this._lastOffsetX = this._lastOffsetY = 0;
    this._deltaX = this._deltaY = 0;
    this._accX = this._accY = 0;
  }

  _resetHoldSettle(): void {
    this._settling = false;
    this._settleUntil = null;
    this._settlePitchSum = this._settleRollSum = 0;
    this._settleCount = 0;
  }

  private _finalizeHoldSettle(): void {
    const n = this._settleCount > 0 ? this._settleCount : 1;
    // The averages are taken before the reset below wipes the sums. Pitch restarts at its anchor,
    // so the hold begins without a pitch deflection.
    this._pitchAnchor = this._settlePitchSum / n;
    this._rollAnchor = this._settleRollSum / n;
    this._gyroPitch = this._pitch = this._pitchAnchor;
    this._yawAngle = 0;
    this._pitchDelta = 0;
    this._resetSendState();
    this._resetHoldSettle();
  }

  _sendCurrentTick(): void {
    if (this.deps.useJoystick()) {
      this._sendJoystickTick();
      return;
    }
    if (this._settling) return;
    this._updateControlFromImu();
    this._flushPendingSend();
  }

  private _updateControlFromImu(): void {
    if (!this.deps.holding() || this._settling) return;
    this._pitchDelta = this._pitch - this._pitchAnchor;
    let yaw = _applySoftRampDeadzone(this._yawAngle, _yawRampStart, _yawRampEnd);
    let pitch = _applySoftRampDeadzone(this._pitchDelta, _pitchRampStart, _pitchRampEnd);
    let roll = _applySoftRampDeadzone(
      this._accelRoll - this._rollAnchor,
      _rollRampStart,
      _rollRampEnd,
    );
    // A phone resting at a clear tilt is not still: its rates are low but its deflection is not,
    // so it keeps its offset.
    const still =
      Math.abs(this._yawRate) < _rateDeadzone &&
      Math.abs(this._pitchRate) < _rateDeadzone &&
      Math.abs(yaw) < _stillDeflection &&
      Math.abs(pitch) < _stillDeflection &&
      Math.abs(roll) < _stillDeflection;
    if (still) yaw = pitch = roll = 0;
    const s = this.deps.scale();
    const yawOut = _applySegmentedGain(yaw, _yawGainHigh * s, _yawGainLow * s, _yawKnee);
    const rollOut = _applySegmentedGain(roll, _rollGainHigh * s, _rollGainLow * s, _rollKnee);
    const pitchOut = _applySegmentedGain(pitch, _pitchGainHigh * s, _pitchGainLow * s, _pitchKnee);
    // Comes on top of the smoothing below, whose target is now 0: an offset of -10 goes to -6.8
    // and then to -5.712 in one tick.
    if (still) {
      this._offsetX *= _stillDecay;
      this._offsetY *= _stillDecay;
      this._deltaX *= _stillDecay;
      this._deltaY *= _stillDecay;
    }
    this._offsetX += (-yawOut - rollOut - this._offsetX) * _offsetSmoothing;
    this._offsetY += (-pitchOut - this._offsetY) * _offsetSmoothing;
    this._pendingX = this._offsetX;
    this._pendingY = this._offsetY;
  }

  private _flushPendingSend(): void {
    if (this._settling) return;
    // Only changes go out, so a steady tilt stops moving the pointer once the offset has settled.
    const dX = this._pendingX - this._lastOffsetX;
    const dY = this._pendingY - this._lastOffsetY;
    this._lastOffsetX = this._pendingX;
    this._lastOffsetY = this._pendingY;
    this._deltaX += (dX - this._deltaX) * DELTA_SMOOTHING;
    this._deltaY += (dY - this._deltaY) * DELTA_SMOOTHING;
    this._accX += this._deltaX;
    this._accY += this._deltaY;
    const stepX = _takeStep(this._accX);
    const stepY = _takeStep(this._accY);
    // Checked before the subtraction, so a lone 0.1 stays in the accumulator for the next tick.
    // One axis at 0.2 is enough to send both.
    if (Math.abs(stepX) < MOTION_SEND_THRESHOLD && Math.abs(stepY) < MOTION_SEND_THRESHOLD) return;
    this._accX -= stepX;
    this._accY -= stepY;
    this._sendDxDyToApi(stepX, stepY);
  }

  private _sendJoystickTick(): void {
    const { dx, dy } = this.deps.joyVec();
    const l = Math.hypot(dx, dy);
    // A centred knob has length 0, and the direction below divides by it.
    if (l <= 0.001) return;
    const k = _applyJoystickCurve(clamp(l / JOY_TRAVEL, 0, 1));
    this._sendJoystickDelta((dx / l) * _joyMaxStep * k, (dy / l) * _joyMaxStep * k);
  }

  private _sendJoystickDelta(dx: number, dy: number): void {
    this._accX += dx;
    this._accY += dy;
    const stepX = _takeStep(this._accX);
    const stepY = _takeStep(this._accY);
    // Steps are multiples of 0.1, so every step but 0 passes the 0.05 threshold and subtracting
    // first loses nothing.
    this._accX -= stepX;
    this._accY -= stepY;
    if (Math.abs(stepX) >= JOYSTICK_SEND_THRESHOLD || Math.abs(stepY) >= JOYSTICK_SEND_THRESHOLD) {
      this._sendDxDyToApi(stepX, stepY);
    }
  }

  private _sendDxDyToApi(dx: number, dy: number): void {
    const x = round2(dx);
    const y = round2(dy);
    const now = this.deps.clock.now();
    this._sendTimes = this._sendTimes.filter((t) => t >= now - 1000);
    const n = this._sendTimes.length + 1;
    this._sendTimes.push(now);
    logLine(
      `[${localStamp(now)}] deltaXY(px): dx=${x.toFixed(2)}, dy=${y.toFixed(2)}, sentLast1s=${n}`,
    );
    // By now the step is logged, counted and taken off the accumulator, so without a link it is
    // dropped and not queued.
    if (this.deps.isBound()) this.deps.send({ x, y });
  }
}
