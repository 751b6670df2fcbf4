/*
 * Checks how camera and screen lives start, get answered, survive a hub reconnection and end, by
 * driving the provider through a harness of fakes. Each test links first where it needs a lesson,
 * starts a live, feeds in messages or host events, then reads the commands sent and the calls the
 * fakes recorded. Time is faked, so the wait for camera candidates passes only when a test
 * advances the clock, and flush lets pending promise work run in between. A camera live makes its
 * offer on a peer connection, while a screen live receives its offer from the host as an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FakeStream } from '../../test/fakes/classroom';
import { linkHarness, logLines, type LinkHarness } from '../../test/fakes/link-harness';
import { LiveType } from './link-types';
import type { LiveWindowContext } from './remote-control-provider';

/**
 * Silences the console and keeps what was logged, so tests can look for exact lines through
 * logLines.
 */
let log: MockInstance<typeof console.log>;
let h: LinkHarness;

// The clock is faked before the harness is built, so timers set during its construction are under
// the test's control too. A fresh harness for each test keeps sent commands and recorded calls
// from leaking into the next.
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  h = linkHarness();
});
afterEach(() => vi.useRealTimers());

/** What the live window does before a camera live starts. */
function openCameraWindow(): FakeStream {
  // The same stream serves as preview and local stream, so a test can hold on to it and check that
  // its tracks were stopped.
  const stream = new FakeStream();
  h.provider.liveType = LiveType.Camera;
  h.provider.videoRenderer = { srcObject: stream };
  h.provider.localStream = stream;
  // The window marks the live as streaming before startLive runs; stopping during the candidate
  // wait clears the mark again.
  h.provider.isStreaming = true;
  return stream;
}

/**
 * Different numbers give different candidates, so a lost, extra or reordered one shows up in a
 * comparison.
 */
const candidate = (n: number) => ({
  candidate: `candidate:${n} 1 udp 1 10.0.0.${n} 5000 typ host`,
  sdpMid: '0',
  sdpMLineIndex: 0,
});

/**
 * Decodes the newest offer command, so after a restart it would return the second one. The offer
 * and its candidates travel as two separate JSON strings inside the payload, hence the two parses.
 * If no offer was sent, reading the payload of undefined throws and the test fails there.
 */
function offerOf(h: LinkHarness): { offer: { sdp: string; type: string }; candidates: unknown[] } {
  const cmd = h
    .sent()
    .filter((m) => m.action === 'Streaming.Offer')
    .pop()!;
  return {
    offer: JSON.parse(cmd.payload.offer as string) as { sdp: string; type: string },
    candidates: JSON.parse(cmd.payload.candidates as string) as unknown[],
  };
}

/**
 * Builds an answer payload in the same form as an offer: two JSON strings, not nested objects.
 */
function answer(
  sdp = 'v=0 answer',
  candidates: unknown[] = [candidate(9)],
): Record<string, unknown> {
  return {
    answer: JSON.stringify({ sdp, type: 'answer' }),
    candidates: JSON.stringify(candidates),
  };
}

/**
 * Brings a camera live to the point where its offer is out and unanswered. startLive must not be
 * awaited before the clock moves: it waits 2000 ms of fake time, so the await would never end. The
 * flush comes first so that the wait has begun when the clock advances.
 */
async function startedCamera(): Promise<void> {
  await h.link();
  openCameraWindow();
  const started = h.provider.startLive();
  await h.flush();
  await vi.advanceTimersByTimeAsync(2000);
  await started;
}

