/*
 * Brings a page to the remote control tab, links it to a simulated lesson and reads back what that
 * lesson received. Accounts, lessons and records go over HTTP from Node to the simulator's control
 * host, while sign-in and slot changes go through the hooks on `window.__orvio`. The channel
 * returned by linking is the key that the readers need.
 */
import { expect, type Page } from '@playwright/test';
import { randomId } from '../../sim/classroom/tokens';
import { openApp, seedPrefs, simUrl } from './helpers';
import { scanPhoto } from './qr-support';

export interface LessonCommand {
  action: string;
  payload: Record<string, unknown>;
}

export interface PointerFrame {
  atMs: number;
  message: { action?: string; payload?: Record<string, unknown> } | null;
}

/**
 * A status of 400 or more fails the calling test here, before the body is parsed. The reply is
 * only cast to `T`, so nothing checks the caller's type at run time.
 */
export async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${simUrl('control')}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBeLessThan(400);
  return (await res.json()) as T;
}

type Hooks = {
  openMainPage(): void;
  user: { setIdToken(t: string): void };
  settings: { setStation(station: string, url: null): void; setDeviceId(id: string): void };
  slots: { push(index: number): void };
};

/**
 * The hooks are functions, which can't be copied out to Node. A handle keeps them in the page, and
 * a later `evaluate` on it receives the live object as its first argument.
 */
export const appHooks = (page: Page) =>
  page.evaluateHandle(() => window.__orvio as unknown as Hooks);

/** A signed-in teacher on the remote control tab, linked to a new simulated lesson. */
/**
 * Signs the teacher in and opens the remote control tab. The extended-profile reminder
 * and the station suggestion count as answered: they would cover the tab bar.
 */
export async function signInOnRemoteTab(
  page: Page,
  idToken: string,
  locale = 'en-us',
): Promise<void> {
  await seedPrefs(page, { servStation: 'global', locale, flagConfig: '1xx1' });
  await openApp(page);
  // Station, device id and token are set in one call before the main page opens, so that page
  // starts with all of them. The random id gives each sign-in its own device.
  await (
    await appHooks(page)
  ).evaluate(
    (h, { idToken, deviceId }) => {
      h.settings.setStation('global', null);
      h.settings.setDeviceId(deviceId);
      h.user.setIdToken(idToken);
      h.openMainPage();
    },
    { idToken, deviceId: randomId('device-') },
  );
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('slot-2')).toBeVisible();
}

export async function openLinkedRemote(
  page: Page,
  { locale = 'en-us', lesson = {} }: { locale?: string; lesson?: Record<string, unknown> } = {},
): Promise<string> {
  const t = await control<{ idToken: string }>('POST', '/cobalia/accounts', { station: 'global' });
  await signInOnRemoteTab(page, t.idToken, locale);
  const made = await control<{ channel: string }>('POST', '/classroom/lessons', lesson);
  // The channel is part of the picture's address, so the lesson has to be made first. The picture
  // stays in memory and is handed to the scan as a buffer.
  const res = await fetch(`${simUrl('control')}/lesson/${made.channel}/qr.png`);
  const buffer = Buffer.from(await res.arrayBuffer());
  await scanPhoto(page, { name: 'lesson.png', mimeType: 'image/png', buffer });
  // Button labels change with the locale, so the button is picked by position: the last one that
  // has a name at all.
  await page.getByTestId('qr-question').getByRole('button', { name: /.+/ }).last().click();
  await expect(page.getByTestId('status-card')).toHaveAttribute('data-linked', 'true', {
    timeout: 15_000,
  });
  return made.channel;
}

export function lessonCommands(channel: string): Promise<LessonCommand[]> {
  return control<LessonCommand[]>('GET', `/classroom/lessons/${channel}/commands`);
}

/** The payloads of the "RemotePointer.Set" frames Zenlo got over the pointer socket. */
export async function pointerPayloads(channel: string): Promise<Record<string, unknown>[]> {
  const frames = await control<PointerFrame[]>('GET', `/classroom/lessons/${channel}/pointer`);
  // `message` can be null, hence the optional chaining. The filter keeps only frames that have a
  // message, which is what makes the `!` below hold; a frame without a payload still counts, as
  // `{}`.
  return frames
    .filter((f) => f.message?.action === 'RemotePointer.Set')
    .map((f) => f.message!.payload ?? {});
}

export async function openSlot(page: Page, slot: number): Promise<void> {
  await (await appHooks(page)).evaluate((h, s) => h.slots.push(s), slot);
}
