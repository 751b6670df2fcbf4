/*
 * Draws the spotlight page and passes its input to one SensorDotState, which holds the scale,
 * shape, input mode and hold. The page component creates that state and hands it to either the
 * hold area or the shape carousel, depending on whether shapes are being edited. Pointer positions
 * are turned into area coordinates before they reach the state, and the knob is drawn back from
 * the offset the state computes. The hold's end does not come from these elements: the window
 * routes given to the state report it.
 */
import { IonIcon, IonRange } from '@ionic/react';
import {
  checkmark,
  gameControllerOutline,
  radioOutline,
  refresh,
  shapesOutline,
} from 'ionicons/icons';
import { useCallback, useMemo, type PointerEvent as ReactPointerEvent } from 'react';
import { useHolder } from '../../app/holders';
import { usePlatform } from '../../app/MyApp';
import { usePageState } from '../../app/page-state';
import { RemoteControlProvider } from '../../classroom/remote-control-provider';
import { appClock } from '../../core/clock';
import { S, useS } from '../../l10n';
import { Carousel } from '../../ui/carousel/Carousel';
import { windowPointerRoutes } from './pointer-routes';
import { JOY_AREA_SIZE, SensorDotState } from './sensor-dot-state';
import { _joyKnobRadius, JOY_TRAVEL } from './spotlight-motion';
import {
  SHAPE_SIZE,
  SHAPES,
  clipPathOf,
  snapDistance,
  slideLook,
  type SpotlightShape,
} from './spotlight-shape';
import './spotlight.css';

/** The shaped button: clipped to its shape; the shadow sits on the unclipped box around it. */
function HoldButton({ shape, holding }: { shape: SpotlightShape; holding: boolean }) {
  // A path() clip is measured in pixels and does not stretch with its box, so the wrapper takes
  // exactly the size that belongs to the shape.
  const { w, h } = SHAPE_SIZE[shape];
  return (
    <div className="ov-spot-shadow" style={{ width: w, height: h }}>
      <div
        className={`ov-spot-button${holding ? ' ov-spot-button-holding' : ''}`}
        data-testid="spot-hold-button"
        data-shape={shape}
        style={{ clipPath: `path('${clipPathOf(shape)}')` }}
      >
        <span>{S.remotecontrol_spotlight_hold_start}</span>
      </div>
    </div>
  );
}

/**
 * Turns viewport coordinates into coordinates from the element's top left corner. With the box at
 * left 40, a clientX of 190 gives x 150, the middle of a 300 pixel area. Captured moves can give
 * values below 0 or above the area's size, and the state limits them.
 */
function local(e: ReactPointerEvent<HTMLElement>): { x: number; y: number } {
  const r = e.currentTarget.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}

/**
 * The element's up and cancel handlers only let the state recentre the knob. At the holding
 * finger's lift the window's capture listener runs before React's handler, so the hold is already
 * over when _onPointerUp is called.
 */
function HoldArea({ state }: { state: SensorDotState }) {
  const down = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // Moves keep coming here after the finger slides outside, as they would natively.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // The id goes along because the hold belongs to the finger that began it. A second finger
    // takes the same path, but in joystick mode it only moves the knob.
    state._onPointerDown(e.pointerId, local(e));
  };
  // The offset is measured from the centre, while CSS places the knob from the left and top edges.
  // Adding JOY_TRAVEL keeps the position from going negative: with a travel of 78, dx from -78 to
  // 78 becomes left 0 to 156.
  const knob = state._joyVec;
  return (
    <div
      className="ov-spot-area"
      data-testid="spot-hold-area"
      data-holding={state._holding ? 'true' : 'false'}
      style={{ width: JOY_AREA_SIZE, height: JOY_AREA_SIZE }}
      onPointerDown={down}
      onPointerMove={(e) => state._onPointerMove(local(e))}
      onPointerUp={() => state._onPointerUp()}
      onPointerCancel={() => state._onPointerUp()}
      onContextMenu={(e) => e.preventDefault()}
    >
      {state._useJoystick ? (
        <div className="ov-spot-joystick" aria-hidden>
          <div className="ov-spot-joy-base" />
          <div
            className="ov-spot-joy-knob"
            data-testid="spot-knob"
            data-dx={knob.dx.toFixed(1)}
            data-dy={knob.dy.toFixed(1)}
            style={{
              left: JOY_TRAVEL + knob.dx,
              top: JOY_TRAVEL + knob.dy,
              width: 2 * _joyKnobRadius,
              height: 2 * _joyKnobRadius,
            }}
          />
        </div>
      ) : (
        <HoldButton shape={state._shape} holding={state._holding} />
      )}
    </div>
  );
}

