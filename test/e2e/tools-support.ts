// The tool pages' browser tests: a signed-in teacher linked to a new simulated lesson,
// and the stand-in's control API for quizzes, groups and messages.
import { expect, test, type Page } from '@playwright/test';
import { randomId } from '../../sim/classroom/tokens';
import { openApp, seedPrefs, simUrl } from './helpers';
import { scanPhoto } from './qr-support';

export interface Command {
  action: string;
  payload: Record<string, unknown>;
}

type Hooks = {
  openMainPage(): void;
  user: { setIdToken(t: string): void };
  settings: { setStation(station: string, url: null): void; setDeviceId(id: string): void };
  slots: { push(slot: number): void };
};

export async function lessonControl<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${simUrl('control')}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBeLessThan(400);
  return (await res.json()) as T;
}

/** Signed in, on the remote tab, linked to a new lesson in process; gives its channel. */
export async function linkedTeacher(page: Page): Promise<string> {
  const t = await lessonControl<{ idToken: string }>('POST', '/cobalia/accounts', {
    station: 'global',
  });
  await seedPrefs(page, { servStation: 'global', locale: 'en-us', flagConfig: '1xxx' });
  await openApp(page);
  await page.evaluate(
    ({ idToken, deviceId }) => {
      const h = window.__orvio as unknown as Hooks;
      h.settings.setStation('global', null);
      h.settings.setDeviceId(deviceId);
      h.user.setIdToken(idToken);
      h.openMainPage();
    },
    { idToken: t.idToken, deviceId: randomId('device-') },
  );
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('slot-2')).toBeVisible();
  const lesson = await lessonControl<{ channel: string }>('POST', '/classroom/lessons', {});
  const res = await fetch(`${simUrl('control')}/lesson/${lesson.channel}/qr.png`);
  const buffer = Buffer.from(await res.arrayBuffer());
  await scanPhoto(page, { name: 'lesson.png', mimeType: 'image/png', buffer });
  await page.getByTestId('qr-question').getByRole('button').last().click();
  await expect(page.getByTestId('status-card')).toHaveAttribute('data-linked', 'true', {
    timeout: 15_000,
  });
  return lesson.channel;
}

export async function openSlot(page: Page, slot: number): Promise<void> {
  await page.evaluate((n) => (window.__orvio as unknown as Hooks).slots.push(n), slot);
  await expect(page.getByTestId(`slot-${slot}`)).toBeVisible();
}

export function commands(channel: string): Promise<Command[]> {
  return lessonControl<Command[]>('GET', `/classroom/lessons/${channel}/commands`);
}

/** The payloads of the lesson's commands of one action, in order of arrival. */
export async function payloadsOf(channel: string, action: string): Promise<unknown[]> {
  return (await commands(channel)).filter((c) => c.action === action).map((c) => c.payload);
}

/** A screenshot kept with the tests. */
export function keep(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: `test/e2e/screenshots/${name}.png`, scale: 'css' });
}

export { test, expect };
