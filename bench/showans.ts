// Cost of one answer-board poll on the show-answers page against a bare list. Both run
// in the same test build with the same provider and message path: "QuizBoard.Push"
// messages are handed to the link with no network, each rotating five students'
// answers. The show-answers page has its grid in view; the bare page renders 60 keyed
// divs of id and joined answer. At 4× CPU slowdown, POLLS polls 300 ms apart per
// variant, interleaved; a poll's cost is the CDP TaskDuration from the injection until
// two frames later.
//
// TaskDuration counts every main-thread task of the window, so the window holds only
// what the push causes: the page injects the push itself from a timer armed before the
// first reading (no CDP evaluation runs inside it), and the same window with no push
// (the timer, the two frames, the page's own idle frame work, the CDP round trips) is
// measured alongside on the same page; its median is taken off every poll.
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import { simOrigin } from '../sim/hosts';
import {
  benchSim,
  median,
  quantile,
  chromiumOrExit,
  serveTestBuild,
  textPrefsScript,
} from './support';

const POLLS = 100;
const GAP_MS = 300;
const CPU_SLOWDOWN = 4;
const STUDENTS = 60;
/** How long after arming the page injects: the first reading lands well before. */
const ARM_MS = 60;

type Hooks = {
  openMainPage(): void;
  user: { setIdToken(t: string): void };
  settings: { setStation(station: string, url: null): void; setDeviceId(id: string): void };
  slots: { push(slot: number): void };
  tools: {
    inject(action: string, payload: Record<string, unknown>): Promise<void>;
    pushBareAnswers(): Promise<unknown>;
  };
};

const LETTERS = ['A', 'B', 'C', 'D'];
const choice = Array.from({ length: STUDENTS }, (_, i) => i % 4);

/** The board after one more rotation: the next five students move to the next letter. */
function board(step: number): { id: string; answer: string[] }[] {
  if (step > 0) {
    for (let j = 0; j < 5; j++) {
      const i = (step * 5 + j) % STUDENTS;
      choice[i] = (choice[i]! + 1) % 4;
    }
  }
  return choice.map((c, i) => ({ id: String(i + 1), answer: [LETTERS[c]!] }));
}

