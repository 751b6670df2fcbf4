// The video check in headless Chromium: the app's container probe against ffmpeg.wasm's
// ffprobe on 30 s 1080p clips that Chromium's own MediaRecorder wrote (every recorder
// type the app asks for that this Chromium has; recorded once, then cached) and on the
// committed fixtures. Cold runs each get a fresh browser context; warm runs reuse one page.
import { copyFile, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import { extensionOfMediaType } from '../src/core/media-types';
import type { Engine, ProbeRun } from './probe-page/main';
import { chromiumOrExit, quantile, servePageBuild } from './support';

/**
 * Prepares the served files, records clips when the cache holds none, then measures in turn cold
 * probes, warm probes, heap growth and the gzipped size of the probe's code. The timing and codec
 * work happens inside the page, which this script drives through the functions the page puts on
 * its window. Clips are timed and compared, while fixtures only join the codec comparison and the
 * heap measurement. Figures go to stdout as "name: value" lines, and notes go to stderr.
 */
const RUNS = 20;
const CLIP_MS = 30_000;
const CACHE = resolve('node_modules/.cache/probe-bench');
const CLIPS = join(CACHE, 'clips');
const PUBLIC = join(CACHE, 'public');
const OUT = resolve('node_modules/.cache/bench-probe-page');
const FIXTURES = resolve('test/fixtures/media');
const CORE = resolve('node_modules/@ffmpeg/core/dist/esm');
// A text of the probe library that survives minification: it marks the probe's chunk.
const PROBE_MARK = 'Input has an unsupported or unrecognizable format';

/**
 * Arguments and results cross between Node and the page by serialization, which is why recorded
 * clips travel as base64 text and not as Blobs.
 */
type Bench = {
  probeBench: {
    probeOnce(engine: Engine, name: string): Promise<ProbeRun>;
    appMemoryGrowth(names: string[], rounds: number): Promise<number>;
    recordClips(ms: number): Promise<{ type: string; chunks: string[] }[]>;
  };
};

/**
 * A folder that can't be read counts as empty, which is how a first run without a cache gets to
 * the recording step. Sorting keeps the clip order the same between runs.
 */
async function files(dir: string): Promise<string[]> {
  return (await readdir(dir).catch(() => [] as string[])).sort();
}

/**
 * A new context starts with no loaded ffmpeg and no fetched clips, since the page keeps both in
 * module variables. The wait is needed because the page script sets probeBench as its last step.
 * The caller closes the context.
 */
async function openPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'probeBench' in window);
  return page;
}

const probeOnce = (page: Page, engine: Engine, name: string) =>
  page.evaluate(
    ([e, n]) => (window as unknown as Bench).probeBench.probeOnce(e as Engine, n!),
    [engine, name],
  );

// The core and the fixtures are served by the page's own origin.
await mkdir(join(PUBLIC, 'ffmpeg'), { recursive: true });
await mkdir(join(PUBLIC, 'files'), { recursive: true });
for (const f of ['ffmpeg-core.js', 'ffmpeg-core.wasm']) {
  await copyFile(join(CORE, f), join(PUBLIC, 'ffmpeg', f));
}
const fixtures = await files(FIXTURES);
for (const f of fixtures) await copyFile(join(FIXTURES, f), join(PUBLIC, 'files', f));

