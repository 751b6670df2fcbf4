/*
 * Runs both video recorders against recording stubs, without a camera. The first tables fix the
 * order in which recorder types are tried and the extension each type gives. The browser recorder
 * then goes through open, start, stop and close on a stub stream, with the constraints and tracks
 * inspected along the way. The plugin recorder is judged by one ordered log of its calls, so a
 * step that is missing, repeated or out of order fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { NativeVideoRecorder } from './native';
import {
  RECORDER_TYPES,
  WebVideoRecorder,
  extensionOfType,
  pickRecorderType,
  type RecorderLike,
} from './web';

const BOX = { x: 0, y: 40, width: 360, height: 500 };

describe('recorder types', () => {
  // Each row holds a label, the types the runtime claims to support, and the expected choice. The
  // order of the supported list has no effect: the third row lists a bare "video/mp4" first and
  // still gets the VP8 type, because only the recorder's own list is walked.
  it.each([
    ['everything', [...RECORDER_TYPES], 'video/mp4;codecs=avc1,mp4a.40.2'],
    ['MP4 without AAC', ['video/mp4;codecs=avc1', 'video/webm'], 'video/mp4;codecs=avc1'],
    [
      'WebM only (a bare video/mp4 is never asked)',
      ['video/mp4', 'video/webm;codecs=vp8,opus', 'video/webm'],
      'video/webm;codecs=vp8,opus',
    ],
    ['bare WebM', ['video/webm'], 'video/webm'],
    ['nothing known', [], ''],
  ])('%s → %s', (_n, supported, want) => {
    expect(pickRecorderType((t) => supported.includes(t))).toBe(want);
  });

  it.each([
    ['video/mp4;codecs=avc1,mp4a.40.2', 'mp4'],
    ['video/webm;codecs=vp8,opus', 'webm'],

    ['VIDEO/MP4', 'mp4'],
  ])('%s records to .%s', (type, ext) => expect(extensionOfType(type)).toBe(ext));
});

class StubTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

/**
 * Builds a recorder on stubs and returns what they collected: the constraints asked for, the
 * recorders made and the two tracks. Only the VP8 and Opus type is supported, so the choice has to
 * pass over both MP4 entries.
 */
function webRig(micGranted: boolean) {
  const tracks = [new StubTrack(), new StubTrack()];
  const asked: MediaStreamConstraints[] = [];
  const made: { type: string; recorder: RecorderLike & { started: boolean } }[] = [];
  const recorder = new WebVideoRecorder({
    getUserMedia: (c) => {
      asked.push(c);
      return Promise.resolve({ getTracks: () => tracks } as unknown as MediaStream);
    },
    microphoneGranted: () => Promise.resolve(micGranted),
    recorder: {
      isTypeSupported: (t) => t === 'video/webm;codecs=vp8,opus',
      create: (_s, type) => {
        // The handlers are read from this object when stop runs, since the code under test assigns
        // them after create returns.
        const r = {
          mimeType: type,
          started: false,
          ondataavailable: null as ((e: { data: Blob }) => void) | null,
          onstop: null as (() => void) | null,
          start() {
            r.started = true;
          },
          // Delivers the last data before the stop event, as MediaRecorder does. Both fire inside
          // the call, so a stop handler attached only afterwards would be missed and the take's
          // promise would stay pending.
          stop() {
            r.ondataavailable?.({ data: new Blob(['frames'], { type }) });
            r.onstop?.();
          },
        };
        made.push({ type, recorder: r });
        return r;
      },
    },
  });
  return { recorder, tracks, asked, made };
}

