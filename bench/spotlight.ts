// The spotlight's frame rate at Zenlo against a bare sender. One linked page of the test
// build, at 4× CPU slowdown, runs three arms of 10 s each: a bare 33 ms setInterval that
// calls pushRemotePointerSet, the joystick held at full deflection, and a motion hold
// turning at 20 °/s on Chromium's virtual sensors. Frames are timed where the stand-in's
// pointer socket receives them; each arm gives its rate and its largest gap.
import type { AddressInfo } from 'node:net';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import { randomId, unsignedJwt } from '../sim/classroom/tokens';
import { simOrigin } from '../sim/hosts';
import { benchSim, chromiumOrExit, serveTestBuild, textPrefsScript } from './support';

/**
 * Length of each measured arm. At one call per 33 ms the bare sender can give about 303 frames in
 * it.
 */
const ARM_MS = 10_000;
const CPU_SLOWDOWN = 4;
const DEG_PER_S = 20;

/**
 * The part of the page's `__orvio` object that the evaluated callbacks use. They reach it by a
 * cast, so nothing checks this shape at run time.
 */
type Hooks = {
  openMainPage(): void;
  user: { setIdToken(t: string): void; setAccessToken(t: string): void };
  settings: { setDeviceId(id: string): void; setCoreServiceUrl(u: string): void };
  slots: { push(slot: number): void };
  link: {
    join(channel: string, pin: string): Promise<void>;
    state(): { websocketLinkState: string; isSignalRLink: boolean };
    provider: { pushRemotePointerSet(detail: Record<string, unknown>): Promise<unknown> };
  };
};

/**
 * One entry of the lesson's pointer log: `seq` marks where an arm begins, `atMs` gives the rate
 * and gaps. A null `message` is allowed for and filtered out.
 */
interface Frame {
  seq: number;
  atMs: number;
  message: { action?: string } | null;
}

const executablePath = chromiumOrExit();
const { sim, base } = await benchSim(47700);
// Must be set before serveTestBuild runs, so that the build can point at the ports benchSim gave.
process.env.SIM_BASE_PORT = String(base);
const control = (path: string, init?: RequestInit) =>
  fetch(`${simOrigin(base, 'control')}${path}`, init).then((r) => r.json() as Promise<unknown>);

async function framesSince(channel: string, seq: number): Promise<Frame[]> {
  const all = (await control(`/classroom/lessons/${channel}/pointer?since=${seq}`)) as Frame[];
  // Other pointer actions are dropped, or they would raise the rate and hide gaps.
  return all.filter((f) => f.message?.action === 'RemotePointer.Set');
}

async function lastSeq(channel: string): Promise<number> {
  const all = (await control(`/classroom/lessons/${channel}/pointer`)) as Frame[];
  // The log's last entry is taken as the newest; an empty log gives 0.
  return all.length ? all[all.length - 1]!.seq : 0;
}

/** Rate and largest gap of the frames that arrived during one arm. */
function figures(frames: Frame[]): { fps: number; gapMs: number; count: number } {
  const at = frames.map((f) => f.atMs).sort((a, b) => a - b);
  // One frame has no interval to time, so a stalled arm reads as the worst result: 0 fps and an
  // endless gap.
  if (at.length < 2) return { fps: 0, gapMs: Infinity, count: at.length };
  let gap = 0;
  for (let i = 1; i < at.length; i++) gap = Math.max(gap, at[i]! - at[i - 1]!);
  // The rate counts intervals, not frames. Arrivals at 0, 33, 66 and 132 ms are three intervals
  // over 132 ms: 22.7 fps, with a largest gap of 66. Silence before the first frame or after the
  // last enters neither figure.
  return {
    fps: ((at.length - 1) * 1000) / (at[at.length - 1]! - at[0]!),
    gapMs: gap,
    count: at.length,
  };
}

/**
 * Notes the log's position, runs the arm, then takes the frames logged since. All arms share one
 * lesson's log, so they must run one after another, and `run` must settle only when its sending is
 * over.
 */
async function arm(channel: string, run: () => Promise<void>) {
  const since = await lastSeq(channel);
  await run();
  // The last frames are still on their way.
  await new Promise((r) => setTimeout(r, 300));
  return figures(await framesSince(channel, since));
}

