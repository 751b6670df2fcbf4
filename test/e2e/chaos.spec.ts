// One lesson through the screens, with the stand-ins well-behaved and then misbehaving
// at a seed: the app must never crash, leave an overlay up or leak a secret, and must
// link again after every drop. CHAOS_SEEDS="off,7,8" picks the runs ("off": no faults);
// by default it runs without faults and at one fixed seed.
import { expect, test, type Page } from '@playwright/test';
import { FAKE_CAMERA, openApp, pullToRefresh, seedPrefs, simUrl } from './helpers';
import { openMainPageAs, scanPhoto } from './qr-support';
import { EDITOR_LISTS, layoutSave } from './chaos-board';
import * as checks from './chaos-checks';
import {
  EXTENDED_PROFILE,
  extendJobTitle,
  mailBinding,
  OLDER_CACHE,
  OLDER_NAME,
  olderExtendName,
  profileEdit,
  PROFILE_NAME,
} from './chaos-profile';
import {
  closeAlerts,
  lessonCommands,
  shows,
  TapLedger,
  TOOL_SCREENS,
  VOICE_LAYOUT,
} from './chaos-screens';

interface Teacher {
  sub: string;
  idToken: string;
}
interface Injected {
  host: string;
  path: string;
  call: number;
  fault: string;
  screen: string;
}
type Hooks = {
  settings: { setStation(s: string, urls: null): void; setDeviceId(id: string): void };
  user: { setIdToken(t: string): void };
  openMainPage(): void;
  signinFlow: { signOut(): Promise<void> };
  push: {
    deliver(call: { method: string; arguments: unknown }): Promise<void>;
    setPending(payload: unknown): void;
  };
};

const SEEDS = (process.env.CHAOS_SEEDS ?? 'off,2201').split(',').map((s) => s.trim());

// Chromium's test camera and microphone, for the video, the live and the voice command.
// A tap on something a fault took away fails within the step, not at the run's time-out.
test.use({ ...FAKE_CAMERA, permissions: ['camera', 'microphone'], actionTimeout: 30_000 });

/** Failing loads the fixtures make on purpose. */
const ALLOWED_LOAD_FAILURES = [/\/thumb-missing/, /broken/, /\/answers?\//, /favicon/];
/** What the restarted channel service refuses until the app has joined again. */
const RESTART_REFUSALS = [/\/hub\/\d+\/negotiate/, /\/api\/channels\/\d+\/messages/];

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${simUrl('control')}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status, `${method} ${path}`).toBeLessThan(400);
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

function signIn(page: Page, t: Teacher): Promise<void> {
  return openMainPageAs(page, t.idToken);
}

/**
 * No loading overlay, alert or spinner is left up once a step is over. A dialog waiting
 * for its command stays while the command is on its way: under faults the lesson's posts
 * leave one at a time, each ended by its 15 s time-out.
 */
async function nothingLeftUp(page: Page, timeout = 15_000): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout });
  await expect(page.locator('ion-alert')).toHaveCount(0, { timeout });
}

