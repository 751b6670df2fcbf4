/*
 * Feeds pointer events into one PressableGesture, which reports back through setPressed to shrink
 * and dim the element. The gesture receives the enabled flag and the handlers after each render,
 * while the keyboard path calls onTap directly.
 */
import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { PressableGesture, type PressableHandlers } from '../../ui/pressable-gesture';

export interface PressableProps extends PressableHandlers {
  children: ReactNode;
  enabled: boolean;
  borderRadius: number | string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  label?: string;
}

/**
 * The press-animated touch area of the remote buttons. A hold is not given up to the
 * browser: no scrolling from it, no callout, no text selection, no context menu.
 */
export function Pressable({
  children,
  enabled,
  borderRadius,
  className,
  style,
  testId,
  label,
  onTap,
  onLongPressStart,
  onLongPressEnd,
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  // The initialiser function creates the gesture once per mount, so a press in progress survives
  // re-renders.
  const [gesture] = useState(() => new PressableGesture(setPressed));
  // Has no dependency list on purpose: handlers may be new functions on every render, and the
  // gesture must not keep old ones.
  useLayoutEffect(() => {
    gesture.update(enabled, { onTap, onLongPressStart, onLongPressEnd });
  });
  useEffect(() => () => gesture.dispose(), [gesture]);
  const active = enabled && !!(onTap || onLongPressStart || onLongPressEnd);
  // With a hold handler, touchAction becomes none and the pointer is captured, so a sliding finger
  // keeps reporting here.
  const holds = !!(onLongPressStart || onLongPressEnd);

  return (
    <div
      role="button"
      tabIndex={active ? 0 : -1}
      aria-disabled={!active}
      aria-label={label}
      data-testid={testId}
      data-enabled={active ? 'true' : 'false'}
      className={`ov-pressable${className ? ` ${className}` : ''}`}
      style={{
        ...style,
        borderRadius,
        transform: `scale(${pressed ? 0.95 : 1})`,
        opacity: pressed ? 0.92 : 1,
        touchAction: holds ? 'none' : 'manipulation',
      }}
      onPointerDown={(e) => {
        if (active && holds) e.currentTarget.setPointerCapture?.(e.pointerId);
        gesture.pointerDown(e.clientX, e.clientY);
      }}
      onPointerMove={(e) => gesture.pointerMove(e.clientX, e.clientY)}
      onPointerUp={() => gesture.pointerUp()}
      onPointerCancel={() => gesture.pointerCancel()}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        // preventDefault keeps Space from scrolling the page.
        if (active && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap?.();
        }
      }}
    >
      {children}
    </div>
  );
}