describe('WebVideoRecorder', () => {
  // A missing microphone grant must not prevent recording: the camera is still opened, only with
  // audio set to false.
  it.each([
    [true, true],
    [false, false],
  ])('microphone granted %s → sound %s; rear camera, ideal 1080p', async (granted, audio) => {
    const w = webRig(granted);
    await w.recorder.open({ video: null, box: BOX });
    expect(w.asked).toEqual([
      {
        audio,
        video: { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 } },
      },
    ]);
  });

  it('records a take with the first supported type and releases the camera on close', async () => {
    const w = webRig(true);
    const take = await w.recorder.open({ video: null, box: BOX });
    await take.start();
    expect(w.made.map((m) => [m.type, m.recorder.started])).toEqual([
      ['video/webm;codecs=vp8,opus', true],
    ]);
    const video = await take.stop();
    // The codec parameters are gone from the media type: "video/webm;codecs=vp8,opus" is reported
    // as "video/webm", and the file name follows from that.
    expect([video.name, video.mediaType, await video.blob.text()]).toEqual([
      'video.webm',
      'video/webm',
      'frames',
    ]);
    // Stopping ends the recording but leaves the camera running; the tracks end only with close.
    expect(w.tracks.some((t) => t.stopped)).toBe(false);
    await take.close();
    await take.close();
    expect(w.tracks.every((t) => t.stopped)).toBe(true);
    await expect(take.start()).rejects.toThrow(/closed/);
  });
});

describe('NativeVideoRecorder over the plugin', () => {
  // Each stub logs its call through the comma operator before returning its promise, so the log
  // shows the order in which calls were made. The fetched blob has no type, which leaves the media
  // type to the file name or the default.
  function nativeRig(granted = true) {
    const calls: unknown[] = [];
    const rec = new NativeVideoRecorder(
      {
        requestAccess: () => (calls.push('access'), Promise.resolve(granted)),
        convertFileSrc: (p) => `https://localhost/_capacitor_file_${p}`,
        fetchBlob: (url) => (calls.push(['fetch', url]), Promise.resolve(new Blob(['mp4']))),
      },
      {
        initialize: (o) => (calls.push(['initialize', o]), Promise.resolve()),
        destroy: () => (calls.push('destroy'), Promise.resolve()),
        editPreviewFrameConfig: (f) => (calls.push(['move', f]), Promise.resolve()),
        startRecording: () => (calls.push('start'), Promise.resolve()),
        stopRecording: () => (
          calls.push('stop'),
          Promise.resolve({ videoUrl: '/data/cache/VID_1.mp4' })
        ),
      },
    );
    return { rec, calls };
  }

  it('asks for access before initialize, back camera, preview in front and moved on turning; destroy once on close', async () => {
    const { rec, calls } = nativeRig();
    const take = await rec.open({ video: null, box: BOX });
    await take.start();
    // The fractional width shows the rounding: 600.4 is expected as 600 in the logged move.
    await take.movePreview?.({ x: 0, y: 0, width: 600.4, height: 360 });
    const video = await take.stop();
    await take.close();
    await take.close();
    // A move after close must leave no trace, so the expected log ends with a single "destroy"
    // despite two closes and this call.
    await take.movePreview?.(BOX);
    expect(calls).toEqual([
      'access',
      [
        'initialize',
        {
          camera: 1,
          quality: 2,
          autoShow: true,
          previewFrames: [
            { id: 'orvio-recorder', stackPosition: 'front', x: 0, y: 40, width: 360, height: 500 },
          ],
        },
      ],
      'start',
      [
        'move',
        { id: 'orvio-recorder', stackPosition: 'front', x: 0, y: 0, width: 600, height: 360 },
      ],
      'stop',
      ['fetch', 'https://localhost/_capacitor_file_/data/cache/VID_1.mp4'],
      'destroy',
    ]);
    expect([video.name, video.mediaType]).toEqual(['VID_1.mp4', 'video/mp4']);
  });

  it('never starts the plugin when access is refused', async () => {
    const { rec, calls } = nativeRig(false);
    await expect(rec.open({ video: null, box: BOX })).rejects.toThrow(/refused/);
    // The log holds nothing but the access request, so neither initialize nor destroy was reached.
    expect(calls).toEqual(['access']);
  });
});
