/*
 * Runs the live window's logic against a fake classroom link, with phone cameras simulated in
 * memory and the clock under the tests' control. A test links the harness, builds a window around
 * the harness's provider, attaches it, flushes pending promises, and then reads what was sent,
 * which system calls were made and what state the provider is in. Camera requests are answered by
 * the simulated cameras, while peer connections go on to the harness, so both sides of a live can
 * be inspected. The harness is rebuilt before each test, so message counts and call lists start
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeStream, FakeTrack } from '../../../test/fakes/classroom';
import { linkHarness, logLines, type LinkHarness } from '../../../test/fakes/link-harness';
import { LiveType } from '../../classroom/link-types';
import type {
  CaptureConstraints,
  IceConfiguration,
  MediaDeviceInfoLike,
  MediaStreamLike,
  PeerConnectionLike,
  WebRtcPort,
} from '../../platform/webrtc/types';
import { CAMERA_CONSTRAINTS } from '../../platform/webrtc/types';
import { LiveWindowState, STREAM_CONTROLS, type StreamControl } from './live-window-state';

/**
 * Silences the console and keeps its lines, so the failure tests can look for the logged text.
 */
let log: MockInstance<typeof console.log>;
let h: LinkHarness;

// Fake timers go in before the harness is built, so a timer set from then on waits until a test
// advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  h = linkHarness();
});
afterEach(() => vi.useRealTimers());

type Facing = 'user' | 'environment' | undefined;

/** A phone's cameras: one open at a time, chosen by exact facing mode or device id. */
class Cameras implements WebRtcPort {
  /**
   * Filled before the checks in `getUserMedia`, so its length counts attempts, refused ones
   * included.
   */
  readonly asked: CaptureConstraints[] = [];
  readonly opened: FakeTrack[] = [];
  /**
   * While true, requests are rejected as if permission was denied, whatever camera they name.
   */
  refuse = false;
  /**
   * Ids of cameras that are still listed by `enumerateDevices` but fail to open, which forces a
   * switch through its fallbacks.
   */
  readonly broken = new Set<string>();
  constructor(
    private readonly peers: WebRtcPort,
    readonly cams: { id: string; facing: Facing }[] = [
      { id: 'rear', facing: 'environment' },
      { id: 'front', facing: 'user' },
    ],
  ) {}
  /**
   * Delegated so that the connections show up in `h.webrtc.peers` and `h.webrtc.last`, and so that
   * a spy on `h.webrtc` takes effect.
   */
  createPeerConnection(c: IceConfiguration): PeerConnectionLike {
    return this.peers.createPeerConnection(c);
  }
  /**
   * Keeps the order of `cams`, which decides what the next camera is when a switch falls back to
   * the device list.
   */
  enumerateDevices(): Promise<MediaDeviceInfoLike[]> {
    return Promise.resolve(
      this.cams.map((c) => ({ kind: 'videoinput', deviceId: c.id, label: '' })),
    );
  }
  getUserMedia(c: CaptureConstraints): Promise<MediaStreamLike> {
    this.asked.push(c);
    const v = c.video as { facingMode?: unknown; deviceId?: { exact: string } };
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    // One camera at a time: a switch that asked for the new camera before stopping the old track
    // would be rejected here.
    if (this.opened.some((t) => !t.stopped)) return Promise.reject(new Error('camera busy'));
    // Just the `{ exact }` form is a demand. A plain string or a missing facing mode gives null
    // and falls through to the first camera below.
    const want =
      typeof v.facingMode === 'object' ? (v.facingMode as { exact: string }).exact : null;
    // A device id wins over a facing mode. With the default list, id 'front' gives the front
    // camera, exact 'environment' gives the rear one, and neither gives `cams[0]`, the rear.
    const cam = v.deviceId
      ? this.cams.find((x) => x.id === v.deviceId!.exact)
      : want
        ? this.cams.find((x) => x.facing === want)
        : this.cams[0];
    // Cameras of undefined facing cannot match an exact facing mode, so such a request ends here
    // and the switch has to go by device id.
    if (!cam || this.broken.has(cam.id)) return Promise.reject(new Error('OverconstrainedError'));
    // The settings carry facing and id because `switchCameraTrack` reads both from the current
    // track to work out the other camera and the way back.
    const track = new FakeTrack('video', { facingMode: cam.facing, deviceId: cam.id });
    this.opened.push(track);
    return Promise.resolve(new FakeStream([track]));
  }
  /**
   * The open camera, or undefined once all opened tracks are stopped. The busy check above keeps
   * it to one at most.
   */
  get live(): FakeTrack | undefined {
    return this.opened.filter((t) => !t.stopped).pop();
  }
}

