/** What ends a hold wherever it happens: a finger's lift or cancel, or the page going away. */
export type GlobalPointerEvent =
  { type: 'pointerup' | 'pointercancel'; pointerId: number } | { type: 'lost' };

/** The app-wide routes that see every pointer event, whichever element it lands on. */
export interface GlobalPointerRoutes {
  /** Adds a route; the returned function removes it. */
  add(route: (e: GlobalPointerEvent) => void): () => void;
}

/**
 * Capture-phase listeners on the window, so a lift outside the hold area (or over an
 * element that stops propagation) is still seen. A hidden page or a lost focus counts
 * as a lift too: the system may swallow the real one.
 */
export function windowPointerRoutes(
  win: Window = window,
  doc: Document = document,
): GlobalPointerRoutes {
  return {
    add(route) {
      const onPointer = (e: PointerEvent): void =>
        route({ type: e.type as 'pointerup' | 'pointercancel', pointerId: e.pointerId });
      const onLost = (): void => route({ type: 'lost' });
      const onVisibility = (): void => {
        if (doc.visibilityState === 'hidden') onLost();
      };
      win.addEventListener('pointerup', onPointer, true);
      win.addEventListener('pointercancel', onPointer, true);
      win.addEventListener('blur', onLost);
      doc.addEventListener('visibilitychange', onVisibility);
      return () => {
        win.removeEventListener('pointerup', onPointer, true);
        win.removeEventListener('pointercancel', onPointer, true);
        win.removeEventListener('blur', onLost);
        doc.removeEventListener('visibilitychange', onVisibility);
      };
    },
  };
}
