/*
 * Tests the lesson link through the app's hooks instead of its screens. Node makes a lesson on the
 * control host, the page receives tokens, a device id and the core address, and only then joins
 * with the lesson's channel and PIN. Link state is mostly polled, because the hub, the pointer
 * socket and the camera stream come up at different times. The tests cover the plain link, a
 * camera live seen from both ends, and a link whose HTTP requests are made by Node.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { randomId, unsignedJwt } from '../../sim/classroom/tokens';
import { parseBasePort, simOrigin, type SimHostName } from '../../sim/hosts';
import { FAKE_CAMERA, openApp } from './helpers';

const env = loadEnv('test', process.cwd(), 'VITE_');
/**
 * The process environment wins over the value Vite loads for `test` mode. With `??`, a
 * `SIM_BASE_PORT` that is set but empty still counts as set. The result has to match the running
 * simulator, since the host addresses here derive from it.
 */
const base = parseBasePort(process.env.SIM_BASE_PORT ?? env.VITE_SIM_BASE_PORT, 47200);
const url = (host: SimHostName): string => simOrigin(base, host);

test.use(FAKE_CAMERA);

/**
 * Holds only strings, booleans and null, so a snapshot survives the copy from the page to Node.
 */
interface LinkState {
  signalRLinkState: string;
  isSignalRLink: boolean;
  classState: string;
  className: string;
  pageId: string;
  websocketLinkState: string;
  isStreaming: boolean;
  sendTemp: string;
  peerConnectionState: string | null;
}

type LinkHooks = {
  link: {
    join(channel: string, pin: string): Promise<void>;
    state(): LinkState;
    startCameraLive(): Promise<void>;
    closeCameraLive(): Promise<void>;
    useHostHttp(): void;
  };
  user: { setIdToken(t: string): void; setAccessToken(t: string): void };
  settings: { setDeviceId(id: string): void; setCoreServiceUrl(u: string): void };
};

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${url('control')}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBeLessThan(400);
  return (await res.json()) as T;
}

/**
 * Returns a copy taken at the moment of the call. To wait for a change, call it again inside
 * `expect.poll`; an earlier result never updates.
 */
function linkState(page: Page): Promise<LinkState> {
  return page.evaluate(() => (window.__orvio as unknown as LinkHooks).link.state());
}

/** A signed-in phone with its own device and teacher, linked to a new lesson. */
async function linkedPhone(
  page: Page,
  lessonOptions: Record<string, unknown> = {},
  beforeJoin: () => Promise<void> = () => Promise.resolve(),
): Promise<{ channel: string; pin: string }> {
  const lesson = await control<{ channel: string; pin: string }>(
    'POST',
    '/classroom/lessons',
    lessonOptions,
  );
  await openApp(page);
  // The hook runs after the app opens, because it may use `window.__orvio`, and before the join,
  // so a change of transport already applies to the first link request.
  await beforeJoin();
  // `exp` counts seconds while `Date.now()` gives milliseconds, hence the division:
  // 1,700,000,000,000 ms becomes 1,700,000,000, and adding 3600 puts the expiry one hour ahead.
  // The random subject and device id keep tests that share a simulator apart.
  await page.evaluate(
    ({ idToken, accessToken, deviceId, core }) => {
      const h = window.__orvio as unknown as LinkHooks;
      h.user.setIdToken(idToken);
      h.user.setAccessToken(accessToken);
      h.settings.setDeviceId(deviceId);
      h.settings.setCoreServiceUrl(core);
    },
    {
      idToken: unsignedJwt({ sub: randomId('acct-'), name: 'Ms Chen' }),
      accessToken: unsignedJwt({ exp: Math.floor(Date.now() / 1000) + 3600 }),
      deviceId: randomId('device-'),
      core: url('core'),
    },
  );
  // `evaluate` waits for the promise from `join`, yet the hub state is still polled afterwards, so
  // the helper returns only when the state itself says `connected`.
  await page.evaluate(
    ({ channel, pin }) => (window.__orvio as unknown as LinkHooks).link.join(channel, pin),
    lesson,
  );
  await expect
    .poll(async () => (await linkState(page)).signalRLinkState, { timeout: 10_000 })
    .toBe('connected');
  return lesson;
}

