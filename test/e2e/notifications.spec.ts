/*
 * Covers the notification tab from the cards and the detail page to pushes, sign-out and the local
 * store. Each test creates its own teacher on the simulator, signs in through `window.__orvio` and
 * opens the main page, so counts start from a known list: eight personal cards, seven unread, and
 * one system card. What the app reports back is read from the simulator's request log, filtered by
 * the teacher's token. Push tests change the server's list first and then hand the app a payload,
 * while store tests make the server fail so that the cards can come from nowhere but local
 * storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, seedPrefs, simUrl } from './helpers';

interface Teacher {
  sub: string;
  idToken: string;
}

/**
 * Covers just the hooks these tests call. `window` is cast to it without a check, so it must be
 * kept in step with the app by hand.
 */
type Hooks = {
  settings: { setStation(s: string, urls: null): void; setDeviceId(id: string): void };
  user: { setIdToken(t: string): void };
  openMainPage(): void;
  signinFlow: { signOut(): Promise<void> };
  push: {
    deliver(call: { method: string; arguments: unknown }): Promise<void>;
    setLaunch(p: unknown): void;
  };
  notifications: { store(): Promise<{ storage: string | null; version: number; rows: number }> };
};

/**
 * Sends a JSON call to the simulator's control address. An absent body stays absent, which GET
 * requires, and an empty reply becomes `undefined` because parsing an empty string would throw.
 * The status is not examined, so a refused call shows up later as a failed assertion.
 */
