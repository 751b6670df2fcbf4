/*
 * Checks the state behind the recorder screen without a page or a real camera, from opening
 * through recording to closing. recorderScreen builds it on a fake camera and a fake clock and
 * logs the orientation calls and close results in lists. shown also attaches it and waits for the
 * camera. Several tests end by checking that the camera is released, portrait is locked and no
 * timer is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import { FakeVideoRecorder } from '../../../test/fakes/video-recorder';
import type { RecordedVideo } from '../../platform/video-recorder/types';
import { clockText, VideoRecorderState } from './recorder-state';

/**
 * A real timer of 0 ms runs after the promise callbacks already queued, so the state's awaited
 * steps get done. The fake clock does not move meanwhile.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function recorderScreen() {
  const recorder = new FakeVideoRecorder();
  const clock = new FakeClock();
  // Kept in call order; the last entry tells which orientation the screen left behind.
  const system: string[] = [];
  const closed: (RecordedVideo | null)[] = [];
  const state = new VideoRecorderState({
    recorder,
    clock,
    allowAllOrientations: () => system.push('any'),
    lockPortrait: () => system.push('portrait'),
    preview: () => ({ video: null, box: { x: 0, y: 0, width: 360, height: 600 } }),
    close: (r) => closed.push(r),
  });
  return { state, recorder, clock, system, closed };
}

async function shown() {
  const s = recorderScreen();
  s.state.attach();
  await settle();
  return s;
}

describe('the recorder screen', () => {
  it('opens the camera once under StrictMode and allows every orientation', async () => {
    const { state, recorder, system } = recorderScreen();
    // React's StrictMode mounts, unmounts and mounts again in development, which these three calls
    // copy. One 'open' and no 'close' must result.
    state.attach();
    state.detach();
    state.attach();
    await settle();
    expect(recorder.calls).toEqual(['open']);
    expect(state.phase).toBe('ready');
    expect(system.at(-1)).toBe('any');
  });

  it('records, stops and closes with the video; the camera is released, portrait locked', async () => {
    const { state, recorder, clock, system, closed } = await shown();
    await state.toggle();
    expect(state.phase).toBe('recording');
    clock.advance(3_000);
    expect(clockText(state.elapsedMs)).toBe('0:03');
    await state.toggle();
    expect(closed).toEqual([recorder.next]);
    expect(recorder.calls).toEqual(['open', 'start', 'stop', 'close']);
    expect(system.at(-1)).toBe('portrait');
    expect(clock.pending).toBe(0);
  });

  it('a turned screen moves the native preview frame while the camera is open', async () => {
    const { state, recorder } = await shown();
    state.previewMoved();
    state.cancel();
    // Comes after the cancel, so it must not reach the recorder: only the first of the two moves
    // is expected.
    state.previewMoved();
    expect(recorder.moves).toEqual([{ x: 0, y: 0, width: 360, height: 600 }]);
  });

  it('stops by itself at 30 s', async () => {
    const { state, recorder, clock, closed } = await shown();
    await state.toggle();
    // 200 ms short of the limit nothing may close; the next step lands on exactly 30,000 ms.
    clock.advance(29_800);
    expect(closed).toEqual([]);
    clock.advance(200);
    // advance fires the timer but does not wait for the asynchronous stop that follows.
    await settle();
    expect(state.elapsedMs).toBe(30_000);
    expect(closed).toEqual([recorder.next]);
    expect(clock.pending).toBe(0);
  });

  it.each([
    ['before recording', false],
    ['while recording', true],
  ])('back %s closes with nothing and frees the camera', async (_n, recording) => {
    const { state, recorder, clock, system, closed } = await shown();
    if (recording) await state.toggle();
    state.cancel();
    // On the real page close pops the navigator, so a second close could take away another route.
    state.cancel();
    expect(closed).toEqual([null]);
    expect(recorder.calls.filter((c) => c === 'close')).toHaveLength(1);
    expect(recorder.calls).not.toContain('stop');
    expect(system.at(-1)).toBe('portrait');
    expect(clock.pending).toBe(0);
  });

  it('a route removed without its back still frees the camera and locks portrait', async () => {
    const { state, recorder, clock, system, closed } = await shown();
    await state.toggle();
    // The route is already gone here, so there is nothing to close and no result is reported.
    state.detach();
    expect(recorder.calls.at(-1)).toBe('close');
    expect(system.at(-1)).toBe('portrait');
    expect(clock.pending).toBe(0);
    expect(closed).toEqual([]);
  });

  it('a camera that opens after the screen went away is closed at once', async () => {
    const { state, recorder, system } = recorderScreen();
    // Holds the opening until the test releases it, so that the screen detaches first. The fake's
    // own open, bound before it is replaced, runs only after that and must be followed directly by
    // a close.
    let resolveOpen!: () => void;
    const opened = new Promise<void>((r) => (resolveOpen = r));
    const open = recorder.open.bind(recorder);
    recorder.open = async (p) => {
      await opened;
      return open(p);
    };
    state.attach();
    await settle();
    state.detach();
    resolveOpen();
    await settle();
    expect(recorder.calls).toEqual(['open', 'close']);
    expect(system.at(-1)).toBe('portrait');
  });

  it('a refused camera shows the placeholder; back still closes with nothing', async () => {
    // Keeps the error output of the refused camera out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = recorderScreen();
    s.recorder.refuse = true;
    s.state.attach();
    await settle();
    expect(s.state.phase).toBe('failed');
    // Pressing the shutter after a failure must do nothing; the single null in closed comes from
    // the cancel.
    await s.state.toggle();
    s.state.cancel();
    expect(s.closed).toEqual([null]);
    expect(s.system.at(-1)).toBe('portrait');
    vi.restoreAllMocks();
  });
});
