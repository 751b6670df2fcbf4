/*
 * Runs a real production build into a temporary folder and searches all it wrote as one text. Two
 * variables are set for the build: one the app reads, which must arrive, and one it does not,
 * which must not.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const out = mkdtempSync(join(tmpdir(), 'orvio5-build-'));

/**
 * Walks subfolders too and returns full paths, so assets at any depth are searched.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

describe('production build', () => {
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('ships no setting the code does not read, and no source map', () => {
    const planted = 'planted-0c9e41d7b2';
    const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--logLevel', 'error'], {
      encoding: 'utf8',
      env: { ...process.env, VITE_UNREAD_PIPELINE_SECRET: planted, VITE_VERITOR_APP_KEY: 'k-read' },
    });
    expect(r.status, r.stderr).toBe(0);
    const all = files(out);
    expect(all.filter((f) => f.endsWith('.map'))).toEqual([]);
    // latin1 maps each byte to one character, so images and fonts can be joined with the scripts
    // and ASCII texts still match.
    const text = all.map((f) => readFileSync(f, 'latin1')).join('\n');
    // A setting the app does read still arrives, so the build above really took the env.
    expect(text).toContain('k-read');
    expect(text).not.toContain(planted);
  }, 60_000);
});
