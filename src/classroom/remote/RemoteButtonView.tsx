/*
 * Draws a button from the colours, texts and handlers that the page state's funcUiFor supplies for
 * each function. When the caller passes onTap, that action replaces the function's own handlers;
 * otherwise they apply only while taps are allowed and the function is enabled.
 */
import { IonIcon } from '@ionic/react';
import type { FuncUi } from './function-buttons';
import { _getButtonLabel } from './function-buttons';
import { functionArtwork } from './function-icons';
import { RemoteButtonKind, type RemoteButtonModel } from './layout-model';
import { Pressable } from './Pressable';
import type { RemoteEditorPageState } from './remote-editor-page-state';
import type { RemoteFunction } from './remote-function';

export interface RemoteButtonViewProps {
  state: RemoteEditorPageState;
  button: RemoteButtonModel;
  /** The menu's add action: the only tap the button then reacts to. */
  onTap?: (() => void) | null;
  enableTapInEditMode?: boolean;
}

function Face({ fn, ui }: { fn: RemoteFunction; ui: FuncUi }) {
  // A non-empty cooldown text takes the place of the icon.
  return ui.cooldownText ? (
    <span className="ov-rbtn-count">{ui.cooldownText}</span>
  ) : (
    <IonIcon className="ov-rbtn-icon" icon={functionArtwork(fn, ui.svgOverride)} aria-hidden />
  );
}

function handlersOf(ui: FuncUi, allowed: boolean) {
  // Returning an empty object leaves Pressable without handlers, which makes it inactive whatever
  // its enabled flag says.
  return allowed && ui.enabled
    ? { onTap: ui.onTap, onLongPressStart: ui.onLongPressStart, onLongPressEnd: ui.onLongPressEnd }
    : {};
}

/** One button of the board: a circle with its label, or the two halves of "board". */
export function RemoteButtonView({
  state,
  button,
  onTap = null,
  enableTapInEditMode = false,
}: RemoteButtonViewProps) {
  // While editing, a canvas button leaves enableTapInEditMode false and so does not react, whereas
  // the menu sets it to true and stays tappable.
  const tapAllowed = !state._isEditing || enableTapInEditMode;
  const id = button.id;

  if (button.kind === RemoteButtonKind.double) {
    const [top, bottom] = button.functions;
    // A double button needs both functions; with one missing, nothing is drawn, not even the
    // label.
    if (!top || !bottom) return null;
    const halves = [
      { fn: top, ui: state.funcUiFor(top, { onTap }), where: 'top' },
      { fn: bottom, ui: state.funcUiFor(bottom, { onTap }), where: 'bottom' },
    ];
    // With onTap, the outer Pressable takes the tap for the whole button and both halves are
    // disabled. Without it the outer one is inert, and each half reacts with its own handlers.
    return (
      <div className="ov-rbtn ov-rbtn-double" data-testid={`rbtn-${id}`}>
        <Pressable
          borderRadius={35}
          enabled={!!onTap && tapAllowed}
          onTap={onTap && tapAllowed ? onTap : null}
          testId={onTap ? `rbtn-${id}-press` : undefined}
        >
          {halves.map(({ fn, ui, where }) => (
            <Pressable
              key={where}
              className={`ov-rbtn-half ov-rbtn-half-${where}`}
              borderRadius={where === 'top' ? '35px 35px 0 0' : '0 0 35px 35px'}
              enabled={tapAllowed && !onTap && ui.enabled}
              testId={`rbtn-${id}-${where}`}
              label={`${_getButtonLabel(id)} ${where}`}
              style={{ background: ui.background, color: ui.foreground }}
              {...(onTap ? {} : handlersOf(ui, tapAllowed))}
            >
              <Face fn={fn} ui={ui} />
            </Pressable>
          ))}
        </Pressable>
        <div className="ov-rbtn-label">{_getButtonLabel(id)}</div>
      </div>
    );
  }

  const fn = button.functions[0];
  if (!fn) return null;
  const ui = state.funcUiFor(fn, { onTap });
  // The override wins unless it is null or undefined; an empty string would count as a label.
  const label = ui.labelOverride ?? _getButtonLabel(id);
  // Three cases: onTap with taps allowed gives just that action, onTap with taps blocked gives
  // nothing, and no onTap falls back to the function's handlers.
  const handlers = onTap ? (tapAllowed ? { onTap } : {}) : handlersOf(ui, tapAllowed);
  return (
    <div className="ov-rbtn" data-testid={`rbtn-${id}`}>
      <Pressable
        className="ov-rbtn-circle"
        borderRadius="50%"
        enabled={onTap ? tapAllowed : ui.enabled && tapAllowed}
        testId={`rbtn-${id}-press`}
        label={label}
        style={{ background: ui.background, color: ui.foreground }}
        {...handlers}
      >
        <Face fn={fn} ui={ui} />
      </Pressable>
      <div className="ov-rbtn-label">{label}</div>
    </div>
  );
}
