// Cost of one answer-board poll on the show-answers page against a bare list. Both run
// in the same test build with the same provider and message path: "QuizBoard.Push"
// messages are handed to the link with no network, each rotating five students'
// answers. The show-answers page has its grid in view; the bare page renders 60 keyed
// divs of id and joined answer. At 4× CPU slowdown, POLLS polls 300 ms apart per
// variant, interleaved; a poll's cost is the CDP TaskDuration from the injection until
// two frames later.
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

/** One push, measured from the injection until two frames later. */
async function poll(v: { page: Page; cdp: CDPSession }, list: unknown[]): Promise<number> {
  const before = await taskSeconds(v.cdp);
  await v.page.evaluate(async (answerList) => {
    const h = (window as unknown as { __orvio: Hooks }).__orvio;
    await h.tools.inject('QuizBoard.Push', { answerList });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
  }, list);
  return ((await taskSeconds(v.cdp)) - before) * 1000;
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
  const times = { bare: [] as number[], showans: [] as number[], unchanged: [] as number[] };
  for (let i = 1; i <= POLLS; i++) {
    const list = board(i);
    const first = i % 2 === 0 ? 'bare' : 'showans';
    for (const name of first === 'bare' ? ['bare', 'showans'] : ['showans', 'bare']) {
      const v = name === 'bare' ? bare : showans;
      times[name as 'bare' | 'showans'].push(await poll(v, list));
    }
    times.unchanged.push(await poll(showans, list));
    if (i % 20 === 0) console.error(`${i} polls`);
    await new Promise((r) => setTimeout(r, GAP_MS));
  }
  const b = median(times.bare);
  const s = median(times.showans);
  console.log(`bare_poll_ms: ${b.toFixed(2)}`);
  console.log(`showans_poll_ms: ${s.toFixed(2)}`);
  console.log(`showans_poll_p95_ms: ${quantile(times.showans, 0.95).toFixed(2)}`);
  console.log(`showans_unchanged_poll_ms: ${median(times.unchanged).toFixed(2)}`);
  console.log(`showans_vs_bare_ratio: ${(s / b).toFixed(2)}`);
} finally {
  await browser.close();
  server.close();
  await sim.stop();
}
