/*
 * Tests the page state around the recording flow: which buttons a host version gets, when an older
 * host starts recording by itself, and how each outcome ends. The real `VideoPageState` and
 * `runRecordingFlow` run against fakes that write into one `log`, and whole logs are mostly
 * compared, so order counts. `attach` and `detach` play the mounting and unmounting of the page.
 * Because the automatic start is deferred and the flow awaits its steps, cases wait with `settle`
 * or await the flow before they look at the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LiveType } from '../../classroom/link-types';
import { isSafetyVersion } from '../../classroom/lesson-message';
import type { ProbeResult } from '../../platform/media-probe/types';
import type { RecordedVideo } from '../../platform/video-recorder/types';
import { VideoPageState, type VideoPageDeps } from './video-page-state';

/**
 * A zero timeout fires only after the queued microtasks have run, so the deferred start and the
 * flow's chain of already resolved promises get as far as they can before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const probeOf = (codec_type: string, codec_name: string): ProbeResult => ({
  format: { format_name: 'mov,mp4,m4a,3gp,3g2,mj2' },
  streams: [{ index: 0, codec_type, codec_name }],
  chapters: [],
});

const VIDEO: RecordedVideo = {
  name: 'video.mp4',
  mediaType: 'video/mp4',
  blob: new Blob(['x'], { type: 'video/mp4' }),
};

/**
 * Builds a page for one host version with the real version comparison. Entries in `over` replace
 * the fakes along with their log lines, except for `requestCamera` and `record`: these two come
 * after the spread and wrap the override, so `camera?` and `record` are logged whatever a case
 * returns.
 */
function page(host: string, over: Partial<VideoPageDeps> = {}) {
  const log: unknown[] = [];
  let streaming = false;
  const deps: VideoPageDeps = {
    isSafetyVer: (v) => isSafetyVersion(host, v),
    isStreaming: () => streaming,
    lockPortrait: () => log.push('portrait'),
    openLive: (t) => log.push(['live', LiveType[t]]),
    hint: () => log.push('hint'),
    probe: () => Promise.resolve(probeOf('video', 'h264')),
    alertRejected: () => (log.push('alert'), Promise.resolve()),
    upload: (job) => (log.push(['put', job.name, job.contentType]), Promise.resolve(true)),
    uploadTarget: () => ({ base: 'https://blob/records/7/Host/Task', sas: 'sig=s' }),
    pushMediaAction: (d) => (log.push(['push', d]), Promise.resolve('sent')),
    uploadFailed: () => log.push('toast fail'),
    openSlot: (i) => log.push(['slot', i]),
    now: () => 1_700_000_000_000,
    typeExtension: () => 'mp4',
    ...over,
    requestCamera: () => (
      log.push('camera?'),
      (over.requestCamera ?? (() => Promise.resolve(true)))()
    ),
    record: () => (log.push('record'), (over.record ?? (() => Promise.resolve(VIDEO)))()),
  };
  const state = new VideoPageState(deps);
  return {
    state,
    log,
    setStreaming: (v: boolean) => (streaming = v),
  };
}

const NAME = 'Video_1700000000000.mp4';

describe('the video page: forms', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['5.5.0.0', true],
    ['5.5.0.0010', true],
    ['6.0.0.0', true],
    ['5.4.9.9', false],
    ['5.2.0.0000', false],
    ['not a version', false],
  ])('host %s → three buttons %s; an older one records at once', async (host, buttons) => {
    const { state, log } = page(host);
    state.attach();
    await settle();
    expect(state.isNewHost).toBe(buttons);
    // Portrait is locked before the version is looked at, so it comes first on old and new hosts
    // alike.
    expect(log[0]).toBe('portrait');
    expect(log.includes('record')).toBe(!buttons);
  });

  // All three calls run before any microtask. The first mount queues its start with generation 1,
  // the unmount moves the counter to 2 and the second mount to 3. When the callbacks run, the
  // first finds 1 against 3 and drops out; only the second records.
  it('under StrictMode an older host opens the recorder once per showing', async () => {
    const { state, log } = page('5.4.0.0');
    state.attach();
    state.detach();
    state.attach();
    await settle();
    expect(log.filter((l) => l === 'record')).toHaveLength(1);
    // The next showing is a new page state, which records again.
    const next = page('5.4.0.0');
    next.state.attach();
    await settle();
    expect(next.log.filter((l) => l === 'record')).toHaveLength(1);
  });

  // The unmount raises the generation before the queued start runs, so only the portrait lock is
  // left in the log.
  it('a page left before its first frame records nothing', async () => {
    const { state, log } = page('5.4.0.0');
    state.attach();
    state.detach();
    await settle();
    expect(log).toEqual(['portrait']);
  });

  it('while streaming, Live and Recording do nothing and Mirroring still opens', async () => {
    const { state, log, setStreaming } = page('5.5.0.0');
    state.attach();
    state.onLive();
    state.onMirroring();
    // No notification is needed: the enabled getters ask `isStreaming` on each read, so the next
    // taps already see the change.
    setStreaming(true);
    expect([state.liveEnabled, state.mirroringEnabled, state.recordingEnabled]).toEqual([
      false,
      true,
      false,
    ]);
    state.onLive();
    state.onRecording();
    state.onMirroring();
    await settle();
    expect(log).toEqual(['portrait', ['live', 'Camera'], ['live', 'Screen'], ['live', 'Screen']]);
  });

  it('a second tap while a recording flow runs starts no second one', async () => {
    // Assigned when the flow calls `record`, so a test must let the flow get that far before it
    // calls `finish`.
    let finish!: (v: RecordedVideo | null) => void;
    const { state, log } = page('5.5.0.0', {
      record: () => new Promise((r) => (finish = r)),
    });
    state.attach();
    state.onRecording();
    await settle();
    state.onRecording();
    await settle();
    finish(null);
    await settle();
    state.onRecording();
    await settle();
    // Three taps give two recordings: the second tap meets the running flow and is dropped, then
    // `finish(null)` ends that flow, which frees the page for the third.
    expect(log.filter((l) => l === 'record')).toHaveLength(2);
  });
});