describe('camera live', () => {
  it('offers with the candidates of the first 2 s only, as {candidate, sdpMid, sdpMLineIndex}', async () => {
    await h.link();
    const stream = openCameraWindow();
    const started = h.provider.startLive();
    await h.flush();
    const pc = h.webrtc.last;
    // The servers are STUN only, with no TURN relay among them.
    expect(pc.configuration.iceServers).toHaveLength(7);
    expect(pc.configuration.iceServers.every((s) => s.urls.startsWith('stun:'))).toBe(true);
    expect(pc.tracks).toEqual(stream.tracks);
    expect(pc.local).toEqual({ sdp: 'v=0 fake-offer', type: 'offer' });
    await vi.advanceTimersByTimeAsync(500);
    pc.candidate(candidate(1));
    // 500 + 1499 = 1999 ms, one short of the limit, so no offer may be out yet; the single
    // millisecond that follows completes the 2000 and releases it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.count('Streaming.Offer')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    // Both arrive after the offer was sent. The null is how WebRTC reports the end of gathering,
    // and it must not be taken for a candidate.
    pc.candidate(candidate(2));
    pc.candidate(null);
    expect(offerOf(h)).toEqual({
      offer: { sdp: 'v=0 fake-offer', type: 'offer' },
      candidates: [candidate(1)],
    });
    expect(h.provider.sendTemp.type).toBe('offer');
  });

  it('applies the answer, then its candidates in order, and clears the pending mark', async () => {
    await startedCamera();
    // The malformed entry sits between two good ones, to show that it is skipped without losing
    // the candidate after it.
    h.zl('Streaming.Answer', answer('v=0 answer', [candidate(7), { bad: true }, candidate(8)]));
    await h.flush();
    const pc = h.webrtc.last;
    expect(h.provider.sendTemp.type).toBe('');
    expect(pc.remote).toEqual({ sdp: 'v=0 answer', type: 'answer' });
    expect(pc.added).toEqual([candidate(7), candidate(8)]);
  });

  it('ignores an answer that comes after the live ended', async () => {
    await startedCamera();
    // Taken before the stop, because the provider drops its own reference to the connection.
    const pc = h.webrtc.last;
    await h.provider.stopLive();
    h.zl('Streaming.Answer', answer());
    await h.flush();
    expect(pc.remote).toBeNull();
    expect(pc.added).toEqual([]);
  });

  it('sends no offer for a live stopped during the candidate wait', async () => {
    await h.link();
    openCameraWindow();
    const started = h.provider.startLive();
    await h.flush();
    await h.provider.stopLive();
    // The full wait still passes after the stop, so a count of zero proves that the offer was
    // dropped and not merely delayed.
    await vi.advanceTimersByTimeAsync(2000);
    await started;
    expect(h.count('Streaming.Offer')).toBe(0);
  });

  it('stops: closes the connection, allows sleep, tells Zenlo', async () => {
    await startedCamera();
    await h.provider.stopLive();
    await h.flush();
    expect(h.webrtc.last.closed).toBe(true);
    expect(h.provider.peerConnection).toBeNull();
    expect(h.provider.isStreaming).toBe(false);
    // There is no "on" before it: starting a camera live does not itself keep the screen awake,
    // which is left to the live window.
    expect(h.keepAwake.calls).toEqual(['off']);
    expect(h.sent().pop()).toMatchObject({
      action: 'Streaming.Operation',
      payload: { operation: 'Close' },
    });
  });

  it('closes: also releases the camera, the preview and the orientation', async () => {
    await startedCamera();
    // Fetched before closing, since closeLive sets the provider's field to null.
    const stream = h.provider.localStream as FakeStream;
    await h.provider.closeLive();
    expect(stream.tracks.every((t) => t.stopped)).toBe(true);
    expect(h.provider.localStream).toBeNull();
    expect(h.provider.videoRenderer).toBeNull();
    expect(h.systemUi.calls).toEqual(['portrait', 'overlays']);
  });

  // The word is matched without regard to case. The provider answers with a single Close of its
  // own.
  it.each(['close', 'CLOSE', 'Close'])(
    'stops on Zenlo\'s "%s" while streaming',
    async (operation) => {
      await startedCamera();
      h.zl('Streaming.Operation', { operation });
      await h.flush();
      expect(h.provider.isStreaming).toBe(false);
      expect(h.webrtc.last.closed).toBe(true);
      expect(h.count('Streaming.Operation')).toBe(1);
    },
  );

  it("ignores Zenlo's close while nothing streams", async () => {
    await h.link();
    h.zl('Streaming.Operation', { operation: 'close' });
    await h.flush();
    expect(h.count('Streaming.Operation')).toBe(0);
  });

  it('restarts after a hub reconnection with its offer unanswered: Close, then a new offer, awake again', async () => {
    await startedCamera();
    const first = h.webrtc.last;
    // Empties the fake's array in place, so that only the calls made by the restart are compared
    // below.
    h.keepAwake.calls.length = 0;
    h.hubs.last.fireReconnecting();
    h.hubs.last.fireReconnected();
    await h.flush();
    // The restarted live gathers candidates afresh and waits the same 2 seconds before its new
    // offer.
    await vi.advanceTimersByTimeAsync(2000);
    const after = h.actions().slice(-3);
    // The order matters: the member is bound to the lesson again first, then the old stream is
    // closed, and only then is the new one offered.
    expect(after).toEqual(['MemberBinding', 'Streaming.Operation', 'Streaming.Offer']);
    expect(first.closed).toBe(true);
    expect(h.webrtc.peers).toHaveLength(2);
    expect(h.keepAwake.calls).toEqual(['off', 'on']);
    expect(h.provider.isStreaming).toBe(true);
  });
});

