// Lengths are designed against a 360 x 690 screen and scaled to the real one:
// widths by the width ratio, heights by the height ratio, radii and font sizes by the
// smaller of the two. (On a phone held upright that is the width ratio; on a screen
// wider than the design's shape, fonts by the width would outgrow their boxes.)

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

export interface DesignRatios {
  width: number;
  height: number;
  radius: number;
  font: number;
}

export function designRatios(screenWidth: number, screenHeight: number): DesignRatios {
  const width = screenWidth / DESIGN_WIDTH;
  const height = screenHeight / DESIGN_HEIGHT;
  return { width, height, radius: Math.min(width, height), font: Math.min(width, height) };
}

/** Publishes the ratios as CSS custom properties on the root element. */
export function applyDesignScale(
  root: HTMLElement,
  screenWidth: number,
  screenHeight: number,
): void {
  const r = designRatios(screenWidth, screenHeight);
  root.style.setProperty('--sw', String(r.width));
  root.style.setProperty('--sh', String(r.height));
  root.style.setProperty('--sr', String(r.radius));
  root.style.setProperty('--sp', String(r.font));
}

/** Keeps the ratios current as the window changes size; returns the stop function. */
export function trackDesignScale(win: Window = window): () => void {
  const update = (): void =>
    applyDesignScale(win.document.documentElement, win.innerWidth, win.innerHeight);
  update();
  win.addEventListener('resize', update);
  return () => win.removeEventListener('resize', update);
}

/** A width in design units, as CSS. */
export const sw = (n: number): string => `calc(var(--sw, 1) * ${n}px)`;
/** A height in design units, as CSS. */
export const sh = (n: number): string => `calc(var(--sh, 1) * ${n}px)`;
/** A radius in design units, as CSS. */
export const sr = (n: number): string => `calc(var(--sr, 1) * ${n}px)`;
/** A font size in design units, as CSS. */
export const sp = (n: number): string => `calc(var(--sp, 1) * ${n}px)`;
