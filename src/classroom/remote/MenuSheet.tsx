/*
 * Draws a sheet whose height follows the openness held in the shared page state, with a grip on
 * top and the menu's buttons in columns below. A press on the grip becomes either a drag, which
 * changes the openness step by step and snaps on release, or a plain tap, which toggles the sheet.
 * The reset button and the mode switch sit inside the grip, so they stop pointer down and up from
 * reaching it; otherwise using them would also toggle the sheet.
 */
import { IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { S } from '../../l10n';
import {
  dragMenuOpenness,
  masonryColumns,
  menuColumns,
  menuCurrentHeight,
  menuOpenHeight,
} from './canvas-geometry';
import { PERSIST_MODE_KEYS } from './layout-model';
import { _modeLabel, type RemoteEditorPageState } from './remote-editor-page-state';
import { RemoteButtonView } from './RemoteButtonView';

/**
 * Goes both into the column calculation and into the CSS gap, so that the computed and the drawn
 * spacing agree.
 */
const SPACING = 10;

/** The edit mode's sheet: reset, the mode switch, and the buttons that are not on the canvas. */
export function MenuSheet({
  state,
  screen,
}: {
  state: RemoteEditorPageState;
  screen: { width: number; height: number };
}) {
  const menu = state._menuButtons;
  // Starting from 0 keeps an empty menu valid: the tallest height is then 0.
  const tallest = menu.reduce((h, b) => Math.max(h, b.height), 0);
  const openHeight = menuOpenHeight(tallest, screen.height);
  // The opacity below clamps this value to 0..1, and under 0.15 the grid ignores the pointer, so
  // buttons that are nearly invisible cannot be tapped.
  const openness = state._menuOpenness;
  // A ref, because tracking the pointer needs no render of its own; null means that no press is in
  // progress.
  const drag = useRef<{ y: number; moved: boolean } | null>(null);
  const columns = masonryColumns(menu, menuColumns(screen.width), SPACING);

  return (
    <section
      className="ov-remote-sheet"
      style={{ height: menuCurrentHeight(openHeight, openness) }}
      data-testid="menu-sheet"
      data-openness={String(openness)}
    >
      <div
        className="ov-remote-sheet-grip"
        data-testid="menu-grip"
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          drag.current = { y: e.clientY, moved: false };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          const dy = e.clientY - d.y;
          // The start position stays put below 4 px, so small steps add up: moves of 2 and then 3
          // px give 5 and start the drag.
          if (!d.moved && Math.abs(dy) < 4) return;
          d.moved = true;
          // From here on each step counts from the previous event: going from 100 to 110 to 115
          // yields 10, then 5.
          d.y = e.clientY;
          state._dragMenu(dragMenuOpenness(state._menuOpenness, dy, openHeight));
        }}
        onPointerUp={() => {
          const d = drag.current;
          drag.current = null;
          if (!d) return;
          if (d.moved) state._snapMenu();
          else state._toggleMenu();
        }}
        onPointerCancel={() => {
          // A cancelled drag still snaps, so the sheet is not left where it stopped; a cancelled
          // press without movement does not toggle.
          if (drag.current?.moved) state._snapMenu();
          drag.current = null;
        }}
      >
        <div className="ov-remote-sheet-handle" />
        <div className="ov-remote-sheet-header">
          <button
            type="button"
            className="ov-remote-reset"
            data-testid="menu-reset"
            onPointerDown={(e) => e.stopPropagation()}
            onPointerUp={(e) => e.stopPropagation()}
            onClick={() => void state._resetLayoutToDefaultUnsaved()}
          >
            <IonIcon icon={refreshOutline} aria-hidden />
            {S.notification_reset}
          </button>
          <div className="ov-remote-sheet-title">{S.remotecontrol_add_btn}</div>
          <div
            className="ov-remote-modes"
            role="radiogroup"
            onPointerDown={(e) => e.stopPropagation()}
            onPointerUp={(e) => e.stopPropagation()}
          >
            {PERSIST_MODE_KEYS.map((key) => (
              <button
                key={key}
                type="button"
                role="radio"
                aria-checked={state._activeModeKey === key}
                className={`ov-remote-mode${state._activeModeKey === key ? ' ov-remote-mode-on' : ''}`}
                data-testid={`mode-${key}`}
                onClick={() => state._switchMode(key)}
              >
                {_modeLabel(key)}
              </button>
            ))}
          </div>
        </div>
      </div>
      <div className="ov-remote-sheet-divider" />
      <div
        className="ov-remote-menu"
        style={{
          opacity: Math.min(Math.max(openness, 0), 1),
          pointerEvents: openness < 0.15 ? 'none' : 'auto',
        }}
        data-testid="menu-grid"
      >
        {columns.map((col, i) => (
          <div key={i} className="ov-remote-menu-col" style={{ gap: SPACING }}>
            {col.map((b) => (
              <div key={b.id} className="ov-remote-menu-item" style={{ height: b.height }}>
                <RemoteButtonView
                  state={state}
                  button={b}
                  enableTapInEditMode
                  onTap={() => void state._onMenuButtonTap(b)}
                />
                {state._isNewCatalogButton(b) ? (
                  <span className="ov-remote-new" data-testid={`new-${b.id}`}>
                    NEW
                  </span>
                ) : null}
              </div>
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}