async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${simUrl('control')}${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/**
 * Leaving the argument out gives the standard set of notices. Passing `null` explicitly asks for
 * an account with none, since a default applies to `undefined` alone.
 */
const newTeacher = (notices: string | null = 'teacher-notices') =>
  control<Teacher>(
    'POST',
    '/cobalia/accounts',
    notices ? { station: 'global', notices } : { station: 'global', empty: true },
  );

/**
 * The log holds calls from other tests as well, so `mark`, here a teacher's token, picks out the
 * ones whose body contains it.
 */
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
async function openCards(
  page: Page,
  teacher: Teacher,
  locale = 'en-us',
  launch?: unknown,
  visitTab = true,
): Promise<void> {
  await seedPrefs(page, {
    servStation: 'global',
    locale,
    _first_time_app: false,
    // The extended-profile reminder and the station suggestion are both answered already.
    flagConfig: '1xx1',
  });
  await openApp(page);
  await page.evaluate(
    ({ idToken, deviceId, launch }) => {
      const o = (window as unknown as { __orvio: Hooks }).__orvio;
      // The launch push, station, device id and token must all be set before `openMainPage`,
      // because the main page's start-up uses them. The device id is built from the teacher's
      // `sub`, so teachers do not share one.
      if (launch) o.push.setLaunch(launch);
      o.settings.setStation('global', null);
      o.settings.setDeviceId(deviceId);
      o.user.setIdToken(idToken);
      o.openMainPage();
    },
    { idToken: teacher.idToken, deviceId: `device-${teacher.sub}`, launch },
  );
  await expect(page.getByTestId('main-page')).toBeVisible();
  // A launch push is kept for the tab's first start, once the start-up has checked for it.
  if (launch)
    await expect(page.getByTestId('unread-badge')).not.toHaveText('', { timeout: 15_000 });
  if (!visitTab) return;
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('slot-3')).toBeVisible();
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test/e2e/screenshots/notifications/${name}.png`, scale: 'css' });

test.describe('notification tab', () => {
  test('cards with dots, pills and times; the badge; an unread tap marks it seen', async ({
    page,
  }) => {
    const teacher = await newTeacher();
    await openCards(page, teacher);
    const cards = page.getByTestId('card');
    await expect(cards.first()).toContainText('Term schedule with links', { timeout: 15_000 });
    // Seven of the eight cards are unread, so the badge and the number of dots have to agree.
    await expect(page.getByTestId('unread-badge')).toHaveText('7');
    await expect(page.getByTestId('card-dot')).toHaveCount(7);
    await expect(cards.first().getByTestId('sender-tag')).toHaveText('Ket');
    await expect(cards.first()).toContainText('2025/06/27');
    await shot(page, 'personal-en-us');

    await cards.filter({ hasText: 'Lesson recording ready' }).click();
    await expect(page.getByTestId('notification-detail')).toBeVisible();
    await expect(page.getByTestId('detail-back')).toBeVisible();
    // One tap takes the badge from 7 to 6. The server call is polled separately, because the
    // screen may change before the request is logged.
    await expect(page.getByTestId('unread-badge')).toHaveText('6');
    await expect.poll(() => sentKeys('/service/SeenNotify', teacher)).toEqual([['n-t-008']]);
    await page.getByTestId('detail-back').click();
    await expect(page.getByTestId('notification-detail')).toHaveCount(0);

    await page.getByTestId('tab-system').click();
    await expect(cards).toHaveCount(1);
    // The system list shows one card with no unread dot and no edit button, so it offers no
    // selecting or deleting.
    await expect(page.getByTestId('card-dot')).toHaveCount(0);
    await expect(page.getByTestId('cards-edit')).toHaveCount(0);
    await shot(page, 'system-en-us');
  });
});

test.describe('detail page', () => {
  test('body, links with the code on the web host only, pictures in the viewer, two buttons, copy', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const teacher = await newTeacher();
    await openCards(page, teacher);
    await page.getByTestId('card').filter({ hasText: 'Term schedule with links' }).click();
    const detail = page.getByTestId('notification-detail');
    await expect(detail.getByTestId('detail-body')).toHaveText(
      'The new term starts on Monday.\nPlease check the timetable and confirm.\n\nThank you.',
    );
    await expect(detail.getByTestId('detail-link')).toHaveText([
      'Open your lesson records',
      'Read the news',
      'Unsafe link',
    ]);
    const buttons = detail.getByTestId('detail-buttons').getByRole('button');
    await expect(buttons).toHaveText(['Accept', 'Later']);
    // Equal top edges mean that the two buttons share a row. The tolerance of one pixel absorbs
    // fractional layout.
    const [a, b] = [await buttons.nth(0).boundingBox(), await buttons.nth(1).boundingBox()];
    expect(Math.abs(a!.y - b!.y)).toBeLessThan(1);
    // The working picture loads; the broken one is left as it is.
    await expect
      .poll(() =>
        detail
          .getByTestId('detail-image')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([640, 0]);
    await shot(page, 'detail-en-us');

    const popup = page.waitForEvent('popup');
    // This link leads to the web host, so a `code` parameter is added after the query it already
    // has. The news link below must open exactly as written, without a code.
    await detail.getByTestId('detail-link').nth(0).click();
    expect((await popup).url()).toMatch(
      new RegExp(`^${simUrl('web')}/records\\?from=notice&code=[\\w-]+$`),
    );
    const news = page.waitForEvent('popup');
    await detail.getByTestId('detail-link').nth(1).click();
    expect((await news).url()).toBe(`${simUrl('news')}/en`);
    // The counter is attached after the two expected popups, so it starts at zero for the third
    // link. A popup that does not come cannot be awaited, hence the short fixed pause before the
    // check.
    let unsafe = 0;
    page.on('popup', () => unsafe++);
    await detail.getByTestId('detail-link').nth(2).click();
    await page.waitForTimeout(300);
    expect(unsafe).toBe(0);

    await detail.getByTestId('detail-image').first().click();
    const viewer = page.locator('.yarl__root');
    await expect(viewer).toBeVisible();
    await shot(page, 'viewer-en-us');
    // Back closes the picture viewer alone, and the detail page underneath has to stay open.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(detail).toBeVisible();

    await detail.getByTestId('detail-copy').click();
    // The toast confirms that the copy has finished. Reading the clipboard earlier could return
    // its old content.
    await expect(page.locator('ion-toast')).toContainText('copied', { ignoreCase: true });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text starts with the title, the time and the first line of the body. The hour is
    // left open because it depends on the time zone of the machine.
    expect(copied.split('\n').slice(0, 3)).toEqual([
      'Term schedule with links',
      expect.stringMatching(/^2025\/06\/27 \d\d:\d\d$/) as unknown as string,
      'The new term starts on Monday.',
    ]);
  });
});

test.describe('edit mode and filter', () => {
  test('select all, delete, and the sender filter', async ({ page }) => {
    const teacher = await newTeacher();
    await openCards(page, teacher);
    const cards = page.getByTestId('card');
    await expect(cards).toHaveCount(8);
    await page.getByTestId('cards-filter').click();
    const filter = page.getByTestId('filter-dialog');
    await expect(filter.getByTestId('filter-row')).toHaveCount(8);
    await filter
      .getByTestId('filter-row')
      .filter({ hasText: /^Zenlo$/ })
      .click();
    await shot(page, 'filter-en-us');
    await filter.getByTestId('filter-ok').click();
    // All senders start ticked, so one tap on a row removes that sender: 8 cards become 7. Reset
    // followed by OK brings back all 8.
    await expect(cards).toHaveCount(7);
    await page.getByTestId('cards-filter').click();
    await filter.getByTestId('filter-reset').click();
    await filter.getByTestId('filter-ok').click();
    await expect(cards).toHaveCount(8);

    await page.getByTestId('cards-edit').click();
    await expect(page.getByTestId('card-check')).toHaveCount(8);
    // One card is picked by tapping the card itself and the other by its check mark, to show that
    // both ways select.
    await cards.filter({ hasText: 'Teaching contest' }).click();
    await cards.filter({ hasText: 'New sign-in' }).getByTestId('card-check').click();
    await shot(page, 'edit-en-us');
    await page.getByTestId('cards-delete').click();
    // Two of eight are gone, and deleting also ends the edit mode, so it is entered again below.
    await expect(cards).toHaveCount(6);
    await expect(page.getByTestId('card-check')).toHaveCount(0);
    // Both keys must travel in one call. The comparison is exact, so their order counts too.
    await expect
      .poll(() => sentKeys('/service/DelNotify', teacher))
      .toEqual([['n-t-004', 'n-t-003']]);

    await page.getByTestId('cards-edit').click();
    await page.getByTestId('cards-select-all').click();
    // Marking the whole selection as read clears the dots and empties the badge, where it would
    // otherwise show 6 or fewer.
    await page.getByTestId('cards-read').click();
    await expect(page.getByTestId('card-dot')).toHaveCount(0);
    await expect(page.getByTestId('unread-badge')).toHaveText('');
  });
});

/**
 * Builds an unread entry for the server's list. `index` is the key later expected in a SeenNotify
 * call, and `ts` is in whole seconds.
 */
const notice = (index: string, ts: number, title: string) => ({
  index,
  sender: 'Veritor',
  title,
  body: `${title} body`,
  eventId: '',
  eventName: '',
  data: '',
  ts,
  isRead: false,
});

/**
 * The payload carries no index, so a test gives it the same title and `ts` as the stored notice it
 * belongs to. `over` is spread last at the top level: it can add flags such as `isSilent`, but
 * passing `aps` would replace that whole object.
 */
const pushOf = (ts: number, title: string, over: Record<string, unknown> = {}) => ({
  aps: { alert: { title, body: `${title} body`, data: '', sender: 'Veritor', ts } },
  processedAt: ts + 0.5,
  ...over,
});

/**
 * The promise from the app's handler is returned to `evaluate`, so this resolves after the app has
 * finished handling the push.
 */
async function deliver(page: Page, payload: unknown): Promise<void> {
  await page.evaluate(
    (p) =>
      (window as unknown as { __orvio: Hooks }).__orvio.push.deliver({
        method: 'onNotification',
        arguments: p,
      }),
    payload,
  );
}

test.describe('pushes', () => {
  test('untapped, silent and tapped pushes refresh the list; a tapped one opens and is read', async ({
    page,
  }) => {
    const teacher = await newTeacher();
    await openCards(page, teacher);
    const cards = page.getByTestId('card');
    await expect(cards).toHaveCount(8, { timeout: 15_000 });
    const badge = page.getByTestId('unread-badge');
    await expect(badge).toHaveText('7');

    // The notice goes to the server before the push is delivered. The push makes the app fetch its
    // list again, and that fetch has to find the new entry.
    await control('POST', `/cobalia/accounts/${teacher.sub}/notifications`, [
      notice('p-1', 1751001000, 'Untapped'),
    ]);
    await deliver(page, pushOf(1751001000, 'Untapped'));
    await expect(cards.first()).toContainText('Untapped');
    await expect(badge).toHaveText('8');

    await control('POST', `/cobalia/accounts/${teacher.sub}/notifications`, [
      notice('p-2', 1751001100, 'Silent'),
    ]);
    // `isSilent` wins over `isUserInteraction`: the list is refreshed but no detail page opens.
    await deliver(page, pushOf(1751001100, 'Silent', { isSilent: true, isUserInteraction: true }));
    await expect(cards.first()).toContainText('Silent');
    await expect(page.getByTestId('notification-detail')).toHaveCount(0);

    await control('POST', `/cobalia/accounts/${teacher.sub}/notifications`, [
      notice('p-3', 1751001200, 'Tapped'),
    ]);
    await deliver(page, pushOf(1751001200, 'Tapped', { isUserInteraction: true }));
    const detail = page.getByTestId('notification-detail');
    await expect(detail).toBeVisible();
    await expect(detail.getByTestId('detail-close')).toBeVisible();
    await expect(detail.getByTestId('detail-body')).toHaveText('Tapped body');
    // Neither the untapped nor the silent push may be reported as seen, so the tapped one is the
    // sole call.
    await expect.poll(() => sentKeys('/service/SeenNotify', teacher)).toEqual([['p-3']]);
    // Three new notices raise the count from 7 to 10, and reading the tapped one brings it back to
    // 9.
    await expect(badge).toHaveText('9');
    await detail.getByTestId('detail-close').click();
    await expect(cards.first()).toContainText('Tapped');
    await expect(cards.first().getByTestId('card-dot')).toHaveCount(0);
  });

  test('a launch push opens on the first visit of the tab, once, and is read', async ({ page }) => {
    const teacher = await newTeacher();
    // The title and time point at a notice that the standard set already contains, so no new entry
    // is posted. Its key, n-t-008, is what SeenNotify must carry.
    const launch = pushOf(1751000800, 'Lesson recording ready', { isUserInteraction: true });
    await openCards(page, teacher, 'en-us', launch);
    const detail = page.getByTestId('notification-detail');
    await expect(detail).toBeVisible({ timeout: 15_000 });
    await expect(detail.getByTestId('detail-close')).toBeVisible();
    await expect.poll(() => sentKeys('/service/SeenNotify', teacher)).toEqual([['n-t-008']]);
    await detail.getByTestId('detail-close').click();
    await expect(page.getByTestId('unread-badge')).toHaveText('6');
    await expect(
      page
        .getByTestId('card')
        .filter({ hasText: 'Lesson recording ready' })
        .getByTestId('card-dot'),
    ).toHaveCount(0);
    // Leaving the tab and returning must not open the push again. The pause gives a wrong second
    // opening time to appear, and the call list is then checked for a repeat.
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-3').click();
    await page.waitForTimeout(500);
    await expect(detail).toHaveCount(0);
    expect(await sentKeys('/service/SeenNotify', teacher)).toEqual([['n-t-008']]);
  });

  test('after sign-out the next teacher sees nothing of the first, not even an unshown launch push', async ({
    page,
  }) => {
    const first = await newTeacher();
    // The last argument keeps the first teacher away from the notification tab, so the launch push
    // is still waiting when sign-out happens.
    await openCards(
      page,
      first,
      'en-us',
      pushOf(1751000800, 'Lesson recording ready', { isUserInteraction: true }),
      false,
    );
    await page.evaluate(() =>
      (window as unknown as { __orvio: Hooks }).__orvio.signinFlow.signOut(),
    );
    // The second account has no personal notices, so any card, badge or detail page seen there
    // must come from the first teacher. The system card is expected for both.
    const second = await newTeacher(null);
    await page.evaluate(
      ({ idToken, deviceId }) => {
        const o = (window as unknown as { __orvio: Hooks }).__orvio;
        o.settings.setDeviceId(deviceId);
        o.user.setIdToken(idToken);
        o.openMainPage();
      },
      { idToken: second.idToken, deviceId: `device-${second.sub}` },
    );
    // Sign-out resets the extended-profile check, so its reminder comes first.
    await page.getByRole('button', { name: 'Later' }).click();
    await page.getByTestId('tab-3').click();
    await expect(page.getByTestId('cards-empty')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('notification-detail')).toHaveCount(0);
    await expect(page.getByTestId('unread-badge')).toHaveText('');
    await page.getByTestId('tab-system').click();
    await expect(page.getByTestId('card')).toHaveCount(1);
  });
});

test.describe('the store', () => {
  const store = (page: Page) =>
    page.evaluate(() => (window as unknown as { __orvio: Hooks }).__orvio.notifications.store());

  // The server starts failing after the first load has filled the store, so the eight cards after
  // each reload must come from it. The row count is compared again at the end, because a reload
  // that wrote the list twice would leave more than 8 rows.
  test('survives a reload with GetNotify failing, in the OPFS pool at version 3; five reloads never fail', async ({
    page,
  }) => {
    const teacher = await newTeacher();
    await openCards(page, teacher);
    await expect(page.getByTestId('card')).toHaveCount(8, { timeout: 15_000 });
    expect(await store(page)).toEqual({ storage: 'opfs', version: 3, rows: 8 });
    await control('POST', '/cobalia/scripts', {
      key: teacher.sub,
      path: '/service/GetNotify',
      status: 500,
      times: 'always',
    });
    for (let i = 0; i < 5; i++) {
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('data-orvio-ready', '1');
      // A reload throws away the running app, so the main page has to be opened through the hook
      // again once the ready mark is set.
      await page.evaluate(() => (window as unknown as { __orvio: Hooks }).__orvio.openMainPage());
      await page.getByTestId('tab-3').click();
      await expect(page.getByTestId('card')).toHaveCount(8, { timeout: 15_000 });
    }
    expect(await store(page)).toEqual({ storage: 'opfs', version: 3, rows: 8 });
  });

  test('with the IndexedDB switch the store lives in IndexedDB and survives a reload', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts on every navigation. Registered ahead of
    // `openCards`, it puts the switch in place for the first start and again for the reload.
    await page.addInitScript(() => localStorage.setItem('orvio.test.sqliteStorage', 'indexeddb'));
    const teacher = await newTeacher();
    await openCards(page, teacher);
    await expect(page.getByTestId('card')).toHaveCount(8, { timeout: 15_000 });
    await control('POST', '/cobalia/scripts', {
      key: teacher.sub,
      path: '/service/GetNotify',
      status: 500,
      times: 'always',
    });
    // GetNotify is failing by now, so the cards after this reload show that the IndexedDB copy was
    // really written and read back.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-orvio-ready', '1');
    await page.evaluate(() => (window as unknown as { __orvio: Hooks }).__orvio.openMainPage());
    await page.getByTestId('tab-3').click();
    await expect(page.getByTestId('card')).toHaveCount(8, { timeout: 15_000 });
    expect(await store(page)).toEqual({ storage: 'indexeddb', version: 3, rows: 8 });
  });

  test('two pages of one browser both list the cards', async ({ page, context }) => {
    const teacher = await newTeacher();
    await openCards(page, teacher);
    await expect(page.getByTestId('card')).toHaveCount(8, { timeout: 15_000 });
    const second = await context.newPage();
    await openCards(second, teacher);
    await expect(second.getByTestId('card')).toHaveCount(8, { timeout: 15_000 });
    // The first page is still open and the two share one browser profile. The second is expected
    // to fall back to a store in memory, so it lists its cards without keeping them.
    expect((await store(second)).storage).toBe('memory');
  });

  test('with every non-loopback host blocked the store still works', async ({ page, context }) => {
    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (r) => r.abort());
    const teacher = await newTeacher();
    await openCards(page, teacher);
    await expect(page.getByTestId('card')).toHaveCount(8, { timeout: 15_000 });
    expect(await store(page)).toEqual({ storage: 'opfs', version: 3, rows: 8 });
  });
});

test.describe('languages', () => {
  // The loop runs while the file is loaded and registers one separate test for each language, so a
  // failure in one does not stop the others.
  for (const locale of ['zh-tw', 'zh-cn', 'ja-jp']) {
    test(`the tab, edit mode, filter and detail in ${locale}`, async ({ page }) => {
      const teacher = await newTeacher();
      await openCards(page, teacher, locale);
      await expect(page.getByTestId('card')).toHaveCount(8, { timeout: 15_000 });
      await shot(page, `personal-${locale}`);
      await page.getByTestId('cards-edit').click();
      await page.getByTestId('cards-select-all').click();
      await shot(page, `edit-${locale}`);
      // The second tap on the edit button leaves edit mode without changing the selected cards, so
      // the filter picture shows the normal list.
      await page.getByTestId('cards-edit').click();
      await page.getByTestId('cards-filter').click();
      await shot(page, `filter-${locale}`);
      await page.getByTestId('filter-ok').click();
      await page.getByTestId('tab-system').click();
      await expect(page.getByTestId('card')).toHaveCount(1);
      await shot(page, `system-${locale}`);
      // Opens the single system card, so these detail pictures show a system notice and not a
      // personal one.
      await page.getByTestId('card').click();
      await expect(page.getByTestId('notification-detail')).toBeVisible();
      await shot(page, `detail-${locale}`);
    });
  }
});
