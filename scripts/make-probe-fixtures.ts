/**
 * Writes the small video files the probe tests read (test/fixtures/media/), with
 * mediabunny's own muxer: placeholder frames, real container headers. Run with
 * `npx tsx scripts/make-probe-fixtures.ts`; the outputs are committed.
 */
import { writeFileSync } from 'node:fs';
import {
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  MkvOutputFormat,
  MovOutputFormat,
  Mp4OutputFormat,
  Output,
  WebMOutputFormat,
  type OutputFormat,
  type VideoCodec,
  type AudioCodec,
} from 'mediabunny';

/**
 * The path is relative to the working directory, and the folder has to exist already, because the
 * writes below create files only.
 */
const DIR = 'test/fixtures/media';

// Minimal configuration records: enough for a reader to name the codec.
const SPS = [0x67, 0x42, 0x00, 0x0a, 0xf8, 0x41, 0xa2];
/**
 * The bytes 0x42, 0x00, 0x0a appear here, again in SPS after its first byte, and as 42000a in the
 * avc codec string of VIDEO_CONFIG, so change all three together. The length byte follows SPS by
 * itself.
 */
const AVCC = new Uint8Array([
  1,
  0x42,
  0x00,
  0x0a,
  0xff,
  0xe1,
  0,
  SPS.length,
  ...SPS,
  1,
  0,
  4,
  0x68,
  0xce,
  0x38,
  0x80,
]);
const HVCC = (() => {
  const b = new Uint8Array(23);
  b[0] = 1;
  b[1] = 0x01; // general profile: Main
  b[2] = 0x60;
  // Has to agree with L93 in the hevc codec string of VIDEO_CONFIG.
  b[12] = 93; // level 3.1
  b[13] = 0xf0;
  b[15] = 0xfc;
  b[16] = 0xfd;
  b[17] = 0xf8;
  b[18] = 0xf8;
  b[21] = 0x0f;
  b[22] = 0; // no arrays
  return b;
})();
// AudioSpecificConfig: AAC LC, 48 kHz, stereo.
const ASC = new Uint8Array([0x11, 0x90]);
const OPUS_HEAD = new Uint8Array([
  ...new TextEncoder().encode('OpusHead'),
  1,
  2,
  0x38,
  0x01,
  0x80,
  0xbb,
  0,
  0,
  0,
  0,
  0,
]);

/**
 * A video codec named by a recipe needs an entry here, since mux looks it up without a check.
 */
const VIDEO_CONFIG: Record<string, { codec: string; description?: Uint8Array }> = {
  avc: { codec: 'avc1.42000a', description: AVCC },
  hevc: { codec: 'hvc1.1.6.L93.B0', description: HVCC },
  vp8: { codec: 'vp8' },
  vp9: { codec: 'vp09.00.10.08' },
};

interface Recipe {
  file: string;
  /**
   * A function, so that each mux call builds a format object of its own.
   */
  format: () => OutputFormat;
  video?: VideoCodec;
  audio?: AudioCodec;
}

/** A placeholder frame of 300 bytes, so files run past their headers. */
function frame(i: number): Uint8Array {
  const b = new Uint8Array(300).fill(i);
  // The first four bytes read as one big-endian number give 1 × 256 + 40 = 296, the frame's 300
  // bytes less these four. A new frame length needs a new prefix.
  b.set([0, 0, 1, 40, 0x65]);
  return b;
}

/**
 * The muxer wants its tracks before start, and the target has no buffer until finalize is done.
 * Ten steps of 0.1 s make a one-second file, which is why the video track's frame rate is 10.
 */