test.describe('lesson link', () => {
  test('links in the browser: hub, binding, announce and pointer socket', async ({ page }) => {
    await linkedPhone(page);
    await expect.poll(async () => (await linkState(page)).className).toBe('3A1');
    // `classState` is read once from this snapshot, so it has to be set by the time `className`
    // is.
    const state = await linkState(page);
    expect(state.classState).toBe('InProcess');
    await expect.poll(async () => (await linkState(page)).pageId).toBe('page-1');
    await expect.poll(async () => (await linkState(page)).websocketLinkState).toBe('connected');
  });

  test("a camera live's offer and the lesson's answer connect", async ({ page, context }) => {
    const lesson = await linkedPhone(page);
    // The lesson page is opened and checked before the live starts, so the answering side is
    // already there when the offer is sent.
    const lessonPage = await context.newPage();
    await lessonPage.goto(`${url('control')}/lesson/${lesson.channel}`);
    await expect(lessonPage.getByTestId('lesson-channel')).toHaveText(lesson.channel);
    await expect(lessonPage.getByTestId('lesson-pin')).toHaveText(lesson.pin);

    await page.evaluate(() => (window.__orvio as unknown as LinkHooks).link.startCameraLive());
    await expect.poll(async () => (await linkState(page)).sendTemp, { timeout: 10_000 }).toBe('');
    await expect
      .poll(async () => (await linkState(page)).peerConnectionState, { timeout: 15_000 })
      .toBe('connected');
    // Each end keeps its own connection state, so the lesson page is checked as well as the phone.
    await expect(lessonPage.getByTestId('lesson-live')).toHaveAttribute('data-state', 'connected');

    await page.evaluate(() => (window.__orvio as unknown as LinkHooks).link.closeCameraLive());
    await expect(lessonPage.getByTestId('lesson-live')).toHaveAttribute('data-state', 'closed');
    const commands = await control<{ action: string; payload: Record<string, unknown> }[]>(
      'GET',
      `/classroom/lessons/${lesson.channel}/commands`,
    );
    const offer = commands.find((c) => c.action === 'Streaming.Offer')!;
    // The candidates travel as a JSON string inside the payload, so they need a second parse.
    const candidates = JSON.parse(offer.payload.candidates as string) as Record<string, unknown>[];
    expect(candidates.length).toBeGreaterThan(0);
    // Array comparison is sensitive to order, so this fixes the order of the serialized fields as
    // well as their names.
    expect(Object.keys(candidates[0]!)).toEqual(['candidate', 'sdpMid', 'sdpMLineIndex']);
    expect(
      commands.some((c) => c.action === 'Streaming.Operation' && c.payload.operation === 'Close'),
    ).toBe(true);
  });

  test('links over the native HTTP stand-in against a channel host without CORS', async ({
    page,
  }) => {
    // The native stack: Node's fetch, which knows no CORS.
    await page.exposeBinding(
      '__hostHttp',
      async (
        _source,
        req: { method: string; url: string; headers?: Record<string, string>; body?: string },
      ) => {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
        });
        // The result goes back to the page by serialization, so the `Headers` object is copied
        // into a plain record and the body is read as text.
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => (headers[k] = v));
        return { status: res.status, headers, body: await res.text() };
      },
    );
    const channelOrigin = url('channel');
    const pageRequests: string[] = [];
    // Both listeners are added before the app opens, so no early request or socket is missed. Only
    // `fetch` and `xhr` count, as those are the calls that should now go through Node.
    page.on('request', (r) => {
      if (r.url().startsWith(channelOrigin) && ['fetch', 'xhr'].includes(r.resourceType())) {
        pageRequests.push(`${r.method()} ${r.url()}`);
      }
    });
    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(ws.url()));
    await linkedPhone(page, { bare: true }, () =>
      page.evaluate(() => (window.__orvio as unknown as LinkHooks).link.useHostHttp()),
    );
    await expect.poll(async () => (await linkState(page)).websocketLinkState).toBe('connected');
    expect(pageRequests).toEqual([]);
    const channelWs = channelOrigin.replace(/^http/, 'ws');
    expect(sockets.filter((u) => u.startsWith(channelWs)).length).toBeGreaterThanOrEqual(2);
  });
});