describe('the video page: the failure table', () => {
  afterEach(() => vi.restoreAllMocks());

  const PUSH = [
    'push',
    { mediaList: [{ fileType: 'Video', fileName: NAME, source: `/Host/Task/${NAME}` }] },
  ];
  // `tail` lists what is logged after the hint, and `slot` is null where the flow ends before the
  // upload stage and the page stays where it is.
  it.each<{ name: string; over: Partial<VideoPageDeps>; tail: unknown[]; slot: number | null }>([
    {
      name: 'accepted: uploaded, pushed, slot 2',
      over: {},
      tail: ['record', ['put', NAME, 'video/mp4'], PUSH, ['slot', 2]],
      slot: 2,
    },
    {
      name: 'camera permission refused: the flow ends',
      over: { requestCamera: () => Promise.resolve(false) },
      tail: [],
      slot: null,
    },
    {
      name: 'recording cancelled: ends silently',
      over: { record: () => Promise.resolve(null) },
      tail: ['record'],
      slot: null,
    },
    {
      name: 'probe gives no output',
      over: { probe: () => Promise.resolve(null) },
      tail: ['record'],
      slot: null,
    },
    {
      name: 'a probe answer without a streams list',
      over: { probe: () => Promise.resolve({ format: {} } as unknown as ProbeResult) },
      tail: ['record'],
      slot: null,
    },
    {
      name: 'HEVC video: the rejection alert, nothing uploaded, stays on slot 10',
      over: { probe: () => Promise.resolve(probeOf('video', 'hevc')) },
      tail: ['record', 'alert'],
      slot: null,
    },
    {
      name: '"h265" video is rejected the same way',
      over: { probe: () => Promise.resolve(probeOf('video', 'h265')) },
      tail: ['record', 'alert'],
      slot: null,
    },
    {
      name: 'upload refused: the fail toast, no Media.Push, slot 2',
      over: { upload: () => Promise.resolve(false) },
      tail: ['record', 'toast fail', ['slot', 2]],
      slot: 2,
    },
    {
      name: 'no upload base (no lesson bound): the same',
      over: {
        uploadTarget: () => ({ base: '', sas: '' }),
        upload: (job) => Promise.resolve(job.base !== ''),
      },
      tail: ['record', 'toast fail', ['slot', 2]],
      slot: 2,
    },
    {
      name: 'lesson not linked at push time: slot 2',
      over: { pushMediaAction: () => Promise.resolve('dropped') },
      tail: ['record', ['put', NAME, 'video/mp4'], ['slot', 2]],
      slot: 2,
    },
  ])('$name', async ({ over, tail, slot }) => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A new host does not record on its own, so the one flow in the log is the one started below.
    const { state, log } = page('5.5.0.0', over);
    state.attach();
    const overlay: boolean[] = [];
    state.subscribe(() => overlay.push(state.busy));
    await state._onImageButtonPressed();
    // An empty tail marks the refused camera, the one case that ends before the hint. A cancelled
    // recording still has `record` in its tail, so the hint is expected there.
    const asked = slot === null && tail.length === 0 ? [] : ['hint'];
    expect(log).toEqual(['portrait', 'camera?', ...asked, ...tail]);
    expect(log.some((l) => Array.isArray(l) && l[0] === 'slot')).toBe(slot !== null);
    // The overlay shows only for the upload, and is gone at the end.
    expect(state.busy).toBe(false);
    // One notification comes from showing the overlay and one from hiding it. Flows that end
    // before the upload must not notify listeners at all.
    expect(overlay).toEqual(slot === null ? [] : [true, false]);
    expect(lines.mock.calls.flat().join('\n')).not.toContain('sig=');
  });

  it('a page switched away while recording ends the flow silently', async () => {
    let finish!: (v: RecordedVideo | null) => void;
    const { state, log } = page('5.5.0.0', {
      record: () => new Promise((r) => (finish = r)),
    });
    state.attach();
    const flow = state._onImageButtonPressed();
    await settle();
    state.detach();
    // A real video is handed over, not null, so it is the unmounted page that ends the flow: no
    // probe result is acted on, nothing is uploaded and no slot opens.
    finish(VIDEO);
    await flow;
    expect(log).toEqual(['portrait', 'camera?', 'hint', 'record']);
  });
});
