/*
 * Runs the probe over real media fixtures and compares the container name and stream list with the
 * names ffprobe uses. Readable files must give their tracks in order; unreadable input must give
 * null, not an error.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MediabunnyProbe } from './mediabunny';

/**
 * The path is relative, so the tests have to run from the project root.
 */
const fixture = (name: string): Blob => new Blob([readFileSync(`test/fixtures/media/${name}`)]);

const MP4 = 'mov,mp4,m4a,3gp,3g2,mj2';
const MKV = 'matroska,webm';

describe('MediabunnyProbe', () => {
  it.each([
    ['h264.mp4', MP4, ['video:h264', 'audio:aac']],
    ['hevc-hvc1.mp4', MP4, ['video:hevc']],
    ['hevc-hev1.mp4', MP4, ['video:hevc']],
    ['hevc.mov', MP4, ['video:hevc']],
    ['hevc.mkv', MKV, ['video:hevc']],
    ['dolby-dvh1.mp4', MP4, ['video:hevc']],
    ['vp8.webm', MKV, ['video:vp8', 'audio:opus']],
    ['vp9.webm', MKV, ['video:vp9']],
    ['audio-only.mp4', MP4, ['audio:aac']],
    ['fragmented.mp4', MP4, ['video:h264', 'audio:aac']],
    ['fragmented-cut-2000.mp4', MP4, ['video:h264', 'audio:aac']],
  ])('%s: %s with %j', async (file, format, streams) => {
    const r = await new MediabunnyProbe().probe(fixture(file));
    expect(r?.format.format_name).toBe(format);
    expect(r?.streams.map((s) => `${s.codec_type}:${s.codec_name}`)).toEqual(streams);
    // Indexes count up from 0 in track order, so h264.mp4 gives 0 for video and 1 for audio.
    expect(r?.streams.map((s) => s.index)).toEqual(streams.map((_, i) => i));
    expect(r?.chapters).toEqual([]);
  });

  it.each([
    ['a header cut short', 'fragmented-cut-200.mp4'],
    ['not a video', null],
  ])('%s → null', async (_name, file) => {
    // Repeating the 25-character text 40 times gives 1000 bytes without a container header.
    const blob = file ? fixture(file) : new Blob(['hello, not a video at all'.repeat(40)]);
    expect(await new MediabunnyProbe().probe(blob)).toBeNull();
  });
});
