// The probe benchmark's page: the app's container probe and ffmpeg.wasm's ffprobe on the
// same files, and the clip recorder that fills the benchmark's cache.
import { FFFSType, FFmpeg } from '@ffmpeg/ffmpeg';
import { MediabunnyProbe } from '../../src/platform/media-probe/mediabunny';
import { RECORDER_TYPES } from '../../src/platform/video-recorder/web';

export type Engine = 'app' | 'ffprobe';

export interface ProbeRun {
  ms: number;
  /** "codec_type:codec_name" per stream, or null when nothing could be read. */
  codecs: string[] | null;
}

const app = new MediabunnyProbe();
let ffmpeg: FFmpeg | null = null;
const clips = new Map<string, Blob>();

async function clip(name: string): Promise<Blob> {
  let blob = clips.get(name);
  if (!blob) {
    blob = await (await fetch(`/files/${name}`)).blob();
    clips.set(name, blob);
  }
  return blob;
}

async function loadedFfmpeg(): Promise<FFmpeg> {
  if (ffmpeg) return ffmpeg;
  const f = new FFmpeg();
  // The core is served by this page's own origin, never by a CDN.
  await f.load({
    coreURL: `${location.origin}/ffmpeg/ffmpeg-core.js`,
    wasmURL: `${location.origin}/ffmpeg/ffmpeg-core.wasm`,
  });
  ffmpeg = f;
  return f;
}

interface FfprobeStream {
  codec_type?: string;
  codec_name?: string;
}

let mounts = 0;

async function ffprobe(file: Blob, name: string): Promise<string[] | null> {
  const f = await loadedFfmpeg();
  const dir = `/in${++mounts}`;
  await f.createDir(dir);
  // WORKERFS reads the Blob in place, as the app's probe does: no copy into memory.
  await f.mount(FFFSType.WORKERFS, { blobs: [{ name, data: file }] }, dir);
  try {
    // Its return code says little (a cut file still lists what it read): the output decides.
    await f.ffprobe([
      '-v',
      'error',
      '-show_format',
      '-show_streams',
      '-show_chapters',
      '-of',
      'json',
      `${dir}/${name}`,
      '-o',
      'out.json',
    ]);
    let text: string;
    try {
      text = (await f.readFile('out.json', 'utf8')) as string;
      await f.deleteFile('out.json');
    } catch {
      return null;
    }
    const streams = (JSON.parse(text || '{}') as { streams?: FfprobeStream[] }).streams;
    if (!Array.isArray(streams) || streams.length === 0) return null;
    return streams.map((s) => `${s.codec_type ?? ''}:${s.codec_name ?? 'none'}`);
  } finally {
    await f.unmount(dir);
    await f.deleteDir(dir);
  }
}

async function appProbe(file: Blob): Promise<string[] | null> {
  const r = await app.probe(file);
  if (!r || r.streams.length === 0) return null;
  return r.streams.map((s) => `${s.codec_type}:${s.codec_name}`);
}

async function probeOnce(engine: Engine, name: string): Promise<ProbeRun> {
  const file = await clip(name);
  const t0 = performance.now();
  const codecs = engine === 'app' ? await appProbe(file) : await ffprobe(file, name);
  return { ms: performance.now() - t0, codecs };
}

/** The largest JS heap growth seen while the app's probe reads the files, in bytes. */
async function appMemoryGrowth(names: string[], rounds: number): Promise<number> {
  for (const n of names) await clip(n);
  await appProbe(await clip(names[0]!));
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const heap = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory;
  const base = heap().usedJSHeapSize;
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, heap().usedJSHeapSize)), 1);
  for (let i = 0; i < rounds; i++) {
    for (const n of names) {
      await appProbe(await clip(n));
      peak = Math.max(peak, heap().usedJSHeapSize);
    }
  }
  clearInterval(sampler);
  return peak - base;
}

/** Records `ms` of the fake camera at 1080p in every recorder type the browser has. */
async function recordClips(ms: number): Promise<{ type: string; chunks: string[] }[]> {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: true,
    video: { width: { exact: 1920 }, height: { exact: 1080 }, frameRate: 30 },
  });
  const types = RECORDER_TYPES.filter((t) => MediaRecorder.isTypeSupported(t));
  const takes = types.map((type) => {
    const r = new MediaRecorder(stream, { mimeType: type });
    const parts: Blob[] = [];
    r.ondataavailable = (e) => parts.push(e.data);
    const done = new Promise<Blob>((ok) => (r.onstop = () => ok(new Blob(parts, { type }))));
    r.start(1000);
    return { type, r, done };
  });
  await new Promise((ok) => setTimeout(ok, ms));
  for (const t of takes) t.r.stop();
  const out: { type: string; chunks: string[] }[] = [];
  for (const t of takes) {
    const bytes = new Uint8Array(await (await t.done).arrayBuffer());
    const chunks: string[] = [];
    for (let at = 0; at < bytes.length; at += 1 << 20) {
      let text = '';
      for (const b of bytes.subarray(at, at + (1 << 20))) text += String.fromCharCode(b);
      chunks.push(btoa(text));
    }
    out.push({ type: t.type, chunks });
  }
  for (const track of stream.getTracks()) track.stop();
  return out;
}

Object.assign(window, { probeBench: { probeOnce, appMemoryGrowth, recordClips } });
