import { expect, test, type Page } from '@playwright/test';
import { openApp, pullToRefresh, seedPrefs, simUrl, storedPref, testEnv } from './helpers';

type Account = { sub: string; idToken: string };

/**
 * The given fields are spread last, so a caller can add to the account or replace the default
 * station.
 */
async function newAccount(body: Record<string, unknown> = {}): Promise<Account> {
  const res = await fetch(`${simUrl('control')}/cobalia/accounts`, {
    method: 'POST',
    body: JSON.stringify({ station: 'global', ...body }),
  });
  return (await res.json()) as Account;
}

/**
 * Sends a complete setting, not a patch: callers read the present one with currentVeritor, change
 * a part of it and send the whole object back.
 */
async function putVeritor(sub: string, setting: unknown): Promise<void> {
  await fetch(`${simUrl('control')}/cobalia/accounts/${sub}/settings/veritor`, {
    method: 'PUT',
    body: JSON.stringify(setting),
  });
}

async function currentVeritor(sub: string): Promise<Record<string, Record<string, unknown>>> {
  const res = await fetch(`${simUrl('control')}/cobalia/accounts/${sub}`);
  const t = (await res.json()) as {
    settings: { veritor: Record<string, Record<string, unknown>> };
  };
  return t.settings.veritor;
}

/** A scripted answer of a stand-in route for this account's id token. */
async function script(key: string, path: string, status: number, body = ''): Promise<void> {
  // The key is the account's sub, which ties the scripted answer to one account and one path; a
  // body left out is sent as empty text.
  await fetch(`${simUrl('control')}/cobalia/scripts`, {
    method: 'POST',
    body: JSON.stringify({ key, path, status, body }),
  });
}

/** Opens the signed-in main page of the account on the global station's stand-ins. */
async function openHome(
  page: Page,
  account: Account,
  locale = 'en-us',
  prefs: Record<string, string | number | boolean> = {},
  before?: () => Promise<void>,
): Promise<void> {
  // The service addresses have to be in the store before the app loads, so seeding precedes
  // openApp. The caller's prefs are spread last and therefore win over the defaults above them.
  await seedPrefs(page, {
    servStation: 'global',
    locale,
    api2Url: simUrl('accountGlobal'),
    api2ClientId: testEnv.VITE_GLOBAL_CLIENT_ID ?? '',
    api2SecretId: testEnv.VITE_GLOBAL_CLIENT_SECRET ?? '',
    ket5Url: simUrl('school'),
    veritorApiUrl: simUrl('analysis'),
    veritor_url: simUrl('web'),
    vexapp5Url: simUrl('web'),
    ccUrl: simUrl('web'),
    // The station check and the profile reminder are other tests'.
    flagConfig: '1xx1',
    ...prefs,
  });
  // Set HOME_DEBUG to see the page's console output in the test run; the listener is attached
  // before loading so that start-up messages are included.
  if (process.env.HOME_DEBUG) page.on('console', (m) => console.log('[page]', m.text()));
  await openApp(page);
  // Runs when the app is ready but the main page is not yet open, the moment for set-up that needs
  // the hooks and must precede the first home load.
  await before?.();
  // The token is stored first and the main page opened second, so the page starts with the
  // account's token in place.
  await page.evaluate((token) => {
    const o = (
      window as unknown as {
        __orvio: { store: { setText(k: string, v: string): void }; openMainPage(): void };
      }
    ).__orvio;
    o.store.setText('idToken', token);
    o.openMainPage();
  }, account.idToken);
  // Returning after the first slot shows lets callers look at the home at once; figures that
  // arrive later are covered by the retrying expects.
  await expect(page.getByTestId('slot-0')).toBeVisible();
}

