import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import { simNamedOrigin } from '../../sim/classroom/qr-names';
import { simPort, parseBasePort } from '../../sim/hosts';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { simUrl, testEnv, uniqueId } from './helpers';
import {
  control,
  expectLinkedOnRemote,
  scanPhoto,
  signedInTeacher,
  type Lesson,
} from './qr-support';

const base = parseBasePort(process.env.SIM_BASE_PORT ?? testEnv.VITE_SIM_BASE_PORT, 47200);
/** A lookalike of the platform's domain with another top-level domain, sent to loopback. */
const LOOKALIKE = 'api2.cobalia.test';

// An override replaces launchOptions as a whole, so the executable and the shared arguments are
// repeated here. The option belongs to the worker that launches the browser, which is why it
// stands at the top of the file and not inside a describe block.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${LOOKALIKE} 127.0.0.1`],
  },
});

/**
 * Draws the text as a QR code in memory, in the shape a file chooser accepts, so no temporary file
 * is needed.
 */
async function png(text: string) {
  return {
    name: 'code.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer(text, { width: 400 }),
  };
}

interface LogEntry {
  seq: number;
  path: string;
  headers: Record<string, string>;
}

test.describe('QR connect', () => {
  test("the lesson page's PNG, from a photo, links the remote control", async ({
    page,
    context,
  }) => {
    const fetched: string[] = [];
    // Listening on the context, and before sign-in, covers the app's first load as well as the
    // lesson's tab opened later.
    context.on('request', (r) => void fetched.push(r.url()));
    const account = await signedInTeacher(page);
    const lesson = await control<Lesson>('POST', '/classroom/lessons', {});

    // The lesson's page shows the code and offers it as a PNG.
    const lessonPage = await context.newPage();
    await lessonPage.goto(`${simUrl('control')}/lesson/${lesson.channel}`);
    await expect(lessonPage.getByTestId('lesson-qr')).toBeVisible();
    // A broken image element can still be visible; its natural width would be 0.
    expect(
      await lessonPage.getByTestId('lesson-qr').evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
    // The wait starts before the click, because a download that began in between would be missed.
    const download = lessonPage.waitForEvent('download');
    await lessonPage.getByTestId('lesson-qr-png').click();
    const file = await (await download).path();

    await page.bringToFront();
    await scanPhoto(page, file);
    const question = page.getByTestId('qr-question');
    await expect(question).toContainText('Log in to Zenlo and start the remote control?');
    await page.screenshot({ path: test.info().outputPath('lesson-question.png') });
    await question.getByRole('button', { name: 'Confirm' }).click();
    await expectLinkedOnRemote(page);

    // The decoder came with the app, not from a CDN.
    const app = new URL(page.url()).origin;
    // The notification store's engine loads its own .wasm with the main page.
    const wasm = fetched.filter((u) => u.endsWith('.wasm') && !u.includes('/assets/sqlite3-'));
    // Exactly one: a missing decoder and a second load both fail.
    expect(wasm).toHaveLength(1);
    expect(wasm[0]!.startsWith(`${app}/assets/zxing_reader-`)).toBe(true);
    const local = /^https?:\/\/(127\.0\.0\.1|[\w.-]+\.localhost)[:/]/;
    expect(fetched.filter((u) => !local.test(u) && !u.startsWith('blob:'))).toEqual([]);

    const signIns = await control<{ accountId: string }[]>(
      'GET',
      `/classroom/qr-sign-ins?lesson=${lesson.channel}`,
    );
    // One entry with this teacher's id: the sign-in happened once and for the right account.
    expect(signIns.map((s) => s.accountId)).toEqual([account.sub]);
    const state = await control<{ members: unknown }>(
      'GET',
      `/classroom/lessons/${lesson.channel}`,
    );
    // The state is searched as text, which spares the test its structure; JSON.stringify puts no
    // space after the colon, so the pattern fits.
    expect(JSON.stringify(state)).toContain('"bound":true');
  });

  test('a photo without a code: the toast', async ({ page }) => {
    await signedInTeacher(page);
    await scanPhoto(page, {
      name: 'blank.png',
      mimeType: 'image/png',
      // 1 × 1 white pixel.
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    // A picture with no readable code ends in a toast. A code that is read but refused shows the
    // same words in the qr-result-fail dialog instead.
    await expect(page.locator('ion-toast')).toContainText(
      'It cannot be recognized as a service related to Cobalia Service.',
    );
  });

  test('a lookalike host gets neither the id token nor anything else', async ({ page }) => {
    await signedInTeacher(page);
    const lesson = await control<Lesson>('POST', '/classroom/lessons', {});
    const lookalike = `http://${LOOKALIKE}:${simPort(base, 'accountGlobal')}`;
    const probe = uniqueId('probe');
    // The lookalike reaches the stand-ins from this browser: a request would show.
    await page.evaluate(
      (u) =>
        fetch(u).then(
          () => undefined,
          () => undefined,
        ),
      `${lookalike}/${probe}`,
    );
    const sent = async () =>
      (await control<LogEntry[]>('GET', '/requests?host=accountGlobal')).filter((e) =>
        (e.headers.host ?? '').startsWith(LOOKALIKE),
      );
    // This shows that lookalike requests do get logged. Without it, the unchanged list at the end
    // of the test would prove nothing.
    expect((await sent()).map((e) => e.path)).toEqual([`/${probe}`]);

    // A lesson code whose sign-in is at the lookalike still joins, without the sign-in.
    await scanPhoto(
      page,
      await png(
        JSON.stringify({
          sse: `${lookalike}/qrcode/login?lesson=${lesson.channel}`,
          host: lesson.hostId,
          pin: lesson.pin,
          channel: lesson.channel,
        }),
      ),
    );
    await page.getByTestId('qr-question').getByRole('button', { name: 'Confirm' }).click();
    await expectLinkedOnRemote(page);

    // A sign-in URL at the lookalike is not recognised.
    await scanPhoto(page, await png(`${lookalike}/qrcode/login?ticket=x`));
    await expect(page.getByTestId('qr-result-fail')).toContainText(
      'It cannot be recognized as a service related to Cobalia Service.',
    );
    // Gives a late request time to reach the log before its absence is checked.
    await page.waitForTimeout(500);
    expect((await sent()).map((e) => e.path)).toEqual([`/${probe}`]);
    // The lesson was joined, yet no sign-in was recorded for it.
    expect(await control('GET', `/classroom/qr-sign-ins?lesson=${lesson.channel}`)).toEqual([]);
  });

  test('a short link to a platform action: the one-time code goes along, success shows', async ({
    page,
  }) => {
    await signedInTeacher(page);
    const key = uniqueId('act');
    const action = `${simNamedOrigin(base, 'web', 'www.cobalia.localhost')}/qr/action?key=${key}&m=Join%20the%20school`;
    // The QR code will hold only the short link. The text "Join the school" exists solely in this
    // stored address, so seeing it in the question proves that the link was resolved.
    const { code } = await control<{ code: string }>('POST', '/classroom/clip-codes', {
      origData: action,
    });
    await scanPhoto(page, await png(`${simNamedOrigin(base, 'web', 'zenlo.localhost')}/s/${code}`));
    const question = page.getByTestId('qr-question');
    await expect(question).toContainText('Join the school');
    await question.getByRole('button', { name: 'Confirm' }).click();
    const done = page.getByTestId('qr-result-success');
    await expect(done).toContainText('Scanned successfully');
    await page.screenshot({ path: test.info().outputPath('scan-success.png') });
    // The success dialog closes by itself; nothing here dismisses it.
    await expect(done).toHaveCount(0, { timeout: 3000 });
    const calls = await control<{ code: string }[]>('GET', `/classroom/quick-logins?key=${key}`);
    // The unique key selects this test's call alone, so the length shows that the confirmation
    // sent the action once.
    expect(calls).toHaveLength(1);
    expect(calls[0]!.code).not.toBe('');
  });

  test("a platform action's refusal shows its message", async ({ page }) => {
    await signedInTeacher(page);
    const key = uniqueId('act');
    // The refusal travels in the link's reply parameter, and the failure dialog must show that
    // same text decoded.
    await scanPhoto(
      page,
      await png(
        `${simNamedOrigin(base, 'web', 'www.cobalia.localhost')}/qr/action?key=${key}&reply=Already%20a%20member`,
      ),
    );
    await page.getByTestId('qr-question').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('qr-result-fail')).toContainText('Already a member');
  });

  test('the lesson observation opens in the browser with a one-time code', async ({
    page,
    context,
  }) => {
    await signedInTeacher(page);
    await scanPhoto(
      page,
      await png(`${simNamedOrigin(base, 'web', 'vexapp5.cobalia.localhost')}/qr/open`),
    );
    const question = page.getByTestId('qr-question');
    await expect(question).toContainText('Log in to the lesson observation with this account?');
    // Registered before the confirmation, since the new tab may open immediately.
    const opened = context.waitForEvent('page');
    await question.getByRole('button', { name: 'Confirm' }).click();
    const browser = await opened;
    await expect(browser.getByTestId('opened-code')).toContainText('Signed in with code');
    expect(new URL(browser.url()).searchParams.get('o')).toBe('1');
  });

  test('a code of the other station says so and sends nothing', async ({ page }) => {
    await signedInTeacher(page);
    await scanPhoto(
      page,
      await png(
        JSON.stringify({
          sse: 'https://api2.cobalia.cn/qrcode/login',
          host: 'h',
          pin: '1',
          channel: '8',
        }),
      ),
    );
    await expect(page.getByTestId('qr-result-fail')).toContainText(
      'Please log out and switch to the China center.',
    );
  });
});
