import type { MediaProbePort, ProbeResult, ProbeStream } from './types';

// ffprobe's names for the container families and codecs the reader knows.
const ISOBMFF_NAME = 'mov,mp4,m4a,3gp,3g2,mj2';
const MATROSKA_NAME = 'matroska,webm';

const CODEC_NAMES: Record<string, string> = {
  avc: 'h264',
  'pcm-s16': 'pcm_s16le',
  'pcm-s16be': 'pcm_s16be',
  'pcm-s24': 'pcm_s24le',
  'pcm-s24be': 'pcm_s24be',
  'pcm-s32': 'pcm_s32le',
  'pcm-s32be': 'pcm_s32be',
  'pcm-f32': 'pcm_f32le',
  'pcm-f32be': 'pcm_f32be',
  'pcm-f64': 'pcm_f64le',
  'pcm-f64be': 'pcm_f64be',
  'pcm-u8': 'pcm_u8',
  'pcm-s8': 'pcm_s8',
  ulaw: 'pcm_mulaw',
  alaw: 'pcm_alaw',
};

// Dolby Vision sample entries carry HEVC; the reader names no codec for them.
const DOLBY_VISION_HEVC = ['dvh1', 'dvhe'];

async function hasSampleEntry(file: Blob, names: readonly string[]): Promise<boolean> {
  // The sample entries sit in the movie header, at the start or at the end of the file.
  const span = 256 * 1024;
  const parts = [file.slice(0, span), file.size > span ? file.slice(-span) : null];
  for (const part of parts) {
    if (!part) continue;
    const text = new TextDecoder('latin1').decode(await part.arrayBuffer());
    if (names.some((n) => text.includes(n))) return true;
  }
  return false;
}

/** The probe on mediabunny, loaded with the first probe so the start page stays light. */
export class MediabunnyProbe implements MediaProbePort {
  async probe(file: Blob): Promise<ProbeResult | null> {
    // Named parts only, so the bundler leaves the rest of the library out of the chunk.
    const { Input, BlobSource, MP4, QTFF, WEBM, MATROSKA } = await import('mediabunny');
    const formats = new Map<unknown, string>([
      [MP4, ISOBMFF_NAME],
      [QTFF, ISOBMFF_NAME],
      [WEBM, MATROSKA_NAME],
      [MATROSKA, MATROSKA_NAME],
    ]);
    const input = new Input({
      source: new BlobSource(file),
      formats: [MP4, QTFF, WEBM, MATROSKA],
    });
    try {
      const format = await input.getFormat();
      const tracks = await input.getTracks();
      const streams: ProbeStream[] = [];
      for (const [index, track] of tracks.entries()) {
        let name = track.codec === null ? null : (CODEC_NAMES[track.codec] ?? track.codec);
        if (name === null && track.type === 'video') {
          if (await hasSampleEntry(file, DOLBY_VISION_HEVC)) name = 'hevc';
        }
        streams.push({ index, codec_type: track.type, codec_name: name ?? 'none' });
      }
      return {
        format: { format_name: formats.get(format) ?? format.name },
        streams,
        chapters: [],
      };
    } catch {
      return null;
    } finally {
      input.dispose();
    }
  }
}
