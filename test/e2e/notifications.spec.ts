import { expect, test, type Page } from '@playwright/test';
import { openApp, seedPrefs, simUrl } from './helpers';

interface Teacher {
  sub: string;
  idToken: string;
}

type Hooks = {
  settings: { setStation(s: string, urls: null): void; setDeviceId(id: string): void };
  user: { setIdToken(t: string): void };
  openMainPage(): void;
  push: {
    deliver(call: { method: string; arguments: unknown }): Promise<void>;
    setLaunch(p: unknown): void;
  };
  notifications: { store(): Promise<{ storage: string | null; version: number; rows: number }> };
};

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${simUrl('control')}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

const newTeacher = (notices = 'teacher-notices') =>
  control<Teacher>('POST', '/cobalia/accounts', { station: 'global', notices });

const requests = (path: string, mark: string) =>
  control<{ path: string; body: string; headers: Record<string, string> }[]>(
    'GET',
    `/requests?since=0&path=${encodeURIComponent(path)}`,
  ).then((all) => all.filter((r) => r.body.includes(mark)));

/** The keys each SeenNotify (or DelNotify) call of the teacher carried. */
const sentKeys = async (path: string, teacher: Teacher): Promise<string[][]> =>
  (await requests(path, teacher.idToken)).map(
    (r) => (JSON.parse(r.body) as { indexNums: string[] }).indexNums,
  );

/** Signed in as the teacher, on the main page, on the notification tab. */
async function openCards(page: Page, teacher: Teacher, locale = 'en-us'): Promise<void> {
  await seedPrefs(page, {
    servStation: 'global',
    locale,
    _first_time_app: false,
    flagConfig: '1xxx',
  });
  await openApp(page);
  await page.evaluate(
    ({ idToken, deviceId }) => {
      const o = (window as unknown as { __orvio: Hooks }).__orvio;
      o.settings.setStation('global', null);
      o.settings.setDeviceId(deviceId);
      o.user.setIdToken(idToken);
      o.openMainPage();
    },
    { idToken: teacher.idToken, deviceId: `device-${teacher.sub}` },
  );
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('slot-3')).toBeVisible();
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test/e2e/screenshots/notifications/${name}.png` });

test.describe('notification tab', () => {
  test('cards with dots, pills and times; the badge; an unread tap marks it seen', async ({
    page,
  }) => {
    const teacher = await newTeacher();
    await openCards(page, teacher);
    const cards = page.getByTestId('card');
    await expect(cards.first()).toContainText('Term schedule with links');
    await expect(page.getByTestId('unread-badge')).toHaveText('7');
    await expect(page.getByTestId('card-dot')).toHaveCount(7);
    await expect(cards.first().getByTestId('sender-tag')).toHaveText('Ket');
    await expect(cards.first()).toContainText('2025/06/27');
    await shot(page, 'personal-en-us');

    await cards.filter({ hasText: 'Lesson recording ready' }).click();
    await expect(page.getByTestId('notification-detail')).toBeVisible();
    await expect(page.getByTestId('detail-back')).toBeVisible();
    await expect(page.getByTestId('unread-badge')).toHaveText('6');
    await expect.poll(() => sentKeys('/service/SeenNotify', teacher)).toEqual([['n-t-008']]);
    await page.getByTestId('detail-back').click();
    await expect(page.getByTestId('notification-detail')).toHaveCount(0);

    await page.getByTestId('tab-system').click();
    await expect(cards).toHaveCount(1);
    await expect(page.getByTestId('card-dot')).toHaveCount(0);
    await expect(page.getByTestId('cards-edit')).toHaveCount(0);
    await shot(page, 'system-en-us');
  });
});