/**
 * Builds a window without attaching it. The default cameras are made at call time, so they wrap
 * the harness of the running test; `answer` is what the user picks in the "End Live?" dialog.
 */
function windowOf(type: LiveType, cameras = new Cameras(h.webrtc), answer: 'ok' | 'cancel' = 'ok') {
  const renderer = { srcObject: null as unknown };
  const record = { closed: 0, confirms: 0, remote: 0 };
  const state = new LiveWindowState(type, {
    provider: h.provider,
    webrtc: cameras,
    systemUi: h.systemUi,
    keepAwake: h.keepAwake,
    // Hands out the same object on each call, so a test can compare its `srcObject` with the
    // provider's stream.
    renderer: () => renderer,
    context: {
      ui: h.ui,
      isShown: () => record.closed === 0,
      // Counts as a close too, so `isShown` turns false afterwards; `remote` tells this exit apart
      // from a plain close.
      closeAndShowRemote: () => {
        record.closed++;
        record.remote++;
      },
    },
    // On OK, `ending` is awaited before true is returned, so the live has ended by the time `back`
    // closes the window. On cancel it is not run, and the window stays usable.
    async confirmEndLive(ending) {
      record.confirms++;
      if (answer === 'cancel') return false;
      await ending();
      return true;
    },
    close: () => void record.closed++,
  });
  return { state, renderer, record, cameras };
}

/**
 * Links first, then attaches. The flush lets the camera open and the live start, but the offer is
 * not yet sent: it needs the clock to move, and 2000 ms is enough.
 */
async function openCamera(cameras?: Cameras) {
  await h.link();
  const w = windowOf(LiveType.Camera, cameras);
  w.state.attach();
  await h.flush();
  return w;
}

/**
 * Payloads of the stream operations in the order sent, since the start of the test.
 */
const operations = () =>
  h
    .sent()
    .filter((m) => m.action === 'Streaming.Operation')
    .map((m) => m.payload);