async function joinFromPhoto(page: Page, channel: string): Promise<void> {
  const res = await fetch(`${simUrl('control')}/lesson/${channel}/qr.png`);
  const buffer = Buffer.from(await res.arrayBuffer());
  const card = page.getByTestId('status-card');
  const linked = page.locator('[data-testid="status-card"][data-linked="true"]');
  // A teacher scans again while the join is refused, which its result dialog tells.
  for (let attempt = 0; attempt < 8; attempt++) {
    await scanPhoto(page, { name: 'lesson.png', mimeType: 'image/png', buffer });
    await page.getByTestId('qr-question').getByRole('button').last().click();
    const told = page.locator('ion-alert[data-testid="qr-result-fail"]');
    await expect(linked.or(told).first())
      .toBeVisible({ timeout: 20_000 })
      .catch(() => undefined);
    if ((await card.getAttribute('data-linked')) === 'true') return;
    await closeAlerts(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  throw new Error('the lesson never linked');
}

for (const seedText of SEEDS) {
  const seed = seedText === 'off' ? null : Number(seedText);
  test(`one lesson through the screens, chaos ${seed === null ? 'off' : `at seed ${seed}`}`, async ({
    page,
  }) => {
    test.setTimeout(8 * 60_000);
    const errors: string[] = [];
    const consoleText: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    let screen = 'start';
    page.on('console', (m) => {
      const text = m.text();
      consoleText.push(text);
      if (/unhandled rejection|uncaught error/.test(text)) errors.push(`app: ${text}`);
      if (m.type() !== 'error') return;
      const url = m.location().url;
      const loadFailure = text.startsWith('Failed to load resource');
      const allowed =
        seed !== null ||
        (loadFailure && ALLOWED_LOAD_FAILURES.some((r) => r.test(url))) ||
        (screen === 'network away' &&
          (loadFailure || /WebSocket connection|ERR_INTERNET_DISCONNECTED/.test(text))) ||
        (screen === 'drops' &&
          ((loadFailure && RESTART_REFUSALS.some((r) => r.test(url))) ||
            /WebSocket connection to .*\/client\/hubs\/pointer/.test(text)));
      if (!allowed) errors.push(`console: ${text} (${url})`);
    });
    const face = (name: string) => `${simUrl('web')}/media/notices/${name}.png`;
    const first = await control<Teacher>('POST', '/cobalia/accounts', {
      station: 'global',
      notices: 'teacher-notices',
      picture: face('first-face'),
    });
    // The teacher's board carries the voice button, as once arranged in the editor.
    await control('PUT', `/cobalia/accounts/${first.sub}/settings/orvio`, VOICE_LAYOUT);
    await control('PUT', `/cobalia/accounts/${first.sub}/settings/base-ex`, EXTENDED_PROFILE);
    const startSeq = (await control<{ seq: number }>('GET', '/seq')).seq;
    const run =
      seed === null
        ? null
        : await control<{ id: number }>('POST', '/chaos', {
            seed,
            rate: 0.2,
            keys: [first.sub],
            spanMs: 90_000,
          });
    const times: Record<string, number> = {};
    const step = async (name: string, body: () => Promise<void>): Promise<void> => {
      screen = name;
      if (run) await control('POST', `/chaos/${run.id}/screen`, { screen: name });
      const t0 = Date.now();
      await body();
      await nothingLeftUp(page, seed === null ? 15_000 : 60_000);
      await checks.checkScreen(page, name);
      times[name] = Date.now() - t0;
    };

    await step('sign-in', async () => {
      await seedPrefs(page, { servStation: 'global', locale: 'en-us', flagConfig: '1xx1' });
      await openApp(page);
      await signIn(page, first);
    });

    await step('home', async () => {
      await page.getByTestId('tab-0').click();
      await expect(page.getByTestId('slot-0')).toBeVisible();
      for (let pull = 0; pull < 2; pull++) {
        await pullToRefresh(page);
        await nothingLeftUp(page);
      }
    });

    await step('push', async () => {
      await page.getByTestId('tab-3').click();
      await expect(page.getByTestId('slot-3')).toBeVisible();
      await control('POST', `/cobalia/accounts/${first.sub}/notifications`, [
        {
          index: 'chaos-1',
          sender: 'Veritor',
          title: 'Chaos push',
          body: 'Chaos push body',
          eventId: '',
          eventName: '',
          data: '',
          ts: 1751009000,
          isRead: false,
        },
      ]);
      const stored = await checks.storedData(page);
      await page.evaluate(
        (p) =>
          (window as unknown as { __orvio: Hooks }).__orvio.push.deliver({
            method: 'onNotification',
            arguments: p,
          }),
        {
          aps: {
            alert: {
              title: 'Chaos push',
              body: 'Chaos push body',
              data: '',
              sender: 'Veritor',
              ts: 1751009000,
            },
          },
          processedAt: 1751009000.5,
          isUserInteraction: true,
        },
      );
      const detail = page.getByTestId('notification-detail');
      // Under faults the detail may not open (its load failed); it never stays half-open.
      const opened = await shows(detail, 10_000);
      if (opened) {
        await detail.getByTestId('detail-close').click();
      }
      await expect(detail).toHaveCount(0, { timeout: 15_000 });
      await checks.checkStored(page, stored, { owner: first.sub });
    });

    await step('profile', async () => {
      const stored = await checks.storedData(page);
      // The stored name is the saved one after a success, else the old one or the typed one.
      const saved = await profileEdit(page, seed !== null);
      const name = { name: PROFILE_NAME };
      await checks.checkStored(page, stored, {
        owner: first.sub,
        ...(saved ? { expected: name } : { mayChange: ['name'] }),
      });
      const now = (await checks.storedData(page)).name;
      if (!saved) expect([stored.name, PROFILE_NAME]).toContain(now);
      const beforeMail = await checks.storedData(page);
      const mail = await mailBinding(page, first.sub, seed !== null);
      await checks.checkStored(page, beforeMail, {
        owner: first.sub,
        ...(mail ? { expected: { email: mail } } : {}),
      });
    });

    await step('extended profile', async () => {
      const stored = await checks.storedData(page);
      const saved = await olderExtendName(page, first.sub, seed !== null);
      await extendJobTitle(page, first.sub, seed !== null);
      await checks.checkStored(page, stored, {
        owner: first.sub,
        mayChange: OLDER_CACHE,
        ...(saved ? { expected: { profile_page_name: OLDER_NAME } } : {}),
      });
      if (!saved) {
        const cached = (await checks.storedData(page)).profile_page_name;
        expect([stored.profile_page_name, OLDER_NAME]).toContain(cached);
      }
    });

    const lesson = await control<{ channel: string; pin: string }>(
      'POST',
      '/classroom/lessons',
      {},
    );
    if (run) {
      await control('POST', `/chaos/${run.id}/scope`, {
        channels: [lesson.channel],
        containers: [`lesson-${lesson.channel}`],
      });
    }

    await step('remote', async () => {
      await page.getByTestId('tab-2').click();
      await expect(page.getByTestId('slot-2')).toBeVisible();
      await joinFromPhoto(page, lesson.channel);
      // A lesson in process, as in a classroom: a preparing one is not re-linked by the loop.
      await control('POST', `/classroom/lessons/${lesson.channel}/start-class`, {});
      await closeAlerts(page);
    });

    const taps = new TapLedger();
    for (const [name, body] of TOOL_SCREENS) {
      await step(name, () => body({ page, channel: lesson.channel, chaos: seed !== null, taps }));
    }

    const card = page.getByTestId('status-card');
    const relinkAfter = async (cause: () => Promise<unknown>, bound: number): Promise<number> => {
      const t0 = Date.now();
      const mark = consoleText.length;
      await cause();
      await expect(card)
        .toHaveAttribute('data-linked', 'true', { timeout: bound })
        .catch((err: unknown) => {
          console.log(consoleText.slice(mark).join('\n'));
          throw err;
        });
      await checks.checkRelink(lesson.channel, t0, screen, run?.id);
      return Date.now() - t0;
    };
    const bound = seed === null ? 15_000 : 60_000;

    await step('drops', async () => {
      const base = `/classroom/lessons/${lesson.channel}`;
      times['hub drop'] = await relinkAfter(() => control('POST', `${base}/drop`, {}), bound);
      times['pointer drop'] = await relinkAfter(
        () => control('POST', `${base}/drop-pointer`, {}),
        bound,
      );
      times.restart = await relinkAfter(() => control('POST', `${base}/restart`, {}), bound);
      await closeAlerts(page);
    });

    await step('Zenlo offline', async () => {
      // Zenlo going offline ends the link for good: back online, the teacher scans again.
      const base = `/classroom/lessons/${lesson.channel}`;
      await control('POST', `${base}/offline`, {});
      await expect(card).toHaveAttribute('data-linked', 'false', { timeout: 15_000 });
      await control('POST', `${base}/online`, {});
      await closeAlerts(page);
      await joinFromPhoto(page, lesson.channel);
    });

    await step('background', async () => {
      // Headless Chromium keeps the page visible: the test turns it hidden, then back.
      const visibility = (state: 'hidden' | 'visible') =>
        page.evaluate((s) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
          Object.defineProperty(document, 'hidden', {
            configurable: true,
            get: () => s === 'hidden',
          });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      const mark = consoleText.length;
      await visibility('hidden');
      await page.waitForTimeout(20_000);
      await visibility('visible');
      await expect(card)
        .toHaveAttribute('data-linked', 'true', { timeout: bound })
        .catch((err: unknown) => {
          console.log(consoleText.slice(mark).join('\n'));
          throw err;
        });
    });

    await step('network away', async () => {
      // Going offline cuts neither open sockets nor calls on them: the sim cuts them too.
      const base = `/classroom/lessons/${lesson.channel}`;
      times['network away'] = await relinkAfter(async () => {
        await page.context().setOffline(true);
        await control('POST', `${base}/drop`, {});
        await control('POST', `${base}/drop-pointer`, {});
        await control('POST', `${base}/script`, {
          route: 'negotiate',
          answers: [{ cut: true }, { cut: true }],
        });
        await page.waitForTimeout(5_000);
        await page.context().setOffline(false);
        // The hub's schedule may put its next attempt 30 s after the drop.
      }, bound + 30_000);
      await closeAlerts(page);
    });

    await step('layout', async () => {
      const stored = await checks.storedData(page);
      await layoutSave(page, first.sub, seed !== null);
      await checks.checkStored(page, stored, { owner: first.sub, mayChange: EDITOR_LISTS });
    });

    // Nothing was sent twice for one tap; with chaos off every tap arrived.
    for (const t of taps.compare(await lessonCommands(lesson.channel))) {
      expect(t.arrived, t.command).toBeLessThanOrEqual(t.tapped);
      if (seed === null) expect(t.arrived, t.command).toBe(t.tapped);
    }
    await checks.checkSentOnce(lesson.channel, startSeq);

    const second = await control<Teacher>('POST', '/cobalia/accounts', {
      station: 'global',
      empty: true,
      name: 'Sam Second',
      picture: face('second-face'),
    });
    // Every name the first teacher went by during the run.
    const firstNames = ['Avery Lin', PROFILE_NAME, OLDER_NAME, EXTENDED_PROFILE.name];
    await step('second teacher', async () => {
      // A tapped push of the first teacher still waiting for the notification tab.
      await page.evaluate(
        (p) => (window as unknown as { __orvio: Hooks }).__orvio.push.setPending(p),
        { aps: { alert: { title: 'Left for later', body: 'Not for the next teacher' } } },
      );
      await page.evaluate(() =>
        (window as unknown as { __orvio: Hooks }).__orvio.signinFlow.signOut(),
      );
      await checks.checkSignedOut(page);
      await signIn(page, second);
      const later = page.getByRole('button', { name: 'Later' });
      const asked = await shows(later, 5_000);
      if (asked) await later.click();
      await page.getByTestId('tab-3').click();
      await expect(page.getByTestId('notification-detail')).toHaveCount(0);
      await expect(page.getByTestId('unread-badge')).toHaveText('', { timeout: 15_000 });
      await expect(page.getByTestId('notification-detail')).toHaveCount(0);
      await checks.checkSecondTeacherScreens(page, second, firstNames);
    });

    // Nothing of the first teacher's id is left in either web storage but its unread
    // "starLevel_<id>" key; secrets and the rest are searched by the checks below.
    const webStores = await page.evaluate(() =>
      JSON.stringify(
        Object.fromEntries(
          Object.entries({ ...localStorage, ...sessionStorage }).filter(
            ([k]) => !k.includes('starLevel_'),
          ),
        ),
      ),
    );
    expect(webStores).not.toContain(first.sub);

    const secretsAt = { channel: lesson.channel, pin: lesson.pin, sinceSeq: startSeq };
    await checks.checkSecrets(page, consoleText, { teachers: [first, second], ...secretsAt });
    await checks.checkSecondTeacher(page, first, second, firstNames);

    const injected = run ? await control<Injected[]>('DELETE', `/chaos/${run.id}`) : [];
    const perScreen = new Map<string, number>();
    for (const f of injected) perScreen.set(f.screen, (perScreen.get(f.screen) ?? 0) + 1);
    console.log(`chaos ${seed === null ? 'off' : `seed ${seed}`}:`);
    for (const [screen, ms] of Object.entries(times)) {
      console.log(`  ${screen}: ${perScreen.get(screen) ?? 0} faults, ${ms} ms to recover`);
    }
    if (seed === null) expect(injected).toHaveLength(0);
    expect(errors).toEqual([]);
  });
}
