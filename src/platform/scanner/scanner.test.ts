/*
 * Tests the camera session and the decode worker's client without a camera, a worker or real time.
 * `WebScanner` runs on a fake track, scripted decode results and fake timers, so a test moves the
 * frame loop by advancing the clock. `WorkerQrDecoder` runs on a fake worker whose replies and
 * crashes the test triggers by hand. What the code asked of the hardware is read back from the
 * fakes' records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodeReply, DecodeRequest } from './decode-protocol';
import { WorkerQrDecoder, type WorkerLike } from './decoder';
import type { PreviewSink } from './types';
import { WebScanner, type CameraTrack } from './web';

class FakeTrack implements CameraTrack {
  stopped = false;
  applied: unknown[] = [];
  constructor(
    private readonly caps: unknown,
    private readonly settings: unknown = {},
  ) {}
  stop(): void {
    this.stopped = true;
  }
  getCapabilities(): unknown {
    return this.caps;
  }
  getSettings(): unknown {
    return this.settings;
  }
  applyConstraints(c: MediaTrackConstraints): Promise<void> {
    // Keeps just the first advanced set, because the session sends one set per call.
    this.applied.push(c.advanced?.[0]);
    return Promise.resolve();
  }
}

/**
 * `readyState` 4 and a non-zero width pass the frame loop's readiness check, so decoding begins at
 * the first tick.
 */
function preview(): PreviewSink & { played: number } {
  return {
    srcObject: null,
    muted: false,
    playsInline: false,
    readyState: 4,
    videoWidth: 1280,
    videoHeight: 720,
    played: 0,
    play() {
      this.played++;
      return Promise.resolve();
    },
  };
}

const bitmap = () => ({ close: vi.fn() }) as unknown as ImageBitmap;

/**
 * Each decode takes the next entry of `frames`, for video frames and photos alike, and gives no
 * codes once the list is used up. `decoded` logs the index of each call, so its length counts
 * decodes. The timers aren't overridden here: the scanner's defaults look up the global functions
 * when called and so find the fake ones.
 */