/**
 * A repeated name overwrites the earlier picture, which is why the tests run once per locale put
 * the locale into the name.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test/e2e/screenshots/${name}.png` });

test.describe('home tab', () => {
  // Produces one test per locale. The same attendance of 12,345 is shortened by thousands in
  // English, 12.3K, and by ten-thousands in the others: 12,345 / 10,000 = 1.2345, shown as 1.2
  // with the local character.
  for (const [locale, attendance, storage] of [
    ['en-us', '12.3K', 'Used 4.0 GB (of 10.0 GB)'],
    ['zh-tw', '1.2萬', '4.0'],
    ['zh-cn', '1.2万', '已使用 4.0 GB'],
    ['ja-jp', '1.2万', '4.0 GB 使用済み'],
  ] as const) {
    test(`the home in ${locale}: figures, storage, school cards`, async ({ page }) => {
      const account = await newAccount();
      await openHome(page, account, locale);
      await expect(page.getByTestId('figure-attendance')).toContainText(attendance);
      await expect(page.getByTestId('storage-line')).toContainText(storage);
      const cards = page.getByTestId('school-card');
      await expect(cards).toHaveCount(2);
      await expect(cards.nth(0)).toHaveAttribute('data-school', 'TW-0001');
      await expect(cards.nth(0).getByTestId('badge-default')).toBeVisible();
      await expect(cards.nth(1).getByTestId('badge-pending')).toBeVisible();
      await expect(page.getByTestId('class-id')).toHaveText(account.sub);
      await shot(page, `home-${locale}`);
      await page.getByTestId('storage').scrollIntoViewIfNeeded();
      await shot(page, `home-${locale}-storage`);
    });
  }
});

test.describe('home pages', () => {
  test('a level rise shows the celebration once', async ({ page }) => {
    const account = await newAccount();
    await openHome(page, account);
    // Fixes the starting level at 4, so that the 7 set below is a rise and not a first value.
    await expect(page.getByTestId('class-stars')).toHaveAttribute('data-level', '4');
    const v = await currentVeritor(account.sub);
    // The spread keeps the other totals, since the setting is replaced as a whole; the level is
    // sent as a string.
    v.zenlo_data!.total = { ...(v.zenlo_data!.total as object), star_level: '7' };
    await putVeritor(account.sub, v);
    await pullToRefresh(page);
    await expect(page.getByTestId('level-up')).toBeVisible();
    await expect(page.getByTestId('level-up')).toContainText('Venus');
    // The dialog has already been checked by now; this pause just delays the picture.
    await page.waitForTimeout(1300);
    await shot(page, 'level-up');
    await page.getByTestId('level-up-ok').click();
    await expect(page.getByTestId('level-up')).toHaveCount(0);
    await expect(page.getByTestId('class-stars')).toHaveAttribute('data-level', '7');
    await pullToRefresh(page);
    // A check for absence would pass immediately, before a late dialog could appear, so the
    // refresh first gets half a second. The level is still 7, hence no new rise to celebrate.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('level-up')).toHaveCount(0);
  });

  test('apply to a school, withdraw it, and a refused apply', async ({ page }) => {
    const account = await newAccount();
    await openHome(page, account);
    await expect(page.getByTestId('school-card')).toHaveCount(2);
    await page.getByTestId('join-school').click();
    await expect(page.getByTestId('apply-school')).toBeVisible();
    const row = page
      .getByTestId('school-row')
      .filter({ has: page.getByTestId('apply') })
      .first();
    // Locators are evaluated anew at each use. Once applied, this row loses its apply button and
    // the filter would move on to a different row, so the id is taken now and used to find the
    // same row again.
    const id = (await row.getAttribute('data-id')) ?? '';
    await row.getByTestId('apply').click();
    await shot(page, 'apply-confirm');
    await page.getByTestId('school-confirm').getByText('OK').click();
    const same = page.locator(`[data-testid="school-row"][data-id="${id}"]`);
    await expect(same.getByTestId('cancel-request')).toBeVisible();
    await shot(page, 'apply-school');
    await same.getByTestId('cancel-request').click();
    await page.getByTestId('school-confirm').getByText('OK').click();
    await expect(same.getByTestId('apply')).toBeVisible();

    // Scripted after the successful apply and withdrawal, so the failure hits the next request.
    // The row must then still offer apply rather than cancel-request.
    await script(account.sub, '/orvio/school-join-request', 500);
    await same.getByTestId('apply').click();
    await page.getByTestId('school-confirm').getByText('OK').click();
    await expect(same.getByTestId('apply')).toBeVisible();
    await page.getByTestId('subpage-back').click();
    // Neither the withdrawn nor the refused request may leave an extra card: the count is the 2
    // seen at the start.
    await expect(page.getByTestId('school-card')).toHaveCount(2);
  });

  test('a default-channel change, and its error toast', async ({ page }) => {
    const account = await newAccount();
    const v = await currentVeritor(account.sub);
    v.user_channels!.channel_list = [
      { school_code: 'TW-0001', school_short_code: 'rse', school_name: 'Riverside', thumbnail: '' },
      {
        school_code: 'TW-0002',
        school_short_code: 'hjh',
        school_name: 'Harbour Junior High',
        thumbnail: `${simUrl('web')}/missing-thumbnail.png`,
      },
      { school_code: 'TW-0003', school_short_code: 'msh', school_name: 'Mountain', thumbnail: '' },
    ];
    // Stored before the home opens, so the first load already brings the three channels.
    await putVeritor(account.sub, v);
    await openHome(page, account);
    await expect(page.getByTestId('default-channel-pill')).toBeVisible();
    await page.getByTestId('default-channel').click();
    await expect(page.getByTestId('channel-row')).toHaveCount(3);
    // Matches the short code of one channel out of three. With a single row left, the set-default
    // locator below is unambiguous, which a Playwright click requires.
    await page.getByTestId('search-input').fill('hjh');
    await expect(page.getByTestId('channel-row')).toHaveCount(1);
    await shot(page, 'channel-list');
    await page.getByTestId('set-default').click();
    await page.getByTestId('channel-confirm').getByText('OK').click();
    // A successful change closes the list by itself; the failing one further down leaves it open.
    await expect(page.getByTestId('channel-list')).toHaveCount(0);
    await expect(page.getByTestId('default-channel-name')).toHaveText('Harbour Junior High');

    await page.getByTestId('default-channel').click();
    // The refusal arrives with HTTP status 200 and a non-zero error in the body, so the app must
    // read the body to notice it. It is scripted after the first change, which has to succeed.
    await script(account.sub, '/api/school/set-default-channel', 200, '{"error":3,"data":null}');
    // The reopened list is not filtered, so the button is picked through its row's code.
    await page
      .locator('[data-testid="channel-row"][data-code="TW-0003"]')
      .getByTestId('set-default')
      .click();
    await page.getByTestId('channel-confirm').getByText('OK').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await expect(page.getByTestId('channel-list')).toBeVisible();
    // The earlier choice, TW-0002, must still be marked as default after the refused change to
    // TW-0003.
    await expect(
      page
        .locator('[data-testid="channel-row"][data-code="TW-0002"]')
        .getByTestId('channel-default'),
    ).toBeVisible();
  });

  test('statistics: tabs, copy, search', async ({ page, context }) => {
    // Reading the clipboard from page code needs this permission, without which readText below
    // would be rejected.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const account = await newAccount();
    await openHome(page, account);
    await page.getByTestId('zenlo-totals').click();
    await expect(page.getByTestId('my-zenlo')).toBeVisible();
    await shot(page, 'my-zenlo');
    await page.getByTestId('zl-tab-total').click();
    await expect(page.getByTestId('zl-card-total')).toContainText('12.3K');
    await page.getByTestId('copy-all').click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')[0]).toBe('Zenlo Teaching Statistics');
    expect(copied).toContain('Total Data(');
    await page.getByTestId('zl-tab-search').click();
    // Searches with the range the tab offers by itself. Spread over 365 days the total of 12,345
    // gives 33.8 a day, which rounds to the 34 expected below.
    await page.getByTestId('zl-search').click();
    await expect(page.getByTestId('zl-copy-search')).toBeVisible();
    // One day out of a year: a thirty-fourth of the total's 12,345.
    await expect(page.getByTestId('zl-card-search').getByTestId('zl-lines')).toContainText(
      'Attendance : 34',
    );
    await shot(page, 'my-zenlo-search');
  });

  test('the China station suggestion, shown once', async ({ page }) => {
    const account = await newAccount();
    await seedPrefs(page, { flagConfig: '1xxx', locale: 'zh-cn' });
    await openHome(page, account, 'zh-cn', { flagConfig: '1xxx' });
    await expect(page.getByTestId('station-suggestion')).toBeVisible();
    await shot(page, 'station-suggestion');
    await page.getByTestId('station-suggestion').getByRole('button').click();
    // The next start of the page asks nothing.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-orvio-ready', '1');
    // Repeats the closing steps of openHome by hand, because the reload returns the app to its
    // start without opening the main page.
    await page.evaluate((token) => {
      const o = (
        window as unknown as {
          __orvio: { store: { setText(k: string, v: string): void }; openMainPage(): void };
        }
      ).__orvio;
      o.store.setText('idToken', token);
      o.openMainPage();
    }, account.idToken);
    await expect(page.getByTestId('slot-0')).toBeVisible();
    // Leaves time for a late suggestion to show, since the absence check after it would otherwise
    // pass too early.
    await page.waitForTimeout(800);
    await expect(page.getByTestId('station-suggestion')).toHaveCount(0);
  });
});

test.describe('home web tools', () => {
  test('a tool and the observation card open signed in through the stand-ins', async ({ page }) => {
    const account = await newAccount();
    const v = await currentVeritor(account.sub);
    // This address already has a query, so the sign-in code has to be joined with an ampersand:
    // ?c=1 becomes ?c=1&code=..., as checked at the end of the test.
    v.user_channels!.general_observation = {
      channel_name: 'Open',
      url: `${simUrl('web')}/obs?c=1`,
    };
    await putVeritor(account.sub, v);
    await openHome(page, account);
    await page.getByTestId('tool-ulo5').click();
    // Start waiting before the click, as the popup event could otherwise fire before anyone
    // listens; the promise is awaited after the click.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('launch-web-dialog').getByText('OK').click();
    const tool = await popup;
    await expect(tool.getByTestId('signed-in')).toHaveText('Avery Lin');
    expect(new URL(tool.url()).pathname).toBe('/oauth-callback');
    // The same address again: the code was redeemed once.
    await tool.reload();
    await expect(tool.getByTestId('not-signed-in')).toBeVisible();
    await tool.close();

    await page.getByTestId('tool-veritormgr').scrollIntoViewIfNeeded();
    await page.getByTestId('tool-veritormgr').click();
    await expect(page.getByTestId('observation-dialog')).toBeVisible();
    await shot(page, 'observation-dialog');
    await page.getByTestId('observation-dialog').getByRole('button', { name: 'Start' }).click();
    // Registered after Start and before OK, because the window opens on confirming the launch
    // dialog.
    const next = page.waitForEvent('popup');
    await page.getByTestId('launch-web-dialog').getByText('OK').click();
    const obs = await next;
    expect(new URL(obs.url()).search).toMatch(/^\?c=1&code=/);
    await expect(obs.getByTestId('signed-in')).toHaveText('Avery Lin');
  });
});

test.describe('daily reminder', () => {
  // Makes the page's local midnight the one at +08:00, so the expected date does not depend on the
  // machine running the test.
  test.use({ timezoneId: 'Asia/Taipei' });
  test('the snooze: ticked and closed, due again at local midnight a week later', async ({
    page,
  }) => {
    // Installed before the app loads, so its code sees this date from the start.
    await page.clock.install({ time: new Date('2026-03-10T15:00:00+08:00') });
    const account = await newAccount();
    // The page count is set through the before callback, ahead of the main page opening; the empty
    // object merely fills the prefs position.
    await openHome(page, account, 'en-us', {}, async () => {
      await page.evaluate(() =>
        (
          window as unknown as { __orvio: { setReminderPages(n: number): void } }
        ).__orvio.setReminderPages(3),
      );
    });
    await expect(page.getByTestId('daily-reminder')).toBeVisible();
    await expect(page.getByTestId('reminder-dots').locator('span')).toHaveCount(3);
    await page.getByTestId('reminder-tick').click();
    await shot(page, 'daily-reminder');
    await page.getByTestId('daily-reminder-dialog').getByText('✕').click();
    await expect(page.getByTestId('daily-reminder')).toHaveCount(0);
    // Polled because the write may land after the dialog has gone. Seven days from 10 March is 17
    // March, and the stored value is that day's 00:00 in milliseconds, not 15:00, the hour of
    // closing.
    await expect
      .poll(() => storedPref(page, 'reminderNotToday'))
      .toBe(Date.parse('2026-03-17T00:00:00+08:00'));
  });
});

test.describe('home load and sign-out', () => {
  test('a sign-out during a load leaves no push tags', async ({ page }) => {
    const account = await newAccount();
    // Posted directly because the script helper has no hold option. It must exist before openHome,
    // so that the first home load is the one that gets stuck.
    await fetch(`${simUrl('control')}/cobalia/scripts`, {
      method: 'POST',
      body: JSON.stringify({ key: account.sub, path: '/api/school/me', hold: true }),
    });
    await openHome(page, account);
    // Declared outside the poll so that the last list read, holding exactly one entry, still
    // supplies the id for the release.
    let holds: { id: number }[] = [];
    await expect
      .poll(async () => {
        const res = await fetch(`${simUrl('control')}/cobalia/holds?key=${account.sub}`);
        holds = (await res.json()) as { id: number }[];
        return holds.length;
      })
      .toBe(1);
    // The loading mark sits two elements above the totals; seeing it proves the sign-out below
    // happens while the load is still running.
    await expect(page.getByTestId('zenlo-totals').locator('xpath=../..')).toHaveAttribute(
      'data-loading',
      'true',
    );
    type SignOutHooks = { signOut(): Promise<void>; pushTags(): string[] };
    await page.evaluate(() =>
      (window as unknown as { __orvio: { signinFlow: SignOutHooks } }).__orvio.signinFlow.signOut(),
    );
    // Released after signOut has resolved, so the answer reaches an app that is already signed
    // out. That order is the case under test.
    await fetch(`${simUrl('control')}/cobalia/holds/${holds[0]!.id}/release`, { method: 'POST' });
    // Gives the late answer a second to take effect before the tags are read once, without retry.
    await page.waitForTimeout(1000);
    const tags = await page.evaluate(() =>
      (
        window as unknown as { __orvio: { signinFlow: SignOutHooks } }
      ).__orvio.signinFlow.pushTags(),
    );
    expect(tags).toEqual(['']);
  });
});

test.describe('home refresh', () => {
  test('with the teacher record held only the Ket cards dim, and a pull joins the load', async ({
    page,
  }) => {
    const account = await newAccount();
    // The first load runs unhindered and shows 42; the hold is added afterwards and so catches the
    // refresh.
    await openHome(page, account);
    await expect(page.getByTestId('ket-tiles')).toContainText('42');
    await fetch(`${simUrl('control')}/cobalia/scripts`, {
      method: 'POST',
      body: JSON.stringify({ key: account.sub, path: '/orvio/get-teacher-info', hold: true }),
    });
    // Asks the control service anew on each call, so the counts below reflect the requests waiting
    // at that moment.
    const holds = async (): Promise<{ id: number }[]> =>
      (await (await fetch(`${simUrl('control')}/cobalia/holds?key=${account.sub}`)).json()) as {
        id: number;
      }[];
    await pullToRefresh(page);
    await expect.poll(async () => (await holds()).length).toBe(1);
    // Both areas share a class, so each is identified by the content inside it.
    const ket = page.locator('.ov-home-loadable', { has: page.getByTestId('ket-tiles') });
    const zenlo = page.locator('.ov-home-loadable', { has: page.getByTestId('zenlo-totals') });
    await expect(ket).toHaveAttribute('data-loading', 'true');
    await expect(zenlo).not.toHaveAttribute('data-loading', 'true');
    // The held record still shows under the dimming.
    await expect(page.getByTestId('ket-tiles')).toContainText('42');
    await shot(page, 'home-ket-loading');
    // Pulls again while the first refresh is still stuck. A second load would send another teacher
    // request and raise the count to 2, so the pause gives it time to arrive before 1 is asserted.
    await pullToRefresh(page);
    await page.waitForTimeout(300);
    expect(await holds()).toHaveLength(1);
    await fetch(`${simUrl('control')}/cobalia/holds/${(await holds())[0]!.id}/release`, {
      method: 'POST',
    });
    // Once the answer is released, the refresh must finish and lift the dimming.
    await expect(ket).not.toHaveAttribute('data-loading', 'true');
  });
});