/**
 * The start index comes from the page number stored when editing began. Scrolling changes the
 * state's shape but not that number, so the index stays put while the user swipes.
 */
function ShapeCarousel({ state }: { state: SensorDotState }) {
  // The slides depend on no state, so one array serves for the carousel's whole life and a changed
  // shape does not rebuild it.
  const slides = useMemo(
    () => SHAPES.map((shape) => <HoldButton key={shape} shape={shape} holding={false} />),
    [],
  );
  // Depends only on the state object, so the carousel keeps getting the same callback across
  // renders.
  const onScroll = useCallback(
    (snaps: readonly number[], progress: number, nodes: readonly HTMLElement[]) => {
      // Styles are written straight to the nodes, so the scaling and fading follow the scroll
      // without a React render for each step. Node i must belong to snap i.
      nodes.forEach((node, i) => {
        const look = slideLook(snapDistance(snaps, i, progress, true));
        node.style.transform = `scale(${look.scale})`;
        node.style.opacity = String(look.opacity);
      });
      // The state picks the centre slide from the same numbers and updates only when the shape
      // differs.
      state._onCarouselScroll(snaps, progress);
    },
    [state],
  );
  return (
    <div className="ov-spot-carousel-box">
      <Carousel
        slides={slides}
        slideWidth="78%"
        height="260px"
        loop
        startIndex={state._carouselPage % SHAPES.length}
        onScroll={onScroll}
        className="ov-spot-carousel"
        testId="spot-carousel"
      />
      <div className="ov-spot-hint">左右滑動選擇</div>
    </div>
  );
}

/** Slot 26: the spotlight pointer, steered by turning the phone or by a joystick. */
export function SensorDot() {
  useS();
  const platform = usePlatform();
  const lesson = useHolder(RemoteControlProvider);
  // The state receives everything it reaches outside itself here, which lets the tests build the
  // same class with a fake clock, sensors, lesson and routes.
  const state = usePageState(
    () =>
      new SensorDotState({
        lesson,
        motion: platform.motion,
        clock: appClock(),
        routes: windowPointerRoutes(),
      }),
  );
  // Exactly one of carousel and hold area is mounted. Entering the edit mode ends a running hold
  // first, so the area is not taken away under an active hold.
  const editing = state._editingShape;
  // The reset button can compare with exactly 1.0 because _setScale rounds to tenths: 0.96 is
  // stored as 1. The slider clamps its value as well, since the first scale is taken from the
  // lesson as it stands; a 3 there would be shown as 2.
  return (
    <div className="ov-spot" data-testid="slot-26" data-shape={state._shape}>
      <div className="ov-spot-top">
        <div className="ov-spot-scale-row">
          <span className="ov-spot-scale-label">{S.remotecontrol_spotlight_scale}</span>
          <button
            type="button"
            className="ov-spot-reset"
            data-testid="spot-reset"
            aria-label={S.notification_reset}
            disabled={state._scale === 1.0}
            onClick={() => state._setScale(1.0)}
          >
            <IonIcon icon={refresh} aria-hidden />
          </button>
        </div>
        <IonRange
          className="ov-spot-range"
          data-testid="spot-scale"
          min={0.5}
          max={2}
          step={0.1}
          snaps={false}
          value={Math.min(2, Math.max(0.5, state._scale))}
          onIonInput={(e) => state._setScale(Number(e.detail.value))}
        />
      </div>
      <div className={`ov-spot-centre${editing ? ' ov-spot-centre-editing' : ''}`}>
        {editing ? <ShapeCarousel state={state} /> : <HoldArea state={state} />}
        <button
          type="button"
          className="ov-spot-toggle ov-spot-toggle-left"
          data-testid="spot-mode"
          data-mode={state._useJoystick ? 'joystick' : 'motion'}
          aria-label={
            state._useJoystick
              ? S.remotecontrol_spotlight_motion
              : S.remotecontrol_spotlight_joystick
          }
          onClick={() => state._toggleInputMethod()}
        >
          <IonIcon icon={state._useJoystick ? radioOutline : gameControllerOutline} aria-hidden />
        </button>
        <button
          type="button"
          className="ov-spot-toggle ov-spot-toggle-right"
          data-testid="spot-shape-edit"
          aria-label={editing ? S.dialog_ok : S.remotecontrol_edit_mode}
          onClick={() => state._toggleShapeEdit()}
        >
          <IonIcon icon={editing ? checkmark : shapesOutline} aria-hidden />
        </button>
      </div>
    </div>
  );
}
