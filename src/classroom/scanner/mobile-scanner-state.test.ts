/*
 * Checks the gesture calculations on tables of values, then drives a MobileScannerPageState by
 * hand against a fake scanner, with no component rendered. Each page test attaches the state, lets
 * the camera open, then plays codes, gestures or taps and reads what the fake session received and
 * what the close callback was given. Time is faked throughout, so the marker's lifetime can be
 * tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScanner } from '../../../test/fakes/scanner';
import type { PreviewSink } from '../../platform/scanner/types';
import {
  focusPointOf,
  isZoomStep,
  MobileScannerPageState,
  pinchZoom,
} from './mobile-scanner-state';

/**
 * An empty object is enough of a preview for these tests.
 */
const preview = {} as PreviewSink;

function page(scanner = new FakeScanner()) {
  // Records each close, including those without text, so a page closed with nothing reads
  // [undefined] and one still open reads [].
  const closed: (string | undefined)[] = [];
  const state = new MobileScannerPageState(scanner, {
    preview: () => preview,
    close: (text) => void closed.push(text),
  });
  return { scanner, state, closed };
}

/**
 * Advances by 0 ms: pending promises such as the camera opening get to resolve, while the clock
 * stands still.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('gesture maths', () => {
  // The rows fit base + (scale - 1) / 2, held within 0 to 1: 0.4 at scale 1.2 gives 0.4 + 0.1 =
  // 0.5, and 0.2 at scale 0 gives -0.3, held at 0.
  it.each([
    [0, 1, 0],
    [0, 2, 0.5],
    [0, 3, 1],
    [0, 5, 1],
    [0.4, 1.2, 0.5],
    [0.5, 0.5, 0.25],
    [0.2, 0, 0],
  ])('pinch from %d at scale %d gives %d', (base, scale, zoom) => {
    expect(pinchZoom(base, scale)).toBeCloseTo(zoom, 10);
  });

  // A change of 0.01 counts in either direction; 0.009 does not.
  it.each([
    [0.51, 0.5, true],
    [0.49, 0.5, true],
    [1.0, 0.99, true],
    [0.07, 0.06, true],
    [0.509, 0.5, false],
    [0.5, 0.5, false],
  ])('%d after %d is a zoom step: %s', (next, last, step) => {
    expect(isZoomStep(next, last)).toBe(step);
  });

  // The point is the tap as a fraction of the box, held within 0 to 1, so 400 of 360 gives 1 and
  // -5 gives 0. A box without width or height has no point.
  it.each([
    [180, 300, 360, 600, [0.5, 0.5]],
    [360, 600, 360, 600, [1, 1]],
    [400, -5, 360, 600, [1, 0]],
    [0, 0, 360, 600, [0, 0]],
    [10, 10, 0, 600, null],
    [10, 10, 360, 0, null],
  ])('a tap at (%d, %d) on %d × %d focuses on %j', (x, y, w, h, point) => {
    expect(focusPointOf(x, y, w, h)).toEqual(point);
  });
});

describe('the scanner page', () => {
  it('returns the first non-empty code once, and stops the camera when left', async () => {
    const { scanner, state, closed } = page();
    state.attach();
    await settle();
    const session = scanner.last!;
    expect(state.running).toBe(true);
    // An empty first code closes nothing, even with a non-empty one beside it.
    session.detect('', 'second');
    expect(closed).toEqual([]);
    session.detect('first', 'other');
    // After the first close, neither another code nor back may close again: a second pop could hit
    // the page below.
    session.detect('later');
    state.back();
    expect(closed).toEqual(['first']);
    expect(session.stopped).toBe(true);
    state.detach();
    expect(session.stopped).toBe(true);
    expect(state.running).toBe(false);
  });

  it('back returns nothing; a later code is ignored', async () => {
    const { scanner, state, closed } = page();
    state.attach();
    await settle();
    state.back();
    scanner.last!.detect('code');
    expect(closed).toEqual([undefined]);
  });

  it('survives a remount while the camera opens: one session runs, the other stops', async () => {
    const { scanner, state } = page();
    // No settling between these calls, so the first camera is still opening when the page leaves
    // and returns. Its session must be stopped once it arrives, or two would run.
    state.attach();
    state.detach();
    state.attach();
    await settle();
    expect(scanner.sessions).toHaveLength(2);
    expect(scanner.sessions[0]!.stopped).toBe(true);
    expect(scanner.sessions[1]!.stopped).toBe(false);
    state.detach();
    expect(scanner.sessions[1]!.stopped).toBe(true);
  });

  it('a camera that does not open: the page fails with nothing', async () => {
    const scanner = new FakeScanner();
    scanner.failure = new Error('NotReadableError');
    const { state, closed } = page(scanner);
    state.attach();
    await settle();
    // A failed opening gives the caller the same result as back.
    expect(closed).toEqual([undefined]);
  });

  it('pinch zoom sends steps of at least 0.01 and shows them', async () => {
    const { scanner, state } = page();
    state.attach();
    await settle();
    const session = scanner.last!;
    expect(state.zoomLabel).toBe('0%');
    state.onPinchStart();
    // Each scale counts from the zoom at the pinch's start, here 0, while the step is measured
    // from the last zoom sent. That is why 1.41 sends nothing: 0.205 is just 0.005 past 0.2.
    state.onPinchUpdate(1.01); // 0.005: too small
    state.onPinchUpdate(1.019); // 0.0095: still too small
    state.onPinchUpdate(1.02); // 0.01
    state.onPinchUpdate(1.4); // 0.2
    state.onPinchUpdate(1.41); // 0.205: too small after 0.2
    // Rounding to four places removes floating-point noise from the zooms sent.
    expect(session.zoomsSent.map((z) => +z.toFixed(4))).toEqual([0.01, 0.2]);
    expect(state.zoomLabel).toBe('20%');
    // The next pinch starts from the zoom now set.
    state.onPinchStart();
    // From 0.2, scale 0.6 takes off 0.2 and lands on 0; were the base still 0, the next check
    // could not tell, as a negative zoom is held at 0 too.
    state.onPinchUpdate(0.6);
    expect(session.zoomsSent.at(-1)).toBeCloseTo(0);
    state.onPinchStart();
    // 0 + (9 - 1) / 2 is 4, held at 1.
    state.onPinchUpdate(9);
    expect(session.zoomsSent.at(-1)).toBe(1);
    expect(state.zoomLabel).toBe('100%');
  });

  it('tap to focus: the point goes to the camera, the marker hides 900 ms after the last tap', async () => {
    const { scanner, state } = page();
    state.attach();
    await settle();
    const session = scanner.last!;
    state.onTap(360, 600, 360, 600);
    expect(session.focusPoints).toEqual([[1, 1]]);
    expect(state.marker).toEqual({ x: 360, y: 600 });
    await vi.advanceTimersByTimeAsync(500);
    state.onTap(90, 150, 360, 600);
    expect(session.focusPoints.at(-1)).toEqual([0.25, 0.25]);
    // This is 1399 ms after the first tap but 899 ms after the second, so the marker survives only
    // if the second tap restarted the countdown.
    await vi.advanceTimersByTimeAsync(899);
    expect(state.marker).toEqual({ x: 90, y: 150 });
    await vi.advanceTimersByTimeAsync(1);
    expect(state.marker).toBeNull();
    // A box of no size yields no focus point, so neither the camera nor the marker reacts.
    state.onTap(5, 5, 0, 0);
    expect(session.focusPoints).toHaveLength(2);
    expect(state.marker).toBeNull();
  });

  it('leaving cancels the marker timer', async () => {
    const { state } = page();
    state.attach();
    await settle();
    state.onTap(10, 10, 100, 100);
    // The marker's timer is the one timer pending, so a count of 0 after leaving proves it was
    // cancelled.
    expect(vi.getTimerCount()).toBe(1);
    state.detach();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the torch toggles; a camera without one has no torch button', async () => {
    const { scanner, state } = page();
    state.attach();
    await settle();
    expect(state.torchAvailable).toBe(true);
    await state.toggleTorch();
    expect(state.torchOn).toBe(true);
    await state.toggleTorch();
    expect(state.torchOn).toBe(false);
    expect(scanner.last!.torchSent).toEqual([true, false]);

    // A second page with its own scanner, as the torch flag has to be set before the camera opens.
    const dark = new FakeScanner();
    dark.torchAvailable = false;
    const other = page(dark);
    other.state.attach();
    await settle();
    expect(other.state.torchAvailable).toBe(false);
  });
});
