/*
 * Holds the spotlight page's state and decides when the lesson link hears about it. Attaching
 * subscribes to the sensors and schedules Open; a hold then runs an interval that lets
 * SpotlightMotion send the pointer's movement, read from the sensors or the joystick offset. A
 * hold has one owning finger and ends through a global route, a mode switch or the start of shape
 * editing. Scale changes are sent at once, while a shape is sent when editing ends. Disposing
 * undoes timers, route and subscriptions.
 */
import { PageState } from '../../app/page-state';
import type { Clock } from '../../core/clock';
import type { MotionPort, MotionSubscription } from '../../platform/motion/types';
import type { GlobalPointerEvent, GlobalPointerRoutes } from './pointer-routes';
import { JOY_TRAVEL, SpotlightMotion } from './spotlight-motion';
import { SHAPES, SpotlightShape, nearestSnap, shapeOfPage } from './spotlight-shape';

type Detail = Record<string, unknown>;

/** What the page needs of the lesson link. */
export interface SpotlightLesson {
  /**
   * Checked before Open, scale and shape messages, and passed to the motion object as isBound.
   * Close is sent without this check.
   */
  readonly isSignalRLink: boolean;
  /**
   * Read when the page starts and written on each scale change, so a new page on the same lesson
   * begins with the last size.
   */
  spotlightScale: number;
  pushRemotePointerOpen(detail: Detail): Promise<unknown>;
  pushRemotePointerClose(): Promise<unknown>;
  pushRemotePointerSet(detail: Detail): Promise<unknown>;
}

export interface SensorDotDeps {
  lesson: SpotlightLesson;
  motion: MotionPort;
  clock: Clock;
  routes: GlobalPointerRoutes;
}

export const JOY_AREA_SIZE = 300;
const TICK_MS = 33;
const SENSOR_PERIOD_MS = 200;
/**
 * Must be a multiple of the number of shapes, because the carousel takes the page modulo that
 * number to find its first slide.
 */
const CAROUSEL_START = 2000;

export interface Point {
  x: number;
  y: number;
}

/** The spotlight page: shape, size, and the hold that steers the pointer. */
export class SensorDotState extends PageState {
  _useJoystick = false;
  _holding = false;
  /**
   * The finger that owns the hold, or null when there is none.
   */
  _holdPointer: number | null = null;
  private _globalUpRoute: (() => void) | null = null;
  private _sendTimer: unknown = null;
  private _accelSub: MotionSubscription | null = null;
  private _gyroSub: MotionSubscription | null = null;
  _scale = 1.0;
  _shape = SpotlightShape.ellipse;
  _editingShape = false;
  _carouselPage = 0;
  /**
   * Offset from the area's centre in pixels, no longer than JOY_TRAVEL. Upward is negative y.
   */
  _joyVec = { dx: 0, dy: 0 };
  readonly motion: SpotlightMotion;
  // StrictMode's trial mount must not reach Zenlo: Open waits a turn, and a dispose
  // before it was sent sends neither it nor Close.
  private _openTimer: unknown = null;

  constructor(private readonly deps: SensorDotDeps) {
    super();
    this.motion = new SpotlightMotion({
      clock: deps.clock,
      // These are functions, not values, so the motion object sees the mode, offset and scale of
      // the moment at each call.
      holding: () => this._holding,
      useJoystick: () => this._useJoystick,
      joyVec: () => this._joyVec,
      scale: () => this._scale,
      isBound: () => this.deps.lesson.isSignalRLink,
      send: (p) => void this.deps.lesson.pushRemotePointerSet(p),
    });
  }

  override initState(): void {
    const { lesson, motion, clock } = this.deps;
    this._scale = lesson.spotlightScale;
    // Clearing the handle marks the turn as over even when the link is not bound, which is how
    // dispose later knows to send Close.
    this._openTimer = clock.setTimeout(() => {
      this._openTimer = null;
      if (lesson.isSignalRLink) void lesson.pushRemotePointerOpen({ pointerType: 'Spotlight' });
    }, 0);
    this._accelSub = motion.accelerometer((r) => this.motion.onAccelerometer(r), SENSOR_PERIOD_MS);
    this._gyroSub = motion.gyroscope((r) => this.motion.onGyroscope(r), SENSOR_PERIOD_MS);
  }

  /**
   * Fields are set directly, without setState, as the page is going away. Stopping the loop and
   * removing the route here also covers a page closed in the middle of a hold.
   */
  override dispose(): void {
    this._editingShape = false;
    this._stopSendLoop();
    this._unregisterGlobalUpListener();
    this._holding = false;
    this._holdPointer = null;
    this._accelSub?.cancel();
    this._gyroSub?.cancel();
    this._accelSub = this._gyroSub = null;
    if (this._openTimer !== null) {
      this.deps.clock.clearTimeout(this._openTimer);
      this._openTimer = null;
      return;
    }
    void this.deps.lesson.pushRemotePointerClose();
  }

  // ---- Scale ----------------------------------------------------------------------

  _setScale(value: number): void {
    // Clamps first, then rounds to tenths: 0.87 becomes 8.7, then 9, then 0.9.
    const c = Math.min(2.0, Math.max(0.5, value));
    const s = (Math.sign(c) * Math.round(Math.abs(c) * 10)) / 10;
    // Compared after rounding, so slider moves within the same tenth cause neither a render nor a
    // message.
    if (s === this._scale) return;
    this.setState(() => (this._scale = s));
    const { lesson } = this.deps;
    lesson.spotlightScale = s;
    if (lesson.isSignalRLink) void lesson.pushRemotePointerSet({ scale: s });
  }

  // ---- Modes ----------------------------------------------------------------------