async function openVariant(
  browser: Browser,
  url: string,
  idToken: string,
  variant: 'showans' | 'bare',
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
  const page = await context.newPage();
  page.on('crash', () => console.error(`${variant} page crashed`));
  page.on('pageerror', (e) => console.error(`${variant}: ${e.message}`));
  await page.addInitScript(
    textPrefsScript({ servStation: 'global', locale: 'en-us', flagConfig: '1xxx' }),
  );
  await page.goto(url);
  await page.waitForFunction(() => document.documentElement.dataset.orvioReady === '1', null, {
    timeout: 60_000,
  });
  await page.evaluate(
    async ({ idToken, variant, content, first }) => {
      const h = (window as unknown as { __orvio: Hooks }).__orvio;
      h.settings.setStation('global', null);
      h.settings.setDeviceId('bench-device');
      h.user.setIdToken(idToken);
      h.openMainPage();
      await new Promise((r) => setTimeout(r, 500));
      await h.tools.inject('State', { mode: 'Quiz', content });
      await h.tools.inject('QuizBoard.Push', { answerList: first });
      if (variant === 'showans') h.slots.push(25);
      // The route's promise settles only when it is popped.
      else void h.tools.pushBareAnswers();
    },
    {
      idToken,
      variant,
      content: { exercise: { type: 'single', answer: ['A'] }, item: [{ option: LETTERS }] },
      first: board(0),
    },
  );
  await page.waitForSelector(
    variant === 'showans' ? '[data-testid="answer-tile-60"]' : '[data-testid="bare-answers"]',
    { timeout: 60_000 },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * One window: the page is armed to inject `list` (or nothing, for the empty window)
 * from a timer, TaskDuration is read, and read again once the page is two frames past
 * the injection. The arming call ends before the first reading.
 */
async function measured(
  v: { page: Page; cdp: CDPSession },
  list: unknown[] | null,
): Promise<number> {
  await v.page.evaluate(
    ({ answerList, arm }) => {
      const w = window as unknown as { __orvio: Hooks; __benchPoll?: Promise<void> };
      w.__benchPoll = new Promise<void>((done) =>
        setTimeout(() => {
          const pushed = answerList
            ? w.__orvio.tools.inject('QuizBoard.Push', { answerList })
            : Promise.resolve();
          void pushed.then(() => requestAnimationFrame(() => requestAnimationFrame(() => done())));
        }, arm),
      );
    },
    { answerList: list, arm: ARM_MS },
  );
  const before = await taskSeconds(v.cdp);
  await v.page.evaluate(() => (window as unknown as { __benchPoll: Promise<void> }).__benchPoll);
  return ((await taskSeconds(v.cdp)) - before) * 1000;
}

/** How much slower the page's main thread runs than unthrottled, by a fixed loop. */
async function slowdownOf(page: Page, cdp: CDPSession, rate: number): Promise<number> {
  const loop = () =>
    page.evaluate(() => {
      const t0 = performance.now();
      let x = 0;
      for (let i = 0; i < 3e6; i++) x += Math.sqrt(i);
      return performance.now() - t0 + (x < 0 ? 1 : 0);
    });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const plain = Math.min(await loop(), await loop(), await loop());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const slowed = Math.min(await loop(), await loop(), await loop());
  return slowed / plain;
}

const executablePath = chromiumOrExit();

const { sim, base } = await benchSim(47600);
process.env.SIM_BASE_PORT = String(base);
const server = await serveTestBuild('showans');
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
try {
  const account = (await (
    await fetch(`${simOrigin(base, 'control')}/cobalia/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ station: 'global' }),
    })
  ).json()) as { idToken: string };
  console.error('pages opening');
  const bare = await openVariant(browser, url, account.idToken, 'bare');
  const showans = await openVariant(browser, url, account.idToken, 'showans');
  const slowdown = await slowdownOf(showans.page, showans.cdp, CPU_SLOWDOWN);
  const variants = { bare, showans };
  const times = { bare: [] as number[], showans: [] as number[], unchanged: [] as number[] };
  const empty = { bare: [] as number[], showans: [] as number[] };
  for (let i = 1; i <= POLLS; i++) {
    const list = board(i);
    const order = i % 2 === 0 ? (['bare', 'showans'] as const) : (['showans', 'bare'] as const);
    for (const name of order) {
      // The empty window goes first or second in turn, so neither sits in a fixed place.
      if (i % 4 < 2) empty[name].push(await measured(variants[name], null));
      times[name].push(await measured(variants[name], list));
      if (i % 4 >= 2) empty[name].push(await measured(variants[name], null));
    }
    times.unchanged.push(await measured(showans, list));
    if (i % 20 === 0) console.error(`${i} polls`);
    await new Promise((r) => setTimeout(r, GAP_MS));
  }
  // What the push caused: each window less the median empty window of its page.
  const less = (xs: number[], base: number[]) => {
    const m = median(base);
    return xs.map((x) => x - m);
  };
  const cost = {
    bare: less(times.bare, empty.bare),
    showans: less(times.showans, empty.showans),
    unchanged: less(times.unchanged, empty.showans),
  };
  const b = median(cost.bare);
  const s = median(cost.showans);
  console.log(`cpu_slowdown_measured: ${slowdown.toFixed(1)}`);
  console.log(`bare_empty_window_ms: ${median(empty.bare).toFixed(2)}`);
  console.log(`showans_empty_window_ms: ${median(empty.showans).toFixed(2)}`);
  console.log(`bare_poll_ms: ${b.toFixed(2)}`);
  console.log(`bare_poll_p95_ms: ${quantile(cost.bare, 0.95).toFixed(2)}`);
  console.log(`showans_poll_ms: ${s.toFixed(2)}`);
  console.log(`showans_poll_p95_ms: ${quantile(cost.showans, 0.95).toFixed(2)}`);
  console.log(`showans_unchanged_poll_ms: ${median(cost.unchanged).toFixed(2)}`);
  console.log(`showans_vs_bare_ratio: ${(s / b).toFixed(2)}`);
} finally {
  await browser.close();
  server.close();
  await sim.stop();
}
