// What the benchmarks share: a static server for built pages, a stand-in instance with
// the app's stores and HTTP set up as a test build has them, and order statistics.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { build, loadEnv } from 'vite';
import { startSim } from '../sim/app';
import { parseBasePort } from '../sim/hosts';
import type { SimServer } from '../sim/server';
import { configureBuildSettings, readBuildSettings } from '../src/core/build-settings';
import { configureHttp } from '../src/core/http/transport';
import { WebHttp } from '../src/platform/http/web';
import { openStores } from '../test/fakes/stores';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
};

/** Serves a build directory on loopback; unknown paths get index.html, as the app's host would. */
export function serveStatic(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    void (async () => {
      const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
      let file = join(dir, path);
      if (!file.startsWith(dir) || !(await stat(file).catch(() => null))?.isFile()) {
        file = join(dir, 'index.html');
      }
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(body);
    })().catch(() => {
      res.writeHead(500);
      res.end();
    });
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** The Chromium to drive; without one the run ends, naming the package to install. */
export function chromiumOrExit(): string {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  return executablePath;
}

/** Builds the page folder `bench/<page>` for production and serves the build. */
export async function servePageBuild(page: string, publicDir?: string): Promise<Server> {
  const root = process.cwd();
  // Under node_modules so that no lint, format or git run ever sees the build.
  const outDir = resolve(root, 'node_modules/.cache', `bench-${page}`);
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'production',
    root: resolve(root, 'bench', page),
    ...(publicDir === undefined ? {} : { publicDir: resolve(root, publicDir) }),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return serveStatic(outDir);
}

/** Builds the app itself in test mode (pointed at the running stand-ins) and serves it. */
export async function serveTestBuild(name: string): Promise<Server> {
  const root = process.cwd();
  const outDir = resolve(root, 'node_modules/.cache', `bench-${name}`);
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'test',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return serveStatic(outDir);
}

/**
 * Starts its own stand-ins on SIM_BASE_PORT (or the given default) and sets the app's
 * stores, HTTP stack and build settings up as the test build has them.
 */
export async function benchSim(defaultBase: number): Promise<{ sim: SimServer; base: number }> {
  const base = parseBasePort(process.env.SIM_BASE_PORT, defaultBase);
  const sim = await startSim(base);
  await openStores();
  configureHttp(new WebHttp());
  configureBuildSettings(
    readBuildSettings({
      ...loadEnv('test', process.cwd(), 'VITE_'),
      MODE: 'test',
      VITE_SIM_BASE_PORT: String(base),
    }),
  );
  return { sim, base };
}

/** Waits, turn by turn of the event loop, until the test holds; throws after `ms`. */
export async function until(test: () => boolean, ms = 10_000): Promise<void> {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((r) => setImmediate(r));
  }
}

/** The nearest-rank quantile (q in 0..1) of the values. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

/** The median, averaging the two middle values of an even count. */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * A page init script that seeds text preferences as the app stores them. A string, not a
 * function: the bundler's name helpers do not exist in the page.
 */
export function textPrefsScript(prefs: Record<string, string>): string {
  return Object.entries(prefs)
    .map(
      ([k, v]) =>
        `localStorage.setItem(${JSON.stringify(`orvio5.pref.${k}`)}, ${JSON.stringify(JSON.stringify({ t: 'text', v }))});`,
    )
    .join('\n');
}
