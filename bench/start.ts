// Start-up cost of the app against a bare React page showing one text. Both are
// production builds with the same Vite settings, served from a local static server and
// loaded RUNS times each, interleaved, in headless Chromium at 4× CPU slowdown. The
// figure is the time from navigation start to the "first-route-rendered" mark; the app's
// initial JavaScript is every script fetched before that mark, gzipped. The app is built
// with a (dummy) Firebase configuration, as a release is: start-up then awaits Firebase's
// initialisation before the root starts. It is measured in English (a fresh profile) and
// with Japanese stored, whose catalog is a chunk of its own.
//
// On a shared machine the load drifts within a run, so each round loads the three
// back to back and the ratio is the median of the rounds' own app / bare ratios: a
// round's two loads see the same load, and the median drops the rounds a burst hit.
import { readFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { median, serveStatic } from './support';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const CPU_SLOWDOWN = 4;
const MARK = 'first-route-rendered';

const root = process.cwd();
// Under node_modules so that no lint, format or git run ever sees the builds.
const outDir = resolve(root, 'node_modules/.cache/bench-start');
const dirs = { app: join(outDir, 'app'), bare: join(outDir, 'bare') };

/** Values of the right shape only: initialising Firebase needs no network. */
const DUMMY_FIREBASE = {
  VITE_FIREBASE_API_KEY: 'bench-dummy-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  VITE_FIREBASE_PROJECT_ID: 'orvio5-bench',
};

async function buildBoth(): Promise<void> {
  const configFile = resolve(root, 'vite.config.ts');
  Object.assign(process.env, DUMMY_FIREBASE);
  await build({
    configFile,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: dirs.app, emptyOutDir: true },
  });
  for (const k of Object.keys(DUMMY_FIREBASE)) delete process.env[k];
  await build({
    configFile,
    mode: 'production',
    root: resolve(root, 'bench/bare-page'),
    logLevel: 'warn',
    build: { outDir: dirs.bare, emptyOutDir: true },
  });
}

interface Load {
  ms: number;
  scripts: string[];
}

async function load(browser: Browser, url: string, locale?: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
  try {
    const page = await context.newPage();
    if (locale) {
      // A later run in that language: consent given, the language stored.
      await page.addInitScript((l) => {
        localStorage.setItem('orvio5.pref.locale', JSON.stringify({ t: 'text', v: l }));
        localStorage.setItem(
          'orvio5.pref._first_time_app',
          JSON.stringify({ t: 'bool', v: false }),
        );
      }, locale);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, MARK, {
      timeout: 60_000,
    });
    return await page.evaluate((m) => {
      const at = performance.getEntriesByName(m)[0]!.startTime;
      // Fetched before the mark: what the first route waited for, not what loads after it.
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { ms: at, scripts };
    }, MARK);
  } finally {
    await context.close();
  }
}

async function gzippedKb(dir: string, paths: Iterable<string>): Promise<number> {
  let bytes = 0;
  for (const p of new Set(paths))
    bytes += gzipSync(await readFile(join(dir, p)), { level: 9 }).length;
  return bytes / 1024;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

await buildBoth();
const servers = { app: await serveStatic(dirs.app), bare: await serveStatic(dirs.bare) };
const urlOf = (s: Server): string => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`;
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
try {
  const times = { app: [] as number[], bare: [] as number[], ja: [] as number[] };
  const appScripts = new Set<string>();
  const ratios: number[] = [];
  const runs = {
    bare: () => load(browser, urlOf(servers.bare)),
    app: () => load(browser, urlOf(servers.app)),
    ja: () => load(browser, urlOf(servers.app), 'ja-jp'),
  };
  // One unmeasured load each warms the disk cache and the browser's code paths.
  for (const run of Object.values(runs)) await run();
  for (let i = 0; i < RUNS; i++) {
    // Rotate which goes first, so a drift in the machine hits all alike.
    const names = ['bare', 'app', 'ja'] as const;
    const round: Partial<Record<(typeof names)[number], number>> = {};
    for (let j = 0; j < names.length; j++) {
      const name = names[(i + j) % names.length]!;
      const r = await runs[name]();
      times[name].push(r.ms);
      round[name] = r.ms;
      if (name === 'app') for (const s of r.scripts) appScripts.add(s);
    }
    ratios.push(round.app! / round.bare!);
  }
  const bare = median(times.bare);
  const app = median(times.app);
  console.log(`bare_first_render_ms: ${bare.toFixed(1)}`);
  console.log(`app_first_render_ms: ${app.toFixed(1)}`);
  console.log(`app_first_render_ja_ms: ${median(times.ja).toFixed(1)}`);
  console.log(`app_initial_js_gzip_kb: ${(await gzippedKb(dirs.app, appScripts)).toFixed(1)}`);
  console.log(`ratio_of_medians: ${(app / bare).toFixed(2)}`);
  console.log(`load_average_1min: ${loadavg()[0]!.toFixed(1)}`);
  console.log(`start_ratio: ${median(ratios).toFixed(2)}`);
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.close();
}