async function mux({ format, video, audio }: Recipe): Promise<Uint8Array> {
  const target = new BufferTarget();
  const output = new Output({ format: format(), target });
  const v = video ? new EncodedVideoPacketSource(video) : null;
  const a = audio ? new EncodedAudioPacketSource(audio) : null;
  if (v) output.addVideoTrack(v, { frameRate: 10 });
  if (a) output.addAudioTrack(a);
  await output.start();
  for (let i = 0; i < 10; i++) {
    const t = i / 10;
    if (v) {
      const cfg = VIDEO_CONFIG[video!]!;
      // The first packet is the key frame and brings the decoder config from which the track's
      // header is written. At i = 3 a delta frame goes in at 0.3 s with no config.
      await v.add(
        new EncodedPacket(frame(i), i === 0 ? 'key' : 'delta', t, 0.1),
        i === 0 ? { decoderConfig: { ...cfg, codedWidth: 320, codedHeight: 240 } } : undefined,
      );
    }
    // Any audio codec other than aac is described as Opus here, so a third one needs its own codec
    // string and description.
    if (a) {
      await a.add(
        new EncodedPacket(new Uint8Array([0x21, i]), 'key', t, 0.1),
        i === 0
          ? {
              decoderConfig: {
                codec: audio === 'aac' ? 'mp4a.40.2' : 'opus',
                numberOfChannels: 2,
                sampleRate: 48000,
                description: audio === 'aac' ? ASC : OPUS_HEAD,
              },
            }
          : undefined,
      );
    }
  }
  await output.finalize();
  return new Uint8Array(target.buffer!);
}

/** The same bytes with each four-letter box name `from` renamed to `to`. */
function rename(bytes: Uint8Array, from: string, to: string): Uint8Array {
  // Works on a copy, so the caller can rename the same original bytes more than once.
  const out = bytes.slice();
  const f = new TextEncoder().encode(from);
  const t = new TextEncoder().encode(to);
  // Compares at every byte offset without parsing boxes, so a match inside frame data would change
  // too. Both names must be four bytes long: an equal length keeps the box sizes and offsets
  // valid.
  for (let i = 0; i + 4 <= out.length; i++) {
    if (f.every((c, k) => out[i + k] === c)) out.set(t, i);
  }
  return out;
}

const recipes: Recipe[] = [
  {
    file: 'h264.mp4',
    format: () => new Mp4OutputFormat({ fastStart: 'in-memory' }),
    video: 'avc',
    audio: 'aac',
  },
  {
    file: 'hevc-hvc1.mp4',
    format: () => new Mp4OutputFormat({ fastStart: 'in-memory' }),
    video: 'hevc',
  },
  {
    file: 'hevc.mov',
    format: () => new MovOutputFormat({ fastStart: 'in-memory' }),
    video: 'hevc',
  },
  { file: 'hevc.mkv', format: () => new MkvOutputFormat(), video: 'hevc' },
  { file: 'vp8.webm', format: () => new WebMOutputFormat(), video: 'vp8', audio: 'opus' },
  { file: 'vp9.webm', format: () => new WebMOutputFormat(), video: 'vp9' },
  {
    file: 'audio-only.mp4',
    format: () => new Mp4OutputFormat({ fastStart: 'in-memory' }),
    audio: 'aac',
  },
  {
    file: 'fragmented.mp4',
    format: () => new Mp4OutputFormat({ fastStart: 'fragmented' }),
    video: 'avc',
    audio: 'aac',
  },
];

for (const r of recipes) {
  const bytes = await mux(r);
  writeFileSync(`${DIR}/${r.file}`, bytes);
  if (r.file === 'hevc-hvc1.mp4') {
    writeFileSync(`${DIR}/hevc-hev1.mp4`, rename(bytes, 'hvc1', 'hev1'));
    writeFileSync(`${DIR}/dolby-dvh1.mp4`, rename(bytes, 'hvc1', 'dvh1'));
  }
  if (r.file === 'fragmented.mp4') {
    // The ten video frames alone take 10 × 300 = 3000 bytes, so both cuts end before the file's
    // media does.
    writeFileSync(`${DIR}/fragmented-cut-2000.mp4`, bytes.slice(0, 2000));
    writeFileSync(`${DIR}/fragmented-cut-200.mp4`, bytes.slice(0, 200));
  }
}
console.log(`fixtures written to ${DIR}`);