describe('camera window', () => {
  it('opens the rear camera once, shows it full screen and starts the live by itself', async () => {
    const { renderer, cameras } = await openCamera();
    expect(cameras.asked).toEqual([CAMERA_CONSTRAINTS]);
    expect(h.provider.liveType).toBe(LiveType.Camera);
    expect(renderer.srcObject).toBe(h.provider.localStream);
    // The order follows `initRenderer`: rotation is freed first, then the status bar is hidden,
    // both after the stream has arrived.
    expect(h.systemUi.calls).toEqual(['any', 'hide status bar']);
    expect(h.provider.isStreaming).toBe(true);
    expect(h.keepAwake.on).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.count('Streaming.Offer')).toBe(1);
  });

  it('under StrictMode opens the camera once per showing, and frees it when taken away without back', async () => {
    await h.link();
    const cameras = new Cameras(h.webrtc);
    const { state } = windowOf(LiveType.Camera, cameras);
    // The three calls run in one go. The release queued by `detach` runs in a microtask, and by
    // then the second `attach` has cleared `_pendingRelease`, so the camera is kept; `_opening`
    // stops a second request.
    state.attach();
    state.detach();
    state.attach();
    await h.flush();
    expect(cameras.asked).toHaveLength(1);
    expect(h.provider.isStreaming).toBe(true);
    state.detach();
    // The release is deferred, so without this flush the camera would still be open at the checks
    // below.
    await h.flush();
    expect(cameras.live).toBeUndefined();
    expect(h.provider.localStream).toBeNull();
    expect(h.provider.isStreaming).toBe(false);
    expect(h.keepAwake.on).toBe(false);
    expect(h.systemUi.calls.slice(-2)).toEqual(['portrait', 'overlays']);
  });

  // The failed request returns from `initRenderer` before the stream is stored, the system UI is
  // touched or `startLive` is reached.
  it('a refused camera keeps the placeholder, the portrait lock and the bars, and streams nothing', async () => {
    const cameras = new Cameras(h.webrtc);
    cameras.refuse = true;
    const { state } = await openCamera(cameras);
    expect(state.hasImage).toBe(false);
    expect(h.systemUi.calls).toEqual([]);
    expect(h.provider.isStreaming).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.count('Streaming.Offer')).toBe(0);
    expect(logLines(log)).toContain('Camera could not be opened: Error: NotAllowedError');
  });

  it('sends each stream operation with its direction as text, and leaves the preview as it is', async () => {
    const { state } = await openCamera();
    const controls: [StreamControl, Record<string, unknown>][] = [
      ['rotateLeft', { operation: 'Rotate', direction: '-1' }],
      ['mirror', { operation: 'Mirror' }],
      ['rotateRight', { operation: 'Rotate', direction: '1' }],
      ['snapshot', { operation: 'Snapshot' }],
    ];
    // Ties the table to the expectations: a control added to `STREAM_CONTROLS` without a payload
    // here fails the test.
    expect(Object.keys(STREAM_CONTROLS)).toEqual(controls.map(([c]) => c));
    for (const [control] of controls) state.sendControl(control);
    await h.flush();
    expect(operations()).toEqual(controls.map(([, p]) => p));
    // `_isMirror` belongs to the local preview; the mirror control acts on the stream shown at the
    // other end.
    expect(state._isMirror).toBe(false);
  });

  it('rolls a rejected start back: not streaming, asleep, its connection closed and dropped', async () => {
    await h.link();
    const cameras = new Cameras(h.webrtc);
    // Bound before the spy is installed; calling `h.webrtc.createPeerConnection` from inside the
    // mock would call the mock again.
    const real = h.webrtc.createPeerConnection.bind(h.webrtc);
    vi.spyOn(h.webrtc, 'createPeerConnection').mockImplementation((c) => {
      const pc = real(c);
      // Fails after the connection exists, so the test also covers closing and dropping it.
      pc.createOffer = () => Promise.reject(new Error('no codecs'));
      return pc;
    });
    const { state } = windowOf(LiveType.Camera, cameras);
    state.attach();
    await h.flush();
    expect(h.provider.isStreaming).toBe(false);
    // 'on' comes from the window's `startLive`; the window has no call that lets the screen sleep
    // after a failure, so 'off' comes from the provider's rollback.
    expect(h.keepAwake.calls).toEqual(['on', 'off']);
    expect(h.webrtc.last.closed).toBe(true);
    expect(h.provider.peerConnection).toBeNull();
    expect(logLines(log)).toContain('Camera live failed: Error: no codecs');
    // The camera stays open: the record button may try again.
    expect(state.hasImage).toBe(true);
  });

  it('a stop during the start sends no offer, and the record button starts a fresh live', async () => {
    const { state } = await openCamera();
    // Stops before the clock has moved, while the offer is still due.
    await state.stopLive();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.count('Streaming.Offer')).toBe(0);
    expect(operations()).toEqual([{ operation: 'Close' }]);
    state.startLive();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.count('Streaming.Offer')).toBe(1);
    // The second start builds its own connection instead of reusing the stopped one.
    expect(h.webrtc.peers).toHaveLength(2);
  });
});

