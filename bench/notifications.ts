// The notification tab's own load against a bare select of the same rows. One production
// bundle (built in test mode for its hooks), 10,000 rows seeded untimed, GetNotify answered
// [] in the page, one untimed warm-up of each path, then RUNS alternating runs in headless
// Chromium. The list figure is the time from the tab's mount to the layout effect that
// first sees the newest card after its own load; the select figure is a bare
// "SELECT * FROM Notifies ORDER BY ts DESC" through the same worker to the page.
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { fakeJwt } from '../test/support/jwt';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../scripts/chromium';
import { median, quantile, serveStatic } from './support';

const ROWS = 10_000;
const RUNS = 15;
const MOUNT = 'cards-mount';
const SHOWN = 'cards-newest-shown';

interface Hooks {
  settings: { setStation(s: string, urls: null): void; setDeviceId(id: string): void };
  user: { setIdToken(t: string): void };
  openMainPage(): void;
  notifications: {
    answerEmpty(on: boolean): void;
    seed(count: number): Promise<void>;
    select(): Promise<{ pageMs: number; workerMs: number; rows: number }>;
  };
}

const outDir = resolve(process.cwd(), 'node_modules/.cache/bench-notifications');

async function listRun(page: Page): Promise<number> {
  await page.evaluate(() => performance.clearMarks());
  await page.getByTestId('tab-3').click();
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, SHOWN, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(
    ({ mount, shown }) =>
      performance.getEntriesByName(shown)[0]!.startTime -
      performance.getEntriesByName(mount)[0]!.startTime,
    { mount: MOUNT, shown: SHOWN },
  );
  await page.getByTestId('tab-0').click();
  await page.getByTestId('slot-3').waitFor({ state: 'detached' });
  return ms;
}

function selectRun(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { __orvio: Hooks }).__orvio.notifications.select(),
  );
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

await build({
  configFile: resolve(process.cwd(), 'vite.config.ts'),
  mode: 'test',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
const server = await serveStatic(outDir);
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const set = (k: string, t: string, v: unknown) =>
      localStorage.setItem(`orvio5.pref.${k}`, JSON.stringify({ t, v }));
    set('servStation', 'text', 'global');
    set('locale', 'text', 'en-us');
    set('_first_time_app', 'bool', false);
    set('flagConfig', 'text', '1xxx');
  });
  await page.goto(url);
  await page.locator('html[data-orvio-ready="1"]').waitFor();
  await page.evaluate(
    (token) => {
      const o = (window as unknown as { __orvio: Hooks }).__orvio;
      o.notifications.answerEmpty(true);
      o.settings.setStation('global', null);
      o.settings.setDeviceId('bench-device');
      o.user.setIdToken(token);
      o.openMainPage();
    },
    fakeJwt({ sub: '100001', name: 'Bench', lang: 'en-us' }),
  );
  await page.getByTestId('main-page').waitFor();
  // The start-up's own open and load come first; the rows go in after them, untimed.
  await page.waitForTimeout(1000);
  await page.evaluate(
    (n) => (window as unknown as { __orvio: Hooks }).__orvio.notifications.seed(n),
    ROWS,
  );

  await listRun(page);
  await selectRun(page);
  const list: number[] = [];
  const selectPage: number[] = [];
  const selectWorker: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    list.push(await listRun(page));
    const s = await selectRun(page);
    if (s.rows !== ROWS) throw new Error(`the select read ${s.rows} rows`);
    selectPage.push(s.pageMs);
    selectWorker.push(s.workerMs);
  }

  // The virtual list at its far end: only the rows in view are in the page.
  await page.getByTestId('tab-3').click();
  await page.getByTestId('card').first().waitFor();
  const oldest = await page.evaluate(async () => {
    const content = document.querySelector('.ov-cards-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const el = await content.getScrollElement();
    for (let i = 0; i < 20; i++) {
      el.scrollTop = el.scrollHeight;
      await new Promise((r) => setTimeout(r, 100));
    }
    return document.querySelector('[data-testid="card"][data-key="b-0"]') !== null;
  });
  if (!oldest) throw new Error('the oldest card is not shown at the end of the list');
  const cardsInDom = await page.getByTestId('card').count();

  const selectMedian = median(selectPage);
  const listMedian = median(list);
  console.log(`rows: ${ROWS}`);
  console.log(`select_in_worker_ms: ${median(selectWorker).toFixed(1)}`);
  console.log(`select_median_ms: ${selectMedian.toFixed(1)}`);
  console.log(`list_median_ms: ${listMedian.toFixed(1)}`);
  console.log(`list_p95_ms: ${quantile(list, 0.95).toFixed(1)}`);
  console.log(`cards_in_dom: ${cardsInDom}`);
  console.log(`list_vs_select_ratio: ${(listMedian / selectMedian).toFixed(2)}`);
} finally {
  await browser.close();
  server.close();
}
