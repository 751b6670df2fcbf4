/*
 * Tests the HEVC check, the upload name and the whole recording flow without a camera, probe or
 * network. The first two are plain functions fed from tables. For the flow, fake dependencies
 * append a marker to one shared `steps` list, and each case compares the complete list, so a wrong
 * order or an extra step fails as surely as a missing one. Cases replace single dependencies to
 * force one outcome each, and console output is captured to check what the flow logs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProbeResult } from '../../platform/media-probe/types';
import type { RecordedVideo } from '../../platform/video-recorder/types';
import { isRejectedVideo, runRecordingFlow, uploadName, type VideoFlowDeps } from './video-flow';

/**
 * `index` defaults to 0, so a probe with two streams passes 1 for the second.
 */
const stream = (codec_type: string, codec_name: string, index = 0) => ({
  index,
  codec_type,
  codec_name,
});
const probeOf = (...streams: ReturnType<typeof stream>[]): ProbeResult => ({
  format: { format_name: 'mov,mp4,m4a,3gp,3g2,mj2' },
  streams,
  chapters: [],
});

// The walk looks at the whole list, so HEVC in second place still rejects. Both the name and the
// type must match: an `hevc` data stream passes, and so does a video entry without a codec name. A
// missing list or non-object entries count as not rejected.
describe('the stream walk', () => {
  it.each([
    ['H.264 and AAC', probeOf(stream('video', 'h264'), stream('audio', 'aac', 1)), false],
    ['HEVC video', probeOf(stream('video', 'hevc')), true],
    ['"h265" video', probeOf(stream('video', 'h265')), true],
    ['HEVC that is not video', probeOf(stream('data', 'hevc')), false],
    [
      'HEVC after another video',
      probeOf(stream('video', 'h264'), stream('video', 'hevc', 1)),
      true,
    ],
    ['no streams list', { format: {} }, false],
    ['not an object', 'garbage', false],
    ['odd entries', { streams: [null, 3, { codec_type: 'video' }] }, false],
  ])('%s → rejected %s', (_n, probe, want) => expect(isRejectedVideo(probe)).toBe(want));

  // A dot after the first character decides the extension: `VID_20250101.webm` keeps `.webm`
  // without asking about its type. `clip` has no dot, so its media type is looked up;
  // `video/unknown` yields null and the name ends without an extension.
  it.each([
    [{ name: 'video.mp4', mediaType: 'video/mp4' }, 'Video_1700000000000.mp4'],
    [{ name: 'VID_20250101.webm', mediaType: 'video/webm' }, 'Video_1700000000000.webm'],
    [{ name: 'clip', mediaType: 'video/mp4' }, 'Video_1700000000000.mp4'],
    [{ name: 'clip', mediaType: 'video/unknown' }, 'Video_1700000000000'],
  ])('%o is uploaded as %s', (v, want) => {
    const video = { ...v, blob: new Blob() };
    expect(uploadName(video, 1_700_000_000_000, (t) => (t === 'video/mp4' ? 'mp4' : null))).toBe(
      want,
    );
  });
});

/**
 * `over` is spread last, so a replaced dependency also loses its marker. That is why the cancelled
 * case expects only `hint`, without `record`, and the refused upload shows no `put`.
 */
function flow(over: Partial<VideoFlowDeps> = {}) {
  const steps: unknown[] = [];
  const video: RecordedVideo = { name: 'video.mp4', mediaType: 'video/mp4', blob: new Blob(['x']) };
  const deps: VideoFlowDeps = {
    requestCamera: () => Promise.resolve(true),
    hint: () => steps.push('hint'),
    record: () => (steps.push('record'), Promise.resolve(video)),
    mounted: () => true,
    probe: () => Promise.resolve(probeOf(stream('video', 'h264'))),
    alertRejected: () => (steps.push('alert'), Promise.resolve()),
    showOverlay: (on) => steps.push(on ? 'overlay' : 'no overlay'),
    upload: (job) => (
      steps.push(['put', job.base, job.name, job.sas, job.contentType]),
      Promise.resolve(true)
    ),
    // The `sig=` part gives the log check at the end of each case something to find if the address
    // were ever printed.
    uploadTarget: () => ({ base: 'https://blob/records/7/Host/Task', sas: 'sv=1&sig=s' }),
    pushMediaAction: (d) => (steps.push(['push', d]), Promise.resolve('sent')),
    uploadFailed: () => steps.push('toast fail'),
    openSlot: (i) => steps.push(['slot', i]),
    now: () => 1_700_000_000_000,
    typeExtension: () => 'mp4',
    ...over,
  };
  return { deps, steps };
}

const NAME = 'Video_1700000000000.mp4';
const PUT = ['put', 'https://blob/records/7/Host/Task', NAME, 'sv=1&sig=s', 'video/mp4'];
const PUSH = [
  'push',
  { mediaList: [{ fileType: 'Video', fileName: NAME, source: `/Host/Task/${NAME}` }] },
];

describe('the recording flow', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'accepted: PUT, Media.Push, slot 2',
      over: {},
      want: ['hint', 'record', 'overlay', PUT, PUSH, 'no overlay', ['slot', 2]],
    },
    {
      name: 'camera refused: nothing',
      over: { requestCamera: () => Promise.resolve(false) },
      want: [],
    },
    {
      name: 'recording cancelled: ends silently',
      over: { record: () => Promise.resolve(null) },
      want: ['hint'],
    },
    { name: 'page gone while recording', over: { mounted: () => false }, want: ['hint', 'record'] },
    {
      name: 'probe gives nothing',
      over: { probe: () => Promise.resolve(null) },
      want: ['hint', 'record'],
    },
    {
      name: 'HEVC: the alert, nothing sent, stays on slot 10',
      over: { probe: () => Promise.resolve(probeOf(stream('video', 'hevc'))) },
      want: ['hint', 'record', 'alert'],
    },
    {
      name: 'refused PUT: the fail toast, no push, slot 2',
      over: { upload: () => Promise.resolve(false) },
      want: ['hint', 'record', 'overlay', 'toast fail', 'no overlay', ['slot', 2]],
      log: true,
    },
    {
      name: 'not linked at push time: slot 2 all the same',
      over: { pushMediaAction: () => Promise.resolve('dropped' as const) },
      want: ['hint', 'record', 'overlay', PUT, 'no overlay', ['slot', 2]],
      log: true,
    },
  ])('$name', async ({ over, want, log }) => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { deps, steps } = flow(over);
    await runRecordingFlow(deps);
    expect(steps).toEqual(want);
    const logged = lines.mock.calls.map((c) => String(c[0]));
    if (log) {
      // A failure logs three lines, the reason between two rules, so indexes 0 and 2 hold the
      // rules.
      expect(logged[0]).toBe('----');
      expect(logged[2]).toBe('----');
    }
    expect(logged.join('\n')).not.toContain('sig=');
  });
});
