/**
 * The FFmpeg WebAssembly core is GPL and serves only as a benchmark baseline: no byte
 * of it may ship. Fails when a built folder holds a file of it or a reference to it.
 * `tsx scripts/check-dist.ts [dir]` (dist unless given).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MARKERS = ['@ffmpeg/core', 'ffmpeg-core', '@ffmpeg/ffmpeg', 'ffmpeg.wasm'];

/** Paths below `dir` whose name or content carries the FFmpeg core or its loader. */
export function ffmpegFilesIn(dir: string): string[] {
  const hits: string[] = [];
  const walk = (d: string): void => {
    for (const entry of readdirSync(d)) {
      const path = join(d, entry);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      if (/ffmpeg/i.test(entry)) {
        hits.push(path);
        continue;
      }
      const text = readFileSync(path).toString('latin1');
      if (MARKERS.some((m) => text.includes(m))) hits.push(path);
    }
  };
  walk(dir);
  return hits;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const hits = ffmpegFilesIn(dir);
  if (hits.length > 0) {
    console.error(`GPL FFmpeg code found in ${dir}:\n${hits.join('\n')}`);
    process.exit(1);
  }
  console.log(`${dir}: no FFmpeg code`);
}
