// What the QR browser tests share: a signed-in teacher on the main page, the lesson
// link's and the slot router's state, and the stand-ins' control API.
import { expect, type Page } from '@playwright/test';
import { randomId } from '../../sim/classroom/tokens';
import { openApp, seedPrefs, simUrl } from './helpers';

export interface Account {
  sub: string;
  idToken: string;
}

export interface Lesson {
  channel: string;
  pin: string;
  hostId: string;
}

type Hooks = {
  settings: { setStation(s: string, url: null): void; setDeviceId(id: string): void };
  user: { setIdToken(t: string): void };
  openMainPage(): void;
  slotState(): { page: number };
  link: { state(): { signalRLinkState: string; isSignalRLink: boolean } };
  qr: {
    useFakeCamera(text: string | null, options?: { torch?: boolean }): void;
    fakeCamera(): {
      torchSent: boolean[];
      focusPoints: [number, number][];
      stopped: boolean;
    } | null;
    liveVideoTracks(): number;
  };
};

export function hooks(page: Page) {
  return page.evaluateHandle(() => window.__orvio as unknown as Hooks);
}

export async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${simUrl('control')}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status, `${method} ${path}`).toBeLessThan(400);
  const text = await res.text();
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/** A teacher of the global station, signed in on this phone, on the main page. */
export async function signedInTeacher(page: Page): Promise<Account> {
  const account = await control<Account>('POST', '/cobalia/accounts', { station: 'global' });
  await seedPrefs(page, {
    servStation: 'global',
    locale: 'en-us',
    _first_time_app: false,
    // A complete extended profile: its reminder does not cover the page.
    flagConfig: '1xx1',
  });
  await openApp(page);
  await openMainPageAs(page, account.idToken);
  return account;
}

/** Signs this id token in on a fresh device id of the global station, on the main page. */
export async function openMainPageAs(page: Page, idToken: string): Promise<void> {
  await page.evaluate(
    ({ idToken, deviceId }) => {
      const h = window.__orvio as unknown as Hooks;
      h.settings.setStation('global', null);
      h.settings.setDeviceId(deviceId);
      h.user.setIdToken(idToken);
      h.openMainPage();
    },
    { idToken, deviceId: randomId('device-') },
  );
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/** The app bar's photo scan with a picture file, up to the dialog of its kind. */
export async function scanPhoto(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByTestId('scan-photo').click();
  const question = page.getByTestId('qr-photo-dialog');
  await expect(question).toContainText('Pick a photo with a QR code from your album?');
  const chooser = page.waitForEvent('filechooser');
  await question.getByRole('button', { name: 'Confirm' }).click();
  await (await chooser).setFiles(file);
  await expect(question).toHaveCount(0, { timeout: 10_000 });
}

export async function expectLinkedOnRemote(page: Page): Promise<void> {
  const h = await hooks(page);
  await expect
    .poll(() => h.evaluate((o) => o.link.state().signalRLinkState), { timeout: 15_000 })
    .toBe('connected');
  expect(await h.evaluate((o) => o.link.state().isSignalRLink)).toBe(true);
  expect(await h.evaluate((o) => o.slotState().page)).toBe(2);
  await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true');
}