function scanner(track: FakeTrack, frames: string[][] = []) {
  const decoded: number[] = [];
  let n = 0;
  const s = new WebScanner({
    getUserMedia: () =>
      Promise.resolve({ getVideoTracks: () => [track], getTracks: () => [track] }),
    decoder: () => ({
      decode: () => {
        decoded.push(n);
        return Promise.resolve(frames[n++] ?? []);
      },
    }),
    grabFrame: () => Promise.resolve(bitmap()),
    // An empty blob plays the file that is no image.
    decodeImage: (blob) =>
      blob.size === 0 ? Promise.reject(new Error('not an image')) : Promise.resolve(bitmap()),
  });
  return { s, decoded };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('the camera session', () => {
  it("maps the 0..1 zoom onto the track's range", async () => {
    const track = new FakeTrack({ zoom: { min: 1, max: 5 } }, { zoom: 2 });
    const session = await scanner(track).s.start({ preview: preview(), onDetect: () => {} });
    // The track starts at zoom 2 in a range of 1 to 5: (2 - 1) / (5 - 1) = 0.25.
    expect(session.zoom).toBe(0.25);
    // Halfway is 1 + 0.5 * 4 = 3. The next call's 2 is clamped to 1, which is the range's end, 5.
    await session.setZoom(0.5);
    await session.setZoom(2);
    expect(track.applied).toEqual([{ zoom: 3 }, { zoom: 5 }]);
    expect(session.zoom).toBe(1);
  });

  it('has a torch only when the track offers one', async () => {
    const lit = new FakeTrack({ torch: true });
    const a = await scanner(lit).s.start({ preview: preview(), onDetect: () => {} });
    expect(a.torchAvailable).toBe(true);
    await a.setTorch(true);
    expect(a.torchOn).toBe(true);
    expect(lit.applied).toEqual([{ torch: true }]);

    // No torch, no focus modes and a zoom range of zero width: none of the three setters below may
    // send a constraint.
    const dark = new FakeTrack({ zoom: { min: 1, max: 1 } });
    const b = await scanner(dark).s.start({ preview: preview(), onDetect: () => {} });
    expect(b.torchAvailable).toBe(false);
    await b.setTorch(true);
    await b.setZoom(0.5);
    await b.setFocusPoint(0.5, 0.5);
    expect(dark.applied).toEqual([]);
    expect(b.torchOn).toBe(false);
  });

  it('focuses on a point where the camera can', async () => {
    const track = new FakeTrack({ focusMode: ['continuous', 'single-shot'] });
    const session = await scanner(track).s.start({ preview: preview(), onDetect: () => {} });
    // The x of 1.5 lies outside the preview and is clamped to 1.
    await session.setFocusPoint(1.5, 0.25);
    expect(track.applied).toEqual([
      { pointsOfInterest: [{ x: 1, y: 0.25 }], focusMode: 'single-shot' },
    ]);
  });

  it('decodes frames, reports a code once while it stays, and stops everything', async () => {
    const track = new FakeTrack({});
    // The first empty frame matches the initial state and reports nothing. 'A' is reported, its
    // repeat is not, and the empty frame after it clears the memory so that 'A' counts as new
    // again. 'A' with 'B' differs from 'A' alone, which makes three reports from six frames.
    const frames = [[], ['A'], ['A'], [], ['A'], ['A', 'B']];
    const { s, decoded } = scanner(track, frames);
    const reported: string[][] = [];
    const sink = preview();
    const session = await s.start({ preview: sink, onDetect: (c) => void reported.push(c) });
    expect(sink.srcObject).not.toBeNull();
    expect(sink.muted && sink.playsInline).toBe(true);
    // The async form also runs promise callbacks between timers. The loop needs that, as the next
    // timer is set only after a frame's decode has settled.
    await vi.advanceTimersByTimeAsync(120 * 6);
    expect(decoded).toHaveLength(6);
    expect(reported).toEqual([['A'], ['A'], ['A', 'B']]);
    session.stop();
    // The second call must change nothing and not throw.
    session.stop();
    await vi.advanceTimersByTimeAsync(120 * 5);
    expect(decoded).toHaveLength(6);
    expect(track.stopped).toBe(true);
    expect(sink.srcObject).toBeNull();
    // The timer for the next frame was pending when `stop` ran and must have been cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a preview that will not play releases the camera', async () => {
    const track = new FakeTrack({});
    const sink = preview();
    sink.play = () => Promise.reject(new Error('NotAllowedError'));
    // `start` rejects, so the caller gets no session to stop; the scanner itself has to release
    // the track.
    await expect(scanner(track).s.start({ preview: sink, onDetect: () => {} })).rejects.toThrow();
    expect(track.stopped).toBe(true);
  });

  it('a photo that is no image decodes to nothing', async () => {
    // The single entry goes to the second photo, because the empty blob fails before it reaches
    // the decoder.
    const { s } = scanner(new FakeTrack({}), [['X']]);
    expect(await s.decodePhoto(new Blob([]))).toEqual([]);
    expect(await s.decodePhoto(new Blob(['png']))).toEqual(['X']);
  });
});

class FakeWorker implements WorkerLike {
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly posted: DecodeRequest[] = [];
  terminated = false;
  postMessage(message: DecodeRequest, transfer: Transferable[]): void {
    // The bitmap has to be in the transfer list, or it would be cloned rather than handed over.
    expect(transfer).toEqual([message.bitmap]);
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: DecodeReply): void {
    this.onmessage?.({ data } as MessageEvent<DecodeReply>);
  }
}

describe('the decode worker client', () => {
  it('starts the worker on first use and matches answers to requests', async () => {
    const workers: FakeWorker[] = [];
    const decoder = new WorkerQrDecoder(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    });
    expect(workers).toHaveLength(0);
    const first = decoder.decode(bitmap());
    const second = decoder.decode(bitmap());
    // The replies come in reverse order, one of them an error, so the promises can settle
    // correctly only by id.
    const [a, b] = workers[0]!.posted;
    workers[0]!.reply({ id: b!.id, texts: ['two'] });
    workers[0]!.reply({ id: a!.id, error: 'bad image' });
    await expect(second).resolves.toEqual(['two']);
    await expect(first).rejects.toThrow('bad image');
    expect(workers).toHaveLength(1);
  });

  it('a broken worker fails what waits and is replaced', async () => {
    const workers: FakeWorker[] = [];
    const decoder = new WorkerQrDecoder(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w;
    });
    const waiting = decoder.decode(bitmap());
    // The client calls `preventDefault` on the event, so the fake event must have one.
    workers[0]!.onerror?.({ message: 'wasm failed', preventDefault: () => {} } as ErrorEvent);
    await expect(waiting).rejects.toThrow('wasm failed');
    expect(workers[0]!.terminated).toBe(true);
    const next = decoder.decode(bitmap());
    // A second worker exists only because the crash dropped the first one.
    workers[1]!.reply({ id: workers[1]!.posted[0]!.id, texts: [] });
    await expect(next).resolves.toEqual([]);
  });
});