describe('switching cameras', () => {
  it('twice: front mirrored, then the rear again unmirrored, in the stream, the sender and the preview', async () => {
    const { state, renderer, cameras } = await openCamera();
    // Lets the offer go out, so the switch happens on a running live with a sender to update.
    await vi.advanceTimersByTimeAsync(2000);
    // The stream object stays the same through both switches; its track is what gets exchanged.
    const stream = h.provider.localStream!;
    const rear = stream.getVideoTracks()[0] as FakeTrack;
    await state.switchCamera();
    const front = stream.getVideoTracks()[0] as FakeTrack;
    expect(rear.stopped).toBe(true);
    expect(front.getSettings()).toEqual({ facingMode: 'user', deviceId: 'front' });
    expect(stream.getTracks()).toEqual([front]);
    expect(h.webrtc.last.senders[0]!.track).toBe(front);
    expect(renderer.srcObject).toBe(stream);
    expect(state._isMirror).toBe(true);
    // The front track reports 'user', so this asks for exact 'environment'. The flag is set from
    // the new track's facing, not flipped.
    await state.switchCamera();
    expect(cameras.live!.getSettings().facingMode).toBe('environment');
    expect(h.webrtc.last.senders[0]!.track).toBe(cameras.live);
    expect(state._isMirror).toBe(false);
  });

  it('falls back to the next listed camera when facing modes are unknown, and flips the flag', async () => {
    const cameras = new Cameras(h.webrtc, [
      { id: 'a', facing: undefined },
      { id: 'b', facing: undefined },
    ]);
    const { state } = await openCamera(cameras);
    // Exact 'user' matches no camera, so the device list decides: 'a' is index 0 and (0 + 1) % 2
    // gives 'b'. The second switch wraps, (1 + 1) % 2 = 0, back to 'a'.
    await state.switchCamera();
    expect(cameras.live!.getSettings().deviceId).toBe('b');
    expect(state._isMirror).toBe(true);
    await state.switchCamera();
    expect(cameras.live!.getSettings().deviceId).toBe('a');
    expect(state._isMirror).toBe(false);
  });

  it('a failed switch opens the previous camera again and leaves the flag', async () => {
    const cameras = new Cameras(h.webrtc);
    // The front camera fails both by facing mode and by id, so the third step opens 'rear' again
    // by its id. That is a new track, which must replace the stopped one in the stream.
    cameras.broken.add('front');
    const { state } = await openCamera(cameras);
    await state.switchCamera();
    expect(cameras.live!.getSettings().deviceId).toBe('rear');
    expect(h.provider.localStream!.getVideoTracks()).toEqual([cameras.live]);
    expect(state._isMirror).toBe(false);
  });

  it('does nothing without a camera stream', async () => {
    const cameras = new Cameras(h.webrtc);
    cameras.refuse = true;
    const { state } = await openCamera(cameras);
    await state.switchCamera();
    // The one request is the refused opening; the switch returned before asking for a camera.
    expect(cameras.asked).toHaveLength(1);
    expect(state._isMirror).toBe(false);
  });
});

