/*
 * Places the state's canvas buttons absolutely at their x and y inside a scrollable box, and
 * reports the size of the visible area to the state. Outside edit mode they are plain buttons. In
 * edit mode each one is draggable and removable: the original stays behind faded while an overlay
 * with a crosshair follows the pointer, and the drop position goes to the state, which owns the
 * layout.
 */
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  useDraggable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { useLayoutEffect, useRef, useState } from 'react';
import { S } from '../../l10n';
import { BUTTON_WIDTH, type RemoteButtonModel } from './layout-model';
import type { RemoteEditorPageState } from './remote-editor-page-state';
import { RemoteButtonView } from './RemoteButtonView';

/** The dashed grid of edit mode: 4 drawn, 3 left out, black at 25 %. */
function GridLines({
  state,
  width,
  height,
}: {
  state: RemoteEditorPageState;
  width: number;
  height: number;
}) {
  // The coordinates also serve as React keys, so no value may occur twice within xs or within ys.
  const { xs, ys } = state.gridLines(width, height);
  return (
    <svg
      className="ov-remote-grid"
      width={width}
      height={height}
      aria-hidden
      data-testid="canvas-grid"
    >
      <g stroke="rgba(0, 0, 0, 0.25)" strokeWidth={0.6} strokeDasharray="4 3">
        {xs.map((x) => (
          <line key={`x${x}`} x1={x} y1={0} x2={x} y2={height} />
        ))}
        {ys.map((y) => (
          <line key={`y${y}`} x1={0} y1={y} x2={width} y2={y} />
        ))}
      </g>
    </svg>
  );
}

/** The dragged image's crosshair: through the centre, with a small ring. */
function Crosshair({ height }: { height: number }) {
  // Half the fixed width and half the given height: a button 80 high has its centre at y 40.
  const cx = BUTTON_WIDTH / 2;
  const cy = height / 2;
  return (
    <svg className="ov-remote-crosshair" width={BUTTON_WIDTH} height={height} aria-hidden>
      <g stroke="rgba(255, 82, 82, 0.8)" strokeWidth={1} fill="none">
        <line x1={0} y1={cy} x2={BUTTON_WIDTH} y2={cy} />
        <line x1={cx} y1={0} x2={cx} y2={height} />
        <circle cx={cx} cy={cy} r={2} />
      </g>
    </svg>
  );
}

/**
 * Wraps a button for edit mode. The remove control is a sibling of the draggable node, not a
 * child, so pressing it does not start a drag; it also stops pointer down from travelling further
 * up.
 */
function EditButton({
  state,
  button,
}: {
  state: RemoteEditorPageState;
  button: RemoteButtonModel;
}) {
  // This id comes back as active.id in the drag events, where the canvas uses it to find the
  // button again.
  const { attributes, listeners, setNodeRef, isDragging } = useDraggable({ id: button.id });
  return (
    <div
      className="ov-remote-place"
      style={{
        left: button.x,
        top: button.y,
        height: button.height,
        opacity: isDragging ? 0.3 : 1,
      }}
      data-testid={`canvas-${button.id}`}
    >
      <div ref={setNodeRef} className="ov-remote-draggable" {...listeners} {...attributes}>
        <RemoteButtonView state={state} button={button} />
      </div>
      <button
        type="button"
        className="ov-remote-remove"
        aria-label={S.notification_delete}
        data-testid={`remove-${button.id}`}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => state._removeButtonToMenu(button)}
      >
        <span aria-hidden />
      </button>
    </div>
  );
}

/** The canvas: the visible buttons at their places; in edit mode the grid and dragging. */
export function RemoteCanvas({ state }: { state: RemoteEditorPageState }) {
  // The outer scrolling element is the one measured, because the inner box takes its height from
  // the state and says nothing about the visible area.
  const scroller = useRef<HTMLDivElement>(null);
  // Zero until the first measurement, which keeps the grid from being drawn without a width.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The button shown in the overlay; null leaves the overlay empty.
  const [dragged, setDragged] = useState<RemoteButtonModel | null>(null);
  // The pointer must travel 4 px before a drag begins, so a mere press does not move a button.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The state receives a function, not numbers, so it can read the element's current size
    // whenever it asks.
    const detach = state._attachCanvas(() => ({ width: el.clientWidth, height: el.clientHeight }));
    const measure = (): void => {
      setSize({ width: el.clientWidth, height: el.clientHeight });
      state._onCanvasLayout(el.clientWidth, el.clientHeight);
    };
    // Measuring inside the layout effect lets React apply the real size before the browser paints;
    // the observer then covers later resizes.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => {
      // Stop observing before detaching, so no further measurement is reported to a state this
      // canvas has left.
      ro.disconnect();
      detach();
    };
  }, [state]);

  const editing = state._isEditing;
  // Used for both the box and the grid, so the lines span the whole canvas and not just its
  // visible part.
  const height = state.canvasHeight;
  const onDragStart = (e: DragStartEvent): void => {
    setDragged(state._buttons.find((b) => b.id === e.active.id) ?? null);
  };
  const onDragEnd = (e: DragEndEvent): void => {
    setDragged(null);
    // Looked up again by id, so the drop starts from the button's current place and is ignored if
    // the button is gone. From x 40, y 100, a delta of 25 and -10 gives 65 and 90.
    const b = state._buttons.find((x) => x.id === e.active.id);
    // The image's top-left corner: where the button was, moved by the finger (the
    // canvas does not scroll during a drag).
    if (b) state._onDragEnd(b, b.x + e.delta.x, b.y + e.delta.y);
  };

  return (
    <div
      ref={scroller}
      className="ov-remote-scroll"
      data-testid="remote-canvas"
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        className={`ov-remote-canvas${editing ? ' ov-remote-canvas-edit' : ''}`}
        style={{ height }}
        data-testid="canvas-box"
      >
        {editing && size.width > 0 ? (
          <GridLines state={state} width={size.width} height={height} />
        ) : null}
        {editing ? (
          <DndContext
            sensors={sensors}
            // The library scrolls a canvas under a finger near its edge; with the menu
            // sheet open the 256 px canvas is nearly all edge, and the button would land
            // away from where the finger lifts.
            autoScroll={false}
            onDragStart={onDragStart}
            onDragEnd={onDragEnd}
            onDragCancel={() => setDragged(null)}
          >
            {state._canvasButtons.map((b) => (
              <EditButton key={b.id} state={state} button={b} />
            ))}
            <DragOverlay dropAnimation={null}>
              {dragged ? (
                <div className="ov-remote-dragged" style={{ height: dragged.height }}>
                  <RemoteButtonView state={state} button={dragged} />
                  <Crosshair height={dragged.height} />
                </div>
              ) : null}
            </DragOverlay>
          </DndContext>
        ) : (
          state._canvasButtons.map((b) => (
            <div
              key={b.id}
              className="ov-remote-place"
              style={{ left: b.x, top: b.y, height: b.height }}
              data-testid={`canvas-${b.id}`}
            >
              <RemoteButtonView state={state} button={b} />
            </div>
          ))
        )}
      </div>
    </div>
  );
}