function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { x: number; y: number; id: number }[],
) {
  // A touchEnd goes with an empty list: the points are the fingers still down.
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

async function areaCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('spot-hold-area').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Presses until the page marks the hold as begun, up to 40 tries with 300 ms of waiting in each.
 * It returns with the finger still down, so the caller must send the touchEnd.
 */
async function holdUntilHolding(page: Page, cdp: CDPSession, at: { x: number; y: number }) {
  for (let i = 0; i < 40; i++) {
    await touch(cdp, 'touchStart', [{ ...at, id: 1 }]);
    await page.waitForTimeout(150);
    if ((await page.getByTestId('spot-hold-area').getAttribute('data-holding')) === 'true') return;
    // Lifted before the next try, so that each one is a fresh touchStart.
    await touch(cdp, 'touchEnd', []);
    await page.waitForTimeout(150);
  }
  throw new Error('the hold never started');
}

const server = await serveTestBuild('spotlight');
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
try {
  const lesson = (await control('/classroom/lessons', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })) as { channel: string; pin: string };
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    isMobile: true,
    hasTouch: true,
  });
  await context.grantPermissions(['accelerometer', 'gyroscope']);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page: ${e.message}`));
  const cdp = await context.newCDPSession(page);
  // All three, or Chromium fires no devicemotion; set before the page subscribes.
  const sensors = ['accelerometer', 'linear-acceleration', 'gyroscope'] as const;
  for (const type of sensors) {
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  }
  // `z` serves the two accelerometers and `gz` the gyroscope; the one that does not apply to
  // `type` is ignored.
  const set = (type: (typeof sensors)[number], z: number, gz = 0) =>
    cdp.send('Emulation.setSensorOverrideReadings', {
      type,
      reading: { xyz: { x: 0, y: 0, z: type === 'gyroscope' ? gz : z } },
    });
  const still = async () => {
    // A phone lying flat at rest: gravity alone on the z axis. Linear acceleration leaves gravity
    // out, hence 0 below.
    await set('accelerometer', 9.81);
    await set('linear-acceleration', 0);
    await set('gyroscope', 0, 0);
  };
  await still();
  await page.addInitScript(
    textPrefsScript({ servStation: 'global', locale: 'en-us', flagConfig: '1xx1' }),
  );
  await page.goto(url);
  await page.waitForFunction(() => document.documentElement.dataset.orvioReady === '1', null, {
    timeout: 60_000,
  });
  // Identity and service address are set before the main page opens and the lesson is joined. The
  // access token's `exp` is in seconds, an hour ahead.
  await page.evaluate(
    async ({ idToken, accessToken, deviceId, core, channel, pin }) => {
      const h = (window as unknown as { __orvio: Hooks }).__orvio;
      h.user.setIdToken(idToken);
      h.user.setAccessToken(accessToken);
      h.settings.setDeviceId(deviceId);
      h.settings.setCoreServiceUrl(core);
      h.openMainPage();
      await h.link.join(channel, pin);
    },
    {
      idToken: unsignedJwt({ sub: randomId('acct-'), name: 'Ms Chen' }),
      accessToken: unsignedJwt({ exp: Math.floor(Date.now() / 1000) + 3600 }),
      deviceId: randomId('device-'),
      core: simOrigin(base, 'core'),
      ...lesson,
    },
  );
  // The join having settled is not taken as linked: both link flags must hold before any arm
  // sends.
  await page.waitForFunction(
    () => {
      const s = (window as unknown as { __orvio: Hooks }).__orvio.link.state();
      return s.isSignalRLink && s.websocketLinkState === 'connected';
    },
    null,
    { timeout: 30_000 },
  );
  console.error('linked');
  // Throttled only now, so loading and linking run at full speed while all three arms run slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const bareSender = (ms: number) =>
    page.evaluate((ms) => {
      const h = (window as unknown as { __orvio: Hooks }).__orvio;
      return new Promise<void>((done) => {
        // A tick does not wait for the call before it, so slow sends do not stretch the interval
        // by themselves.
        const timer = setInterval(
          () => void h.link.provider.pushRemotePointerSet({ x: 30, y: 0 }),
          33,
        );
        setTimeout(() => {
          clearInterval(timer);
          done();
        }, ms);
      });
    }, ms);
  // One unmeasured second first, so the arm does not time the first calls' compiling.
  await bareSender(1000);
  const bare = await arm(lesson.channel, () => bareSender(ARM_MS));
  console.error('bare done');

  await page.evaluate(() => (window as unknown as { __orvio: Hooks }).__orvio.slots.push(26));
  await page.getByTestId('spot-mode').click();
  await page.waitForSelector('[data-testid="spot-mode"][data-mode="joystick"]');
  const c = await areaCentre(page);
  const joystick = await arm(lesson.channel, async () => {
    await touch(cdp, 'touchStart', [{ ...c, id: 1 }]);
    // No touch event follows until the finger lifts, so the frames during the wait come from the
    // page's own sending, not from new input.
    await touch(cdp, 'touchMove', [{ x: c.x + 200, y: c.y, id: 1 }]);
    await page.waitForTimeout(ARM_MS);
    await touch(cdp, 'touchEnd', []);
  });
  console.error('joystick done');

  await page.getByTestId('spot-mode').click();
  await page.waitForSelector('[data-testid="spot-mode"][data-mode="motion"]');
  await still();
  const mc = await areaCentre(page);
  // The hold starts outside the arm, so frames sent while it settles fall before the arm's
  // starting position in the log.
  await holdUntilHolding(page, cdp, mc);
  // The hold settles on a still phone first, then turns.
  await page.waitForTimeout(600);
  const motion = await arm(lesson.channel, async () => {
    // The gyroscope reads in radians per second: 20 °/s is about 0.349, or 200° over the whole
    // arm.
    await set('gyroscope', 0, (DEG_PER_S * Math.PI) / 180);
    await page.waitForTimeout(ARM_MS);
    // Lifted while still turning, so the arm has no motionless tail.
    await touch(cdp, 'touchEnd', []);
    await set('gyroscope', 0, 0);
  });
  console.error('motion done');

  const line = (name: string, f: { fps: number; gapMs: number; count: number }) => {
    console.log(`${name}_frames: ${f.count}`);
    console.log(`${name}_fps: ${f.fps.toFixed(2)}`);
    console.log(`${name}_max_gap_ms: ${f.gapMs.toFixed(1)}`);
  };
  line('bare', bare);
  line('joystick', joystick);
  line('motion', motion);
  // The slower of the two modes decides. With bare at 30 fps, joystick at 29 and motion at 27, the
  // ratio is 27 / 30 = 0.900.
  const slower = Math.min(joystick.fps, motion.fps);
  console.log(`spotlight_fps_over_bare: ${(slower / bare.fps).toFixed(3)}`);
} finally {
  await browser.close();
  server.close();
  await sim.stop();
}