const executablePath = chromiumOrExit();
const server = await servePageBuild('probe-page', PUBLIC);
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
/**
 * The fake device and fake UI flags supply a camera and accept its prompt without a user. The last
 * two give unrounded heap sizes and the gc() that the heap measurement calls before taking its
 * base.
 */
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: [
    ...CHROMIUM_ARGS,
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--enable-precise-memory-info',
    '--js-flags=--expose-gc',
  ],
});
try {
  let clips = await files(CLIPS);
  // One cached file is enough to skip recording, so a changed CLIP_MS takes effect only after the
  // clips folder is emptied.
  if (clips.length === 0) {
    console.error(`recording ${CLIP_MS / 1000} s clips (once; cached in ${CLIPS})`);
    const page = await openPage(browser, url);
    await page.context().grantPermissions(['camera', 'microphone']);
    const takes = await page.evaluate(
      (ms) => (window as unknown as Bench).probeBench.recordClips(ms),
      CLIP_MS,
    );
    await mkdir(CLIPS, { recursive: true });
    for (const [i, t] of takes.entries()) {
      // Each chunk was encoded on its own, and a full one of 2^20 bytes isn't a multiple of 3, so
      // it ends in padding. Decode first and join the bytes after; joining the text would leave
      // padding in the middle.
      const bytes = Buffer.concat(t.chunks.map((c) => Buffer.from(c, 'base64')));
      const ext = extensionOfMediaType(t.type) ?? 'webm';
      // Runs of other characters become one underscore: "video/webm;codecs=vp9" turns into
      // "video_webm_codecs_vp9". The leading number keeps names distinct.
      await writeFile(
        join(CLIPS, `clip-${i + 1}-${t.type.replace(/[^a-z0-9]+/gi, '_')}.${ext}`),
        bytes,
      );
    }
    await page.context().close();
    clips = await files(CLIPS);
  }
  // Served next to the build; the static server reads each request from disk.
  await mkdir(join(OUT, 'files'), { recursive: true });
  for (const c of clips) await copyFile(join(CLIPS, c), join(OUT, 'files', c));
  for (const c of clips) {
    console.log(`clip_${c}_bytes: ${(await stat(join(CLIPS, c))).size}`);
  }

  // The clip is fetched before the page starts its clock, so a cold ffprobe time includes loading
  // the ffmpeg core but not the download.
  const cold: Record<Engine, number[]> = { app: [], ffprobe: [] };
  for (const engine of ['app', 'ffprobe'] as const) {
    for (let i = 0; i < RUNS; i++) {
      const page = await openPage(browser, url);
      // Runs rotate through the clips: with 3 clips, 20 runs give them 7, 7 and 6. Both engines
      // get the same sequence.
      cold[engine].push((await probeOnce(page, engine, clips[i % clips.length]!)).ms);
      await page.context().close();
    }
  }

  const warm: Record<Engine, number[]> = { app: [], ffprobe: [] };
  const seen = new Map<string, Record<Engine, string[] | null>>();
  const page = await openPage(browser, url);
  for (const name of [...clips, ...fixtures]) {
    const got = {} as Record<Engine, string[] | null>;
    for (const engine of ['app', 'ffprobe'] as const) {
      // This first probe supplies the codecs, and its time is dropped because it may include
      // one-time loading.
      got[engine] = (await probeOnce(page, engine, name)).codecs;
      if (!clips.includes(name)) continue;
      // Times from all clips share one list per engine, so 3 clips give 60 entries each.
      for (let i = 0; i < RUNS; i++) warm[engine].push((await probeOnce(page, engine, name)).ms);
    }
    seen.set(name, got);
  }
  await page.context().close();

  // On its own page, ffmpeg is never loaded, so its memory can't enter the app's figure.
  const memoryPage = await openPage(browser, url);
  const growth = await memoryPage.evaluate(
    (names) => (window as unknown as Bench).probeBench.appMemoryGrowth(names, 3),
    [...clips, ...fixtures],
  );
  await memoryPage.context().close();

  let chunkGzip = 0;
  for (const f of await files(join(OUT, 'assets'))) {
    if (!f.endsWith('.js')) continue;
    const text = await readFile(join(OUT, 'assets', f));
    // Adds up every script that contains the mark; if none does, the reported size is 0.
    if (text.includes(PROBE_MARK)) chunkGzip += gzipSync(text, { level: 9 }).length;
  }

  let agree = 0;
  for (const [name, got] of seen) {
    // Stream order counts: the same two codecs in reverse order are DIFFERENT. Two nulls, where
    // neither engine could read the file, count as the same.
    const same = JSON.stringify(got.app) === JSON.stringify(got.ffprobe);
    if (same) agree++;
    console.log(
      `codecs_${name}: ${same ? 'same' : 'DIFFERENT'} app=${JSON.stringify(got.app)} ffprobe=${JSON.stringify(got.ffprobe)}`,
    );
  }
  const p = (v: number[], q: number) => quantile(v, q).toFixed(1);
  console.log(`runs: ${RUNS} per engine, cold and warm per clip`);
  console.log(`codecs_agree: ${agree}/${seen.size}`);
  console.log(`probe_cold_p50_ms: ${p(cold.app, 0.5)}`);
  console.log(`probe_cold_p95_ms: ${p(cold.app, 0.95)}`);
  console.log(`ffprobe_cold_p50_ms: ${p(cold.ffprobe, 0.5)}`);
  console.log(`ffprobe_cold_p95_ms: ${p(cold.ffprobe, 0.95)}`);
  console.log(`probe_warm_p50_ms: ${p(warm.app, 0.5)}`);
  console.log(`probe_warm_p95_ms: ${p(warm.app, 0.95)}`);
  console.log(`ffprobe_warm_p50_ms: ${p(warm.ffprobe, 0.5)}`);
  console.log(`ffprobe_warm_p95_ms: ${p(warm.ffprobe, 0.95)}`);
  console.log(`probe_heap_growth_mb: ${(growth / 2 ** 20).toFixed(2)}`);
  console.log(`probe_chunk_gzip_kb: ${(chunkGzip / 1024).toFixed(1)}`);
  // Divides the unrounded medians, so a value above 1 means ffprobe took longer: 60 ms over 20 ms
  // prints 3.0.
  console.log(
    `ffprobe_cold_over_probe: ${(quantile(cold.ffprobe, 0.5) / quantile(cold.app, 0.5)).toFixed(1)}`,
  );
  console.log(
    `ffprobe_warm_over_probe: ${(quantile(warm.ffprobe, 0.5) / quantile(warm.app, 0.5)).toFixed(1)}`,
  );
  console.error(
    'note: @ffmpeg/core is GPL-2.0-or-later; it is a devDependency for this baseline only, ' +
      'and the build check fails on any of it in dist/.',
  );
} finally {
  // Runs after a failure too, so a broken measurement doesn't leave Chromium or the server
  // running.
  await browser.close();
  server.close();
}
