// Keystroke cost of the apply-to-school page: a directory of 200 schools (the baseline)
// against 20,000, in the production bundle built for the stand-ins, headless Chromium at
// 4× CPU slowdown, locale "en-us". Each keystroke is timed from the input event to the
// first frame whose DOM shows its result (the expected first row, or the empty text).
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { simOrigin } from '../sim/hosts';
import { SchoolProfile } from '../src/home/records/ket';
import { filterSchools, sortedDirectory } from '../src/home/apply-school-logic';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import { benchSim, quantile, chromiumOrExit, serveTestBuild } from './support';

const SIZES = [200, 20000] as const;
const CPU_SLOWDOWN = 4;
const QUERIES = ['ri', 'riv', 'rive', 'river', 'a', 'an', '1', '12', '北', '北京', 'zzz', ''];

const root = process.cwd();

/** A seeded, shuffled mix of Latin and CJK names. */
function directory(n: number): Record<string, string>[] {
  let seed = 42;
  const rand = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const latin = ['River', 'Hill', 'Oak', 'Lake', 'Pine', 'Maple', 'Harbour', 'Sunrise'];
  const cjk = ['北京', '上海', '台北', '高雄', '东京', '大阪', '实验', '第一'];
  const out: Record<string, string>[] = [];
  for (let i = 0; i < n; i++) {
    const isLatin = rand() < 0.5;
    const word = (isLatin ? latin : cjk)[Math.floor(rand() * 8)]!;
    out.push({
      id: `S-${String(Math.floor(rand() * 1e6)).padStart(6, '0')}-${i}`,
      name: isLatin ? `${word} School ${i}` : `${word}学校${i}`,
      region: isLatin ? 'North' : '华北',
      province: '',
      city: isLatin ? 'Rivertown' : '北京市',
      dist: '',
      address: `${i} Road`,
      picture: '',
    });
  }
  return out;
}

async function control(
  base: number,
  path: string,
  method: string,
  body: unknown,
): Promise<Response> {
  return fetch(`${simOrigin(base, 'control')}${path}`, { method, body: JSON.stringify(body) });
}

/** Types each query into the search box and times it to the first frame that shows it. */
async function keystrokes(page: Page, expected: (q: string) => string | null): Promise<number[]> {
  const times: number[] = [];
  for (const q of QUERIES) {
    const want = expected(q);
    const ms = await page.evaluate(
      ({ q, want }) =>
        new Promise<number>((done) => {
          const input = document.querySelector<HTMLInputElement>('[data-testid="search-input"]')!;
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
          const t0 = performance.now();
          setter.call(input, q);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          const shows = (): boolean => {
            const first = document.querySelector('[data-testid="school-row"]');
            if (want === null) return document.querySelector('[data-testid="list-empty"]') !== null;
            return first?.getAttribute('data-id') === want;
          };
          const frame = (): void => {
            if (shows()) done(performance.now() - t0);
            // A result that never shows is a failure of the page, not a slow keystroke.
            else if (performance.now() - t0 > 10000) done(-1);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { q, want },
    );
    if (ms < 0) {
      const seen = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="school-row"]')]
          .slice(0, 3)
          .map((r) => r.getAttribute('data-id')),
      );
      throw new Error(
        `the result of ${JSON.stringify(q)} never showed: want ${want}, seen ${seen.join(',')}`,
      );
    }
    times.push(ms);
  }
  return times;
}

const executablePath = chromiumOrExit();

const { sim, base } = await benchSim(41900);
// The bundle points at these stand-ins, as the browser tests' build does.
process.env.SIM_BASE_PORT = String(base);
const server = await serveTestBuild('schools');
const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const env = loadEnv('test', root, 'VITE_');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
try {
  const results: { size: number; p50: number; p95: number; rows: number }[] = [];
  for (const size of SIZES) {
    const schools = directory(size);
    const account = (await (
      await control(base, '/cobalia/accounts', 'POST', { station: 'global', empty: true })
    ).json()) as { sub: string; idToken: string };
    await control(base, `/cobalia/accounts/${account.sub}/directory`, 'PUT', { schools });
    const sorted = sortedDirectory(
      schools.map((s) => new SchoolProfile(s)),
      'en-us',
    );
    const expected = (q: string): string | null =>
      filterSchools(sorted, new Map(), new Set(), q)[0]?.id ?? null;

    const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
    const page = await context.newPage();
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const prefs: Record<string, string> = {
      servStation: 'global',
      locale: 'en-us',
      api2Url: simOrigin(base, 'accountGlobal'),
      api2ClientId: env.VITE_GLOBAL_CLIENT_ID ?? '',
      api2SecretId: env.VITE_GLOBAL_CLIENT_SECRET ?? '',
      ket5Url: simOrigin(base, 'school'),
      veritorApiUrl: simOrigin(base, 'analysis'),
      flagConfig: '1xx1',
    };
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) {
        localStorage.setItem(`orvio5.pref.${k}`, JSON.stringify({ t: 'text', v }));
      }
    }, prefs);
    await page.goto(appUrl);
    await page.waitForSelector('html[data-orvio-ready="1"]');
    await page.evaluate((token) => {
      const o = (
        window as unknown as {
          __orvio: { store: { setText(k: string, v: string): void }; openMainPage(): void };
        }
      ).__orvio;
      o.store.setText('idToken', token);
      o.openMainPage();
    }, account.idToken);
    await page.waitForSelector('[data-testid="ket-tiles"]');
    await page.waitForFunction(() => !document.querySelector('[data-loading]'), null, {
      timeout: 60_000,
    });
    await page.click('[data-testid="join-school"]');
    await page.waitForSelector('[data-testid="school-row"]');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // One unmeasured round warms the code paths.
    await keystrokes(page, expected);
    const times = [...(await keystrokes(page, expected)), ...(await keystrokes(page, expected))];
    // The last query of a round is the empty one: the whole directory is listed again.
    const rows = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const list = document.querySelector<HTMLElement>('[data-testid="school-list"]')!;
          list.scrollTop = list.scrollHeight / 2;
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              done(document.querySelectorAll('[data-testid="school-row"]').length),
            ),
          );
        }),
    );
    results.push({ size, p50: quantile(times, 0.5), p95: quantile(times, 0.95), rows });
    await context.close();
  }
  for (const r of results) {
    console.log(`schools_${r.size}_keystroke_p50_ms: ${r.p50.toFixed(1)}`);
    console.log(`schools_${r.size}_keystroke_p95_ms: ${r.p95.toFixed(1)}`);
    console.log(`schools_${r.size}_dom_rows_mid_scroll: ${r.rows}`);
  }
  console.log(`keystroke_ratio: ${(results[1]!.p95 / results[0]!.p95).toFixed(2)}`);
} finally {
  await browser.close();
  server.close();
  await sim.stop();
}
