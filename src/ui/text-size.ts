import { DESIGN_HEIGHT } from './scale';

let cached: number | undefined;

/** 17 at the design height of 690, scaled by the screen's height; fixed after first use. */
export function commonTextSize(screenHeight: number = window.innerHeight): number {
  cached ??= (17 * screenHeight) / DESIGN_HEIGHT;
  return cached;
}
