import { describe, expect, it } from 'vitest';
import { CHROMIUM_MISSING } from '../../scripts/chromium';
import { setupPlan } from '../../scripts/setup';

const STOP = CHROMIUM_MISSING;

// root, apt-get, Chromium found, CJK fonts, CHROMIUM_PATH set → installed, or the stop.
const CASES: [boolean, boolean, boolean, boolean, boolean, string[], string | null][] = [
  [true, true, true, true, false, [], null],
  [true, true, false, true, false, ['chromium'], null],
  [true, true, false, false, false, ['chromium', 'fonts-noto-cjk'], null],
  [true, true, true, false, false, ['fonts-noto-cjk'], null],
  [true, true, true, false, true, ['fonts-noto-cjk'], null],
  // A CHROMIUM_PATH that leads nowhere is not replaced by a package.
  [true, true, false, true, true, [], STOP],
  [true, true, false, false, true, ['fonts-noto-cjk'], null],
  // No root, or no apt-get: nothing is installed; only a missing Chromium stops the run.
  [false, true, false, false, false, [], STOP],
  [false, true, true, false, false, [], null],
  [true, false, false, true, false, [], STOP],
  [true, false, true, false, false, [], null],
  [false, false, true, true, true, [], null],
];

describe('test machine set-up', () => {
  it.each(CASES)(
    'root %s, apt-get %s, chromium %s, fonts %s, CHROMIUM_PATH %s',
    (root, aptGet, chromium, cjkFonts, chromiumPathSet, install, stop) => {
      expect(setupPlan({ root, aptGet, chromium, cjkFonts, chromiumPathSet })).toEqual({
        install,
        stop,
      });
    },
  );
});