describe('back', () => {
  it.each([
    ['cancel', 1, true],
    ['ok', 1, false],
  ] as const)(
    'during a camera live asks "End Live?"; %s',
    async (answer, confirms, stillStreaming) => {
      await h.link();
      const w = windowOf(LiveType.Camera, new Cameras(h.webrtc), answer);
      w.state.attach();
      await h.flush();
      // On 'cancel' `_end` is not run, so the live, the camera and the window all stay. On 'ok' it
      // ends the live first and the window closes once.
      await w.state.back();
      expect(w.record.confirms).toBe(confirms);
      expect(h.provider.isStreaming).toBe(stillStreaming);
      expect(w.record.closed).toBe(stillStreaming ? 0 : 1);
      expect(w.cameras.live === undefined).toBe(!stillStreaming);
    },
  );

  it('from an idle camera window closes the live (Close sent) and the window, asking nothing', async () => {
    const { state, record, cameras } = await openCamera();
    // Stopping ends the live but keeps the camera open. `back` then finds nothing streaming, skips
    // the question and calls `closeLive`, which sends the second Close.
    await state.stopLive();
    await state.back();
    await h.flush();
    expect(record).toMatchObject({ confirms: 0, closed: 1 });
    expect(cameras.live).toBeUndefined();
    expect(operations()).toEqual([{ operation: 'Close' }, { operation: 'Close' }]);
  });

  // State of the window, wording for the test title, whether the start is tapped, and the calls
  // the host should have received.
  const screenCases: [string, string, boolean, string[]][] = [
    ['idle', 'closeLive: Close, the host left alone', false, []],
    ['starting', 'stopScreenLive: the host stopped', true, ['start', 'stop']],
  ];
  it.each(screenCases)('from a screen window that is %s runs %s', async (_, _what, tap, calls) => {
    await h.link();
    const w = windowOf(LiveType.Screen);
    w.state.attach();
    if (tap) w.state.startLive();
    // Lets the start get as far as the host. Its offer has not come, so `screenLiveStarting`, not
    // `isStreaming`, makes `back` choose `stopScreenLive`.
    await h.flush();
    await w.state.back();
    expect(w.record.closed).toBe(1);
    expect(h.screenLive.calls.map((c) => c.method)).toEqual(calls);
    expect(operations()).toEqual([{ operation: 'Close' }]);
  });

  it('from a screen window opened again while mirroring stops the mirroring', async () => {
    await h.link();
    const first = windowOf(LiveType.Screen);
    first.state.attach();
    first.state.startLive();
    await h.flush();
    // The host's offer completes the start: the first window closes itself in favour of the remote
    // page while mirroring goes on.
    h.screenLive.event('offerAndCandidates', {
      offer: { sdp: 'v=0', type: 'offer' },
      candidates: [],
    });
    await h.flush();
    expect(first.record.remote).toBe(1);
    first.state.detach();
    // A new window on the same provider. Streaming is read from there, so it knows of a live it
    // did not start and ends it with `stopScreenLive`.
    const again = windowOf(LiveType.Screen);
    again.state.attach();
    expect(again.state.isStreaming).toBe(true);
    await again.state.back();
    expect(h.screenLive.calls.map((c) => c.method)).toEqual(['start', 'stop']);
    expect(h.provider.isStreaming).toBe(false);
  });
});

describe('screen window', () => {
  it('a stop during a pending start drops the late offer', async () => {
    await h.link();
    const w = windowOf(LiveType.Screen);
    w.state.attach();
    w.state.startLive();
    await h.flush();
    await w.state.back();
    // The offer arrives after the stop and must have no effect: nothing sent, no streaming, no
    // jump to the remote page.
    h.screenLive.event('offerAndCandidates', {
      offer: { sdp: 'v=0', type: 'offer' },
      candidates: [],
    });
    await h.flush();
    expect(h.count('Streaming.Offer')).toBe(0);
    expect(h.provider.isStreaming).toBe(false);
    expect(w.record.remote).toBe(0);
  });

  it('a stop while the microphone is still being asked never starts the host', async () => {
    await h.link();
    let grant!: (s: 'granted') => void;
    // The promise keeps its resolver in `grant`, so the test decides when the microphone is
    // allowed; here that is after the window has gone.
    vi.spyOn(h.permissions, 'request').mockReturnValue(new Promise((r) => (grant = r)));
    const w = windowOf(LiveType.Screen);
    w.state.attach();
    w.state.startLive();
    await h.flush();
    await w.state.back();
    grant('granted');
    await h.flush();
    // The stop reaches the host although no start did, and the late grant does not bring a start
    // after it.
    expect(h.screenLive.calls.map((c) => c.method)).toEqual(['stop']);
  });

  it('its removal ends nothing', async () => {
    await h.link();
    const w = windowOf(LiveType.Screen);
    w.state.attach();
    w.state.startLive();
    await h.flush();
    // `dispose` returns early for a screen window, as its mirroring is meant to outlive it. The
    // pending start therefore completes and its offer is sent.
    w.state.detach();
    await h.flush();
    h.screenLive.event('offerAndCandidates', {
      offer: { sdp: 'v=0', type: 'offer' },
      candidates: [],
    });
    await h.flush();
    expect(h.count('Streaming.Offer')).toBe(1);
    expect(h.screenLive.calls.map((c) => c.method)).toEqual(['start']);
  });
});