  _toggleShapeEdit(): void {
    if (!this._editingShape) {
      // The carousel is about to replace the hold area, so a running hold and its send loop must
      // stop first.
      this._cancelHoldIfAny();
      this.setState(() => {
        this._editingShape = true;
        this._carouselPage = SHAPES.indexOf(this._shape) + CAROUSEL_START;
      });
      return;
    }
    this.setState(() => (this._editingShape = false));
    const { lesson } = this.deps;
    if (lesson.isSignalRLink) {
      void lesson.pushRemotePointerSet({ spotlightSet: { shape: this._shape } });
    }
  }

  _toggleInputMethod(): void {
    this._cancelHoldIfAny();
    // Needed when no hold was running, because _cancelHoldIfAny then leaves the offset untouched.
    this._joyVec = { dx: 0, dy: 0 };
    this.setState(() => (this._useJoystick = !this._useJoystick));
  }

  /** The carousel scrolled: its centre slide is the chosen shape. */
  _onCarouselScroll(snaps: readonly number[], progress: number): void {
    // Ignores scroll reports that arrive outside editing, and an empty snap list, which has no
    // nearest slide.
    if (!this._editingShape || snaps.length === 0) return;
    const shape = shapeOfPage(nearestSnap(snaps, progress, true));
    if (shape !== this._shape) this.setState(() => (this._shape = shape));
  }

  // ---- The hold area ----------------------------------------------------------------

  _onPointerDown(pointer: number, local: Point): void {
    // The start must come first because it zeroes the offset. A first touch at (150, 100) is reset
    // and then set to (0, -50); in the other order the knob would stay centred until the next
    // move.
    this._onHoldStart(pointer);
    if (this._useJoystick) this._updateJoyVecFromLocal(local, JOY_AREA_SIZE, JOY_AREA_SIZE);
  }

  _onPointerMove(local: Point): void {
    // Without a hold a passing pointer must not move the knob.
    if (this._useJoystick && this._holding) {
      this._updateJoyVecFromLocal(local, JOY_AREA_SIZE, JOY_AREA_SIZE);
    }
  }

  /** A finger left the area; the hold itself ends only by the global route. */
  _onPointerUp(): void {
    if (this._useJoystick) this._joyVec = { dx: 0, dy: 0 };
  }

  _updateJoyVecFromLocal(local: Point, width: number, height: number): void {
    let dx = local.x - width / 2;
    let dy = local.y - height / 2;
    // Beyond the travel both parts shrink by the same factor, which keeps the direction. An offset
    // of (120, 160) has length 200 and becomes (46.8, 62.4) with a travel of 78. Offsets of 0.001
    // or less become exactly zero.
    const l = Math.hypot(dx, dy);
    if (l <= 0.001) {
      dx = dy = 0;
    } else if (l > JOY_TRAVEL) {
      dx = (dx / l) * JOY_TRAVEL;
      dy = (dy / l) * JOY_TRAVEL;
    }
    this.setState(() => (this._joyVec = { dx, dy }));
  }

  _onHoldStart(pointer: number): void {
    // A second finger stops here, so the first one keeps the hold.
    if (this._holding || this._editingShape) return;
    // Motion mode has nothing to steer by before the first accelerometer reading; the joystick
    // does not need one.
    if (!this._useJoystick && !this.motion._accelReady) return;
    this.setState(() => {
      this._holding = true;
      this._holdPointer = pointer;
      this.motion.holdStartReset();
      this._joyVec = { dx: 0, dy: 0 };
    });
    this._startSendLoop();
    this._registerGlobalUpListener(pointer);
  }

  _onHoldEnd(pointer: number): void {
    if (pointer !== this._holdPointer) return;
    this._endHold();
  }

  _cancelHoldIfAny(): void {
    if (this._holding) this._endHold();
  }

  /**
   * The shared way out for a lift, a lost page and a mode change. It may run inside the global
   * route itself, which it removes as its last step.
   */
  private _endHold(): void {
    this._stopSendLoop();
    this._joyVec = { dx: 0, dy: 0 };
    this.motion._resetHoldSettle();
    this.setState(() => {
      this._holding = false;
      this._holdPointer = null;
      this.motion._resetSendState();
    });
    this._unregisterGlobalUpListener();
  }

  private _registerGlobalUpListener(pointer: number): void {
    // Removes an earlier route first, so at most one is registered at a time.
    this._unregisterGlobalUpListener();
    this._globalUpRoute = this.deps.routes.add((e: GlobalPointerEvent) => {
      // A lost event carries no pointer id and ends the hold whichever finger owns it.
      if (e.type === 'lost') this._cancelHoldIfAny();
      else if (e.pointerId === pointer) this._onHoldEnd(pointer);
    });
  }

  private _unregisterGlobalUpListener(): void {
    // Safe to repeat: with no route registered the optional call does nothing.
    this._globalUpRoute?.();
    this._globalUpRoute = null;
  }

  private _startSendLoop(): void {
    // A second interval would double the send rate and leave the first one without a handle to
    // clear it.
    if (this._sendTimer !== null) return;
    this._sendTimer = this.deps.clock.setInterval(() => {
      if (this.mounted && this._holding) this.motion._sendCurrentTick();
    }, TICK_MS);
  }

  private _stopSendLoop(): void {
    if (this._sendTimer === null) return;
    this.deps.clock.clearInterval(this._sendTimer);
    this._sendTimer = null;
  }

  /** For tests: whether a route or timer is still registered. */
  get _hasLeftovers(): boolean {
    return (
      this._globalUpRoute !== null ||
      this._sendTimer !== null ||
      this._accelSub !== null ||
      this._gyroSub !== null
    );
  }
}