describe('screen live', () => {
  function windowContext(shown = true): LiveWindowContext & { closed: number } {
    const ctx = {
      ui: h.ui,
      closed: 0,
      isShown: () => shown,
      closeAndShowRemote: () => void ctx.closed++,
    };
    return ctx;
  }
  const offer = { sdp: 'v=0 screen', type: 'offer' };

  // Links, starts the host and then plays its offer event. No clock advance is needed, because the
  // host hands over the offer together with its candidates. The context is returned so that a test
  // can count page switches.
  async function started(shown = true) {
    await h.link();
    h.provider.liveType = LiveType.Screen;
    const ctx = windowContext(shown);
    await h.provider.startScreenLive(ctx);
    h.screenLive.event('offerAndCandidates', { offer, candidates: [candidate(1)] });
    await h.flush();
    return ctx;
  }

  it('starts the host with the ICE configuration, sends its offer, stays awake and shows the remote', async () => {
    const ctx = await started();
    expect(h.screenLive.calls[0]).toEqual({ method: 'start', args: h.provider.iceConfiguration });
    expect(offerOf(h)).toEqual({ offer, candidates: [candidate(1)] });
    expect(h.provider.isStreaming).toBe(true);
    expect(h.keepAwake.on).toBe(true);
    expect(ctx.closed).toBe(1);
  });

  it('still offers after the live window closed, without the page switch', async () => {
    const ctx = await started(false);
    // A closed window affects only the page switch; the offer still goes out and the live counts
    // as streaming.
    expect(h.count('Streaming.Offer')).toBe(1);
    expect(h.provider.isStreaming).toBe(true);
    expect(ctx.closed).toBe(0);
  });

  it('without the microphone, only warns', async () => {
    h.permissions.statuses.set('microphone', 'denied');
    await h.provider.startScreenLive(windowContext());
    expect(h.toasts).toEqual(['<remotecontrol_screen_live_dialog_warning>']);
    // The host is not called at all, so no capture begins without the permission.
    expect(h.screenLive.calls).toEqual([]);
  });

  it('asks nothing where the stream carries no sound, so the tap is left for the capture', async () => {
    h.screenLive.needsMicrophone = false;
    h.permissions.statuses.set('microphone', 'denied');
    await h.provider.startScreenLive(windowContext());
    // Not even the status is checked. Browsers allow screen capture only shortly after a user
    // gesture, and a permission prompt in between could use that up.
    expect(h.permissions.calls).toEqual([]);
    expect(h.screenLive.calls.map((c) => c.method)).toEqual(['start']);
  });

  it('warns when the host cannot start', async () => {
    h.screenLive.failStart = new Error('projection refused');
    // startScreenLive resolves despite the failed start: the error becomes a toast and a log line,
    // and the caller has nothing to catch.
    await h.provider.startScreenLive(windowContext());
    expect(h.toasts).toEqual(['<remotecontrol_screen_live_dialog_warning>']);
    expect(logLines(log)).toContain('Native screen live start failed: Error: projection refused');
  });

  it('clears the pending mark before the host gets the decoded answer', async () => {
    await started();
    // A value the mark never takes, so the final check also fails if setAnswer was never called.
    let markWhenTold = 'unset';
    // bind keeps the fake as this, since the wrapper replaces the method and then calls the
    // original as a plain function.
    const invoke = h.screenLive.invokeMethod.bind(h.screenLive);
    h.screenLive.invokeMethod = (method, args) => {
      if (method === 'setAnswer') markWhenTold = h.provider.sendTemp.type;
      return invoke(method, args);
    };
    h.zl('Streaming.Answer', answer('v=0 a', [candidate(3)]));
    await h.flush();
    expect(markWhenTold).toBe('');
    // The host gets objects, although the message carried JSON strings; the provider decodes them
    // on the way.
    expect(h.screenLive.calls.pop()).toEqual({
      method: 'setAnswer',
      args: { answer: { sdp: 'v=0 a', type: 'answer' }, candidates: [candidate(3)] },
    });
  });

  it('sends its kept offer again after a hub reconnection, with no new capture', async () => {
    await started();
    h.hubs.last.fireReconnecting();
    h.hubs.last.fireReconnected();
    await h.flush();
    // The first offer plus its repeat. The single start call shows that the user is not asked to
    // choose a screen again.
    expect(h.count('Streaming.Offer')).toBe(2);
    expect(h.screenLive.calls.filter((c) => c.method === 'start')).toHaveLength(1);
    expect(h.keepAwake.on).toBe(true);
  });

  it('ends with Close and the warning when no offer was kept', async () => {
    await h.link();
    h.provider.liveType = LiveType.Screen;
    // Sends an offer directly, without the host's event, so the provider has none kept to repeat
    // after the reconnection.
    await h.provider.pushStreamOffer({ offer: '{}', candidates: '[]' });
    h.hubs.last.fireReconnecting();
    h.hubs.last.fireReconnected();
    await h.flush();
    expect(h.actions().slice(-1)).toEqual(['Streaming.Operation']);
    expect(h.toasts).toEqual(['<remotecontrol_screen_live_dialog_warning>']);
    expect(h.provider.sendTemp.type).toBe('');
  });

  it('stops the host, allows sleep and tells Zenlo', async () => {
    await started();
    await h.provider.stopScreenLive();
    await h.flush();
    expect(h.screenLive.calls.pop()).toEqual({ method: 'stop', args: undefined });
    expect(h.provider.isStreaming).toBe(false);
    expect(h.keepAwake.on).toBe(false);
    expect(h.sent().pop()).toMatchObject({
      action: 'Streaming.Operation',
      payload: { operation: 'Close' },
    });
  });

  it('stopping a camera live through it releases the camera and the background mode', async () => {
    await startedCamera();
    const stream = h.provider.localStream as FakeStream;
    // The live type is still Camera here, so the screen stop has to release the camera's resources
    // as well.
    await h.provider.stopScreenLive();
    expect(stream.tracks.every((t) => t.stopped)).toBe(true);
    expect(h.calls).toEqual(['leave background']);
    expect(logLines(log)).toContain('✅ 前景服務已停止');
  });

  it('logs host errors and ignores other calls', async () => {
    await started();
    h.screenLive.event('error', { code: 3 });
    // An unknown method and a state event must both pass without throwing; the error event's
    // arguments are logged as JSON.
    h.screenLive.handler?.({ method: 'other', arguments: {} });
    h.screenLive.event('state', { state: 'connected' });
    expect(logLines(log)).toContain('Native screen live error: {"code":3}');
  });
});

describe('sign-out during a live', () => {
  it('tells Zenlo, releases the camera and stays asleep', async () => {
    await startedCamera();
    const stream = h.provider.localStream as FakeStream;
    await h.provider.signOutLink();
    await h.flush();
    // Sorted because the two commands may go out in either order; the test asks only that both are
    // sent.
    expect(h.actions().slice(-2).sort()).toEqual(['Leave', 'Streaming.Operation']);
    const close = h.sent().find((m) => m.action === 'Streaming.Operation')!;
    // The Close must still reach the joined channel's address, even though sign-out is ending that
    // link at the same time.
    expect(close.url).toBe('https://channel/api');
    expect(stream.tracks.every((t) => t.stopped)).toBe(true);
    expect(h.provider.isStreaming).toBe(false);
    expect(h.keepAwake.on).toBe(false);
  });
});
